// What each mini-app fetches before what its viewer waits for: the live room's first screen before its
// socket says "success" and the rest after it (the rain's code first); the certification's retry button
// without the toolkit's dialog; the user centre's host talk without the live room's shared code.
import { describe, expect, it } from 'vitest'
import { openInBrowser, openInHost, useSimulator, type Frame, type Page } from './harness'

const e2e = useSimulator()

// The room page's own socket object hears "success" before the client does (its listener comes first),
// so every fetch the join starts begins at or after the mark. The page keeps every fetch's timing.
const marks = `(() => {
  performance.setResourceTimingBufferSize(5000)
  const Native = window.WebSocket
  window.WebSocket = class extends Native {
    constructor(url, protocols) {
      super(url, protocols)
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"msgType":"success"'))
          window.__joinedAt ??= performance.now()
      })
    }
  }
})()`

/** When the page started fetching each of its scripts and style sheets, by file name. */
async function assetStarts(frame: Frame): Promise<Array<{ file: string; start: number }>> {
  return frame.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ file: new URL(entry.name).pathname, start: entry.startTime }))
      .filter((entry) => /^\/assets\/.+\.(js|css)$/.test(entry.file))
      .map((entry) => ({ file: entry.file.slice('/assets/'.length), start: entry.start })),
  )
}

/** Waits until the page has fetched a file for each of `names` (chunk names, without their hash). */
async function fetched(frame: Frame, names: string[]): Promise<void> {
  await frame.waitForFunction(
    (wanted) => {
      const files = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname)
      return wanted.every((name) => files.some((file) => file.startsWith(`/assets/${name}-`)))
    },
    names,
    { timeout: 30_000 },
  )
}

const startOf = (starts: Array<{ file: string; start: number }>, name: string) => {
  const found = starts.filter((entry) => entry.file.startsWith(`${name}-`) && entry.file.endsWith('.js'))
  expect(found, `a script named ${name}`).not.toHaveLength(0)
  return Math.min(...found.map((entry) => entry.start))
}

// hidden tabs of live 3940 (chat first), the sanitiser of its rich-text tabs, the bar, the icons and
// the card of the job being explained
const afterJoin = [
  'picture-report',
  'picture-wall',
  'rich-desc',
  'programme',
  'inner-link',
  'purify.es',
  'download-guide',
  'activity-floating-button',
  'job-explain',
]
const timed = ['five-countdown', 'redpacket-rain']

describe('the live room open', () => {
  it('fetches the first screen before "success", then the rain and countdown, then what the first screen does not show', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940', {
      beforeOpen: async (opened: Page) => {
        await opened.addInitScript(marks)
      },
    })
    e2e.track({ page })
    await frame.waitForFunction(() => (window as { __joinedAt?: number }).__joinedAt !== undefined, null, {
      timeout: 30_000,
    })
    await fetched(frame, [...timed, ...afterJoin])
    const joinedAt = await frame.evaluate(() => (window as unknown as { __joinedAt: number }).__joinedAt)
    const starts = await assetStarts(frame)
    // the selected tab is the first screen: its body comes with the layout
    expect(startOf(starts, 'chat-room')).toBeLessThan(joinedAt)
    const timedStarts = timed.map((name) => startOf(starts, name))
    for (const start of timedStarts) expect(start).toBeGreaterThanOrEqual(joinedAt)
    for (const name of afterJoin)
      expect(startOf(starts, name), name).toBeGreaterThan(Math.max(...timedStarts))
    // the hidden tabs still work when chosen
    await frame.locator('.van-tab', { hasText: '大会简介' }).click()
    await frame.locator('[data-test="rich-desc"]', { hasText: '每年举办一次' }).waitFor()
  })
})

describe('the first screens of the other apps', () => {
  it("draws certification's retry button without fetching the toolkit's dialog", async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'SMRZ', 'index.html')
    e2e.track({ page })
    await frame.getByText('重新加载').waitFor()
    const files = (await assetStarts(frame)).map((entry) => entry.file)
    expect(files.some((file) => file.startsWith('button-'))).toBe(true)
    expect(files.filter((file) => file.startsWith('dialog-'))).toEqual([])
  })

  it("talks to the host from the user centre's index without fetching the live room's shared code or the toolkit's styles", async () => {
    const opened = e2e.track(
      await openInHost(e2e.browser, e2e.sim, 'kivUserCenter', 'index.html#/pages/index/index'),
    )
    // the page has run its host talk once the host is asked for the cloud configuration
    await expect
      .poll(
        async () => (await e2e.sim.bridgeCalls()).some((call) => /getcloudinfo$/i.test(call.actionName)),
        {
          timeout: 15_000,
        },
      )
      .toBe(true)
    const files = (await assetStarts(opened.frame)).map((entry) => entry.file)
    expect(files.some((file) => file.startsWith('host-'))).toBe(true)
    expect(files.filter((file) => /^(common|core-styles)-/.test(file))).toEqual([])
  })
})
