// A flood of malformed room frames into a playing live: the page digests it quickly, so a valid frame
// pushed after it shows within 5 s, and it writes only a few console lines about what it dropped.
import { describe, expect, it } from 'vitest'
import { openInHost, useSimulator } from './harness'

const e2e = useSimulator()

const ROOM = '4003'
const FLOOD = 10_000
/** A valid frame pushed after the flood shows within this many ms. */
const SHOWN_WITHIN_MS = 5000

const deepText = (levels: number) => '['.repeat(levels) + '"x"' + ']'.repeat(levels)
const wrong: unknown[] = [{ a: 1 }, [1, 2], {}, [[]]]

/** Malformed frames of every kind the page reads, most of them small, a few deep or large. */
function malformedFrames(count: number): unknown[] {
  const shapes: Array<(n: number) => unknown> = [
    (n) => ({ msgType: 'live', operate: 0, data: { title: wrong[n % 4], showViewerNum: {} }, ts: n }),
    (n) => ({ msgType: 'live', operate: 1, data: { visitsNum: wrong[n % 4] }, ts: n }),
    (n) => ({ msgType: 'live', operate: 9, data: { userId: [], userName: {} }, ts: n }),
    (n) => ({ msgType: 'live', operate: 77, data: {}, ts: n }),
    (n) => ({ msgType: `kind-${n}`, operate: 0, data: {} }),
    (n) => ({ msgType: 'live', operate: '0', data: {}, ts: n }),
    (n) => ({ msgType: 'comment', operate: 0, data: { msgId: [n], content: {}, userName: [] }, ts: { n } }),
    (n) => ({ msgType: 'comment', operate: 0, data: { msgId: n, extendData: '{oops' }, ts: n }),
    (n) => ({ msgType: 'announcement', operate: 0, data: { showBulletin: {}, bulletin: [n] }, ts: n }),
    () => ({ msgType: 'activity', operate: 6, data: { batchNo: {}, hbStyle: 'two' }, ts: 'later' }),
    (n) => ({ msgType: 'report', operate: 0, data: [n] }),
    (n) => `{"msgType":"live","operate":0,"data":{"title":${n}`,
    () => '<script>alert(1)</script>',
    (n) => `[${n}, 2, 3]`,
  ]
  const frames: unknown[] = []
  for (let n = 0; n < count; n++) {
    if (n % 500 === 250)
      frames.push({ msgType: 'live', operate: 1, data: { visitsNum: 'x'.repeat(100_000) } })
    else if (n % 100 === 50)
      frames.push(`{"msgType":"live","operate":0,"data":{"title":${deepText(10_000)}},"ts":1}`)
    else frames.push(shapes[n % shapes.length](n))
  }
  return frames
}

async function pushMany(frames: unknown[]) {
  const response = await fetch(`${e2e.sim.origin}/__sim/room/${ROOM}/push-many`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ frames }),
  })
  expect(response.status).toBe(200)
}

describe('a flood of malformed room frames', () => {
  it(`of ${FLOOD}: a valid title pushed right after shows within 5 s, and few console lines are written`, async () => {
    const lines: string[] = []
    const { frame } = e2e.track(
      await openInHost(
        e2e.browser,
        e2e.sim,
        'LIVE',
        `index.html#/?liveId=${ROOM}`,
        {},
        {
          beforeOpen: (page) => {
            page.on('console', (message) => {
              // the mini-app's own lines, not those of the simulated host and its launcher
              if (!/\/_?_?sim\//.test(message.location().url)) lines.push(message.text())
            })
          },
        },
      ),
    )
    const title = frame.locator('.title-line__title')
    await title.waitFor()
    await expect.poll(async () => (await e2e.sim.roomSockets(ROOM)).length, { timeout: 20_000 }).toBe(1)
    // the page notes when the new title is drawn, by the same wall clock as the push
    await frame.evaluate(() => {
      const root = document.querySelector('.title-line__title')!
      const seen = () => {
        if (root.textContent?.includes('洪水之后'))
          (window as { __titleShown?: number }).__titleShown = Date.now()
      }
      new MutationObserver(seen).observe(root, { subtree: true, childList: true, characterData: true })
    })
    const before = lines.length

    const frames = malformedFrames(FLOOD)
    for (let at = 0; at < frames.length; at += 500) await pushMany(frames.slice(at, at + 500))
    const pushed = Date.now()
    await e2e.sim.push(ROOM, { msgType: 'live', operate: 0, data: { title: '洪水之后' } })

    const shown = await frame.waitForFunction(
      () => (window as { __titleShown?: number }).__titleShown,
      null,
      {
        timeout: 120_000,
      },
    )
    const after = ((await shown.jsonValue()) as number) - pushed
    expect(after).toBeLessThanOrEqual(SHOWN_WITHIN_MS)
    expect(await title.textContent()).toContain('洪水之后')

    // the left-out lines are counted on the console
    await expect
      .poll(() => lines.some((line) => /^console: \d+ more lines about dropped input left out/.test(line)), {
        timeout: 20_000,
      })
      .toBe(true)
    const written = lines.slice(before)
    expect(written.length).toBeLessThan(200)
    expect(written.some((line) => line.startsWith('room message live 0: dropped title (not text)'))).toBe(
      true,
    )
  })
})
