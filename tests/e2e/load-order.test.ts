// What each mini-app fetches before what its viewer waits for: the live room's first screen before its
// socket says "success" and the rest after it (the rain's code first); the certification's retry button
// without the toolkit's dialog; the user centre's host talk without the live room's shared code; and the
// landing screens a signed-in user meets in the host app, each without the files of what it does not draw.
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings/index'
import { openInBrowser, openInHost, useSimulator, waitForHostReply, type Frame, type Page } from './harness'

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
    await fetched(frame, [...timed, ...afterJoin, 'toast'])
    const joinedAt = await frame.evaluate(() => (window as unknown as { __joinedAt: number }).__joinedAt)
    const starts = await assetStarts(frame)
    // the selected tab is the first screen: its body (in the chat tab's file) comes with the layout
    expect(startOf(starts, 'live-chat-room')).toBeLessThan(joinedAt)
    const timedStarts = timed.map((name) => startOf(starts, name))
    for (const start of timedStarts) expect(start).toBeGreaterThanOrEqual(joinedAt)
    for (const name of afterJoin)
      expect(startOf(starts, name), name).toBeGreaterThan(Math.max(...timedStarts))
    // no toast on the first screen: the toast's code comes after the join
    expect(startOf(starts, 'toast')).toBeGreaterThanOrEqual(joinedAt)
    // the hidden tabs still work when chosen
    await frame.locator('.van-tab', { hasText: '大会简介' }).click()
    await frame.locator('[data-test="rich-desc"]', { hasText: '每年举办一次' }).waitFor()
  })
})

describe('the first screens of the other apps', () => {
  it("draws certification's retry button without fetching the toolkit's button or dialog", async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'SMRZ', 'index.html')
    e2e.track({ page })
    await frame.getByText('重新加载').waitFor()
    const files = (await assetStarts(frame)).map((entry) => entry.file)
    // the app's own button comes with the entry page
    expect(files.filter((file) => /^(button|dialog)-/.test(file))).toEqual([])
  })

  it("shows the toast of certification's refused audit read, its code fetched with it", async () => {
    const { frame } = e2e.track(
      await openInHost(e2e.browser, e2e.sim, 'SMRZ', 'index.html', { userId: '20010' }),
    )
    await frame.locator('.van-toast', { hasText: '系统繁忙，请稍后重试' }).waitFor()
    // styled at once: its styles come in the same file as its code
    await expect(
      frame.locator('.van-toast').evaluate((toast) => getComputedStyle(toast).position),
    ).resolves.toBe('fixed')
    const chunks = (await assetStarts(frame)).map((entry) => entry.file)
    expect(chunks.some((file) => file.startsWith('toast-'))).toBe(true)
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
    // the host talk travels in the user centre's start-up file
    expect(files.some((file) => file.startsWith('user-centre-'))).toBe(true)
    expect(files.filter((file) => /^(common|core-styles)-/.test(file))).toEqual([])
  })
})

/** The chunk a built file holds: its name without the hash. */
const chunkOf = (file: string) => file.replace(/-[\w-]{8}\.(js|css)$/, '')

describe('the landing screens in the host app', () => {
  // the user centre's index draws none of the toolkit, nor the bundler's runtime
  const centreNever = [
    'rolldown-runtime',
    'toolkit',
    'toast',
    'toolkit-later',
    'room-and-points',
    'core-styles',
    'common',
    'button',
    'dialog',
  ]

  it.each([
    {
      screen: "certification's automatic form for a new user",
      app: 'SMRZ',
      path: 'index.html',
      scenario: { userId: '20001' },
      drawn: 'input[name="name"]',
      // the toolkit's base, not the toast with its popup (no message is shown yet), nor the toolkit's
      // field, checkbox and button (the form draws its own) or the bundler's runtime
      fetches: ['core', 'toolkit', 'certification'],
      never: [
        'cell',
        'button',
        'rolldown-runtime',
        'toast',
        'room-and-points',
        'room-and-centre',
        'user-centre',
        'toolkit-later',
        'common',
        'dialog',
      ],
    },
    {
      screen: "certification's status page of an application under review",
      app: 'SMRZ',
      path: 'index.html',
      scenario: { userId: '20003' },
      drawn: 'text=撤回修改',
      // its one view, not the passed view's cells
      fetches: ['core', 'toolkit', 'certification', 'certifiedStatus', 'waiting'],
      never: [
        'success',
        'fail',
        'cell',
        'button',
        'toast',
        'room-and-points',
        'toolkit-later',
        'common',
        'dialog',
      ],
    },
    {
      screen: "certification's status page of a passed audit",
      app: 'SMRZ',
      path: 'index.html',
      scenario: { userId: '20005' },
      drawn: 'text=1101***********015',
      // its cells, not the other views' buttons
      fetches: ['core', 'toolkit', 'certification', 'certifiedStatus', 'success', 'cell'],
      never: ['waiting', 'fail', 'button', 'toast', 'room-and-points', 'toolkit-later', 'common', 'dialog'],
    },
    {
      screen: 'my points',
      app: 'TEMJ',
      path: 'index.html#/',
      scenario: {},
      drawn: '[data-test=task]',
      // its loading toast with the mini-app SDK
      fetches: ['core', 'toolkit', 'toast', 'room-and-points'],
      never: ['room-and-centre', 'user-centre', 'certification', 'toolkit-later', 'common', 'dialog'],
    },
    {
      screen: "the user centre's index on a site with the purse and the sign-in strip",
      app: 'kivUserCenter',
      path: 'index.html#/pages/index/index',
      scenario: { siteId: settings.ucSiteTarselRongMei },
      drawn: '[data-test=sign-in] [data-test=day]',
      // none of the toolkit: its layout draws its own controls; nor the bundler's runtime
      fetches: ['core', 'room-and-centre', 'user-centre', 'person-two', 'purse', 'sign-in'],
      never: centreNever,
    },
    {
      screen: "the user centre's index on the site with the task carousel",
      app: 'kivUserCenter',
      path: 'index.html#/pages/index/index',
      scenario: { siteId: settings.ucSiteOmbrevikYun },
      drawn: '[data-test=carousel-image]',
      // its own carousel: neither the toolkit's swipe nor the live room's shared code that holds it
      fetches: ['core', 'room-and-centre', 'user-centre', 'person-two', 'sign-in', 'swiper-one'],
      never: centreNever,
    },
  ])(
    '$screen draws without the files of what it does not show',
    async ({ app, path, scenario, drawn, fetches, never }) => {
      const { page, frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, app, path, scenario))
      // certification reads the audit again once the host has said who is signed in
      if (app === 'SMRZ') await waitForHostReply(page, e2e.sim, 'vqGetSystemInfo')
      await frame.waitForSelector(drawn, { timeout: 30_000 })
      const chunks = new Set((await assetStarts(frame)).map((entry) => chunkOf(entry.file)))
      for (const name of fetches) expect(chunks, name).toContain(name)
      expect([...chunks].filter((name) => never.includes(name) || name.startsWith('live-'))).toEqual([])
    },
  )
})
