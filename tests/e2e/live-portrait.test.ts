/*
 * Runs the portrait live page in a real browser against the simulator and checks its layout,
 * video, sharing, hand-over to the app, chat and mutes in the host app, WeChat and a plain
 * browser. What the page must see at load, such as a changed scene manifest, a fixed clock or an
 * injected `wx`, is prepared before or while it is opened. Later changes come from clicks or from
 * frames pushed into the room, and pushes wait until the page's socket has joined. Results are
 * read back from the DOM, the gateway requests and the bridge calls, mostly by polling because the
 * page updates asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings/index'
import {
  openInBrowser,
  openInHost,
  openInWeChat,
  screenshot,
  useSimulator,
  type Frame,
  type Page,
} from './harness'

const e2e = useSimulator()

/**
 * The query sits after the `#`, so `liveId` belongs to the page's hash route and is not sent to
 * the server with the document request. `extra` is appended as it is and must bring its own `&`.
 */
const live = (id: number, extra = '') => `index.html#/?liveId=${id}${extra}`
// Outside the host app the live's address names its site, as share links do.
const shared = (id: number, extra = '') => live(id, `&siteId=${settings.liveDemoSiteId}${extra}`)
/**
 * Used as a prefix both for the route that answers it and for the request a test waits on, so a
 * path or query added behind it still matches.
 */
const downloadUrl = 'https://download.example.com/yunchuan'

/**
 * `playing` needs more than an unpaused element: `readyState >= 2` means a frame is available, and
 * a `currentTime` above 0 shows that playback has moved. It describes the first video in the
 * document, while `count` covers all of them, so a second player shows up in `count` only.
 */
function videoState(frame: Frame) {
  return frame.evaluate(() => {
    const video = document.querySelector('video')
    return {
      count: document.querySelectorAll('video').length,
      playing: !!video && !video.paused && video.readyState >= 2 && video.currentTime > 0,
    }
  })
}

/**
 * The limit is 20 s because the page must first load the live, create the player and buffer the
 * media before `playing` can turn true.
 */
async function waitForPlaying(frame: Frame) {
  await expect.poll(async () => (await videoState(frame)).playing, { timeout: 20_000 }).toBe(true)
}

/**
 * Call this before pushing a frame. A rendered page does not prove that its room socket is open,
 * and the tests need a joined page to receive what they push.
 */
async function joinedRoom(roomId: string) {
  await expect
    .poll(async () => (await e2e.sim.roomSockets(roomId)).length, { timeout: 15_000 })
    .toBeGreaterThan(0)
}

/**
 * Both heights come from one evaluation, so they describe the same moment. `evaluate` waits for
 * the layout element to exist but not for a height to settle.
 */
async function layoutHeight(frame: Frame) {
  return frame.locator('[data-test="vertical-live"]').evaluate((element) => ({
    layout: element.getBoundingClientRect().height,
    window: window.innerHeight,
  }))
}

/** A stand-in for WeChat's `wx`: it records its calls and reports the configuration ready at once. */
async function fakeWx(page: Page) {
  // An init script runs before the page's own scripts, so `wx` is already there when they look for
  // it. It therefore has to be registered before the page is opened.
  await page.addInitScript(() => {
    const calls: Array<{ name: string; args: unknown }> = []
    // The JSON round trip takes a snapshot of the arguments and drops callbacks, so later changes
    // by the page do not alter the record and a test can read it out of the browser. Missing
    // arguments are recorded as null, because `JSON.stringify(undefined)` gives nothing that could
    // be parsed back.
    const record = (name: string) => (args: unknown) =>
      void calls.push({ name, args: JSON.parse(JSON.stringify(args ?? null)) })
    const w = window as unknown as Record<string, unknown>
    w.__wxCalls = calls
    w.wx = {
      config: record('config'),
      // The callback runs in a later task, not inside the `ready` call, so code that follows
      // `ready` in the page has finished by then.
      ready: (callback: () => void) => setTimeout(callback, 0),
      // The error callback is dropped, so the page never sees a failed configuration here.
      error: () => undefined,
      updateTimelineShareData: record('updateTimelineShareData'),
      updateAppMessageShareData: record('updateAppMessageShareData'),
    }
  })
}

/** Answers the site's download address (outside the simulator) with a small page. */
async function catchDownload(page: Page) {
  // The route is set on the context, so it also holds if the download address opens in another
  // page of that context. It has to be in place before the click that leads there.
  await page
    .context()
    .route(`${downloadUrl}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>download</p>' }),
    )
}

describe('a portrait live in the host app', () => {
  it('plays the first scene over the whole window with the header and its bulletin', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(3941))
    await waitForPlaying(frame)
    expect((await videoState(frame)).count).toBe(1)
    // Inside the host app no guide bar takes space, so the layout equals the window. The WeChat
    // and plain browser tests expect 50 px less.
    const height = await layoutHeight(frame)
    expect(height.layout).toBe(height.window)
    await expect.poll(() => frame.locator('[data-test="header-title"]').innerText()).toContain('云川好物')
    const bulletin = frame.locator('[data-test="bulletin-bar"]')
    await expect.poll(() => bulletin.innerText()).toContain('欢迎来到直播间')
    // The chat box sits 80 px above the bottom while the live has no control bar.
    const chatBottom = await frame
      .locator('[data-test="chat-box"]')
      .evaluate((element) => window.innerHeight - element.getBoundingClientRect().bottom)
    expect(chatBottom).toBe(80)
    await screenshot(page, 'portrait-host')

    // A closed bulletin stays closed until an announcement brings a new text, which shows as text.
    await frame.locator('[data-test="bulletin-close"]').click()
    await expect.poll(() => bulletin.count()).toBe(0)
    await joinedRoom('3941')
    await e2e.sim.push('3941', {
      msgType: 'announcement',
      operate: 0,
      data: { showBulletin: 1, bulletin: '<b>今晚八点</b>抽奖' },
    })
    // `innerText` holds the tags only if the page escaped them. Rendered as HTML, the bulletin
    // would read 今晚八点抽奖 and this would fail.
    await expect.poll(() => bulletin.innerText()).toContain('<b>今晚八点</b>抽奖')
    await page.context().close()
  })

  it('plays its first scene while the director hides it, and goes on when it is shown and hidden again', async () => {
    const scenes = JSON.parse(await (await fetch(`${e2e.sim.origin}/json/live/3941/scene.json`)).text()) as {
      data: Array<Record<string, unknown>>
    }
    // The scene is hidden in the manifest before the page opens, so the player has to start
    // without ever having seen it as shown.
    scenes.data[0].displayState = 0
    await e2e.sim.writeJson('/json/live/3941/scene.json', scenes)
    const { page, frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', live(3941)))
    await waitForPlaying(frame)
    await joinedRoom('3941')
    const bulletin = frame.locator('[data-test="bulletin-bar"]')
    // The live starts with the scene hidden, so showing it first and hiding it second makes both
    // messages real changes. Each round has its own bulletin text, so the text of the round before
    // cannot satisfy the wait.
    for (const [displayState, text] of [
      [1, '会场已显示'],
      [0, '会场已隐藏'],
    ] as const) {
      await e2e.sim.push('3941', { msgType: 'live', operate: 13, data: { sceneId: 39411, displayState } })
      // frames are handled in order: once the bulletin shows, the scene change was handled
      await e2e.sim.push('3941', {
        msgType: 'announcement',
        operate: 0,
        data: { showBulletin: 1, bulletin: text },
      })
      await expect.poll(() => bulletin.innerText()).toContain(text)
      // Read after the scene change was handled, so growth from here on is playback under the new
      // state. A missing video counts as 0 and can never exceed this value, so a removed player
      // fails the poll.
      const before = await frame.evaluate(() => document.querySelector('video')?.currentTime ?? 0)
      await expect
        .poll(() => frame.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
        .toBeGreaterThan(before)
      expect(await videoState(frame)).toEqual({ count: 1, playing: true })
    }
    await page.context().close()
  })

  // `as const` keeps the two names as literal types, which lets them pass as the `platform` option
  // instead of as plain strings.
  it.each(['android', 'ios'] as const)(
    'a share on %s sends the host one link with one slash before the page and the live texts',
    async (platform) => {
      const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(3941), { platform })
      await frame.locator('[data-test="header-share"]').click()
      const call = await e2e.sim.waitForBridgeCall('vqShowShareMenu')
      const parameters = call.parameters as Record<string, unknown>
      expect(parameters).toMatchObject({
        title: '云川好物 · 乡村振兴带货专场',
        desc: '产地直发好茶，直播间专享价！',
        // The pictures go as the live gives them: absolute, so the host can fetch them.
        imgUrl: 'http://127.0.0.1:5180/__sim/fixtures/media/picture.jpg',
        coverImageUrl: 'http://127.0.0.1:5180/__sim/fixtures/media/main/cover.jpg',
        posterImageUrl: 'http://127.0.0.1:5180/__sim/fixtures/media/picture.jpg',
      })
      // The leading `[^/]` rejects a doubled slash: `app/statics` matches, `app//statics` does
      // not. The `$` makes the site id the end of the link, so no further parameter may follow it.
      expect(parameters.link).toMatch(/[^/]\/statics\/vqx-live-h5\/index\.html#\/\?liveId=3941&siteId=\w+$/)
      expect(parameters.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      await page.context().close()
    },
  )

  it('before the start: start time, count-down and a booking that books', async () => {
    // One day and one hour before the start (2030-01-01 20:00 in Beijing).
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      live(4030),
      {},
      {
        clock: new Date('2029-12-31T19:00:00+08:00'),
      },
    )
    // Minutes must be 00, while the hour is left open because its display can depend on the
    // browser's time zone.
    await expect
      .poll(() => frame.locator('[data-test="header-start-time"]').innerText())
      .toMatch(/^直播时间：2030-01-01 \d\d:00$/)
    // 19:00 on 31 December to 20:00 on 1 January is 25 hours, so the count-down starts at
    // 1天01:00:00. A second later it reads 1天00:59:59, which is why the hour may be 00 or 01.
    await expect
      .poll(() => frame.locator('[data-test="header-countdown-time"]').innerText())
      .toMatch(/^1天0[01]:\d\d:\d\d$/)
    const booking = frame.locator('[data-test="header-booking"]')
    await expect.poll(() => booking.innerText()).toContain('预约直播')
    await screenshot(page, 'portrait-before-start')
    await booking.click()
    // The request is checked before the label, so the success text is tied to a booking that
    // reached the gateway.
    await e2e.sim.waitForGatewayRequest('/liveapi/live/setBooking')
    await expect.poll(() => booking.innerText()).toContain('预约成功')
    await page.context().close()
  })
})

describe('a portrait live in WeChat', () => {
  it('configures WeChat once with the signature and sets the card, never with the administrator token', async () => {
    const { page, frame } = await openInWeChat(
      e2e.browser,
      e2e.sim,
      'LIVE',
      shared(3941, '&keltToken=sim-admin-token'),
      {},
      {
        // Both scripts go in before the first navigation: the page may call `wx` and click the
        // open tag as soon as it loads, and a later hook would miss that.
        beforeOpen: async (page) => {
          await fakeWx(page)
          // clicks that reach WeChat's open tag, the page's own included
          await page.addInitScript(() => {
            const clicks: string[] = []
            ;(window as unknown as { __tagClicks: string[] }).__tagClicks = clicks
            // Listening in the capture phase on the document records the click before handlers on
            // the tag run, even if one of them stops its propagation.
            document.addEventListener(
              'click',
              (event) => {
                // `closest` also accepts clicks on children of the tag, but the name recorded is
                // that of the element actually hit. The later check for `wx-open-launch-app` thus
                // shows that the tag itself was clicked.
                const target = event.target as Element | null
                if (target?.closest?.('wx-open-launch-app')) clicks.push(target.tagName.toLowerCase())
              },
              true,
            )
          })
        },
      },
    )
    const signature = await e2e.sim.waitForGatewayRequest('/auxiliaryapi/api/content/wxShare/wechatParam')
    expect(signature.headers['x-requested-with']).toBe('XMLHttpRequest')
    expect(decodeURIComponent(signature.query.url)).toContain('liveId=3941')
    // Percent-encoding leaves plain letters alone, so searching for the parameter's name works on
    // the still encoded query too.
    expect(JSON.stringify(signature.query)).not.toContain('keltToken')
    const calls = async () =>
      await frame.evaluate(
        () => (window as unknown as { __wxCalls: Array<{ name: string; args: unknown }> }).__wxCalls,
      )
    // The whole list is compared in order, so a second `config`, or share data set before it, does
    // not match.
    await expect
      .poll(async () => (await calls()).map((call) => call.name))
      .toEqual(['config', 'updateTimelineShareData', 'updateAppMessageShareData'])
    const [config, , card] = await calls()
    expect(config.args).toMatchObject({ appId: 'wx-sim-app', openTagList: ['wx-open-launch-app'] })
    expect(card.args).toMatchObject({
      title: '云川好物 · 乡村振兴带货专场',
      desc: '产地直发好茶，直播间专享价！',
    })
    expect(JSON.stringify(card.args)).not.toContain('keltToken')

    // The guide bar takes 50 px above the layout; WeChat's open tag lies over its button.
    await expect.poll(() => frame.locator('[data-test="download-guide"]').isVisible()).toBe(true)
    const height = await layoutHeight(frame)
    expect(height.layout).toBe(height.window - 50)
    const tag = frame.locator('wx-open-launch-app')
    expect(await tag.getAttribute('appid')).toBe('wx-open-demo-yunchuan')
    // The pattern is built from a string, so `\\?` is needed to reach the expression as an
    // escaped, literal question mark.
    expect(await tag.getAttribute('extinfo')).toMatch(
      new RegExp(`^velmorax${settings.liveDemoSiteId}://h5\\?redirect_url=`),
    )
    expect(await tag.getAttribute('extinfo')).not.toContain('keltToken')
    // once WeChat is ready the page tries the app through the tag by itself
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as { __tagClicks: string[] }).__tagClicks))
      .toEqual(['wx-open-launch-app'])
    await screenshot(page, 'portrait-wechat')
    await page.context().close()
  })
})

describe('a portrait live in a plain browser', () => {
  it('Android: the guide bar tries the app link, then sends the reader to the download address', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', shared(3941), {
      platform: 'android',
    })
    await catchDownload(page)
    const appLinks: string[] = []
    // The listener is attached before the click so that the attempt to open the app link is not
    // missed. Other console output is filtered out by its prefix.
    page.on('console', (message) => {
      if (message.text().startsWith('打开应用链接')) appLinks.push(message.text())
    })
    const height = await layoutHeight(frame)
    expect(height.layout).toBe(height.window - 50)
    expect(await frame.locator('[data-test="header-share"]').count()).toBe(0)
    // The wait is created before the click and awaited after it. Started afterwards, it could miss
    // a request that leaves at once.
    const download = page.waitForRequest((request) => request.url().startsWith(downloadUrl))
    await frame.locator('[data-test="open-app"]').click()
    await download
    expect(appLinks).toEqual([`打开应用链接 (velmorax${settings.liveDemoSiteId})`])
    await page.context().close()
  })

  it('iOS: the guide bar goes to the app-link redirect service with the encoded address', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', shared(3941), {
      platform: 'ios',
    })
    const redirect = page.waitForRequest((request) => request.url().includes('/sim/app-link/'))
    await frame.locator('[data-test="open-app"]').click()
    // `searchParams` decodes the value once. Had the address been passed unencoded, its `#` would
    // have started the fragment and `liveId=3941`, which stands behind it, would be lost from
    // `redirect_url`.
    const url = new URL((await redirect).url())
    expect(url.searchParams.get('redirect_url')).toContain('liveId=3941')
    await page.context().close()
  })
})

describe('the portrait chat overlay', () => {
  it('shows the history newest at the bottom with the pinned line, and a new comment as text', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(3941))
    const overlay = frame.locator('[data-test="vertical-chat"]')
    await expect
      .poll(() => frame.locator('[data-test="vertical-pin"]').innerText())
      .toContain('期待今年的新项目')
    await expect.poll(() => overlay.innerText()).toContain('@张晓雨，@王建国')
    await joinedRoom('3941')
    await e2e.sim.push('3941', {
      msgType: 'comment',
      operate: 0,
      data: { msgId: 39419001, type: 1, userId: '555', userName: '新观众', content: '<b>好看</b>' },
    })
    // Finds the newest line by its position on screen, not by its place in the DOM, so the check
    // holds even if the list is laid out in reverse. An empty list gives undefined, and the poll
    // tries again.
    const newest = async () => {
      const lines = await overlay.locator('[data-test="vertical-item"]').evaluateAll((items) =>
        items.map((item) => ({
          text: item.textContent?.trim() ?? '',
          bottom: item.getBoundingClientRect().bottom,
        })),
      )
      return lines.sort((a, b) => b.bottom - a.bottom)[0]?.text
    }
    // Rendered as HTML, the same comment would have the text 新观众：好看, so the exact match also
    // proves that the tags are shown as text.
    await expect.poll(newest).toBe('新观众：<b>好看</b>')
    await screenshot(page, 'portrait-chat')
    await page.context().close()
  })

  it('a mute of another viewer leaves the input; a mute of this viewer turns it off until the unmute', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(3941))
    const input = frame.locator('[data-test="vertical-live"] [data-test="comment-input"]')
    await expect.poll(() => input.count()).toBe(1)
    await joinedRoom('3941')
    await e2e.sim.push('3941', { msgType: 'estoppel', operate: 0, data: { receiveUserId: 'someone-else' } })
    // This comment is a marker. Once it shows, the mute pushed before it has been handled as well;
    // without it, the input check could pass before the mute had even arrived.
    await e2e.sim.push('3941', {
      msgType: 'comment',
      operate: 0,
      data: { msgId: 39419002, type: 1, userId: '556', userName: '观众', content: '标记' },
    })
    await expect.poll(() => frame.locator('[data-test="vertical-chat"]').innerText()).toContain('标记')
    expect(await input.count()).toBe(1)
    // The frame has the same shape as the mute above; only the receiver differs, now being the
    // configured development user the page runs as.
    await e2e.sim.push('3941', {
      msgType: 'estoppel',
      operate: 0,
      data: { receiveUserId: settings.devUserId },
    })
    await expect.poll(() => frame.locator('[data-test="input-muted"]').count()).toBe(1)
    await expect.poll(() => frame.getByText('主播已经把你禁言').count()).toBeGreaterThan(0)
    await e2e.sim.push('3941', {
      msgType: 'estoppel',
      operate: 1,
      data: { receiveUserId: settings.devUserId },
    })
    // `operate` 1 lifts what `operate` 0 set, and the input has to come back in the open page
    // without a reload.
    await expect.poll(() => input.count()).toBe(1)
    await page.context().close()
  })
})
