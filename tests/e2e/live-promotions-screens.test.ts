// Red packets and the complaint page on a phone held upright and turned: every control takes its own tap,
// no two texts lie on each other or run off the screen, and the page never scrolls sideways. Each screen
// is photographed into test-results/screenshots/.
import { describe, expect, it } from 'vitest'
import { openInBrowser, openInHost, screenshot, useSimulator, type Frame, type Page } from './harness'

const e2e = useSimulator()

const phones = [
  ['upright', { width: 390, height: 844 }],
  ['turned', { width: 844, height: 390 }],
] as const
type Phone = (typeof phones)[number][1]

/** The launcher frames the mini-app in a drawn phone above 720 px wide: a turned phone fills the window too. */
const FILL_WINDOW = `#sim-layout{display:block;padding:0}#sim-phone{padding:0;border-radius:0}
#sim-screen{width:100vw;height:100vh;border-radius:0}#sim-panel,#sim-room-panel{display:none}`

async function openHeld(path: string, phone: Phone) {
  const opened = e2e.track(
    await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      path,
      {},
      {
        beforeOpen: async (page: Page) => {
          await page.setViewportSize(phone)
          await page.addInitScript((css) => {
            if (window.top !== window) return
            document.addEventListener('DOMContentLoaded', () => {
              const style = document.createElement('style')
              style.textContent = css
              document.head.append(style)
            })
          }, FILL_WINDOW)
        },
      },
    ),
  )
  await opened.frame.waitForFunction(
    ([width, height]) => innerWidth === width && innerHeight === height,
    [phone.width, phone.height],
  )
  return opened
}

interface Look {
  /** Controls whose centre must take their own tap. */
  controls: string[]
  /** Where no two texts may overlap and none may leave the screen. */
  texts: string[]
}

/**
 * What is wrong with the screen as drawn: a control whose centre another element takes, texts drawn on
 * each other or past the screen's edges, a page wider than the window. Each line names the screen, the
 * elements and their boxes.
 */
function problemsOf(frame: Frame, screen: string, look: Look): Promise<string[]> {
  return frame.evaluate(
    ({ screen, look }) => {
      const problems: string[] = []
      const box = (r: DOMRect) =>
        `[${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}]`
      const name = (element: Element | null) => {
        if (!element) return 'nothing'
        const test = element.getAttribute('data-test')
        const classes = typeof element.className === 'string' ? element.className.trim().split(/\s+/)[0] : ''
        return `${element.tagName.toLowerCase()}${test ? `[data-test=${test}]` : classes ? `.${classes}` : ''}`
      }
      const shown = (element: Element) => {
        const rect = element.getBoundingClientRect()
        return (
          rect.width > 0 &&
          rect.height > 0 &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        )
      }
      const texts: { element: Element; rect: DOMRect; text: string }[] = []
      for (const selector of look.texts) {
        for (const scope of document.querySelectorAll(selector)) {
          const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent?.trim() ?? ''
            const element = node.parentElement
            if (!text || !element || !shown(element)) continue
            const range = document.createRange()
            range.selectNodeContents(node)
            for (const rect of range.getClientRects()) {
              if (rect.width > 0 && rect.height > 0) texts.push({ element, rect, text: text.slice(0, 16) })
            }
          }
        }
      }
      // glyph boxes of neighbouring lines may touch: only a real overlap counts
      const SLACK = 2
      for (const [at, a] of texts.entries()) {
        if (a.rect.left < -SLACK || a.rect.right > innerWidth + SLACK)
          problems.push(`${screen}: "${a.text}" ${box(a.rect)} runs off the screen`)
        for (const b of texts.slice(at + 1)) {
          if (a.element === b.element) continue
          const wide = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
          const high = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
          if (wide > SLACK && high > SLACK)
            problems.push(`${screen}: "${a.text}" ${box(a.rect)} lies on "${b.text}" ${box(b.rect)}`)
        }
      }
      // controls last: one below the fold is first scrolled to, as a viewer would; what no scroll
      // brings on screen (a fixed control placed off it) is a fault
      for (const selector of look.controls) {
        for (const control of document.querySelectorAll(selector)) {
          if (!shown(control)) continue
          const centre = () => {
            const rect = control.getBoundingClientRect()
            return { rect, x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 }
          }
          let { rect, x, y } = centre()
          if (y < 0 || y > innerHeight) {
            control.scrollIntoView({ block: 'center' })
            ;({ rect, x, y } = centre())
          }
          if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
            problems.push(`${screen}: ${name(control)} ${box(rect)} has its centre off the screen`)
            continue
          }
          const hit = document.elementFromPoint(x, y)
          if (!hit || !(hit === control || control.contains(hit)))
            problems.push(`${screen}: ${name(control)} ${box(rect)} is under ${name(hit)}`)
        }
      }
      scrollTo(0, 0)
      const wide = document.scrollingElement?.scrollWidth ?? 0
      if (wide > innerWidth)
        problems.push(`${screen}: the page is ${wide} px wide in a ${innerWidth} px window`)
      return problems
    },
    { screen, look },
  )
}

async function joined(roomId: string): Promise<void> {
  await expect
    .poll(async () => (await e2e.sim.roomSockets(roomId)).length, { timeout: 20_000 })
    .toBeGreaterThan(0)
}

/** A drag across the swiper from right to left: the next card becomes the current one. */
async function swipeLeft(page: Page, frame: Frame, selector: string): Promise<void> {
  const area = await frame.locator(selector).boundingBox()
  if (!area) throw new Error(`${selector} is not drawn`)
  const y = area.y + area.height / 2
  await page.mouse.move(area.x + area.width * 0.8, y)
  await page.mouse.down()
  for (const step of [0.65, 0.5, 0.35, 0.2]) await page.mouse.move(area.x + area.width * step, y)
  await page.mouse.up()
}

const POPUP = '[data-test="redpacket-popup"]'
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
    await expect.poll(() => countdown.innerText()).toMatch(/^\d{3,}\s*天\s*\d{1,2}\s*小时$/)
    await frame.locator(CLOSE).waitFor()
    expect(
      await problemsOf(frame, `countdown card, ${held}`, { controls: [CLOSE], texts: [ACTIVE] }),
    ).toEqual([])
    await screenshot(page, `redpacket-popup-countdown-${held}`)
    await frame.locator(CLOSE).tap()
    await frame.locator(POPUP).waitFor({ state: 'hidden' })
  })

  it('a won card: its back reads clear of the 24-hour tip, the close asks first, and the card of a recorded batch stays shut', async () => {
    const { page, frame } = await openHeld('index.html#/?liveId=3940', phone)
    await joined('3940')
    const card = () =>
      fetch(`${e2e.sim.origin}/__sim/director/activity-redpacket-card`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ roomId: '3940', batchNo: 'RP394001' }),
      })
    await card()
    const open = frame.locator(`${ACTIVE} [data-test="redpacket-open"]`)
    await expect.poll(async () => (await open.innerText()).trim()).toBe('打开红包')
    await frame.locator(CLOSE).waitFor()
    const front = { controls: [`${ACTIVE} [data-test="redpacket-open"]`, CLOSE], texts: [ACTIVE] }
    expect(await problemsOf(frame, `red-packet card, ${held}`, front)).toEqual([])
    await open.tap()
    await frame.locator(`${ACTIVE} [data-test="redpacket-back"]`).waitFor()
    await expect
      .poll(() => frame.locator(`${ACTIVE} [data-test="redpacket-amount"]`).innerText())
      .toBe('1.88')
    const back = { controls: [`${ACTIVE} [data-test="redpacket-redeem"]`, CLOSE], texts: [ACTIVE] }
    expect(await problemsOf(frame, `red-packet back, ${held}`, back)).toEqual([])
    await screenshot(page, `redpacket-popup-back-${held}`)

    await frame.locator(CLOSE).tap()
    await frame.locator(ACTIVE).getByText('要放弃领取红包嘛').waitFor()
    expect(await problemsOf(frame, `give-up question, ${held}`, back)).toEqual([])
    await screenshot(page, `redpacket-popup-question-${held}`)
    await frame.locator(CLOSE).tap()
    await frame.locator(POPUP).waitFor({ state: 'hidden' })

    // the device's record is the plain list of outcomes, and a card of that batch keeps to it
    const stored = await frame.evaluate(() => localStorage.getItem('redpacket_record_3940'))
    expect(JSON.parse(stored ?? '[]')).toEqual([{ batchNo: 'RP394001', status: 4 }])
    await card()
    await expect.poll(async () => (await open.innerText()).trim()).toBe('红包已领取')
    await open.tap()
    await frame.locator(CLOSE).tap()
    await frame.locator(POPUP).waitFor({ state: 'hidden' })
    expect(await e2e.sim.gatewayLog('/liveapi/liveRedpack/receive')).toHaveLength(1)
  })
})

describe.each(phones)('the red-packet result on a phone held %s', (held, phone) => {
  it('outside the host app shows "?.??" with its redeem and close buttons under their own taps', async () => {
    const { page, frame } = e2e.track(
      await openInBrowser(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940&batchNo=RP394001', {
        beforeOpen: (opened) => opened.setViewportSize(phone),
      }),
    )
    const result = '[data-test="redpacket-result"]'
    await expect.poll(() => frame.locator('[data-test="redpacket-result-amount"]').innerText()).toBe('?.??')
    const look = {
      controls: ['[data-test="redpacket-result-redeem"]', '[data-test="redpacket-result-close"]'],
      texts: [result],
    }
    expect(await problemsOf(frame, `result, ${held}`, look)).toEqual([])
    await screenshot(page, `redpacket-result-${held}`)
    await frame.locator('[data-test="redpacket-result-close"]').tap()
    await frame.locator(result).getByText('要放弃领取红包嘛').waitFor()
    expect(await problemsOf(frame, `result question, ${held}`, look)).toEqual([])
  })
})

describe('the floating red-packet button', () => {
  it('counts down to a batch years ahead in days and hours; the light shrinks from the card left behind', async () => {
    const { page, frame } = await openHeld('index.html#/?liveId=3940', phones[0][1])
    await joined('3940')
    // the file's second batch is a card delayed to 2030: it leads the list as a countdown
    const pill = frame.locator('[data-test="redpacket-float-countdown"]')
    await expect.poll(() => pill.innerText(), { timeout: 15_000 }).toMatch(/^\d{3,}天\d{1,2}小时$/)
    expect(
      await problemsOf(frame, 'floating button', {
        controls: ['[data-test="redpacket-float-icon"]'],
        texts: ['[data-test="activity-floating-button"]'],
      }),
    ).toEqual([])
    await frame.locator('[data-test="redpacket-float-icon"]').click()
    await frame.locator(CLOSE).waitFor()

    // watch the lights: the one left behind must play its growth backwards, then go (once the first
    // light has grown, so its shrinking is an animation of its own)
    await frame.waitForFunction(() => {
      const light = document.querySelector('[data-test="redpacket-light"]')
      return !!light && light.getAnimations().length === 0
    })
    await frame.evaluate(() => {
      const seen = ((window as { __lights?: string[] }).__lights = [] as string[])
      document.addEventListener('animationstart', (event) => {
        const light = event.target as HTMLElement
        if (!light.matches('[data-test="redpacket-light"]')) return
        const style = getComputedStyle(light)
        const side = light.classList.contains('redpacket-light-leave-active') ? 'leave' : 'enter'
        const card = light.closest('.swiper-slide')
        const index = card ? [...card.parentElement!.children].indexOf(card) : -1
        // scoped styles suffix the keyframes' name
        const keyframes = event.animationName.replace(/-[0-9a-f]{8}$/, '')
        seen.push(`${side} ${index} ${keyframes} ${style.animationDuration} ${style.animationDirection}`)
      })
    })
    await swipeLeft(page, frame, `${POPUP} .swiper`)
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
    await expect.poll(() => frame.locator('.van-field__word-limit').innerText()).toBe('9/300')
    const look = {
      controls: [
        '[data-test="report-back"]',
        '.report-page__reason',
        '[data-test="report-text"] textarea',
        '[data-test="upload-choose"]',
        '[data-test="report-submit"]',
      ],
      texts: ['[data-test="report-page"]'],
    }
    expect(await problemsOf(frame, `complaint page, ${held}`, look)).toEqual([])
    await screenshot(page, `complaint-page-${held}`)
  })
})

describe.each(phones)('my red packets on a phone held %s', (held, phone) => {
  it('draws every record row and the back arrow under their own taps', async () => {
    const { page, frame } = await openHeld('index.html#/pages/myRedpacket/myRedpacket', phone)
    await expect.poll(() => frame.locator('[data-test="redpacket-record-row"]').count()).toBeGreaterThan(4)
    const look = {
      controls: ['[data-test="my-redpacket-back"]', '[data-test="redpacket-record-row"]'],
      texts: ['[data-test="my-redpacket"]'],
    }
    expect(await problemsOf(frame, `my red packets, ${held}`, look)).toEqual([])
    await screenshot(page, `my-redpackets-${held}`)
  })
})
