// The live room's screens as a viewer sees them: colours that can be read, controls drawn as pictures,
// every control under its own tap, the recorded scene looping, the end card, the programme, centred tabs,
// and the launcher around them. Each screen is photographed into test-results/screenshots/.
import { describe, expect, it } from 'vitest'
import {
  holdClock,
  openInBrowser,
  openInHost,
  screenshot,
  topFrame,
  useSimulator,
  type Frame,
} from './harness'

/**
 * One simulator and one browser serve the whole file: tests open windows in e2e.browser and act on
 * the server side through e2e.sim.
 */
const e2e = useSimulator()

/**
 * The id sits behind the hash, so the route belongs to the fragment and is read by the page's own
 * code. live(4003) gives index.html#/?liveId=4003, the same string the launcher test expects as
 * its path.
 */
const live = (id: number | string) => `index.html#/?liveId=${id}`

/** The start of live 4003 (a fixture value): recorded scenes are positioned from it. */
const start4003 = 1714521600000
/**
 * Length of one pass of the recorded clip. The loop test counts whole passes from start4003 with
 * it, so it must match the fixture's real clip length.
 */
const recordedClipMs = 12_000

/**
 * Edges in CSS pixels of the frame's own viewport, so two boxes can be compared only when they
 * come from the same frame.
 */
interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/**
 * Measures the first match only. The edges are copied into a plain object because the result has
 * to cross from the page to the test.
 */
async function boxOf(frame: Frame, selector: string): Promise<Box> {
  const box = await frame
    .locator(selector)
    .first()
    .evaluate((node) => {
      const { left, top, right, bottom } = node.getBoundingClientRect()
      return { left, top, right, bottom }
    })
  // An element that is not displayed measures 0 by 0 at the origin and would slip through the
  // no-overlap checks, so a zero width fails here with the selector in the message.
  expect(box.right - box.left, `${selector} has a width`).toBeGreaterThan(0)
  return box
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100 and one
 * starting at 100 give 100 < 100, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/** Whether the element a tap at the centre of `selector` lands on belongs to `selector`. */
function tapLandsOn(frame: Frame, selector: string): Promise<boolean> {
  // The centre of the box is hit-tested by the browser, so an element lying on top, or
  // pointer-events: none on the control, makes the answer false. A centre outside the viewport
  // finds no element and is false too. A hit on a child, such as the picture inside a button,
  // counts as the control's own.
  return frame
    .locator(selector)
    .first()
    .evaluate((node) => {
      const { left, top, width, height } = node.getBoundingClientRect()
      const hit = document.elementFromPoint(left + width / 2, top + height / 2)
      return !!hit && (hit === node || node.contains(hit))
    })
}

/**
 * Not being paused is not enough: play() clears that flag before a picture exists. A readyState of
 * 2 or more means data for the current position is there, and a position above 0 means playback
 * has moved.
 */
function videoPlaying(frame: Frame) {
  return frame.evaluate(() => {
    const video = document.querySelector('video')
    return !!video && !video.paused && video.readyState >= 2 && video.currentTime > 0
  })
}

/**
 * Tests that hold the clock call this first, so the picture is already moving when time stops.
 */
async function waitForPlaying(frame: Frame) {
  await expect.poll(() => videoPlaying(frame), { timeout: 20_000 }).toBe(true)
}

/** A tap on the picture: the control bar and the overlays come up. */
async function showControls(frame: Frame) {
  // The position is counted from the top left corner of the video, not from its centre.
  await frame.locator('.vq-player__video').tap({ position: { x: 60, y: 60 } })
  // The bar stays in the document while hidden and only carries the --hidden class, so the
  // selector has to exclude that class to wait for a bar that is really up.
  await frame.locator('.vq-player__bar:not(.vq-player__bar--hidden)').waitFor()
}

/**
 * Runs one of the simulator's director actions on a room. It resolves when the server has
 * answered; the effect on the page comes later, and the caller waits for it.
 */
async function director(name: string, roomId: string) {
  await fetch(`${e2e.sim.origin}/__sim/director/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ roomId }),
  })
}

describe('the not-available view', () => {
  it.each([
    ['an unknown live', '999999', '直播不存在'],
    ['a room closed by the server', '4003', '直播已下线'],
  ])('%s shows its text readable on a dark ground', async (_name, liveId, text) => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(liveId))
    // The close goes out only after the viewer's socket is in the room, since before that there is
    // nobody connected to receive it. The unknown live needs no such step and shows its text by
    // itself.
    if (liveId === '4003') {
      await expect
        .poll(async () => (await e2e.sim.roomSockets('4003')).length, { timeout: 15_000 })
        .toBeGreaterThan(0)
      await director('live-close', '4003')
    }
    await frame.getByText(text).waitFor()
    // The background is read from the view and the colour from the text inside it, both as
    // computed by the browser, so it does not matter which rule or notation set them.
    const colours = await frame.locator('[data-test="non-existent"]').evaluate((view) => {
      const textNode = view.querySelector('.non-existent__text') as HTMLElement
      const box = view.getBoundingClientRect()
      return {
        ground: getComputedStyle(view).backgroundColor,
        text: getComputedStyle(textNode).color,
        coversWindow: box.width >= innerWidth && box.height >= innerHeight,
      }
    })
    // Computed colours come as rgb() or rgba() strings and have to be written that way here. A
    // view without a ground of its own would read rgba(0, 0, 0, 0) and fail, even if something
    // dark lay behind it.
    expect(colours).toEqual({ ground: 'rgb(0, 0, 0)', text: 'rgba(255, 255, 255, 0.4)', coversWindow: true })
    await frame.getByText('返回').waitFor()
    await screenshot(page, `screens-not-available-${liveId}`)
  })
})

describe('the landscape player', () => {
  it('draws its controls as pictures: one play control, full-screen and back as icons', async () => {
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      live(4003),
      {},
      { clock: Date.now() },
    )
    await waitForPlaying(frame)
    // With the clock held, the timer that hides the bar cannot run out between the checks and the
    // screenshot.
    await holdClock(page, frame)
    await showControls(frame)
    // A button without a picture yields an empty string, which new URL() below refuses with an
    // error, so a control drawn as text fails the test as well. The src property is the absolute
    // address, hence the reduction to its pathname.
    const bar = await frame.locator('.vq-player__bar').evaluate((node) => ({
      text: node.textContent?.trim() ?? '',
      buttons: [...node.querySelectorAll('button')].map((button) => button.querySelector('img')?.src ?? ''),
    }))
    // Only the layout's round control plays and pauses; the bar carries the full-screen picture.
    expect(bar.buttons.map((src) => new URL(src).pathname)).toEqual(['/static/icon/player_fullscreen.svg'])
    // Only these drawn-as-text symbols are barred; the bar may carry other text.
    expect(bar.text).not.toMatch(/[⛶▶❚]/u)
    expect(await frame.locator('#livingControl').count()).toBe(1)
    await screenshot(page, 'screens-player-controls')

    await frame.locator('.vq-player__fullscreen').tap()
    await frame.locator('#fullscreen_title').waitFor()
    // The same button now has to show the other picture. getAttribute returns the path as written,
    // so unlike the src property above it is compared without parsing.
    const exit = await frame.locator('.vq-player__fullscreen img').getAttribute('src')
    expect(exit).toBe('/static/icon/player_exit_fullscreen.svg')
    await screenshot(page, 'screens-player-fullscreen')
  })

  it('keeps the play control in sight while the picture is paused', async () => {
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      live(4003),
      {},
      { clock: Date.now() },
    )
    await waitForPlaying(frame)
    await holdClock(page, frame)
    const control = frame.locator('#livingControl')
    // The bar goes while playing and takes the round control with it; unseen, it takes no tap.
    await showControls(frame)
    // Moves the held clock 3.5 seconds on and fires the timers due in that span, among them the
    // one that hides the bar.
    await page.clock.runFor(3_500)
    await expect.poll(() => control.getAttribute('class')).toContain('fade-out')
    // The faded control is still in the document, so only a hit test can tell that it no longer
    // catches the tap.
    expect(await tapLandsOn(frame, '#livingControl')).toBe(false)

    await showControls(frame)
    expect(await tapLandsOn(frame, '#livingControl')).toBe(true)
    await control.tap()
    await expect.poll(() => frame.evaluate(() => document.querySelector('video')?.paused)).toBe(true)
    // The same 3.5 seconds as before, this time with the picture paused: the bar goes again, but
    // the round control has to stay.
    await page.clock.runFor(3_500)
    // The state 'attached' asks only that the bar has its hidden class; the default would also
    // require it to be visible.
    await frame.locator('.vq-player__bar--hidden').waitFor({ state: 'attached' })
    expect(await control.getAttribute('class')).toContain('fade-in')
    expect(await control.getAttribute('src')).toBe('/static/icon/living_pause_icon.png')
    expect(await tapLandsOn(frame, '#livingControl')).toBe(true)
    await screenshot(page, 'screens-player-paused')
  })

  it('puts the sound hint where nothing else is, so its tap brings the sound and opens nothing', async () => {
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      live(4003),
      {},
      {
        clock: Date.now(),
        // A browser that refuses sound without a gesture.
        beforeOpen: async (opened) => {
          // An init script runs before the page's own scripts in each document, so the player
          // already meets the replaced play() on its first attempt.
          await opened.addInitScript(() => {
            const play = HTMLMediaElement.prototype.play
            // A plain function, not an arrow, because the media element arrives as `this` and is
            // passed on to the real play().
            HTMLMediaElement.prototype.play = function () {
              // NotAllowedError is the name browsers use when they refuse autoplay. Muted playback
              // passes through, so a video that plays in this test was started muted.
              if (!this.muted) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'))
              return play.call(this)
            }
          })
        },
      },
    )
    const hint = frame.locator('.vq-player__unmute')
    await hint.waitFor()
    // Both the hint and the replay button must be drawn before their boxes are compared.
    await frame.locator('#review').waitFor()
    await waitForPlaying(frame)
    await holdClock(page, frame)
    await screenshot(page, 'screens-sound-hint')
    expect(overlap(await boxOf(frame, '.vq-player__unmute'), await boxOf(frame, '#review'))).toBe(false)
    expect(await tapLandsOn(frame, '.vq-player__unmute')).toBe(true)

    await hint.tap()
    await expect.poll(() => frame.evaluate(() => document.querySelector('video')?.muted)).toBe(false)
    await hint.waitFor({ state: 'hidden' })
    // Had the tap fallen through to the replay button, the replay picker would be open and its
    // entries visible.
    expect(await frame.locator('.venue-picker--replay [data-test="entry"]').isVisible()).toBe(false)
    // The tap brought the overlays back: the replay button is now under its own tap.
    expect(await tapLandsOn(frame, '#review')).toBe(true)
  })

  it('lays the full-screen title, the back arrow and the viewer count apart when turned sideways', async () => {
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      live(4003),
      {},
      { clock: Date.now() },
    )
    await waitForPlaying(frame)
    await expect
      .poll(async () => (await e2e.sim.roomSockets('4003')).length, { timeout: 15_000 })
      .toBeGreaterThan(0)
    // Sent only once the room has a socket. The number gives the viewer count a known text, so the
    // box measured below is that of a filled counter.
    await e2e.sim.push('4003', { msgType: 'live', operate: 1, data: { visitsNum: 1234 } })
    await frame.locator('#people').getByText('1234').waitFor()
    await holdClock(page, frame)
    await showControls(frame)
    await frame.locator('.vq-player__fullscreen').tap()
    await frame.locator('#fullscreen_title').waitFor()

    const back = await boxOf(frame, '[data-test="leave-fullscreen"]')
    const title = await boxOf(frame, '.fullscreen-title__text')
    const people = await boxOf(frame, '#people')
    // The box is turned a quarter: it is taller than wide on the upright phone.
    const player = await boxOf(frame, '[data-test="player-box"]')
    expect(player.bottom - player.top).toBeGreaterThan(player.right - player.left)
    // Compared as a list so that a failure shows which of the three pairs collides.
    expect([overlap(back, people), overlap(title, people), overlap(back, title)]).toEqual([
      false,
      false,
      false,
    ])
    for (const selector of ['[data-test="leave-fullscreen"]', '#people']) {
      expect(await tapLandsOn(frame, selector), selector).toBe(true)
    }
    await screenshot(page, 'screens-fullscreen-sideways')
  })

  it('loops the recorded sub-venue after the end of its clip', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', live(4003), {
      clock: Date.now(),
    })
    await waitForPlaying(frame)
    // The switch reuses the video element: watch the recorded clip's highest position and a return after it.
    await frame.evaluate(() => {
      // The record is kept on window because it is written by a listener inside the page and read
      // by a later waitForFunction call.
      const video = document.querySelector('video') as HTMLVideoElement
      const seen = { highest: 0, wrapped: false }
      ;(window as unknown as { __loop: typeof seen }).__loop = seen
      video.addEventListener('timeupdate', () => {
        // The element plays the live stream until the switch, and positions from that stream must
        // not count towards the highest one.
        if (!video.currentSrc.includes('/media/files/recorded/')) return
        // A wrap is a position under 2 after one above 10. Positions 9, 10.5, 11.8 and then 0.2
        // mark it; a jump from 9 back to 0 does not, because the end of the clip was never near.
        if (video.currentTime > seen.highest) seen.highest = video.currentTime
        else if (seen.highest > 10 && video.currentTime < 2) seen.wrapped = true
      })
    })
    await frame.locator('[data-test="multi-button"]').tap()
    // Nine seconds into the 12-second clip as the viewer switches: its end comes three seconds later.
    const cycles = Math.ceil((Date.now() - start4003) / recordedClipMs)
    // Rounding up keeps the target ahead of the present. If 30 seconds have passed since the
    // start, cycles is 3 and the clock is set to 36 + 9 = 45 seconds, which is 9 into the fourth
    // pass. The clock is set before the entry is tapped, as the scene is positioned at the switch.
    await page.clock.setSystemTime(start4003 + cycles * recordedClipMs + 9_000)
    await frame.locator('.venue-picker--scene [data-test="entry"]').nth(1).tap()
    await expect
      .poll(() => frame.evaluate(() => document.querySelector('video')?.currentSrc ?? ''), {
        timeout: 10_000,
      })
      .toContain('/media/files/recorded/index.m3u8')
    await frame.waitForFunction(
      () => (window as unknown as { __loop: { wrapped: boolean } }).__loop.wrapped,
      undefined,
      { timeout: 20_000 },
    )
    // A looping element goes back to its start without ever reaching the ended state, so both
    // flags are checked after the wrap.
    const after = await frame.evaluate(() => {
      const video = document.querySelector('video') as HTMLVideoElement
      return { loop: video.loop, ended: video.ended }
    })
    expect(after).toEqual({ loop: true, ended: false })
    await waitForPlaying(frame)
    await screenshot(page, 'screens-recorded-looping')
  })
})

describe('ended lives', () => {
  it.each([
    ['4007', 'ended, no replay'],
    ['4009', 'recorded scene already over'],
  ])('live %s (%s) shows the end card without a "回放" label', async (liveId) => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(liveId))
    await frame.locator('[data-test="end-card"]').getByText('直播已结束').waitFor()
    // count() does not wait, so these absence checks are meaningful only after the end card has
    // appeared.
    expect(await frame.locator('#leftState').count()).toBe(0)
    // The exact match leaves out longer texts that merely contain the word.
    expect(await frame.getByText('回放', { exact: true }).count()).toBe(0)
    await screenshot(page, `screens-ended-${liveId}`)
  })

  it('a replay playing after the end still carries its "回放" label', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4006))
    await frame.locator('#leftState').getByText('回放').waitFor()
    expect(await frame.locator('[data-test="end-card"]').count()).toBe(0)
    await screenshot(page, 'screens-ended-with-replays')
  })
})

describe('the programme tab', () => {
  // Returns once the first card is drawn, so that tests can read titles and rows straight away.
  async function openProgramme(liveId: number) {
    const opened = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(liveId))
    await opened.frame.locator('#tabs').getByText('节目单').tap()
    await opened.frame.locator('.programme__card').first().waitFor()
    return opened
  }

  it('lays a programme that starts in 2030 on its own days, with nothing running today', async () => {
    const { page, frame } = await openProgramme(4001)
    // The day is worked out inside the frame so that it follows the browser's time zone, which may
    // differ from that of the test process.
    const startDay = await frame.evaluate(() => {
      const day = new Date(1906545600000)
      const two = (n: number) => String(n).padStart(2, '0')
      // getMonth() counts from 0, so June gives 5, and adding 1 and padding makes 06月.
      return `${two(day.getMonth() + 1)}月${two(day.getDate())}日`
    })
    // allInnerTexts() gives a list, so one whole title has to equal the day; a title that only
    // contains it would not match.
    expect(await frame.locator('.programme__title').allInnerTexts()).toContain(startDay)
    expect(await frame.locator('.programme__row--living').count()).toBe(0)
    await screenshot(page, 'screens-programme-4001')
  })

  it('marks the item running now in a live under way', async () => {
    const { page, frame } = await openProgramme(4003)
    // The demo's other items run at fixed hours of the day; the forum runs whenever the test does.
    const forum = frame.locator('.programme__row', { hasText: '主论坛' })
    await expect.poll(() => forum.getAttribute('class')).toContain('programme__row--living')
    await screenshot(page, 'screens-programme-4003')
  })
})

describe('the festive theme', () => {
  it('centres the tabs on the screen, beside the festive picture', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4004))
    await frame.locator('.tab-bar__tabs--centred').waitFor()
    await frame.locator('.tab-bar__festive').waitFor()
    // Returns the larger of two distances in pixels, so a single value under 1 proves both that
    // the tabs are centred and that the underline is in place.
    const offset = () =>
      frame.evaluate(() => {
        const items = [...document.querySelectorAll('#tabs .van-tab')].map((tab) =>
          tab.getBoundingClientRect(),
        )
        // The outer edges of the tabs themselves are used, not their container, which could be
        // centred while its tabs are not. On a screen 375 wide, tabs from 100 to 275 have their
        // centre at 187.5, an offset of 0.
        const left = Math.min(...items.map((box) => box.left))
        const right = Math.max(...items.map((box) => box.right))
        const active = document.querySelector('#tabs .van-tab--active')!.getBoundingClientRect()
        const line = document.querySelector('#tabs .van-tabs__line')!.getBoundingClientRect()
        const centre = (box: { left: number; right: number }) => (box.left + box.right) / 2
        // the tabs about the screen's centre, the underline under the selected tab
        return Math.max(
          Math.abs(centre({ left, right }) - innerWidth / 2),
          Math.abs(centre(line) - centre(active)),
        )
      })
    // Polled because the underline may still be moving to its tab when the bar first appears.
    await expect.poll(offset).toBeLessThan(1)
    await screenshot(page, 'screens-festive-tabs')
  })
})

describe('the launcher', () => {
  it('shows the director beside the phone, writes Chinese names, and opens an entry without reloading', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', live(4003), {
      userName: '演示用户',
    })
    // A desktop-sized window, wide enough for the director to stand next to the phone.
    await page.setViewportSize({ width: 1280, height: 800 })
    await frame.locator('[data-test="horizontal-live"]').waitFor()
    await page.locator('#sim-director button').first().waitFor()

    // "Beside" needs two things: the director starts at or after the phone's right edge, and above
    // its bottom. The second rules out a panel pushed down below the phone.
    const layout = await page.evaluate(() => {
      const phone = document.getElementById('sim-phone')!.getBoundingClientRect()
      const director = document.getElementById('sim-director')!
      const box = director.getBoundingClientRect()
      const field = document.querySelector<HTMLInputElement>('input[name="userName"]')!
      return {
        beside: box.left >= phone.right && box.top < phone.bottom,
        inClosedSection: !!director.closest('details:not([open])'),
        roomId: document.querySelector<HTMLInputElement>('#sim-room-id')!.value,
        userName: field.value,
        userNameFont: getComputedStyle(field).fontFamily,
      }
    })
    expect(layout).toMatchObject({
      beside: true,
      inClosedSection: false,
      roomId: '4003',
      userName: '演示用户',
    })
    // The computed value is the list of families the style asks for, not the font finally used, so
    // this checks that a Chinese family is named in it.
    expect(layout.userNameFont).toMatch(/WenQuanYi Micro Hei|Noto Sans CJK SC/)
    await screenshot(page, 'screens-launcher')

    // The launcher stays the same document: a mark left in it survives the switch.
    await page.evaluate(() => ((window as unknown as { __stay: number }).__stay = 1))
    // The name of the top window is the sign that the switch has happened; the click itself
    // returns earlier.
    const before = await page.evaluate(() => window.__simLauncher?.topName())
    await page.locator('#sim-entries a', { hasText: 'Landscape live 4004' }).first().click()
    await expect.poll(() => page.evaluate(() => window.__simLauncher?.topName())).not.toBe(before)
    const after = await page.evaluate(() => ({
      stay: (window as unknown as { __stay?: number }).__stay,
      search: location.search,
      windows: window.__simLauncher?.windowNames().length,
      roomId: document.querySelector<HTMLInputElement>('#sim-room-id')!.value,
      path: window.__simLauncher?.launch.path,
    }))
    // One window means that the new entry took the place of the old one and was not stacked on it.
    expect(after).toMatchObject({ stay: 1, windows: 1, roomId: '4004', path: live(4004) })
    // The path has its own # and ?, which must be encoded to survive inside the launcher's query;
    // URLSearchParams decodes them again before the comparison.
    expect(new URLSearchParams(after.search).get('path')).toBe(live(4004))
    // The new window's frame attaches after the launcher names it: wait for the frame itself.
    const next = await topFrame(page)
    await next.locator('[data-test="horizontal-live"]').waitFor()
    await screenshot(page, 'screens-launcher-switched')
  })
})
