// Red packets (the popup's cards, the result, the five-second countdown and the rain) and the complaint
// and my-red-packets pages on a phone held upright and turned, each measured by the geometry check and
// photographed into test-results/screenshots/.
import { describe, expect, it } from 'vitest'
import { HOLDS, measured, phoneOf } from './geometry'
import {
  holdClock,
  openInBrowser,
  openInHost,
  screenshot,
  useSimulator,
  type Frame,
  type Page,
} from './harness'

const e2e = useSimulator()
/**
 * Each entry of HOLDS is a pair: a label and a phone. describe.each spreads the pair, so the label
 * fills the %s of the title and later ends the screenshot's name, which keeps the shots of the
 * holds apart.
 */
const phones = HOLDS
type Phone = (typeof phones)[number][1]

/**
 * The phone is set up in beforeOpen, and the page is handed back only once its frame has exactly
 * the phone's width and height. A geometry check made sooner could measure a layout that is about
 * to change.
 */
async function openHeld(path: string, phone: Phone) {
  const opened = e2e.track(
    await openInHost(e2e.browser, e2e.sim, 'LIVE', path, {}, { beforeOpen: (page) => phoneOf(page, phone) }),
  )
  // This function runs inside the frame, where the test's variables do not exist, so the wanted
  // size goes in as an argument.
  await opened.frame.waitForFunction(
    ([width, height]) => innerWidth === width && innerHeight === height,
    [phone.width, phone.height],
  )
  return opened
}

/**
 * Waits until the simulator counts a socket for the room. A message pushed to the room needs one
 * to reach the page, so the tests that push call this first.
 */
async function joined(roomId: string): Promise<void> {
  await expect
    .poll(async () => (await e2e.sim.roomSockets(roomId)).length, { timeout: 20_000 })
    .toBeGreaterThan(0)
}

/** A drag across the swiper from right to left: the next card becomes the current one. */
async function swipeLeft(page: Page, frame: Frame, selector: string): Promise<void> {
  // Playwright gives the box in the coordinates of the main page even for an element in a frame,
  // which is why page.mouse can use it as it is. It is null when the element is not visible.
  const area = await frame.locator(selector).boundingBox()
  if (!area) throw new Error(`${selector} is not drawn`)
  const y = area.y + area.height / 2
  await page.mouse.move(area.x + area.width * 0.8, y)
  await page.mouse.down()
  // The drag goes in several moves so that the swiper sees a finger travelling, not a jump. On an
  // area 300 px wide starting at 0 it presses at 240 and passes 195, 150, 105 and 60, so 60% of
  // the width in all.
  for (const step of [0.65, 0.5, 0.35, 0.2]) await page.mouse.move(area.x + area.width * step, y)
  await page.mouse.up()
}

const POPUP = '[data-test="redpacket-popup"]'
/**
 * With several cards in the swiper the same data-test occurs on more than one slide. Going through
 * the active slide keeps a locator on the card in front.
 */
const ACTIVE = `${POPUP} .swiper-slide-active`

/** A card batch delayed to 2030 (a batch of the demo file): its popup shows it as a countdown. */
const YEARS_AHEAD = {
  batchNo: 'RP394002',
  hbStyle: 2,
  delayedFlag: 1,
  delayedTime: 1893499200000,
  createTime: 1735694200000,
  senderName: '云川茶业合作社',
  leadingWords: '感谢收看，新年快乐！',
}
const CLOSE = `${POPUP} [data-test="redpacket-popup-close"]`

describe.each(phones)('red packets on a phone held %s', (held, phone) => {
  it('a countdown years ahead reads in days and hours, and the close button takes its tap', async () => {
    const { page, frame } = await openHeld('index.html#/?liveId=3940', phone)
    await joined('3940')
    await e2e.sim.push('3940', { msgType: 'activity', operate: 4, data: YEARS_AHEAD })
    const countdown = frame.locator(`${ACTIVE} [data-test="redpacket-countdown-time"]`)
    // The time left depends on the day of the run, so only its shape is checked: three or more
    // digits of days, then one or two of hours. "1200 天 5 小时" passes, while anything with minutes
    // or seconds does not.
    await expect.poll(() => countdown.innerText()).toMatch(/^\d{3,}\s*天\s*\d{1,2}\s*小时$/)
    await frame.locator(CLOSE).waitFor()
    await measured(page, frame, `redpacket-popup-countdown-${held}`, { scope: POPUP, controls: [CLOSE] })
    // Playwright taps only when the button itself would receive the touch, so a layer lying over
    // it fails the test here. One tap is enough for a countdown card, with no question asked.
    await frame.locator(CLOSE).tap()
    await frame.locator(POPUP).waitFor({ state: 'hidden' })
  })

  it('a won card: its back reads clear of the 24-hour tip, the close asks first, and the card of a recorded batch stays shut', async () => {
    const { page, frame } = await openHeld('index.html#/?liveId=3940', phone)
    await joined('3940')
    // Called twice with the same batch number: the first card is opened and won, the second
    // arrives when the device already holds a record of that batch.
    const card = () =>
      fetch(`${e2e.sim.origin}/__sim/director/activity-redpacket-card`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ roomId: '3940', batchNo: 'RP394001' }),
      })
    await card()
    // A locator is looked up anew at each use, so this one also finds the button of the second
    // card further down.
    const open = frame.locator(`${ACTIVE} [data-test="redpacket-open"]`)
    await expect.poll(async () => (await open.innerText()).trim()).toBe('打开红包')
    await frame.locator(CLOSE).waitFor()
    const front = { scope: POPUP, controls: [`${ACTIVE} [data-test="redpacket-open"]`, CLOSE] }
    await measured(page, frame, `redpacket-popup-front-${held}`, front)
    await open.tap()
    await frame.locator(`${ACTIVE} [data-test="redpacket-back"]`).waitFor()
    await expect
      .poll(() => frame.locator(`${ACTIVE} [data-test="redpacket-amount"]`).innerText())
      .toBe('1.88')
    // The same controls are measured again with the question showing: the redeem and close buttons
    // must stay within reach then too.
    const back = { scope: POPUP, controls: [`${ACTIVE} [data-test="redpacket-redeem"]`, CLOSE] }
    await measured(page, frame, `redpacket-popup-back-${held}`, back)

    // On a won card that is not redeemed the first tap on close only brings up the question. The
    // second tap, after the measurement, closes the popup.
    await frame.locator(CLOSE).tap()
    await frame.locator(ACTIVE).getByText('要放弃领取红包嘛').waitFor()
    await measured(page, frame, `redpacket-popup-question-${held}`, back)
    await frame.locator(CLOSE).tap()
    await frame.locator(POPUP).waitFor({ state: 'hidden' })

    // the device's record is the plain list of outcomes, and a card of that batch keeps to it
    const stored = await frame.evaluate(() => localStorage.getItem('redpacket_record_3940'))
    // A missing entry is read as an empty list, so it fails as a plain difference. Exactly one
    // entry is expected: asking and closing must not add another.
    expect(JSON.parse(stored ?? '[]')).toEqual([{ batchNo: 'RP394001', status: 4 }])
    await card()
    await expect.poll(async () => (await open.innerText()).trim()).toBe('红包已领取')
    // The button of a card already received must do nothing, so a single tap on close then ends
    // the popup without the question.
    await open.tap()
    await frame.locator(CLOSE).tap()
    await frame.locator(POPUP).waitFor({ state: 'hidden' })
    // Counted after both cards, so a receive sent by the tap on the second one would make it two.
    expect(await e2e.sim.gatewayLog('/liveapi/liveRedpack/receive')).toHaveLength(1)
  })
})

/**
 * The toolkit's transitions step on the page's animation frames and end on its timers, which move only
 * with its clock: step the clock a frame at a time until none is under way (they end within 0.3 s).
 */
async function transitionsDone(page: Page, frame: Frame) {
  // Looks for the class names Vue puts on an element during a transition, for example
  // "redpacket-light-leave-active". They are taken off when the transition ends, so no match means
  // the screen is at rest.
  const moving = () =>
    frame.evaluate(() =>
      [...document.querySelectorAll('[class]')].some((el) =>
        /-(enter|leave)-(from|active|to)\b/.test(el.className.toString()),
      ),
    )
  // The check comes before the step, so a screen already at rest costs no page time. The limit is
  // hit after 61 steps of 16 ms, 976 ms of the page's clock.
  for (let step = 0; await moving(); step++) {
    if (step > 60) throw new Error("a transition is still under way after a second of the page's time")
    await page.clock.runFor(16)
  }
}

describe.each(phones)('the red-packet rain on a phone held %s', (held, phone) => {
  it('the five-second countdown, its give-up question and the rain with its ring', async () => {
    // Opened without openHeld because this test also has to pass a clock, which openHeld does not
    // take.
    const { page, frame } = e2e.track(
      await openInHost(
        e2e.browser,
        e2e.sim,
        'LIVE',
        'index.html#/?liveId=3940',
        {},
        { clock: Date.now(), beforeOpen: (opened) => phoneOf(opened, phone) },
      ),
    )
    await joined('3940')
    // the page's time moves only when the test moves it: each screen holds while it is measured
    await holdClock(page, frame)
    // The answer is not checked here: if the announcement fails, the wait for the digit below runs
    // out.
    await fetch(`${e2e.sim.origin}/__sim/director/activity-redpacket-rain`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ roomId: '3940', batchNo: 'RB-RAIN-1' }),
    })
    const digit = frame.locator('[data-test="five-countdown-digit"]')
    // The poll runs on the test's own time, so it goes on while the page's clock stands still and
    // the digit stays at 5.
    await expect.poll(() => digit.getAttribute('data-value')).toBe('5')
    await transitionsDone(page, frame)
    const close = '[data-test="five-countdown-close"]'
    await measured(page, frame, `redpacket-five-countdown-${held}`, {
      scope: '[data-test="five-countdown"]',
      controls: [close],
    })
    await frame.locator(close).click()
    const question = frame.locator('.five-countdown__question')
    await question.getByText('红包雨即将从天而降，要狠心错过吗？').waitFor()
    await transitionsDone(page, frame)
    await measured(page, frame, `redpacket-five-countdown-question-${held}`, {
      scope: '.five-countdown__question',
      controls: [
        '.five-countdown__question .van-dialog__cancel',
        '.five-countdown__question .van-dialog__confirm',
      ],
    })
    // Cancel answers the question of missing the rain with no, so the countdown carries on towards
    // it.
    await question.locator('.van-dialog__cancel').click()
    // The order matters: the dialog's leaving needs page time, and waiting for it to be hidden
    // does not supply any. Without these steps the next line would wait until it timed out.
    await transitionsDone(page, frame)
    await question.waitFor({ state: 'hidden' })
    // Six seconds outlast the count of five, whatever part of it the transitions have already
    // used.
    await page.clock.runFor(6000)
    await frame.locator('[data-test="redpacket-rain-ring"]').waitFor()
    // Another second and a half lets packets fall into view, still well inside the rain's ten
    // seconds.
    await page.clock.runFor(1500)
    await transitionsDone(page, frame)
    await measured(page, frame, `redpacket-rain-${held}`, {
      scope: '[data-test="redpacket-rain"]',
      controls: ['#redPackets'],
    })
  })
})

describe.each(phones)('the red-packet result on a phone held %s', (held, phone) => {
  it('outside the host app shows "?.??" with its redeem and close buttons under their own taps', async () => {
    // The batch number in the address opens the result by itself, so nothing is pushed and no
    // socket has to be awaited.
    const { page, frame } = e2e.track(
      await openInBrowser(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940&batchNo=RP394001', {
        beforeOpen: (opened) => phoneOf(opened, phone),
      }),
    )
    const result = '[data-test="redpacket-result"]'
    await expect.poll(() => frame.locator('[data-test="redpacket-result-amount"]').innerText()).toBe('?.??')
    const look = {
      scope: result,
      controls: ['[data-test="redpacket-result-redeem"]', '[data-test="redpacket-result-close"]'],
    }
    await measured(page, frame, `redpacket-result-${held}`, look)
    await frame.locator('[data-test="redpacket-result-close"]').tap()
    await frame.locator(result).getByText('要放弃领取红包嘛').waitFor()
    await measured(page, frame, `redpacket-result-question-${held}`, look)
  })
})

describe('the floating red-packet button', () => {
  it('counts down to a batch years ahead in days and hours; the light shrinks from the card left behind', async () => {
    // Runs in the first hold only, unlike the groups around it.
    const { page, frame } = await openHeld('index.html#/?liveId=3940', phones[0][1])
    await joined('3940')
    // the file's second batch is a card delayed to 2030: it leads the list as a countdown
    const pill = frame.locator('[data-test="redpacket-float-countdown"]')
    await expect.poll(() => pill.innerText(), { timeout: 15_000 }).toMatch(/^\d{3,}天\d{1,2}小时$/)
    await measured(page, frame, 'redpacket-float-countdown', {
      scope: '[data-test="activity-floating-button"]',
      controls: ['[data-test="redpacket-float-icon"]'],
    })
    await frame.locator('[data-test="redpacket-float-icon"]').click()
    await frame.locator(CLOSE).waitFor()

    // watch the lights: the one left behind must play its growth backwards, then go (once the first
    // light has grown, so its shrinking is an animation of its own)
    await frame.waitForFunction(() => {
      // The light must exist and have no animation left. If it were still growing, its shrinking
      // could not be told apart as a start of its own.
      const light = document.querySelector('[data-test="redpacket-light"]')
      return !!light && light.getAnimations().length === 0
    })
    // The listener has to be in place before the swipe, since a start that has passed is not
    // reported again. It sits on the document because animationstart bubbles, and keeps its notes
    // on window, where the later polls can read them.
    await frame.evaluate(() => {
      const seen = ((window as { __lights?: string[] }).__lights = [] as string[])
      document.addEventListener('animationstart', (event) => {
        const light = event.target as HTMLElement
        if (!light.matches('[data-test="redpacket-light"]')) return
        // Read at the moment of the start, while the classes that set duration and direction are
        // still on the element.
        const style = getComputedStyle(light)
        const side = light.classList.contains('redpacket-light-leave-active') ? 'leave' : 'enter'
        const card = light.closest('.swiper-slide')
        const index = card ? [...card.parentElement!.children].indexOf(card) : -1
        // scoped styles suffix the keyframes' name
        const keyframes = event.animationName.replace(/-[0-9a-f]{8}$/, '')
        // One line for each start, such as "leave 0 redpacket-light 0.5s reverse": the side, the
        // slide's place counted from 0 (-1 outside a slide), the keyframes, the duration and the
        // direction.
        seen.push(`${side} ${index} ${keyframes} ${style.animationDuration} ${style.animationDirection}`)
      })
    })
    await swipeLeft(page, frame, `${POPUP} .swiper`)
    // arrayContaining leaves the order open and allows further starts. Only the shrinking on slide
    // 0 and the growth on slide 1 must both be there.
    await expect
      .poll(() => frame.evaluate(() => (window as { __lights?: string[] }).__lights ?? []))
      .toEqual(
        expect.arrayContaining([
          'leave 0 redpacket-light 0.5s reverse',
          'enter 1 redpacket-light 0.5s normal',
        ]),
      )
    // once shrunk, the light of the card left behind is gone
    await expect
      .poll(() => frame.locator(`${POPUP} .swiper-slide:nth-child(1) [data-test="redpacket-light"]`).count())
      .toBe(0)
    await screenshot(page, 'redpacket-popup-second-card')
    // two cards: the close button closes at once
    await frame.locator(CLOSE).tap()
    await frame.locator(POPUP).waitFor({ state: 'hidden' })
  })
})

describe.each(phones)('the complaint page on a phone held %s', (held, phone) => {
  it('keeps the reason box and its counter inside the screen, every control under its own tap', async () => {
    const { page, frame } = await openHeld('index.html#/pages/report/report', phone)
    const form = frame.locator('[data-test="report-page"]')
    await form.waitFor()
    await frame.locator('[data-test="report-text"] textarea').fill('直播内容与标题不符')
    // The text filled in has nine characters, hence 9 of 300. Waiting for the counter shows that
    // the field took the text before the page is measured.
    await expect.poll(() => frame.locator('.van-field__word-limit').innerText()).toBe('9/300')
    await measured(page, frame, `complaint-page-${held}`, {
      scope: '[data-test="report-page"]',
      controls: [
        '[data-test="report-back"]',
        '.report-page__reason',
        '[data-test="report-text"] textarea',
        '[data-test="upload-choose"]',
        '[data-test="report-submit"]',
      ],
    })
  })
})

describe.each(phones)('my red packets on a phone held %s', (held, phone) => {
  it('draws every record row and the back arrow under their own taps', async () => {
    const { page, frame } = await openHeld('index.html#/pages/myRedpacket/myRedpacket', phone)
    // The rows come after the page itself, so the measurement waits until at least five are drawn.
    await expect.poll(() => frame.locator('[data-test="redpacket-record-row"]').count()).toBeGreaterThan(4)
    await measured(page, frame, `my-redpackets-${held}`, {
      scope: '[data-test="my-redpacket"]',
      controls: ['[data-test="my-redpacket-back"]', '[data-test="redpacket-record-row"]'],
    })
  })
})
