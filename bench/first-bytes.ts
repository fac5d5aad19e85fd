// Gzip bytes of JS and CSS each mini-app fetches before what its viewer waits for, three ways:
// - in the browser (Chromium, 150 ms added to every request, or the cheap phone with --throttled), each
//   opened directly as a plain browser would: every JS and CSS file the page asks for before the live
//   room's socket says "success", and before the other apps' first screen is idle;
// - in the browser, in the simulated host app as a signed-in user (the launcher, the host's user agent and
//   host objects): the landing screen each user meets (certification's automatic form for a new user and
//   its status pages, the user centre's index in every site layout, my points), counted until idle;
// - from the build manifest: the HTML entry's graph of static imports and styles, plus the first route's
//   page chunk and what that page loads before it draws. Chunks loaded only on demand are left out.
// Idle: no request of the mini-app's window in flight and none started or finished for a second; what
// counts is every JS and CSS file it asked for before its last such file was in. Browser figures are
// sized as gzip of the built file, so every way counts the same bytes.
// Run after a build: npx vite build && npx tsx bench/first-bytes.ts [runs] [--files] [--throttled]
//   [--manifest-only] [--host-only] [--app=<app>]
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { settings } from '../settings/index'
import { startSimulator, type Simulator } from '../sim/server'
import { launchQuery, readLaunch, userAgentFor } from '../sim/host/scenario'
import type { HostScenario } from '../sim/host/types'
import { FIRST_ROUTES } from '../scripts/first-routes.ts'
import { carrySocketsScript, cheapPhone, launchChromium, throttle, type Throttling } from './browser'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

interface AppRow {
  app: string
  label: string
  /** Budget of the entry and first route, counted from the manifest. */
  budgetKiB: number
  /** Budget of what the browser fetches before the mark. */
  browserBudgetKiB: number
  /** The page a plain browser opens. */
  path: string
  /** What the browser count runs up to. */
  mark: 'success' | 'idle'
  /**
   * Modules loaded on demand that the first screen waits for, in load order; `firstScreen` ones count
   * against the budget (the entry and the first route), the others are printed beside it.
   */
  beforeContent: { module: string; why: string; firstScreen?: boolean }[]
}

const firstRoute = (app: string) => FIRST_ROUTES[`mapps/${app}/index.html`]!

const apps: AppRow[] = [
  {
    app: 'LIVE',
    label: 'live room',
    budgetKiB: 120,
    browserBudgetKiB: 150,
    path: 'index.html#/?liveId=3940',
    mark: 'success',
    beforeContent: [
      { module: firstRoute('LIVE'), why: 'room page (first route)', firstScreen: true },
      {
        module: 'mapps/LIVE/pages/index/landscape/horizontal-live.vue',
        why: 'landscape layout (named by live.json)',
      },
    ],
  },
  {
    app: 'SMRZ',
    label: 'certification',
    budgetKiB: 70,
    browserBudgetKiB: 70,
    path: 'index.html',
    mark: 'idle',
    beforeContent: [
      { module: firstRoute('SMRZ'), why: 'entry page (first route)', firstScreen: true },
      {
        module: 'mapps/SMRZ/pages/realnameCertification/certifiedOperation/auto/index.vue',
        why: 'automatic form (where a new user lands)',
      },
    ],
  },
  {
    app: 'TEMJ',
    label: 'points',
    budgetKiB: 70,
    browserBudgetKiB: 70,
    path: 'index.html#/',
    mark: 'idle',
    beforeContent: [{ module: firstRoute('TEMJ'), why: 'my points (first route)', firstScreen: true }],
  },
  {
    app: 'kivUserCenter',
    label: 'user centre',
    budgetKiB: 70,
    browserBudgetKiB: 70,
    path: 'index.html#/pages/index/index',
    mark: 'idle',
    beforeContent: [{ module: firstRoute('kivUserCenter'), why: 'first route', firstScreen: true }],
  },
]

/** A landing screen met in the host app by a signed-in user. */
interface HostRow {
  app: string
  label: string
  /** Page path the host opens (after /mapps/<app>/). */
  path: string
  siteId?: string
  userId: string
  /** A text or a selector the landing screen draws: a figure for another screen would mislead. */
  shows: { text: string } | { selector: string }
}

const hostBudgetKiB = 70
const certification = (userId: string, what: string, shows: HostRow['shows']): HostRow => ({
  app: 'SMRZ',
  label: `certification, user ${userId}: ${what}`,
  path: 'index.html',
  userId,
  shows,
})
const userCentre = (site: string, siteId: string, what: string, shows: HostRow['shows']): HostRow => ({
  app: 'kivUserCenter',
  label: `user centre, ${site}: ${what}`,
  path: 'index.html#/pages/index/index',
  siteId,
  userId: settings.devUserId,
  shows,
})

const hostRows: HostRow[] = [
  certification('20001', 'no audit, automatic form', { selector: 'input[name="name"]' }),
  certification('20002', 'withdrawn manual application, manual form', { selector: '[data-slot="1"]' }),
  certification('20003', 'manual application under review', { text: '撤回修改' }),
  certification('20004', 'automatic audit under review', { text: '实名认证信息审核中' }),
  certification('20005', 'passed', { text: '1101***********015' }),
  certification('20007', 'rejected manual application', { text: '重新提交' }),
  {
    app: 'TEMJ',
    label: 'points: my points',
    path: 'index.html#/',
    siteId: settings.inviteTaskSiteId,
    userId: settings.devUserId,
    shows: { selector: '[data-test=task]' },
  },
  userCentre('tarsel', settings.ucSiteTarselRongMei, 'person-two', { selector: '[data-test=sign-in]' }),
  userCentre('ombrevik', settings.ucSiteOmbrevikYun, 'person-two', {
    selector: '[data-test=carousel-image]',
  }),
  userCentre('caldrith', settings.ucSiteCaldrith, 'person-two', { selector: '[data-test=purse-coin]' }),
  userCentre('fennimar', settings.ucSiteFennimar, 'person-two', { selector: '[data-test=info-fennimar]' }),
  userCentre('justrel', settings.ucSiteJustra, 'person-two', { selector: '[data-test=tools]' }),
  userCentre('talvoren', settings.ucSiteTalvoren, 'person-one', { selector: '[data-test=integral-bar]' }),
  userCentre('elswick', settings.ucSiteElswick, 'empty page', { selector: '.user-center[data-layout="0"]' }),
]

const dist = process.env.VQ_DIST_DIR || 'dist'
const showFiles = process.argv.includes('--files')
const manifestOnly = process.argv.includes('--manifest-only')
const hostOnly = process.argv.includes('--host-only')
const onlyApp = process.argv.find((arg) => arg.startsWith('--app='))?.slice('--app='.length)
const runs = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 3)
const conditions: Throttling = process.argv.includes('--throttled') ? cheapPhone : { latency: 150 }
/** A first screen counts as idle once nothing of its window was on the wire for this long. */
const QUIET_MS = 1000

const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`no ${manifestPath}: run npx vite build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest

const gzipCache = new Map<string, number>()
function gzipSize(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    const path = join(dist, file)
    size = existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0
    gzipCache.set(file, size)
  }
  return size
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1)
const sum = (files: string[]) => files.reduce((total, file) => total + gzipSize(file), 0)
const split = (files: string[]) => ({
  js: sum(files.filter((file) => file.endsWith('.js'))),
  css: sum(files.filter((file) => file.endsWith('.css'))),
})
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

function listFiles(files: string[], indent = '      '): void {
  for (const file of [...files].sort((a, b) => gzipSize(b) - gzipSize(a)))
    console.log(`${indent}${kib(gzipSize(file)).padStart(6)}  ${file}`)
}

// ---- from the manifest --------------------------------------------------------------------------

/** Files (JS and CSS) a module pulls in through static imports, not counting those already in `seen`. */
function closure(key: string, seen: Set<string>): string[] {
  const files: string[] = []
  const visit = (chunkKey: string) => {
    const chunk = manifest[chunkKey]
    if (!chunk || seen.has(chunk.file)) return
    seen.add(chunk.file)
    files.push(chunk.file)
    for (const css of chunk.css ?? []) {
      if (!seen.has(css)) {
        seen.add(css)
        files.push(css)
      }
    }
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(key)
  return files
}

/** The manifest's first screen of `row` in bytes, printed with its waves; undefined when not built. */
function manifestFigures(row: AppRow): number | undefined {
  const entryKey = `mapps/${row.app}/index.html`
  if (!manifest[entryKey]) return undefined
  const seen = new Set<string>()
  const waves = [{ why: 'entry', files: closure(entryKey, seen), firstScreen: true }]
  for (const step of row.beforeContent) {
    if (!manifest[step.module]) continue
    waves.push({ why: step.why, files: closure(step.module, seen), firstScreen: !!step.firstScreen })
  }
  const firstScreen = waves
    .filter((wave) => wave.firstScreen)
    .reduce((bytes, wave) => bytes + sum(wave.files), 0)
  const total = waves.reduce((bytes, wave) => bytes + sum(wave.files), 0)
  const verdict = firstScreen / 1024 <= row.budgetKiB ? 'within' : 'OVER'
  console.log(
    `  manifest: first screen ${kib(firstScreen)} KiB (entry and first route) — budget ${row.budgetKiB} KiB, ${verdict}; ${kib(total)} KiB before its first content`,
  )
  for (const wave of waves) {
    const { js, css } = split(wave.files)
    console.log(
      `    ${wave.why}: ${kib(js + css)} KiB (JS ${kib(js)}, CSS ${kib(css)}; ${wave.files.length} files)`,
    )
    if (showFiles) listFiles(wave.files)
  }
  return firstScreen
}

// ---- in the browser -----------------------------------------------------------------------------

interface Fetched {
  /** Built file (assets/…) and when its request left, in ms on the page's network clock. */
  file: string
  sent: number
  done?: number
}

interface BrowserRun {
  before: string[]
  after: string[]
  /** ms from the page's first request to the mark. */
  markMs: number
  /** ms from "success" until the rain's code had arrived (live room only). */
  rainMs?: number
}

/** Requests for the default simulator origin (API bases in the build) go to this simulator. */
async function carryDefaultOrigin(page: Page, sim: Simulator): Promise<void> {
  const origin = new URL(settings.baseUrl).origin
  if (origin === sim.origin) return
  await page.route(`${origin}/**`, async (route) => {
    const url = new URL(route.request().url())
    try {
      const response = await route.fetch({ url: sim.origin + url.pathname + url.search })
      await route.fulfill({ response })
    } catch {
      await route.abort().catch(() => undefined)
    }
  })
}

/**
 * Watches the requests `ours` accepts (by the address of the document they are for): the whole page, or
 * in the host app the mini-app's windows and not the launcher around them.
 */
function watchRequests(cdp: CDPSession, ours: (documentUrl: string) => boolean = () => true) {
  const fetched: Fetched[] = []
  const byId = new Map<string, Fetched>()
  const inFlight = new Set<string>()
  const watched = new Set<string>()
  let lastActivity = Date.now()
  let success: number | undefined
  cdp.on('Network.requestWillBeSent', (event) => {
    if (!ours(event.documentURL ?? event.request.url)) return
    watched.add(event.requestId)
    inFlight.add(event.requestId)
    lastActivity = Date.now()
    const path = new URL(event.request.url).pathname
    const asset = /\/(assets\/[^/]+\.(?:js|css))$/.exec(path)
    if (!asset) return
    const entry = { file: asset[1], sent: event.timestamp * 1000 }
    byId.set(event.requestId, entry)
    fetched.push(entry)
  })
  const settled = (event: { requestId: string; timestamp: number }) => {
    if (!watched.has(event.requestId)) return
    inFlight.delete(event.requestId)
    lastActivity = Date.now()
    const entry = byId.get(event.requestId)
    if (entry) entry.done = event.timestamp * 1000
  }
  cdp.on('Network.loadingFinished', settled)
  cdp.on('Network.loadingFailed', settled)
  cdp.on('Network.webSocketFrameReceived', (event) => {
    if (success === undefined && event.response.payloadData.includes('"msgType":"success"'))
      success = event.timestamp * 1000
  })
  return {
    fetched,
    success: () => success,
    quietFor: (ms: number) => fetched.length > 0 && inFlight.size === 0 && Date.now() - lastActivity >= ms,
  }
}

async function until(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

async function browserRun(sim: Simulator, row: AppRow): Promise<BrowserRun> {
  const browser = await launchChromium(['--disable-gpu'])
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true })
    const page = await context.newPage()
    await page.addInitScript(carrySocketsScript(settings.wsUrl, sim.wsUrl))
    await carryDefaultOrigin(page, sim)
    const cdp = await throttle(page, conditions)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const watch = watchRequests(cdp)
    await page.goto(`${sim.origin}/mapps/${row.app}/${row.path}`)
    if (row.mark === 'success') await until(() => watch.success() !== undefined, 'the room\'s "success"')
    // after "success" too: what comes right after it is printed beside
    await until(() => watch.quietFor(QUIET_MS), 'a quiet network')
    await context.close()
    return counted(watch)
  } finally {
    await browser.close()
  }
}

/** What a quiet page fetched before its mark ("success", else its last script or style sheet in). */
function counted(watch: ReturnType<typeof watchRequests>): BrowserRun {
  const start = watch.fetched[0]?.sent ?? 0
  const idle = Math.max(...watch.fetched.map((entry) => entry.done ?? entry.sent))
  const mark = watch.success() ?? idle
  const unique = (list: Fetched[]) => [...new Set(list.map((entry) => entry.file))]
  const before = unique(watch.fetched.filter((entry) => entry.sent < mark))
  const after = unique(watch.fetched.filter((entry) => entry.sent >= mark)).filter(
    (file) => !before.includes(file),
  )
  const rain = watch.fetched.find(
    (entry) => entry.file.includes('redpacket-rain') && entry.file.endsWith('.js'),
  )
  return {
    before,
    after,
    markMs: mark - start,
    rainMs: watch.success() !== undefined && rain?.done ? rain.done - mark : undefined,
  }
}

// ---- in the host app ----------------------------------------------------------------------------

/** The phone of the browser tests' host windows. */
const hostPhone = {
  viewport: { width: 375, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
}

async function hostRun(sim: Simulator, row: HostRow): Promise<BrowserRun> {
  const launch = readLaunch(new URLSearchParams(), { siteId: settings.devSiteId, userId: settings.devUserId })
  const scenario: HostScenario = {
    ...launch.scenario,
    env: 'host',
    userId: row.userId,
    ...(row.siteId ? { siteId: row.siteId } : {}),
  }
  const browser = await launchChromium(['--disable-gpu'])
  try {
    const context = await browser.newContext({
      ...hostPhone,
      userAgent: userAgentFor(scenario),
      locale: 'zh-CN',
    })
    const page = await context.newPage()
    await page.addInitScript(carrySocketsScript(settings.wsUrl, sim.wsUrl))
    await carryDefaultOrigin(page, sim)
    const cdp = await throttle(page, conditions)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    const app = `/mapps/${row.app}/`
    const watch = watchRequests(cdp, (url) => new URL(url, sim.origin).pathname.startsWith(app))
    const query = launchQuery({ app: row.app, path: row.path, scenario, login: 'refuse', pick: 'ask' })
    await page.goto(`${sim.origin}/sim/?${query}`)
    await until(() => watch.quietFor(QUIET_MS), 'a quiet network')
    const frame = page
      .frames()
      .filter((each) => new URL(each.url(), sim.origin).pathname.startsWith(app))
      .pop()
    const drawn = await frame?.evaluate(
      (shows) =>
        'text' in shows
          ? document.body.innerText.includes(shows.text)
          : !!document.querySelector(shows.selector),
      row.shows,
    )
    if (!drawn) throw new Error(`${row.label}: the landing screen does not show ${JSON.stringify(row.shows)}`)
    await context.close()
    return counted(watch)
  } finally {
    await browser.close()
  }
}

async function hostFigures(sim: Simulator, row: HostRow): Promise<number> {
  const results: BrowserRun[] = []
  for (let run = 0; run < runs; run++) results.push(await hostRun(sim, row))
  const sizes = results.map((result) => sum(result.before))
  const measured = median(sizes)
  const shown = results[sizes.indexOf(measured)]
  const { js, css } = split(shown.before)
  const verdict = measured / 1024 <= hostBudgetKiB ? 'within' : 'OVER'
  console.log(
    `  ${row.label}: ${kib(measured)} KiB (JS ${kib(js)}, CSS ${kib(css)}; ${shown.before.length} files; median of ${runs}: ${sizes.map(kib).join(', ')}) — budget ${hostBudgetKiB} KiB, ${verdict}`,
  )
  if (showFiles) listFiles(shown.before)
  return measured / 1024 <= hostBudgetKiB ? 0 : 1
}

async function browserFigures(sim: Simulator, row: AppRow): Promise<number> {
  const results: BrowserRun[] = []
  for (let run = 0; run < runs; run++) results.push(await browserRun(sim, row))
  const sizes = results.map((result) => sum(result.before))
  const measured = median(sizes)
  const shown = results[sizes.indexOf(measured)]
  const { js, css } = split(shown.before)
  const markName = row.mark === 'success' ? 'the room socket\'s "success"' : 'the first screen is idle'
  const verdict = measured / 1024 <= row.browserBudgetKiB ? 'within' : 'OVER'
  console.log(
    `  browser: ${kib(measured)} KiB before ${markName} (JS ${kib(js)}, CSS ${kib(css)}; ${shown.before.length} files; median of ${runs}: ${sizes.map(kib).join(', ')}) — budget ${row.browserBudgetKiB} KiB, ${verdict}`,
  )
  if (showFiles) listFiles(shown.before)
  if (row.mark === 'success') {
    const rain = results.map((result) => result.rainMs).filter((ms) => ms !== undefined)
    console.log(
      `    after "success" (at ${median(results.map((result) => result.markMs)).toFixed(0)} ms): ${kib(sum(shown.after))} KiB in ${shown.after.length} files${rain.length ? `; the rain's code in ${rain.map((ms) => ms.toFixed(0)).join(', ')} ms after it` : ''}`,
    )
    if (showFiles) listFiles(shown.after)
  }
  return measured / 1024 <= row.browserBudgetKiB ? 0 : 1
}

async function main(): Promise<void> {
  let over = 0
  const sim = manifestOnly
    ? undefined
    : await startSimulator({ host: '127.0.0.1', port: 0, quiet: true, distDir: dist })
  try {
    const wanted = (app: string) => (!onlyApp || app === onlyApp) && !!manifest[`mapps/${app}/index.html`]
    if (!hostOnly) {
      if (sim)
        console.log(
          `browser: ${JSON.stringify(conditions)}, each app opened directly as a plain browser would`,
        )
      for (const row of apps.filter((each) => wanted(each.app))) {
        console.log(`${row.label} (${row.app}):`)
        if (sim) over += await browserFigures(sim, row)
        const figure = manifestFigures(row)
        if (figure !== undefined && figure / 1024 > row.budgetKiB) over++
      }
    }
    if (sim) {
      console.log(`host app: ${JSON.stringify(conditions)}, signed in, until the landing screen is idle`)
      for (const row of hostRows.filter((each) => wanted(each.app))) over += await hostFigures(sim, row)
    }
  } finally {
    await sim?.close()
  }
  process.exitCode = over ? 1 : 0
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
