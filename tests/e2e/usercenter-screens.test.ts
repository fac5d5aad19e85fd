// The user centre's screens, and the certification and points pages, on a phone held upright and turned
// sideways, with hostile texts from outside: every control takes its own tap, no two texts overlap, the page
// never scrolls sideways and outside text stays in its box. Each screen is photographed.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { measured, phoneOf, type GeometryReport } from './geometry'
import { openInHost, useSimulator, type Frame, type Page } from './harness'

/**
 * The simulator and browser behind `e2e` are shared by the helpers below: they open pages on
 * `e2e.browser`, change what `e2e.sim` serves and hand each opened page to `e2e.track`.
 */
const e2e = useSimulator()

/** Hostile texts, each carrying a mark the check finds them by. */
const LONG_NAME = `\u202E${'LongName超长昵称'.repeat(5).slice(0, 59)}`
/**
 * Forty digits without a space give the layout no natural place to break the line. The first ten
 * also serve as the ready text of the rejected application further down.
 */
const DIGITS = '1234567890'.repeat(4)
const LONG_CHANNEL = 'Channel频道名称特别长'.repeat(4).slice(0, 60)
/**
 * The 13-digit mark runs past the first repeat of ten, so it is found in DIGITS and also at the
 * start of 12345678901234, the points total set in `hostilePoints`, when that is printed without
 * separators.
 */
const HOSTILE_MARKS = ['LongName', '1234567890123', 'Channel频道']

const sizes = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
] as const
type Size = (typeof sizes)[number]

/**
 * Measures one screen and guards against a check that passes because there was nothing to check.
 * Leaving out the last argument demands both controls and hostile text; a screen that has neither
 * by design must switch its flag off.
 */
async function expectSound(
  page: Page,
  frame: Frame,
  screen: string,
  size: Size,
  { controls = true, hostile = true } = {},
): Promise<GeometryReport> {
  // The app's frame and the host page around it are separate documents with their own scroll
  // positions, so both go back to the top before the measurement.
  await frame.evaluate(() => window.scrollTo(0, 0))
  await page.evaluate(() => window.scrollTo(0, 0))
  const report = await measured(page, frame, `usercenter-${screen}-${size.name}`, { hostile: HOSTILE_MARKS })
  if (controls) expect(report.controls, `${screen} (${size.name}) has controls`).toBeGreaterThan(0)
  // The hostile texts did reach the screen (the check found them to check).
  if (hostile) expect(report.hostile, `${screen} (${size.name}) shows hostile text`).toBeGreaterThan(0)
  // Callers may tighten the check with the returned counts, as the index test does by asking for
  // more than ten hostile texts.
  return report
}

/**
 * Read off the fifth parameter of `openInHost`, so it follows that signature; moving the
 * parameters there would change this type.
 */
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
      await phoneOf(page, size)
      // The routes are set in the same hook as the phone size, before the app asks for anything,
      // so even its first replies pass through `rewrite`.
      for (const [pattern, change] of Object.entries(rewrite)) {
        await page.route(pattern, async (route) => {
          // Fixed service hosts point at the simulator's default origin: fetch from this test's simulator.
          const address = new URL(route.request().url())
          // Only the origin is swapped; path and query stay, and Playwright carries over the
          // method, headers and body of the request. A signed query therefore reaches the
          // simulator as the page built it.
          const response = await route.fetch({ url: `${e2e.sim.origin}${address.pathname}${address.search}` })
          const body = (await response.json()) as Record<string, unknown>
          // Passing `response` keeps the real status and headers while `json` replaces the body. A
          // rewritten address has to answer with JSON, because the parse above throws on anything
          // else.
          await route.fulfill({ response, json: change(body) })
        })
      }
    },
  })
  e2e.track(opened)
  // Layout width must have settled before anything is measured: the frame has to report 390 in
  // portrait or 844 in landscape.
  await opened.frame.waitForFunction((wanted) => document.documentElement.clientWidth === wanted, size.width)
  return opened
}

/**
 * Reads the fixture from a path relative to the working directory, so the tests have to start at
 * the repository root. Each call parses anew, and changing the result leaves the fixture alone.
 */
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
    // Needs two items or more: with a single one `second` is undefined, its spread adds nothing,
    // and the list would gain an entry made of a name alone.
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

// Each test below runs once per size, and `$name` puts portrait or landscape in the title. Four
// index sites and three sub-pages make seven tests, fourteen in all.
describe.each(sizes)('user centre screens ($name)', (size) => {
  it.each([
    ['tarsel', '[data-test=sign-in] [data-test=day]'],
    ['ombrevik', '[data-test=carousel-image]'],
    ['fennimar', '[data-test=info-fennimar] [data-test=grade]'],
    ['talvoren', '[data-test=service-row]'],
  ] as const)('index of %s', async (site, ready) => {
    // Has to come before the page opens, since the page reads its channels while loading.
    await hostileChannels()
    const { page, frame } = await openScreen(
      'kivUserCenter',
      'index.html#/pages/index/index',
      size,
      { siteId: sites[site], ...hostileUser },
      hostilePoints,
    )
    // Three parts arrive independently: the site's own block, the services grid and the user's
    // name. Measuring after only one of them could miss the long texts of the others.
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
    // A missing element and an empty one both give a falsy value, so this waits until the
    // description holds text.
    await frame.waitForFunction(() => document.querySelector('[data-test=description]')?.textContent)
    await expectSound(page, frame, 'about', size)
  })

  it('avatar page', async () => {
    const { page, frame } = await openScreen('kivUserCenter', 'index.html#/pages/avatar/avatar-edit', size, {
      siteId: sites.tarsel,
    })
    await frame.waitForSelector('[data-test=portrait]')
    // No outside text is planted for this page, so only the demand for hostile text is dropped;
    // controls are still required.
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
  // Walks the reply depth first and rebuilds it without changing the input. A list counts as the
  // wanted one as soon as one entry carries `field`; it is renamed and not searched deeper.
  const visit = (value: unknown): unknown => {
    if (Array.isArray(value)) {
      if (value.some((entry) => entry && typeof entry === 'object' && field in entry)) {
        // With three records the first gets LONG_CHANNEL, the second DIGITS and the third stays as
        // it was.
        return value.map((entry, index) =>
          index < 2 ? { ...(entry as object), [field]: index === 0 ? LONG_CHANNEL : DIGITS } : entry,
        )
      }
      return value.map(visit)
    }
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, visit(member)]))
    // Strings, numbers, booleans and null end the walk unchanged.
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
          // A user without an application has null here, and that reply must pass untouched or the
          // page would see an application that does not exist.
          const data = body.data as Record<string, unknown> | null
          return data ? { ...body, data: { ...data, reason: `${DIGITS}${LONG_CHANNEL}` } } : body
        },
      },
    )
    // For 20007 the awaited text is the start of the planted reason, so the rejection itself is on
    // screen before measuring.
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
    // The rewrite is keyed by the row's own pattern and field: tasks carry their title in `name`,
    // log records in `ruleName`.
    const { page, frame } = await openScreen(
      'TEMJ',
      path,
      size,
      { siteId: settings.inviteTaskSiteId, userId: '10001', userName: LONG_NAME },
      { [pattern]: hostileEntries(field) },
    )
    await frame.waitForSelector(ready)
    // `replace` with a string changes the first space only, which is enough for these two-word
    // names: "my points" becomes "temj-my-points".
    await expectSound(page, frame, `temj-${screen.replace(' ', '-')}`, size)
  })
})
