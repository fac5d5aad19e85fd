// The user centre's screens, and the certification and points pages, on a phone held upright and turned
// sideways, with hostile texts from outside: every control takes its own tap, no two texts overlap, the page
// never scrolls sideways and outside text stays in its box. Each screen is photographed.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { openInHost, screenshot, useSimulator, type Frame, type Page } from './harness'

const e2e = useSimulator()

/** Hostile texts, each carrying a mark the check finds them by. */
const LONG_NAME = `\u202E${'LongName超长昵称'.repeat(5).slice(0, 59)}`
const DIGITS = '1234567890'.repeat(4)
const LONG_CHANNEL = 'Channel频道名称特别长'.repeat(4).slice(0, 60)
const HOSTILE_MARKS = ['LongName', '1234567890123', 'Channel频道']

const sizes = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
] as const
type Size = (typeof sizes)[number]

interface GeometryReport {
  problems: string[]
  controls: number
  texts: number
  hostile: number
}

/**
 * Runs in the page: every element that listens for taps (recorded as listeners are added) and every native
 * control whose centre is on screen must be what `elementFromPoint` finds there; no two visible text boxes
 * overlap; the page is no wider than its window; a hostile text is isolated and lies inside every box
 * around it. Returns the problems, each naming the elements and their boxes.
 */
function checkGeometry(marks: string[]): GeometryReport {
  type Box = { left: number; top: number; right: number; bottom: number }
  const problems: string[] = []
  const width = document.documentElement.clientWidth
  const height = window.innerHeight
  const round = (n: number) => Math.round(n)
  const boxText = (b: Box) =>
    `[${round(b.left)},${round(b.top)} ${round(b.right - b.left)}×${round(b.bottom - b.top)}]`
  const name = (element: Element) => {
    const test = element.getAttribute('data-test')
    const classes = [...element.classList].slice(0, 2).join('.')
    const text = (element.textContent ?? '').trim().slice(0, 16)
    return `<${element.tagName.toLowerCase()}${test ? ` data-test=${test}` : ''}${classes ? ` .${classes}` : ''}>${text ? ` "${text}"` : ''}`
  }
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  })
  const empty = (b: Box) => b.right - b.left < 0.5 || b.bottom - b.top < 0.5
  const hidden = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0)
        return true
    }
    return false
  }
  /**
   * What of `element` its clipping ancestors leave in view (the page itself scrolls); with `own`, what of
   * its content it leaves in view itself too (a one-line field cut with an ellipsis).
   */
  const clipOf = (element: Element, own = false): Box => {
    let clip: Box = { left: -1e6, top: -1e6, right: 1e6, bottom: 1e6 }
    const first = own ? element : element.parentElement
    for (let node = first; node && node !== document.body; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
        clip = intersect(clip, node.getBoundingClientRect())
      }
      if (style.position === 'fixed') break
    }
    return clip
  }

  // The page never scrolls sideways.
  const pageWidth = document.documentElement.scrollWidth
  if (pageWidth > width) problems.push(`the page is ${pageWidth} px wide in a ${width} px window`)

  // Texts: every line box of every visible text node, as far as it is in view.
  type Line = { node: Text; element: Element; box: Box; fixed: boolean }
  const fixedOf = (element: Element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (['fixed', 'sticky'].includes(getComputedStyle(node).position)) return true
    }
    return false
  }
  const linesOf = (node: Text, element: Element, fixed: boolean): Line[] => {
    const clip = clipOf(element, true)
    const range = document.createRange()
    range.selectNodeContents(node)
    return [...range.getClientRects()]
      .map((rect) => intersect(rect, clip))
      .filter((box) => !empty(box))
      .map((box) => ({ node, element, box, fixed }))
  }
  const lines: Line[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const element = node.parentElement
    if (!element || !node.data.trim() || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName)) continue
    if (hidden(element)) continue
    lines.push(...linesOf(node, element, fixedOf(element)))
  }
  const overlaps = (a: Box, b: Box) => {
    const overlap = intersect(a, b)
    return overlap.right - overlap.left > 2 && overlap.bottom - overlap.top > 2
  }
  for (let a = 0; a < lines.length; a++) {
    for (let b = a + 1; b < lines.length; b++) {
      const [one, other] = [lines[a], lines[b]]
      if (one.node === other.node || !overlaps(one.box, other.box)) continue
      if (one.fixed !== other.fixed) {
        // A bar that stays put over text the page scrolls: only a fault where the text cannot be scrolled
        // out from under it (the page reserves no room for the bar).
        const moving = one.fixed ? other : one
        const staying = one.fixed ? one : other
        const before = window.scrollY
        const top = moving.box.top + before
        window.scrollTo(0, Math.max(0, top - height / 2))
        const clear = !linesOf(moving.node, moving.element, false).some((line) =>
          overlaps(line.box, staying.box),
        )
        window.scrollTo(0, before)
        if (clear) continue
      }
      problems.push(
        `texts overlap: ${name(one.element)} ${boxText(one.box)} and ${name(other.element)} ${boxText(other.box)}`,
      )
    }
  }

  // Hostile texts: isolated from their neighbours, and inside every box around them.
  const hostile = lines.filter((line) => marks.some((mark) => line.node.data.includes(mark)))
  const reported = new Set<Element>()
  for (const line of hostile) {
    const bidi = getComputedStyle(line.element).unicodeBidi
    if (!['isolate', 'plaintext', 'isolate-override'].includes(bidi) && !reported.has(line.element)) {
      reported.add(line.element)
      problems.push(`outside text is not isolated (unicode-bidi ${bidi}): ${name(line.element)}`)
    }
    if (line.box.left < -1 || line.box.right > width + 1)
      problems.push(`outside text leaves the window: ${name(line.element)} ${boxText(line.box)}`)
    for (let box = line.element.parentElement; box && box !== document.body; box = box.parentElement) {
      const around = box.getBoundingClientRect()
      if (
        line.box.left < around.left - 1 ||
        line.box.right > around.right + 1 ||
        line.box.top < around.top - 1 ||
        line.box.bottom > around.bottom + 1
      ) {
        problems.push(
          `outside text ${name(line.element)} ${boxText(line.box)} leaves its box ${name(box)} ${boxText(around)}`,
        )
        break
      }
    }
  }

  // Controls: what takes a tap, each at its centre, scrolled into the middle of the window.
  const recorded = (window as unknown as { __tapTargets?: () => Element[] }).__tapTargets?.() ?? []
  const native = [...document.querySelectorAll('button, a[href], input, textarea, select, [role=button]')]
  const controls = [...new Set([...recorded, ...native])].filter(
    (element) => element.isConnected && element !== document.body && element !== document.documentElement,
  )
  let checked = 0
  const start = window.scrollY
  for (const control of controls) {
    if (hidden(control)) continue
    let rect = control.getBoundingClientRect()
    if (empty(rect)) continue
    window.scrollTo(0, Math.max(0, rect.top + window.scrollY - height / 2 + rect.height / 2))
    rect = control.getBoundingClientRect()
    const x = (rect.left + rect.right) / 2
    const y = (rect.top + rect.bottom) / 2
    const clip = clipOf(control)
    // Out of view inside a scrolling or clipping box (a carousel's other slides): not on screen now.
    if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) continue
    checked++
    if (x < 0 || x > width || y < 0 || y > height) {
      problems.push(`control out of reach: ${name(control)} ${boxText(rect)}`)
      continue
    }
    const hit = document.elementFromPoint(x, y)
    if (!hit || (hit !== control && !control.contains(hit))) {
      problems.push(
        `control covered at its centre: ${name(control)} ${boxText(rect)} by ${hit ? `${name(hit)} ${boxText(hit.getBoundingClientRect())}` : 'nothing'}`,
      )
    }
  }
  window.scrollTo(0, start)
  return { problems: [...new Set(problems)], controls: checked, texts: lines.length, hostile: hostile.length }
}

/** Records every element that listens for taps, before the page's own scripts run. */
function recordTapTargets(): void {
  const targets = new Set<Element>()
  const add = EventTarget.prototype.addEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, ...rest: unknown[]) {
    if ((type === 'click' || type === 'tap') && this instanceof Element) targets.add(this)
    return (add as (...args: unknown[]) => void).call(this, type, ...rest)
  } as typeof EventTarget.prototype.addEventListener
  ;(window as unknown as { __tapTargets: () => Element[] }).__tapTargets = () => [...targets]
}

/** Two rendered frames and every running transition ended: the screen as the user sees it. */
async function settled(frame: Frame): Promise<void> {
  await frame.evaluate(async () => {
    await document.fonts.ready
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)))
  })
}

async function expectSound(
  page: Page,
  frame: Frame,
  screen: string,
  size: Size,
  { controls = true, hostile = true } = {},
): Promise<GeometryReport> {
  await settled(frame)
  await frame.evaluate(() => window.scrollTo(0, 0))
  await page.evaluate(() => window.scrollTo(0, 0))
  await screenshot(page, `usercenter-screens-${screen}-${size.name}`)
  const report = await frame.evaluate(checkGeometry, HOSTILE_MARKS)
  expect(report.problems, `${screen} (${size.name})`).toEqual([])
  if (controls) expect(report.controls, `${screen} (${size.name}) has controls`).toBeGreaterThan(0)
  // The hostile texts did reach the screen (the check found them to check).
  if (hostile) expect(report.hostile, `${screen} (${size.name}) shows hostile text`).toBeGreaterThan(0)
  return report
}

type Scenario = NonNullable<Parameters<typeof openInHost>[4]>

/** Opens a page in the host app at the given size, with tap targets recorded and replies rewritten. */
async function openScreen(
  app: string,
  path: string,
  size: Size,
  scenario: Scenario,
  rewrite: Record<string, (body: Record<string, unknown>) => unknown> = {},
) {
  const opened = await openInHost(e2e.browser, e2e.sim, app, path, scenario, {
    beforeOpen: async (page) => {
      await page.setViewportSize({ width: size.width, height: size.height })
      await page.addInitScript(recordTapTargets)
      for (const [pattern, change] of Object.entries(rewrite)) {
        await page.route(pattern, async (route) => {
          // Fixed service hosts point at the simulator's default origin: fetch from this test's simulator.
          const address = new URL(route.request().url())
          const response = await route.fetch({ url: `${e2e.sim.origin}${address.pathname}${address.search}` })
          const body = (await response.json()) as Record<string, unknown>
          await route.fulfill({ response, json: change(body) })
        })
      }
    },
  })
  e2e.track(opened)
  await opened.frame.waitForFunction((wanted) => document.documentElement.clientWidth === wanted, size.width)
  return opened
}

const channelFile = (alias: string) =>
  JSON.parse(readFileSync(`sim/fixtures/json/channel/${alias}.channeljson`, 'utf8')) as {
    name: string
    list: Array<Record<string, unknown>>
  }

/** The centre's channels with a 60-character title, a 60-character item and a 40-digit item. */
async function hostileChannels(): Promise<void> {
  for (const alias of [
    'user_header_content',
    'user_order',
    'user_common_tool',
    'user_more_service',
    'towns',
  ]) {
    const file = channelFile(alias)
    const [first, second, ...rest] = file.list
    await e2e.sim.writeJson(`/json/channel/${alias}.channeljson`, {
      ...file,
      name: LONG_CHANNEL,
      list: [{ ...first, name: LONG_CHANNEL }, { ...second, name: DIGITS }, ...rest],
    })
  }
}

const sites = {
  tarsel: settings.ucSiteTarselRongMei,
  ombrevik: settings.ucSiteOmbrevikYun,
  fennimar: settings.ucSiteFennimar,
  talvoren: settings.ucSiteTalvoren,
  elswick: settings.ucSiteElswick,
}
const hostileUser = { userId: '10001', userName: LONG_NAME }
const hostilePoints = {
  '**/integralapi/api/integral/user/query**': (body: Record<string, unknown>) => ({
    ...body,
    grade: DIGITS,
    availableIntegral: 12345678901234,
  }),
}

describe.each(sizes)('user centre screens ($name)', (size) => {
  it.each([
    ['tarsel', '[data-test=sign-in] [data-test=day]'],
    ['ombrevik', '[data-test=carousel-image]'],
    ['fennimar', '[data-test=info-fennimar] [data-test=grade]'],
    ['talvoren', '[data-test=service-row]'],
  ] as const)('index of %s', async (site, ready) => {
    await hostileChannels()
    const { page, frame } = await openScreen(
      'kivUserCenter',
      'index.html#/pages/index/index',
      size,
      { siteId: sites[site], ...hostileUser },
      hostilePoints,
    )
    await frame.waitForSelector(ready)
    await frame.waitForSelector('[data-test=services]')
    await frame.waitForFunction((name) => document.body.textContent?.includes(name), LONG_NAME)
    const report = await expectSound(page, frame, `index-${site}`, size)
    // The user's name, the channel titles and their items.
    expect(report.hostile).toBeGreaterThan(10)
  })

  it('about page', async () => {
    const site = JSON.parse(readFileSync('sim/fixtures/json/config/site.sitejson', 'utf8')) as object
    await e2e.sim.writeJson('/json/config/site.sitejson', {
      ...site,
      description: `${DIGITS}${LONG_CHANNEL} 云川融媒是云川县融媒体中心的新闻客户端。`,
    })
    const { page, frame } = await openScreen('kivUserCenter', 'index.html#/pages/about/about-us', size, {
      siteId: sites.elswick,
    })
    await frame.waitForSelector('[data-test=logo]')
    await frame.waitForFunction(() => document.querySelector('[data-test=description]')?.textContent)
    await expectSound(page, frame, 'about', size)
  })

  it('avatar page', async () => {
    const { page, frame } = await openScreen('kivUserCenter', 'index.html#/pages/avatar/avatar-edit', size, {
      siteId: sites.tarsel,
    })
    await frame.waitForSelector('[data-test=portrait]')
    await expectSound(page, frame, 'avatar', size, { hostile: false })
  })

  it('town list', async () => {
    await hostileChannels()
    const { page, frame } = await openScreen(
      'kivUserCenter',
      'index.html#/pages/town/town-list?alias=towns',
      size,
      {
        siteId: sites.talvoren,
      },
    )
    await frame.waitForSelector('[data-test=town-card]')
    await expectSound(page, frame, 'town', size)
  })
})

/** The reply with the first two entries of its list of records carrying `field` renamed to hostile texts. */
function hostileEntries(field: string) {
  const visit = (value: unknown): unknown => {
    if (Array.isArray(value)) {
      if (value.some((entry) => entry && typeof entry === 'object' && field in entry)) {
        return value.map((entry, index) =>
          index < 2 ? { ...(entry as object), [field]: index === 0 ? LONG_CHANNEL : DIGITS } : entry,
        )
      }
      return value.map(visit)
    }
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, visit(member)]))
    return value
  }
  return (body: Record<string, unknown>) => visit(body)
}

describe.each(sizes)('certification and points pages ($name)', (size) => {
  it.each([
    ['20001', 'the automatic form', 'input[name="name"]'],
    ['20002', 'the manual form', 'input[name="name"]'],
    ['20003', 'a manual application under review', 'text=撤回修改'],
    ['20005', 'a passed audit', 'text=1101***********015'],
    ['20007', 'a rejected application', `text=${DIGITS.slice(0, 10)}`],
  ])('certification for user %s: %s', async (userId, _what, ready) => {
    const { page, frame } = await openScreen(
      'SMRZ',
      'index.html',
      size,
      { userId, userName: LONG_NAME },
      {
        '**/memberapi/realAuth/getLatestAudit**': (body) => {
          const data = body.data as Record<string, unknown> | null
          return data ? { ...body, data: { ...data, reason: `${DIGITS}${LONG_CHANNEL}` } } : body
        },
      },
    )
    await frame.waitForSelector(ready)
    // The passed page only shows; the others have forms or buttons. Only a rejection shows the reason.
    await expectSound(page, frame, `smrz-${userId}`, size, {
      controls: userId !== '20005',
      hostile: userId === '20007',
    })
  })

  it.each([
    [
      'my points',
      'index.html#/',
      '[data-test=task]',
      '**/integralapi/api/integral/user/completionProgress**',
      'name',
    ],
    [
      'points detail',
      'index.html#/pages/integral/detail',
      '[data-test=record]',
      '**/integralapi/api/integral/log/day?**',
      'ruleName',
    ],
    [
      'points chart',
      'index.html#/pages/integral/chart',
      '[data-test=bar]',
      '**/integralapi/api/integral/log/day?**',
      'ruleName',
    ],
  ])('%s', async (screen, path, ready, pattern, field) => {
    const { page, frame } = await openScreen(
      'TEMJ',
      path,
      size,
      { siteId: settings.inviteTaskSiteId, userId: '10001', userName: LONG_NAME },
      { [pattern]: hostileEntries(field) },
    )
    await frame.waitForSelector(ready)
    await expectSound(page, frame, `temj-${screen.replace(' ', '-')}`, size)
  })
})
