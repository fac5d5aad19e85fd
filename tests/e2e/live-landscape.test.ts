/*
 * Plays the landscape lives in a real browser and checks which stream runs, which picture or card
 * replaces it, and how the page reacts to room frames, pass codes and administrator actions.
 * Playback is judged from two sides: the state of the video element in the page, and the stream
 * addresses logged by the gateway. Each live id stands for one prepared situation, so most tests
 * differ only in the id they open and the steps that follow. Frames are pushed only after the page
 * has joined the room, and tests close their own page or context at the end so that no player
 * keeps running.
 */
import md5 from 'crypto-js/md5'
import { describe, expect, it } from 'vitest'
import { openInBrowser, openInHost, screenshot, useSimulator, type Frame, type Page } from './harness'
import { richTextPurifyConfig } from '../../mapps/LIVE/pages/index/landscape/rich-text-policy'

const e2e = useSimulator()

const live = (id: number) => `index.html#/?liveId=${id}`

/** Makes the browser report no native HLS, so the lazily loaded engine plays the streams. */
async function withoutNativeHls(page: Page) {
  // Init scripts run before the page's own scripts, so this must be registered before the page
  // opens; later, the player could already have asked.
  await page.addInitScript(() => {
    const original = HTMLMediaElement.prototype.canPlayType
    // A plain function and not an arrow, so that `this` is the media element the original method
    // needs. An empty string is the standard answer for "cannot play", and other types still get
    // the true answer.
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : original.call(this, type)
    }
  })
}

/** What the page's one video element is doing. */
function videoState(frame: Frame) {
  return frame.evaluate(() => {
    const videos = document.querySelectorAll('video')
    const video = videos[0]
    if (!video) return { count: 0, playing: false, paused: true, src: '' }
    // Three conditions together mean playing. `paused` turns false as soon as play is requested,
    // so the element must also hold data for the current position (readyState 2 or more) and have
    // moved past second 0.
    return {
      count: videos.length,
      playing: !video.paused && video.readyState >= 2 && video.currentTime > 0,
      paused: video.paused,
      src: video.currentSrc || video.getAttribute('src') || '',
    }
  })
}

async function waitForPlaying(frame: Frame, timeout = 20_000) {
  await expect.poll(async () => (await videoState(frame)).playing, { timeout }).toBe(true)
}

/** The address the player plays, as the gateway saw the browser ask for it. */
async function requested(path: string) {
  // Gives the number of logged requests, which only grows while a page plays. For an address that
  // was played before, compare it with an earlier reading.
  return (await e2e.sim.gatewayLog(path)).length
}

/**
 * Pushed frames need a joined socket, so tests call this before their first push.
 */
async function joinedRoom(roomId: string) {
  await expect
    .poll(async () => (await e2e.sim.roomSockets(roomId)).length, { timeout: 15_000 })
    .toBeGreaterThan(0)
}

const toast = (frame: Frame, text: string) => frame.locator('.van-toast', { hasText: text })

describe('a landscape live in progress', () => {
  // The first column only completes the test title; the second decides whether native HLS is
  // switched off before the page opens.
  it.each([
    ['natively', false],
    ['through the HLS engine', true],
  ])('plays the first scene %s', async (_name, engine) => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', live(4003), {
      beforeOpen: engine ? withoutNativeHls : undefined,
    })
    await waitForPlaying(frame)
    // A running video alone would not show which stream it is, so the gateway log confirms the
    // address.
    expect(await requested('/media/live/main/index.m3u8')).toBeGreaterThan(0)
    expect((await videoState(frame)).count).toBe(1)
    await screenshot(page, `landscape-live-${engine ? 'engine' : 'native'}`)
    await page.context().close()
  })

  it('switches sub-venue, then to a replay, and back to the live stream', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4003))
    await waitForPlaying(frame)

    await frame.locator('[data-test="multi-button"]').click()
    // A locator is looked up again at each use, so this one still works when the picker is closed
    // and opened again further down.
    const scenes = frame.locator('.venue-picker--scene [data-test="entry"]')
    // The hidden scene keeps its place but is not drawn.
    await expect.poll(() => scenes.allInnerTexts()).toEqual(['主会场', '录播回看厅'])
    await screenshot(page, 'landscape-scene-picker')
    await scenes.nth(1).click()
    await expect.poll(() => requested('/media/files/recorded/index.m3u8')).toBeGreaterThan(0)
    await waitForPlaying(frame)

    await frame.locator('[data-test="review-button"]').click()
    await frame.locator('.venue-picker--replay [data-test="entry"]').first().click()
    await expect.poll(() => requested('/media/files/main/index.m3u8')).toBeGreaterThan(0)
    await waitForPlaying(frame)
    await expect.poll(async () => (await videoState(frame)).count).toBe(1)

    // The live stream was already requested at the start, so "more than 0" would hold at once.
    // With 7 requests logged by now, the switch back is proved only by an eighth.
    const liveRequests = await requested('/media/live/main/index.m3u8')
    await frame.locator('[data-test="multi-button"]').click()
    await scenes.first().click()
    await expect.poll(() => requested('/media/live/main/index.m3u8')).toBeGreaterThan(liveRequests)
    await waitForPlaying(frame)
    await page.context().close()
  })

  it('follows the director hiding and showing the playing scene', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4003))
    await waitForPlaying(frame)
    await joinedRoom('4003')
    // Operate 13 changes the display state of one scene: 0 hides it, 1 shows it. Hiding the scene
    // being played must remove the video element and put the cover in its place; showing it again
    // must restart playback without a tap.
    await e2e.sim.push('4003', { msgType: 'live', operate: 13, data: { sceneId: 40031, displayState: 0 } })
    await expect.poll(async () => (await videoState(frame)).count).toBe(0)
    await frame.locator('[data-test="full-cover"]').waitFor()
    await e2e.sim.push('4003', { msgType: 'live', operate: 13, data: { sceneId: 40031, displayState: 1 } })
    await waitForPlaying(frame)
    await page.context().close()
  })

  it('switches from the sub-venue strip, also to a picture scene', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4004))
    await waitForPlaying(frame)
    await frame.locator('[data-test="multi-strip-head"]').click()
    const strip = frame.locator('[data-test="strip-scene"]')
    await expect.poll(() => strip.count()).toBe(3)
    await strip.nth(1).click()
    await expect.poll(() => requested('/media/live/second/index.m3u8')).toBeGreaterThan(0)
    await waitForPlaying(frame)
    // The third entry is a picture scene, so success means that the picture appears and the video
    // element is gone, not just paused.
    await strip.nth(2).click()
    await frame.locator('[data-test="picture-live"]').waitFor()
    await expect.poll(async () => (await videoState(frame)).count).toBe(0)
    await page.context().close()
  })

  it('enters and leaves its own full-screen mode from the player inside the host app', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4003))
    await waitForPlaying(frame)
    await frame.locator('.vq-player').click()
    await frame.locator('.vq-player__fullscreen').click()
    await frame.locator('#fullscreen_title').waitFor()
    await screenshot(page, 'landscape-fullscreen')
    await frame.locator('[data-test="leave-fullscreen"]').click()
    // Waits until the title has left the document, because that marks the end of the mode;
    // playback must then go on.
    await frame.locator('#fullscreen_title').waitFor({ state: 'detached' })
    await waitForPlaying(frame)
    await page.context().close()
  })

  it('pauses and resumes on room frames', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4003))
    await waitForPlaying(frame)
    await joinedRoom('4003')
    // Operate 2 pauses and operate 3 resumes. Here the video element stays and is only paused,
    // unlike when its scene is hidden.
    await e2e.sim.push('4003', { msgType: 'live', operate: 2, data: {} })
    await expect.poll(async () => (await videoState(frame)).paused).toBe(true)
    // isVisible answers at once without waiting, so the cover has to be up by the time the video
    // reports that it is paused.
    await expect(frame.locator('[data-test="full-cover"]').isVisible()).resolves.toBe(true)
    await e2e.sim.push('4003', { msgType: 'live', operate: 3, data: {} })
    await waitForPlaying(frame)
    await page.context().close()
  })

  it('ends into the first replay when the live has replays', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4003))
    await waitForPlaying(frame)
    await joinedRoom('4003')
    // Operate 4 ends the live. The replay lies under /media/files/ and the stream under
    // /media/live/, so the path tells the two apart.
    await e2e.sim.push('4003', { msgType: 'live', operate: 4, data: {} })
    await expect.poll(() => requested('/media/files/main/index.m3u8')).toBeGreaterThan(0)
    await waitForPlaying(frame)
    await expect(frame.locator('[data-test="end-card"]').count()).resolves.toBe(0)
    await page.context().close()
  })

  it('ends into the ended card when there is no replay', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4004))
    // Waits for the player first, so that the count of 0 further down shows a removal and not a
    // page that was still loading.
    await expect.poll(async () => (await videoState(frame)).count).toBe(1)
    await joinedRoom('4004')
    await e2e.sim.push('4004', { msgType: 'live', operate: 4, data: {} })
    await frame.locator('[data-test="end-card"]').waitFor()
    await expect.poll(async () => (await videoState(frame)).count).toBe(0)
    await expect(frame.locator('[data-test="end-card"]').innerText()).resolves.toContain('直播已结束')
    await page.context().close()
  })

  it('shows the retry icon after ten failed reloads a second apart, and tries once more on a tap', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', live(4005), {
      beforeOpen: withoutNativeHls,
    })
    const retry = frame.locator('[data-test="retry"]')
    // Ten waits of a second take at least ten seconds before the icon may appear, so the timeout
    // leaves ample room beyond that.
    await retry.waitFor({ timeout: 30_000 })
    await expect(toast(frame, '播放失败，请稍后重试').count()).resolves.toBeGreaterThan(0)
    const attempts = e2e.sim.server.gateway.entries('/media/live/missing/index.m3u8')
    // The first load and ten reloads; the engine itself never retried.
    expect(attempts).toHaveLength(11)
    // Pairs each attempt with the one before it: `slice(1)` leaves 10 items, and index i gives the
    // time of attempt i + 1 minus that of attempt i, so 11 attempts yield 10 gaps.
    const gaps = attempts.slice(1).map((_, i) => attempts[i + 1].time - attempts[i].time)
    // The times are taken where the requests arrive, so a gap may come out slightly under a
    // second; 950 ms allows for that.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(950)
    await screenshot(page, 'landscape-retry')
    await retry.click()
    // One tap makes exactly one more request, 11 + 1 = 12, and does not start another series of
    // ten at once.
    await expect.poll(() => requested('/media/live/missing/index.m3u8')).toBe(12)
    await page.context().close()
  })
})

describe('states before and after the live', () => {
  // Each row holds a live id, the name of its screenshot and whether a video element is expected.
  it.each([
    [4001, 'landscape-preview-video', true],
    [4002, 'landscape-preview-picture', false],
    [4004, 'landscape-strip-and-picture-live', true],
    [4006, 'landscape-ended-replay', true],
    [4007, 'landscape-ended-card', false],
    [4009, 'landscape-recorded-over', false],
  ])('live %s (%s) has a player: %s', async (id, name, hasPlayer) => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(id))
    await frame.locator('[data-test="horizontal-live"]').waitFor({ timeout: 15_000 })
    // Without a player, wait until the page stops reading (scenes, replays): a player would come after them.
    if (hasPlayer) await waitForPlaying(frame)
    else await frame.waitForLoadState('networkidle')
    expect((await videoState(frame)).count).toBe(hasPlayer ? 1 : 0)
    await screenshot(page, name)
    await page.context().close()
  })

  it('shows the start time and the preview picture before the start', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4002))
    await frame.locator('[data-test="start-box"]').waitFor({ timeout: 15_000 })
    await expect(frame.locator('[data-test="start-box"]').innerText()).resolves.toMatch(
      /直播时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/,
    )
    await expect(frame.locator('[data-test="preview-picture"]').count()).resolves.toBe(1)
    await page.context().close()
  })

  it('lists the programme over two days with the item running now marked', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4003))
    await frame.locator('.van-tab', { hasText: '节目单' }).click()
    const cards = frame.locator('.programme__card')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    // Exactly one row may be marked as running, over all the days listed.
    await expect(frame.locator('.programme__row--living').count()).resolves.toBe(1)
    await screenshot(page, 'landscape-programme')
    await page.context().close()
  })

  it('opens a link tab in a window and leaves the current tab selected', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4003))
    // The event is dispatched directly, so Playwright does not first require the tab to be visible
    // and uncovered, which a tab further along the bar may not be.
    await frame.locator('.van-tab', { hasText: '外链' }).dispatchEvent('click')
    const call = await e2e.sim.waitForBridgeCall('vqOpenWindow')
    expect(JSON.stringify(call.parameters)).toContain('https://example.com/outside')
    // The tab bar must not move to the link tab, since that has no content to show in the room.
    await expect(frame.locator('.van-tab--active').innerText()).resolves.toBe('聊天')
    await page.context().close()
  })
})

describe('a live behind a pass code', () => {
  it('refuses a wrong code, accepts the right one and only then plays', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', live(4008))
    const popup = frame.locator('.pass-code')
    await popup.waitFor({ timeout: 15_000 })
    // The player is already built behind the popup, so the test has to show that it is held back
    // and not simply missing.
    await expect.poll(async () => (await videoState(frame)).count, { timeout: 10_000 }).toBe(1)
    // Once the stream can play, an autoplay would have started it: behind the popup it must not.
    await expect
      .poll(() => frame.evaluate(() => document.querySelector('video')?.readyState ?? 0), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(3)
    // Two animation frames give the page time to act on the loaded data, so an autoplay triggered
    // by it would have begun before the check below.
    await frame.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    )
    expect((await videoState(frame)).paused).toBe(true)
    await screenshot(page, 'landscape-pass-code')

    const input = popup.locator('input')
    await input.fill('wrong99')
    await popup.locator('[data-test="confirm"]').click()
    await toast(frame, '直播口令错误').waitFor()
    // A refused code must leave the video paused behind the popup.
    expect((await videoState(frame)).paused).toBe(true)

    await input.fill('Vq2024ok')
    await popup.locator('[data-test="confirm"]').click()
    await popup.waitFor({ state: 'hidden' })
    await waitForPlaying(frame)
    const checks = await e2e.sim.gatewayLog('/liveapi/live/validToken')
    // The page sends the MD5 digest of what was typed, one check per attempt and in that order.
    // Comparing the full list also rules out repeated or extra checks.
    expect(checks.map((check) => (check.body as { token?: string }).token)).toEqual([
      md5('wrong99').toString(),
      md5('Vq2024ok').toString(),
    ])
    // Searches the complete records, so the accepted code must not show up in plain text in a
    // header or query either.
    expect(JSON.stringify(checks)).not.toContain('Vq2024ok')
    await page.context().close()
  })
})

describe('rich-text tab content', () => {
  it('keeps text and pictures but nothing that runs, in a real browser', async () => {
    // Uses a bare page without the app, so that only the purifier and the room's own configuration
    // are tested.
    const page = await e2e.browser.newPage()
    await page.setContent('<!doctype html><body></body>')
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds node_modules.
    await page.addScriptTag({ path: 'node_modules/dompurify/dist/purify.min.js' })
    // Covers the usual ways for markup to act: event attributes, script elements (also inside an
    // svg), a javascript: address, a frame, a form with formaction, and a style element that would
    // hide the page.
    const html =
      '<p onclick="steal()">Hi<script>steal()</script><img src="/a.png" onerror="steal()">' +
      '<a href="javascript:steal()">x</a><iframe src="https://evil.example"></iframe>' +
      '<form action="https://evil.example"><button formaction="https://evil.example">go</button></form>' +
      '<style>body{display:none}</style><svg><script>steal()</script></svg></p>'
    // The markup and the configuration are serialised into the page, so the configuration has to
    // stay plain data; a function in it would not get across.
    const clean = await page.evaluate(
      ([dirty, config]) =>
        (window as unknown as { DOMPurify: { sanitize(h: string, c: unknown): string } }).DOMPurify.sanitize(
          dirty,
          config,
        ),
      [html, richTextPurifyConfig] as const,
    )
    expect(clean).not.toMatch(/script|onclick|onerror|javascript:|iframe|<form|formaction|<style/i)
    // The exact tag shows that the picture survived with its address while its onerror attribute
    // was dropped.
    expect(clean).toContain('<img src="/a.png">')
    expect(clean).toContain('Hi')
    await page.close()
  })
})

describe('the administrator of a live', () => {
  it('sees the 12-hour stream countdown and renews it', async () => {
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      `${live(4003)}&keltToken=sim-admin-token`,
      {
        zstoken: 'sim-admin-token',
      },
    )
    const countdown = frame.locator('[data-test="stream-countdown"]')
    // The countdown belongs to an administrator's view, which is why the page is opened with the
    // token both in its address and in the host's user data.
    await countdown.waitFor({ timeout: 15_000 })
    // The simulator started the pushed stream two hours ago.
    await expect.poll(() => countdown.innerText()).toMatch(/倒计时：\s*09:59:\d\d/)
    // Renewing takes two steps: the button only opens the question, and the request is sent after
    // the dialog is confirmed.
    await countdown.locator('[data-test="renew"]').click()
    await frame.getByText('直播将拉流12小时，请确认是否延长拉流时间？').waitFor()
    await screenshot(page, 'landscape-admin-renewal')
    await frame.locator('.van-dialog__confirm').click()
    const renewal = await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveScene/pullStreamRenewal')
    // Note the types: the live id is sent as a string, the resource id as a number.
    expect(renewal.body).toMatchObject({ liveId: '4003', resourceId: 40031, sceneId: 'S-main' })
    expect(renewal.headers.zstoken).toBe('sim-admin-token')
    await toast(frame, '延长拉流成功').waitFor()
    // The renewal starts a full 12 hours again, so a moment later the display reads 11:59 and some
    // seconds. Before it, 12 hours less the 2 already used gave 09:59.
    await expect.poll(() => countdown.innerText()).toMatch(/倒计时：\s*11:59:\d\d/)
    await page.context().close()
  })
})
