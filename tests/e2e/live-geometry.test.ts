// The live room's main screens measured as a viewer meets them, upright (390 × 844) and turned sideways
// (844 × 390): every control takes its own tap, no text lies on or under another, nothing runs past the
// window's edge, and outside text (a 60-character name, a 2,000-character comment, a right-to-left
// override, a 40-digit run) stays in its box. One page load serves every check of a live: the screen
// itself, then each popup open in turn. Screenshots land in test-results/screenshots/geometry-*.png.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings/index'
import { holdClock, openInBrowser, openInHost, useSimulator, type Frame, type Page } from './harness'
import {
  HOLDS,
  HOSTILE_MARKS,
  hostileTexts,
  measured as measuredScreen,
  phoneOf,
  settled,
  watchTaps,
  type GeometryOptions,
} from './geometry'

const e2e = useSimulator()

const upright = { width: 390, height: 844 }
const sideways = { width: 844, height: 390 }
const live = (id: number) => `index.html#/?liveId=${id}&siteId=${settings.liveDemoSiteId}`

/**
 * Shared by all tests of the file and raised before use, so every comment gets its own id even
 * when the same texts are pushed again. The first is 9900001, whose user id is 70000 + 1 = 70001.
 */
let msgId = 9_900_000
function comment(userName: string, content: string) {
  msgId += 1
  return {
    msgType: 'comment',
    operate: 0,
    data: {
      msgId,
      type: 1,
      userId: String(70000 + (msgId % 1000)),
      userName,
      userHeadImg: '',
      content,
      resourceType: 0,
      status: 2,
      delFlag: 1,
      createTime: '2025-01-01 10:00:00',
    },
  }
}

/** What a hostile room says: long and strange names and comments, and a pin made of them. */
function hostileFrames() {
  // The order matters: four comments, then a pin. The digits come last of the comments, so once
  // they show, callers take the earlier ones to have been handled.
  const { longName, longComment, override, digits } = hostileTexts
  const frames = [
    comment(longName, '名字很长的观众说了一句'),
    comment('长评观众', longComment),
    comment(override, '这句话跟在反向覆盖的名字后面'),
    comment('数字观众', digits),
  ]
  // The pin reuses the message id of the first comment, so it refers to a line the room has
  // already been sent, but it carries the long comment as its text.
  const pinned = frames[0]!.data
  return [
    ...frames,
    {
      msgType: 'comment',
      operate: 2,
      data: {
        id: pinned.msgId,
        msgId: pinned.msgId,
        userName: longName,
        userHeadImg: '',
        content: longComment,
      },
    },
  ]
}

/**
 * The path is relative to the working directory, so the tests must be started from the project's
 * root. The file is parsed anew at each call, so changing the result does not touch the fixture or
 * another test's copy.
 */
const fixture = (path: string) =>
  JSON.parse(readFileSync(join('sim', 'fixtures', 'json', path), 'utf8')) as {
    data: Array<Record<string, unknown>>
  }

/** A live whose channel names are hostile too: a tab, the sub-venues and the replays. */
async function hostileChannels(liveId: number) {
  const { longName, override, digits } = hostileTexts
  // Names go in from the second entry on: name 0 to entry 1, name 1 to entry 2. Entry 0 keeps its
  // own, and a name with no entry to go to is skipped. The whole file is written back, so the
  // other fields stay as they were.
  const named = (path: string, field: string, names: string[]) => {
    const file = fixture(path)
    names.forEach((name, at) => {
      if (file.data[at + 1]) file.data[at + 1]![field] = name
    })
    return e2e.sim.writeJson(`/json/${path}`, file)
  }
  // This puts the long name on the second tab, so that tab can no longer be found by its usual
  // text and is later chosen by position.
  await named(`live/${liveId}/custom-menu.json`, 'cName', [longName])
  await named(`live/${liveId}/scene.json`, 'title', [longName, `${override}${digits}`])
  await named(`live/${liveId}/review.json`, 'title', [`${longName}${digits}`])
}

async function joinedRoom(roomId: string) {
  await expect
    .poll(async () => (await e2e.sim.roomSockets(roomId)).length, { timeout: 15_000 })
    .toBeGreaterThan(0)
}

/**
 * Frames are pushed one after another, not at once, so that the pin follows the comment it refers
 * to. A socket has to be there first to receive them.
 */
async function pushHostile(roomId: string) {
  await joinedRoom(roomId)
  for (const frame of hostileFrames()) await e2e.sim.push(roomId, frame)
}

async function videoPlaying(frame: Frame) {
  await frame.waitForFunction(
    () => {
      // Not being paused only means that playback was asked for. Ready state 2 means there is a
      // frame to show, and a time above 0 that the picture has moved.
      const video = document.querySelector('video')
      return !!video && !video.paused && video.readyState >= 2 && video.currentTime > 0
    },
    undefined,
    { timeout: 20_000 },
  )
}

/**
 * Takes the first match, as a selector may fit many elements, such as every line of a chat.
 */
const shown = (frame: Frame, selector: string) =>
  frame.locator(selector).first().waitFor({ state: 'visible', timeout: 15_000 })

type Options = GeometryOptions

/** Checks the screen now shown, hostile texts included, and photographs it. */
const measured = (page: Page, frame: Frame, screen: string, options: Options = {}) =>
  measuredScreen(page, frame, screen, { hostile: HOSTILE_MARKS, ...options })

/** The room's screen from its top and, where it scrolls (a window wider than tall), from its end. */
async function measuredRoom(page: Page, frame: Frame, screen: string, options: Options = {}) {
  const scroller = frame.locator('[data-test="live-room-scroller"]')
  // The count comes first because evaluating on a missing element would wait for it until the
  // timeout. The extra pixel keeps a rounding difference from being taken for scrollable content.
  const scrolls =
    (await scroller.count()) > 0 &&
    (await scroller.evaluate((room) => room.scrollHeight > room.clientHeight + 1))
  await measured(page, frame, screen, options)
  if (!scrolls) return
  // The browser limits the value to the furthest position: content 900 px high in a 390 px room
  // stops at 510. That is why the wait below compares the sum with the height and not the position
  // itself.
  await scroller.evaluate((room) => (room.scrollTop = room.scrollHeight))
  await frame.waitForFunction(() => {
    const room = document.querySelector('[data-test="live-room-scroller"]')!
    return room.scrollTop + room.clientHeight >= room.scrollHeight - 1
  })
  await measured(page, frame, `${screen}-end`, options)
  // Goes back to the top so that whatever is opened or measured next starts from the same place.
  await scroller.evaluate((room) => (room.scrollTop = 0))
}

/**
 * A popup closed once can stay in the DOM with an inline display: none, so counting bare
 * .van-popup elements would not tell open from closed.
 */
const openPopup = '.van-popup:not([style*="display: none"])'

/** Opens a popup with `open`, checks it alone (what lies under its shade waits), and closes it again. */
async function measuredPopup(
  page: Page,
  frame: Frame,
  screen: string,
  open: () => Promise<unknown>,
  close: () => Promise<unknown> = () =>
    frame
      .locator('.van-overlay:visible')
      .last()
      .click({ position: { x: 8, y: 8 }, force: true }),
) {
  // By default a popup is closed by a click near the corner of the last visible shade, which is
  // the one on top when several are stacked. The click is forced, so it is not held up by checks
  // of what covers that point. Popups with a close button of their own pass another `close`.
  await open()
  await frame.locator(openPopup).first().waitFor({ state: 'visible' })
  await measured(page, frame, screen, { scope: '.van-popup' })
  await close()
  // Closing may be animated, so the popup has to be gone and the screen settled before the next
  // one opens. Otherwise the next measurement could take in the one that is leaving.
  await expect.poll(() => frame.locator(openPopup).count(), { timeout: 10_000 }).toBe(0)
  await settled(frame)
}

/** The picture's own controls come up for a moment, as after a tap on it. */
async function tapPicture(frame: Frame) {
  // The event is dispatched on the element itself, so it arrives whatever lies over the picture at
  // that point.
  await frame.locator('.vq-player__video').dispatchEvent('click')
}

/**
 * Host and browser differ only in how the page is opened. The viewport and the tap watcher are
 * handed over in both cases, the watcher to run before the page loads, and the result is tracked
 * for the simulator's clean-up.
 */
async function open(id: number, where: 'host' | 'browser', viewport: { width: number; height: number }) {
  const options = { viewport, beforeOpen: watchTaps }
  const opened =
    where === 'host'
      ? await openInHost(e2e.browser, e2e.sim, 'LIVE', live(id), {}, options)
      : await openInBrowser(e2e.browser, e2e.sim, 'LIVE', live(id), options)
  return e2e.track(opened)
}

/** A landscape live's chat tab with its history, bulletin, pin and floating button showing. */
async function landscapeChat(frame: Frame, roomId: string) {
  // History, bulletin and button are awaited before the push, so the hostile lines land in a room
  // that is already drawn. Measuring earlier could miss parts that arrive late.
  await shown(frame, '[data-test="chat-list"] [data-test="chat-text"]')
  await shown(frame, '[data-test="bulletin-bar"]')
  await shown(frame, '[data-test="redpacket-float-icon"]')
  await pushHostile(roomId)
  await shown(frame, '[data-test="pin-bar"]')
  await frame.getByText(hostileTexts.digits).first().waitFor()
}

/** A portrait live's overlay with its history, pinned line, header and floating button showing. */
async function portraitChat(frame: Frame, roomId: string) {
  await shown(frame, '[data-test="vertical-chat"]')
  await shown(frame, '[data-test="redpacket-float-icon"]')
  // As in the landscape chat, the digits are the last comment pushed, so their showing marks the
  // end of the hostile lines.
  await pushHostile(roomId)
  await frame.getByText(hostileTexts.digits).first().waitFor()
}

// Upright runs inside the host and sideways in a plain browser, so each live is measured twice and
// not in all four combinations. `as const` keeps 'host' and 'browser' as literals, which `open`
// requires.
for (const [orientation, viewport, where] of [
  ['upright', upright, 'host'],
  ['sideways', sideways, 'browser'],
] as const) {
  describe(`the live room ${orientation}`, () => {
    it('3940, a landscape live: chat, bulletin, pin, floating button and the explained job', async () => {
      // Must come before the page opens, as the names are taken from files the page loads.
      await hostileChannels(3940)
      const { page, frame } = await open(3940, where, viewport)
      await videoPlaying(frame)
      await landscapeChat(frame, '3940')
      await shown(frame, '[data-test="job-explain"]')
      const screen = `3940-${orientation}`
      await measuredRoom(page, frame, screen)

      // Gives back a function and clicks nothing yet; `measuredPopup` decides when to open and
      // when to close.
      const tap = (selector: string) => () => frame.locator(selector).first().click()
      await measuredPopup(page, frame, `${screen}-detail`, tap('[data-test="bulletin-bar"] .van-notice-bar'))
      await measuredPopup(
        page,
        frame,
        `${screen}-pins`,
        tap('[data-test="more-lines"]'),
        tap('[data-test="pin-list-close"]'),
      )
      await measuredPopup(page, frame, `${screen}-menu`, tap('[data-test="menu-button"]'))
      await measuredPopup(page, frame, `${screen}-cart`, tap('img[alt="购物车"]'))
      await measuredPopup(page, frame, `${screen}-jobs`, tap('[data-test="job-entry"]'))
      // Coupons and activities share this close button. Without :visible, the first match could
      // belong to the popup that is now hidden.
      const closeCards = tap('[data-test="card-close"]:visible')
      await measuredPopup(
        page,
        frame,
        `${screen}-coupons`,
        tap('[data-test="coupon-float-icon"]'),
        closeCards,
      )
      await measuredPopup(
        page,
        frame,
        `${screen}-activities`,
        tap('[data-test="activity-float-icon"]'),
        closeCards,
      )
      // The replay button is among the picture's own controls, so the picture is tapped first. Its
      // click is dispatched because those controls stay up only for a moment.
      await measuredPopup(page, frame, `${screen}-replays`, async () => {
        await tapPicture(frame)
        await frame.locator('[data-test="review-button"]').dispatchEvent('click')
      })

      // the other tabs under the floating column (the report's tab carries the long name)
      await frame.locator('#tabs .van-tab').nth(1).click()
      await shown(frame, '[data-test="picture-report"] [data-test="report"]')
      await measuredRoom(page, frame, `${screen}-report`)
      await frame.locator('#tabs .van-tab', { hasText: '图片墙' }).click()
      await shown(frame, '[data-test="picture-wall"] img')
      await measuredRoom(page, frame, `${screen}-wall`)
    })

    it('3941, a portrait live: overlay, pinned line, header, floating button and both explain cards', async () => {
      const { page, frame } = await open(3941, where, viewport)
      await videoPlaying(frame)
      await portraitChat(frame, '3941')
      await shown(frame, '[data-test="product-explain"]')
      // The product card is already up, and the director is asked for the job card as well, so
      // that both are measured together. If the request did not work, the wait for the job card
      // below would time out.
      await fetch(`${e2e.sim.origin}/__sim/director/promo-job-explain`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ roomId: '3941' }),
      })
      await shown(frame, '[data-test="job-explain"]')
      const screen = `3941-${orientation}`
      await measuredRoom(page, frame, screen)

      const tap = (selector: string) => () => frame.locator(selector).first().click()
      await measuredPopup(page, frame, `${screen}-detail`, tap('[data-test="header-more"]'))
      await measuredPopup(
        page,
        frame,
        `${screen}-pin`,
        tap('[data-test="vertical-pin"] .vertical-chat__pin-text'),
      )
      await measuredPopup(page, frame, `${screen}-menu`, tap('[data-test="menu-button"]'))
      await measuredPopup(page, frame, `${screen}-cart`, tap('img[alt="购物车"]'))
    })

    it('4030, a portrait live before its start: start time, booking and count-down', async () => {
      // There is no wait for video here as the live has not started; the count-down and the
      // booking text show that the screen is ready instead.
      const { page, frame } = await open(4030, where, viewport)
      await shown(frame, '[data-test="redpacket-float-countdown"]')
      await frame.getByText('预约直播').waitFor()
      await portraitChat(frame, '4030')
      await measuredRoom(page, frame, `4030-${orientation}`)
    })

    it('4004, a festive landscape live', async () => {
      const { page, frame } = await open(4004, where, viewport)
      await videoPlaying(frame)
      // Only presence in the DOM is awaited, so this passes even when the tab content has no
      // visible box.
      await frame.locator('[data-test="tab-content"]').waitFor({ state: 'attached' })
      await measuredRoom(page, frame, `4004-${orientation}`)
    })
  })
}

for (const [orientation, viewport] of HOLDS) {
  describe(`the administrator's room ${orientation}`, () => {
    it('3940: the chat list starts under the bulletin and pinned bars, the report list ends clear of its 发报道 bar', async () => {
      // The setting may hold several values separated by commas; the first is used to open the
      // room as administrator.
      const zstoken = settings.simAdminToken.split(',')[0]
      const options = { beforeOpen: (page: Page) => phoneOf(page, viewport) }
      const { page, frame } = e2e.track(
        await openInHost(e2e.browser, e2e.sim, 'LIVE', live(3940), { zstoken }, options),
      )
      await shown(frame, '[data-test="admin-list"] [data-test="chat-text"]')
      await pushHostile('3940')
      // The bar exists only once the pin has arrived, so it has to be awaited before checking that
      // the list starts below it.
      await shown(frame, '[data-test="admin-pin-bar"]')
      await frame.getByText(hostileTexts.digits).first().waitFor()
      const screen = `3940-admin-${orientation}`
      await measuredRoom(page, frame, screen)

      // the report tab: its list scrolls under the bar fixed at the bottom, and keeps room for it at its end
      await frame.locator('.van-tab', { hasText: '图文直播' }).click()
      await shown(frame, '[data-test="admin-report-entry"]')
      await shown(frame, '[data-test="report-publish"]')
      // The publish bar is named as a control of its own, so this measurement covers it along with
      // the defaults.
      await measuredRoom(page, frame, `${screen}-report`, { controls: ['[data-test="report-publish"]'] })
      const list = frame.locator('[data-test="admin-report"] [data-test="paged-list"]')
      // This scrolls the list inside the tab. `measuredRoom` moves only the room's own scroller,
      // so the list stays at its end while it is measured.
      await list.evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight))
      await frame.waitForFunction(() => {
        const scroller = document.querySelector('[data-test="admin-report"] [data-test="paged-list"]')!
        return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      })
      await measuredRoom(page, frame, `${screen}-report-end`)
    })
  })
}

describe('the live room upright in a browser', () => {
  it('4030: the download guide moves the header down, the floating column stays under it', async () => {
    // The loop above opens this live upright only in the host, so the download guide in an upright
    // browser window needs its own test.
    const { page, frame } = await open(4030, 'browser', upright)
    await shown(frame, '[data-test="redpacket-float-countdown"]')
    await frame.getByText('预约直播').waitFor()
    await shown(frame, '[data-test="open-app"]')
    await measuredRoom(page, frame, '4030-upright-browser')
  })
})

describe('a viewer with a long name entering', () => {
  it.each([3940, 3941])('live %i shows the line cut on one line, the name isolated', async (id) => {
    const options = { viewport: upright, beforeOpen: watchTaps, clock: Date.now() }
    const { page, frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', live(id), {}, options))
    await videoPlaying(frame)
    await joinedRoom(String(id))
    // Held after the video and the socket are up and before the push, so that the entering line is
    // measured while the page's time stands still.
    await holdClock(page, frame)
    // The override comes first, so it would turn the direction of everything after it, the ending
    // included, if the name were not isolated.
    const userName = `${hostileTexts.override}${hostileTexts.longName}`
    await e2e.sim.push(String(id), { msgType: 'live', operate: 9, data: { userId: '70001', userName } })
    await shown(frame, '[data-test="user-enter"]')
    await measured(page, frame, `enter-${id}`)
    // one line, and the override kept to the name: "：来了" still ends it
    const line = await frame.locator('[data-test="user-enter"]').evaluate((element) => {
      const box = element.getBoundingClientRect()
      // Walks the text nodes because the ending is only part of the line and has no element to
      // measure. A range over its two characters gives their right edge on screen. If it is not
      // found, `end` stays 0 and the check fails.
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
      let end = 0
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf('来了') ?? -1
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 2)
        end = range.getBoundingClientRect().right
      }
      // Limits follow the font size, so they hold for both layouts. At 14 px the line must be
      // lower than 35 px, and its ending must reach to within 28 px of the right edge.
      const size = parseFloat(getComputedStyle(element).fontSize)
      return { oneLine: box.height < size * 2.5, endsLine: end >= box.right - size * 2 }
    })
    expect(line).toEqual({ oneLine: true, endsLine: true })
  })
})

describe('full screen', () => {
  it('shows the turned picture with its title and pinned comment, and nothing of the upright page over them', async () => {
    const { page, frame } = await open(3940, 'host', upright)
    await videoPlaying(frame)
    // The pin has to be in the room before going full screen, since the pinned card awaited below
    // is made from it.
    await landscapeChat(frame, '3940')
    await tapPicture(frame)
    // Dispatched directly like the tap before it, so the button need not be free of other elements
    // at that moment.
    await frame.locator('.vq-player__fullscreen').dispatchEvent('click')
    await frame.locator('#fullscreen_title').waitFor()
    await shown(frame, '[data-test="pinned-card"]')
    // the turned picture takes the window: what it shows is checked, and nothing may stand over it
    const layer = '[data-test="player-box"]'
    // The same element serves twice: as `scope` it limits what is measured, as `layer` it names
    // what must be on top.
    await measured(page, frame, 'fullscreen-3940', { scope: layer, layer })
  })
})
