// Browser-test harness: a simulator per test file, Chromium through playwright-core, and pages opened the
// way the host app, WeChat or a plain browser would open them.
//
// Typical file:
//   const e2e = useSimulator()
//   it('…', async () => {
//     const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940')
//     await frame.getByText('评论').tap()
//     await expect.poll(() => e2e.sim.bridgeCalls()).toContainEqual(expect.objectContaining({ actionName: 'vqGetUserInfo' }))
//     await page.context().close()
//   })
// `useSimulator` starts the simulator and the browser for the file, resets the simulator before each test and
// closes what a test left open after it; `e2e.track(opened)` also waits for that page's late bridge-log posts.
//
// Time: Playwright's clock works on the whole page, framed mini-apps included. Install it before the page
// loads with the `clock` option (`openInHost(…, {}, { clock: new Date('2024-05-01T10:00:00+08:00') })`), then
// drive it from the test: `await page.clock.runFor(10_000)`, `page.clock.fastForward('01:00')`,
// `page.clock.setFixedTime(…)`. The simulator's own clock (socket `ts`, server times) stays real.
//
// A test that fails leaves a screenshot of each page it opened in test-results/screenshots/.
//
// Bridge calls reach the simulator's record before the host answers them, so once the page shows the effect
// of a reply its call is readable; calls without a reply are best awaited with `waitForBridgeCall`.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, onTestFailed } from 'vitest'
import { WebSocket as NodeWebSocket } from 'ws'
import { settings } from '../../settings/index'
import {
  launchQuery,
  readLaunch,
  userAgentFor,
  type LoginPolicy,
  type PickPolicy,
} from '../../sim/host/scenario'
import type { HostScenario } from '../../sim/host/types'
import type { BridgeLogEntry } from '../../sim/control'
import type { GatewayLogEntry } from '../../sim/gateway/gateway'
import { startSimulator, type Simulator } from '../../sim/server'

export type { Browser, Frame, Page } from 'playwright-core'

export interface BridgeCall {
  actionName: string
  parameters: unknown
  callbackActionName?: string
  /** "vq" (vqAppJSBridge) or "app" (the older appJSBridge). */
  channel?: string
  /** Window depth of the caller: 0 is the first mini-app window. */
  window?: number
}

export interface GatewayRecord {
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
  /** The reply envelope's `status` (401 for a refused signature), else the HTTP status. */
  status: unknown
  httpStatus: number
  files: Array<{ field: string; filename: string; mimeType: string; size: number }>
}

export interface Sim {
  origin: string
  wsUrl: string
  /** Fresh gateway state, empty logs, no room history, no rewritten JSON, no stored objects. */
  reset(): Promise<void>
  /** Every bridge call so far, once the open launchers' log posts have landed. */
  bridgeCalls(): Promise<BridgeCall[]>
  /** Waits for the launchers' pending bridge-log posts (the simulated host answers before posting). */
  logsLanded(): Promise<void>
  /** Every recorded gateway request (API routes, /json reads, object-storage uploads), oldest first. */
  gatewayLog(pathPrefix?: string): Promise<GatewayRecord[]>
  /** Broadcast a frame to a room (a JSON object; `ts` is stamped when absent) or a raw text frame. */
  push(roomId: string, frame: unknown): Promise<void>
  /** Cut every socket as a network loss would; clients reconnect. */
  dropSockets(): Promise<void>
  /** Refuse and cut connections until `startRoom`. */
  stopRoom(): Promise<void>
  startRoom(): Promise<void>
  /** Authentication frames of the sockets currently joined to a room. */
  roomSockets(roomId: string): Promise<Array<Record<string, unknown>>>
  /** Holds back every later socket handshake by `ms`, as a weak cellular link does (0 ends it). */
  delayHandshake(ms: number): Promise<void>
  /** Silences every open socket without closing it (nothing passes either way); later sockets work. */
  freezeRoom(): Promise<void>
  thawRoom(): Promise<void>
  /** Rewrite a static JSON file (/json/…) until the next reset. */
  writeJson(path: string, body: unknown): Promise<void>
  /** Wait until the host received `actionName` (and `match` holds); resolves to that call. */
  waitForBridgeCall(
    actionName: string,
    match?: (call: BridgeCall) => boolean,
    timeoutMs?: number,
  ): Promise<BridgeCall>
  /** Wait until the gateway received a request under `pathPrefix`; resolves to the first such record. */
  waitForGatewayRequest(
    pathPrefix: string,
    match?: (record: GatewayRecord) => boolean,
    timeoutMs?: number,
  ): Promise<GatewayRecord>
  close(): Promise<void>
  /** The in-process simulator, for what the methods above do not cover. */
  server: Simulator
}

async function waitFor<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  what: string,
  timeoutMs: number,
) {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const found = await probe()
    if (found !== undefined) return found
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

export async function startSim(): Promise<Sim> {
  const server = await startSimulator({
    host: '127.0.0.1',
    port: 0,
    distDir: process.env.VQ_DIST_DIR || 'dist',
    quiet: true,
  })
  const bridgeLog = async (): Promise<BridgeLogEntry[]> => {
    const response = await fetch(`${server.origin}/__sim/bridge-log`)
    return (await response.json()) as BridgeLogEntry[]
  }
  const toCall = (entry: BridgeLogEntry): BridgeCall => {
    const call: BridgeCall = { actionName: entry.actionName, parameters: entry.parameters }
    if (entry.callbackActionName !== undefined) call.callbackActionName = entry.callbackActionName
    if (entry.channel !== undefined) call.channel = entry.channel
    if (entry.window !== undefined) call.window = entry.window
    return call
  }
  const gatewayLog = async (pathPrefix?: string): Promise<GatewayRecord[]> =>
    server.gateway.entries(pathPrefix).map(({ time: _time, ...record }: GatewayLogEntry) => record)
  const sim: Sim = {
    logsLanded: async () => undefined,
    origin: server.origin,
    wsUrl: server.wsUrl,
    server,
    reset: async () => server.reset(),
    bridgeCalls: async () => {
      await sim.logsLanded()
      return (await bridgeLog()).map(toCall)
    },
    gatewayLog,
    push: async (roomId, frame) => {
      server.room.broadcast(roomId, frame)
    },
    dropSockets: async () => server.room.dropAll(),
    stopRoom: async () => server.room.stop(),
    startRoom: async () => server.room.start(),
    roomSockets: async (roomId) => server.room.sockets(roomId).map((socket) => socket.auth),
    delayHandshake: async (ms) => server.room.delayHandshake(ms),
    freezeRoom: async () => void server.room.freeze(),
    thawRoom: async () => server.room.thaw(),
    writeJson: async (path, body) => server.staticJson.write(path, body),
    waitForBridgeCall: (actionName, match = () => true, timeoutMs = 10_000) =>
      waitFor(
        async () => (await sim.bridgeCalls()).find((call) => call.actionName === actionName && match(call)),
        `bridge call ${actionName}`,
        timeoutMs,
      ),
    waitForGatewayRequest: (pathPrefix, match = () => true, timeoutMs = 10_000) =>
      waitFor(
        async () => (await gatewayLog(pathPrefix)).find(match),
        `a gateway request under ${pathPrefix}`,
        timeoutMs,
      ),
    close: () => server.close(),
  }
  return sim
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name]).toString().trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  return '/usr/bin/chromium'
}

/** `extraArgs` go to Chromium as well (`--host-rules=…` sends a built origin's sockets to a test simulator). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  })
}

/** What a test file's hooks hand its tests: the live simulator and browser, started in `beforeAll`. */
export interface SimSession {
  readonly sim: Sim
  readonly browser: Browser
  /**
   * Closes `opened.page` after the test, like every page a test leaves open, and then waits until its last
   * bridge-log posts have landed: a closed launcher can still be posting when the next test resets.
   */
  track<T extends { page: Page }>(opened: T): T
}

/** Waits until every open launcher's bridge-log posts have reached the simulator. */
async function launchersIdle(browser: Browser): Promise<void> {
  const pages = browser.contexts().flatMap((context) => context.pages())
  await Promise.all(
    pages.map((page) =>
      page
        .evaluate(() => (window as { __simHost?: { logIdle?(): Promise<void> } }).__simHost?.logIdle?.())
        // a page closing or navigating has nothing left to post from this document
        .catch(() => undefined),
    ),
  )
}

/** Waits until the bridge log stops growing. */
async function bridgeLogSettled(sim: Sim): Promise<void> {
  let count = -1
  while (count !== (count = (await sim.bridgeCalls()).length)) await new Promise((r) => setTimeout(r, 300))
}

/**
 * Registers the file's hooks: a simulator and a browser for the whole file, a reset before each test, and
 * after each test every page still open closed (photographed first when the test failed), so a failed test
 * cannot leave its page polling into the next one.
 */
export function useSimulator(): SimSession {
  let sim: Sim | undefined
  let browser: Browser | undefined
  const tracked: Page[] = []
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} starts in beforeAll: use it inside tests and hooks`)
    return value
  }
  const session: SimSession = {
    get sim() {
      return started(sim, 'simulator')
    },
    get browser() {
      return started(browser, 'browser')
    },
    track(opened) {
      tracked.push(opened.page)
      return opened
    },
  }
  beforeAll(async () => {
    sim = await startSim()
    browser = await launchBrowser()
    const opened = browser
    sim.logsLanded = () => launchersIdle(opened)
  })
  afterAll(async () => {
    await browser?.close()
    await sim?.close()
  })
  beforeEach(() => session.sim.reset())
  afterEach(async ({ task }) => {
    const settle = tracked.length > 0
    const contexts = [
      ...new Set([...(browser?.contexts() ?? []), ...tracked.splice(0).map((page) => page.context())]),
    ]
    // Hooks run before onTestFailed, which would find these pages closed.
    if (task.result?.state === 'fail') {
      for (const page of contexts.flatMap((context) => context.pages())) {
        await screenshot(page, `failed-${task.name}`).catch(() => undefined)
      }
    }
    await Promise.all(contexts.map((context) => context.close().catch(() => {})))
    if (settle && sim) await bridgeLogSettled(sim)
  })
  return session
}

export interface Scenario {
  siteId?: string
  /** Signed-in user id; '' for a visitor. Default: the development user. */
  userId?: string
  userName?: string
  zstoken?: string
  platform?: 'android' | 'ios'
  /** What the host does when a visitor's page forces a sign-in; default 'refuse' (answers `{}`). */
  login?: LoginPolicy
  /** File pickers: 'sample' answers with the bundled picture or video at once; default 'ask' (see `chooseFiles`). */
  pick?: PickPolicy
  statusBarHeight?: number
  subjectColor?: string
  appId?: string
}

export interface OpenOptions {
  /** Install Playwright's clock at this time before the page loads. */
  clock?: Date | number | string
  /** Runs on the new page before it navigates (routes, init scripts, console listeners). */
  beforeOpen?: (page: Page) => Promise<void> | void
  /** The window's size from the start (pages read it once at mount); default 375 × 740. */
  viewport?: { width: number; height: number }
}

const phone = { viewport: { width: 375, height: 740 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

function scenarioFor(env: HostScenario['env'], scenario: Scenario = {}): HostScenario {
  const base = readLaunch(new URLSearchParams({ platform: scenario.platform ?? 'android' }), {
    siteId: settings.devSiteId,
    userId: settings.devUserId,
  }).scenario
  const chosen = Object.fromEntries(Object.entries(scenario).filter(([, value]) => value !== undefined))
  return { ...base, ...chosen, env } as HostScenario
}

/**
 * Pages are built with the simulator's default origin (baseUrl, wsUrl settings); a test simulator listens on a
 * free port, so requests and sockets addressed to the default origin are carried to it.
 */
async function carryDefaultOrigin(context: BrowserContext, sim: Sim): Promise<void> {
  const defaults = [settings.baseUrl, settings.wsUrl.replace(/^ws/, 'http')]
    .map((url) => {
      try {
        return new URL(url).origin
      } catch {
        return undefined
      }
    })
    .filter((origin): origin is string => !!origin && origin !== sim.origin)
  for (const origin of new Set(defaults)) {
    await context.route(`${origin}/**`, async (route) => {
      const url = new URL(route.request().url())
      const target = sim.origin + url.pathname + url.search
      let response
      try {
        response = await route.fetch({ url: target })
      } catch {
        // the simulator could not answer: the page sees a failed request (unless it is gone already)
        await route.abort().catch(() => undefined)
        return
      }
      // A test that closes its page while a request is carried leaves nobody to answer: not an error.
      await route.fulfill({ response }).catch(() => undefined)
    })
    const wsOrigin = origin.replace(/^http/, 'ws')
    await context.routeWebSocket(
      new RegExp(`^${wsOrigin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`),
      async (socket) => {
        const url = new URL(socket.url())
        const upstream = new NodeWebSocket(sim.wsUrl.replace(/\/ws$/, '') + url.pathname + url.search)
        let pageClosed = false
        socket.onClose(() => {
          pageClosed = true
          upstream.terminate()
        })
        socket.onMessage((message) => {
          if (upstream.readyState === upstream.OPEN) upstream.send(message.toString())
        })
        upstream.on('message', (data) => socket.send(data.toString()))
        // The page's socket opens only when the room server's handshake does (it stays connecting until this
        // handler returns), so a slow or refused handshake reaches the page as it would on a real link.
        const opened = await new Promise<boolean>((resolve) => {
          upstream.once('open', () => resolve(true))
          upstream.once('close', () => resolve(false))
          upstream.on('error', () => resolve(false))
        })
        if (!opened) {
          if (!pageClosed) await socket.close({ code: 1000 })
          return
        }
        upstream.on('close', (code) => socket.close({ code: code === 1005 || code === 1006 ? 1000 : code }))
        upstream.on('error', () => socket.close({ code: 1011 }))
      },
    )
  }
}

/** A page opened inside a test is photographed when that test fails (test-results/screenshots/). */
function screenshotIfTestFails(page: Page): void {
  try {
    onTestFailed(async ({ task }) => {
      if (!page.isClosed()) await screenshot(page, `failed-${task.name}`).catch(() => undefined)
    })
  } catch {
    // Opened outside a test (beforeAll): nothing to attach to.
  }
}

async function newPage(browser: Browser, sim: Sim, userAgent: string | undefined, options: OpenOptions) {
  const context = await browser.newContext({
    ...phone,
    ...(options.viewport ? { viewport: options.viewport } : {}),
    ...(userAgent ? { userAgent } : {}),
    locale: 'zh-CN',
  })
  await carryDefaultOrigin(context, sim)
  const page = await context.newPage()
  screenshotIfTestFails(page)
  if (options.clock !== undefined) await page.clock.install({ time: options.clock })
  await options.beforeOpen?.(page)
  return page
}

async function frameNamed(page: Page, name: string): Promise<Frame> {
  return waitFor(
    () => {
      const frame = page.frame({ name })
      return frame && frame.url() !== 'about:blank' && frame.url() !== '' ? frame : undefined
    },
    `the window frame ${name}`,
    15_000,
  )
}

/** The current top window of the simulated host (after pages opened or closed windows). */
export async function topFrame(page: Page): Promise<Frame> {
  const name = await page.evaluate(() => window.__simLauncher?.topName())
  if (!name) throw new Error('the simulated host has no window open')
  const frame = await frameNamed(page, name)
  await frame.waitForLoadState('domcontentloaded')
  return frame
}

type LauncherOpen = (
  browser: Browser,
  sim: Sim,
  app: string,
  path: string,
  scenario?: Scenario,
  options?: OpenOptions,
) => Promise<{ page: Page; frame: Frame }>

function openerIn(env: 'host' | 'wechat'): LauncherOpen {
  return async (browser, sim, app, path, scenario = {}, options = {}) => {
    const launch = scenarioFor(env, scenario)
    // WeChat has no host objects: a scenario's sign-in and file-chooser choices do not apply there.
    const policies: { login: LoginPolicy; pick: PickPolicy } =
      env === 'host'
        ? { login: scenario.login ?? 'refuse', pick: scenario.pick ?? 'ask' }
        : { login: 'refuse', pick: 'ask' }
    const page = await newPage(browser, sim, userAgentFor(launch), options)
    await page.goto(`${sim.origin}/sim/?${launchQuery({ app, path, scenario: launch, ...policies })}`)
    await page.waitForFunction(() => window.__simLauncher?.ready === true)
    return { page, frame: await topFrame(page) }
  }
}

/** Opens a page as the host app would: in the launcher, with the host's user agent and host objects. */
export const openInHost: LauncherOpen = openerIn('host')

/** Opens a page as WeChat's browser would: a WeChat user agent and no host objects. */
export const openInWeChat: LauncherOpen = openerIn('wechat')

/** Opens a page directly, as a plain mobile browser would; `frame` is the page's main frame. */
export async function openInBrowser(
  browser: Browser,
  sim: Sim,
  app: string,
  path: string,
  options: OpenOptions & { platform?: 'android' | 'ios' } = {},
): Promise<{ page: Page; frame: Frame }> {
  const page = await newPage(
    browser,
    sim,
    userAgentFor(scenarioFor('browser', { platform: options.platform })),
    options,
  )
  const address = app
    ? `${sim.origin}/mapps/${app}/${path.replace(/^\/+/, '')}`
    : `${sim.origin}/${path.replace(/^\/+/, '')}`
  await page.goto(address)
  return { page, frame: page.mainFrame() }
}

/** A lasting host event ("onVoicePlayEnd") sent to the top window. */
export async function fireHostEvent(page: Page, name: string, parameters: unknown): Promise<void> {
  const delivered = await page.evaluate(
    ([eventName, eventParameters]) =>
      window.__simLauncher?.fireEvent(eventName as string, eventParameters) ?? false,
    [name, parameters] as const,
  )
  if (!delivered) throw new Error(`host event ${name} found no page bridge in the top window`)
}

/**
 * Waits until the simulated host has answered the page's `actionName` call (the launcher's log shows the
 * reply). The host hands a reply to the page within the task that logs it, so whatever the page shows once
 * this resolves already follows from that reply: a page that reloads itself on the host's user answer has
 * done so.
 */
export async function waitForHostReply(page: Page, sim: Sim, actionName: string): Promise<void> {
  const call = await sim.waitForBridgeCall(actionName, (candidate) => !!candidate.callbackActionName)
  const key = call.callbackActionName as string
  await page.waitForFunction(
    (replyKey) =>
      [...document.querySelectorAll('.sim-line-reply')].some((line) =>
        (line.textContent ?? '').includes(replyKey),
      ),
    key,
  )
}

/** Answers the host's file chooser (scenario pick 'ask') with files from disk or from memory. */
export async function chooseFiles(
  page: Page,
  files: string | string[] | Array<{ name: string; mimeType: string; buffer: Buffer }>,
): Promise<void> {
  const input = page.locator('#sim-file-input')
  await input.waitFor({ state: 'attached' })
  await input.setInputFiles(files)
}

/** Cancels the host's open file chooser. */
export async function cancelFileChoice(page: Page): Promise<void> {
  await page.locator('#sim-file-cancel').click()
}

/** Answers the host's text question (the native comment input) with `text`, or cancels it. */
export async function answerHostPrompt(page: Page, text: string | undefined): Promise<void> {
  const input = page.locator('#sim-text-input')
  await input.waitFor({ state: 'attached' })
  if (text === undefined) {
    await page.locator('#sim-text-cancel').click()
    return
  }
  await input.fill(text)
  await page.locator('#sim-text-ok').click()
}

/** Answers the host's sign-in question (scenario login 'ask'). */
export async function answerLogin(page: Page, accept: boolean): Promise<void> {
  await page.locator(accept ? '#sim-login-accept' : '#sim-login-refuse').click()
}

/** A screenshot into test-results/screenshots/ (kept out of git). */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join('test-results', 'screenshots')
  mkdirSync(dir, { recursive: true })
  await page.screenshot({ path: join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`) })
}

/** A WebSocket client from Node, for tests that speak the room protocol themselves. */
export function roomClient(sim: Sim): NodeWebSocket {
  return new NodeWebSocket(sim.wsUrl)
}
