// A flood of malformed room frames into a playing live, on a CPU four times slower: the page digests it
// quickly, so a valid frame pushed after it shows within 5 s, and it writes only a few console lines about
// what it dropped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { launchQuery, readLaunch, userAgentFor } from '../../sim/host/scenario'
import { launchBrowser, topFrame, useSimulator, type Browser } from './harness'

const e2e = useSimulator()

const ROOM = '4003'
const FLOOD = 10_000
const FLOOD_MS = 10_000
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

// The page's socket reaches the simulator's room server itself, as on a phone: the harness's carried
// socket would hand each frame over through the test runner and time that too.
let browser: Browser
beforeAll(async () => {
  const built = new Set(
    [settings.baseUrl, settings.wsUrl.replace(/^ws/, 'http')].map((url) => new URL(url).host),
  )
  const rules = [...built].map((host) => `MAP ${host} ${new URL(e2e.sim.origin).host}`).join(',')
  browser = await launchBrowser([`--host-rules=${rules}`])
})
afterAll(() => browser?.close())

async function openRoom(lines: string[]) {
  const scenario = {
    ...readLaunch(new URLSearchParams(), { siteId: settings.devSiteId, userId: settings.devUserId }).scenario,
    env: 'host' as const,
  }
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
    userAgent: userAgentFor(scenario),
  })
  const page = await context.newPage()
  page.on('console', (message) => {
    // the mini-app's own lines, not those of the simulated host and its launcher
    if (!/\/_?_?sim\//.test(message.location().url)) lines.push(message.text())
  })
  const path = `index.html#/?liveId=${ROOM}`
  await page.goto(`${e2e.sim.origin}/sim/?${launchQuery({ app: 'LIVE', path, scenario, login: 'refuse' })}`)
  await page.waitForFunction(() => window.__simLauncher?.ready === true)
  return e2e.track({ page, frame: await topFrame(page) })
}

describe('a flood of malformed room frames', () => {
  it(`of ${FLOOD} in ten seconds: a valid title pushed right after shows within 5 s, and few console lines are written`, async () => {
    const lines: string[] = []
    const { page, frame } = await openRoom(lines)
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
    // a cheap phone: the page's thread four times slower
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // the flood comes in about ten seconds, six times as fast as the one a busy room met; the valid frame
    // follows the last of it at once
    const frames = malformedFrames(FLOOD)
    const started = Date.now()
    for (let at = 0; at < frames.length; at += FLOOD / 20) {
      const due = started + (at / FLOOD) * FLOOD_MS - Date.now()
      if (due > 0) await new Promise((resolve) => setTimeout(resolve, due))
      await pushMany(frames.slice(at, at + FLOOD / 20))
    }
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
    if (process.env.VQ_REPORT_FLOOD)
      console.log(
        `valid title shown ${after} ms after its push; ${lines.length - before} console lines so far`,
      )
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
