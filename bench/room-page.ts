// What the chat benches share: the three rooms, a Chromium whose requests to the pages' built origin reach
// the simulator on its own port (so the room socket is the simulator's, not a stand-in), the live room opened
// in the host app's frame or directly, pushes through the room server's control API, and memory read after
// a collection.
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core'
import { settings } from '../settings/index'
import { launchQuery, readLaunch, userAgentFor } from '../sim/host/scenario'
import type { Simulator } from '../sim/server'
import { launchChromium } from './browser'

export interface Room {
  name: string
  liveId: string
  admin: boolean
  /** The list's element; every rendered entry in it carries `data-test-id`. */
  list: string
}

export const ROOMS: Room[] = [
  { name: 'landscape', liveId: '3940', admin: false, list: '[data-test="chat-list"]' },
  { name: 'portrait', liveId: '3941', admin: false, list: '[data-test="vertical-chat-list"]' },
  { name: 'admin', liveId: '3940', admin: true, list: '[data-test="admin-list"]' },
]

export function roomsNamed(which: string): Room[] {
  const rooms = which === 'all' ? ROOMS : ROOMS.filter((room) => room.name === which)
  if (rooms.length === 0) throw new Error(`no room ${which}: landscape, portrait, admin or all`)
  return rooms
}

const ADMIN_TOKEN = settings.simAdminToken.split(',')[0]

/** Requests and sockets to the origin the pages were built for reach this simulator instead. */
function hostRules(sim: Simulator): string {
  const target = new URL(sim.origin).host
  const built = new Set(
    [settings.baseUrl, settings.wsUrl.replace(/^ws/, 'http')].map((url) => new URL(url).host),
  )
  built.delete(target)
  return [...built].map((host) => `MAP ${host} ${target}`).join(',')
}

export function launchFor(sim: Simulator): Promise<Browser> {
  return launchChromium(['--disable-gpu', `--host-rules=${hostRules(sim)}`])
}

/** `push` takes one frame, `push-many` {frames}. */
export async function post(sim: Simulator, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${sim.origin}/__sim/room/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`)
}

/** The mini-app's frame: the launcher's top window in the host app, else the page itself. */
async function appFrame(page: Page, host: boolean): Promise<Frame> {
  if (!host) return page.mainFrame()
  await page.waitForFunction(() => (window as { __simLauncher?: { ready?: boolean } }).__simLauncher?.ready)
  for (;;) {
    const name = await page.evaluate(
      () => (window as { __simLauncher?: { topName(): string | undefined } }).__simLauncher?.topName() ?? '',
    )
    const frame = name ? page.frame({ name }) : null
    if (frame && frame.url().includes('/mapps/LIVE/')) return frame
    await page.waitForTimeout(100)
  }
}

export interface OpenedRoom {
  context: BrowserContext
  page: Page
  /** The live room's frame. */
  frame: Frame
  cdp: CDPSession
}

export interface OpenOptions {
  /** In the launcher's phone frame with the host's user agent and a signed-in user; else a plain browser. */
  host: boolean
  /** CPU slow-down from before the page loads; 1 for none. */
  throttle: number
  /** A script for every frame, before the page's own. */
  init?: string
}

/** Opens the room and waits until its page has joined the room socket. */
export async function openRoom(
  browser: Browser,
  sim: Simulator,
  room: Room,
  { host, throttle, init }: OpenOptions,
): Promise<OpenedRoom> {
  const scenario = readLaunch(new URLSearchParams({ platform: 'android' }), {
    siteId: settings.devSiteId,
    userId: settings.devUserId,
  }).scenario
  const path = `index.html#/?liveId=${room.liveId}`
  const context = await browser.newContext({
    viewport: { width: 375, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: userAgentFor({ ...scenario, env: host ? 'host' : 'browser' }),
  })
  const page = await context.newPage()
  if (init) await page.addInitScript(init)
  const cdp = await context.newCDPSession(page)
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  if (host) {
    const launch = { ...scenario, env: 'host' as const, zstoken: room.admin ? ADMIN_TOKEN : '' }
    await page.goto(`${sim.origin}/sim/?${launchQuery({ app: 'LIVE', path, scenario: launch })}`)
  } else {
    const admin = room.admin ? `&keltToken=${ADMIN_TOKEN}` : ''
    await page.goto(`${sim.origin}/mapps/LIVE/${path}${admin}`)
  }
  const frame = await appFrame(page, host)
  const started = Date.now()
  while (sim.room.sockets(room.liveId).length === 0) {
    if (Date.now() - started > 60_000) throw new Error('the page did not join its room')
    await page.waitForTimeout(100)
  }
  return { context, page, frame, cdp }
}

/** Waits until the entry with this id is drawn in the room's list. */
export async function drawn(opened: OpenedRoom, room: Room, id: string, timeout = 300_000): Promise<void> {
  await opened.frame.locator(`${room.list} [data-test-id="${id}"]`).waitFor({ timeout })
}

/** JS heap (the whole renderer: the launcher's page too, in the host app) and DOM nodes, after a collection. */
export async function memory(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number }
  return { heap: usedSize, nodes }
}

export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
