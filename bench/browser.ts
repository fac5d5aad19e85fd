// What the browser benchmarks share: Debian's Chromium, and requests slowed down by the network emulation.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('which', ['chromium']).toString().trim() || '/usr/bin/chromium'
  } catch {
    return '/usr/bin/chromium'
  }
}

export function launchChromium(args: string[]): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args })
}

/** Adds `latency` ms to every request of the page; the session stays open for the caller's own events. */
export function addLatency(page: Page, latency: number): Promise<CDPSession> {
  return throttle(page, { latency })
}

export interface Throttling {
  /** ms added to every request. */
  latency: number
  /** bits per second; -1 for no limit. */
  downloadBps?: number
  uploadBps?: number
  /** CPU slow-down factor: 4 runs the page four times slower. */
  cpuRate?: number
}

/** Network and CPU conditions of a cheap phone for the page; the session stays open for the caller's events. */
export async function throttle(page: Page, conditions: Throttling): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latency,
    // CDP takes bytes per second
    downloadThroughput: conditions.downloadBps ? conditions.downloadBps / 8 : -1,
    uploadThroughput: conditions.uploadBps ? conditions.uploadBps / 8 : -1,
  })
  if (conditions.cpuRate && conditions.cpuRate > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuRate })
  return cdp
}

/**
 * The build addresses the room socket at the default simulator origin (`wsUrl`); a bench's simulator
 * listens on a free port, so the page's sockets are carried to it. `marks` also notes when the room
 * first said "success" (performance.now() of the page) in `window.__socketMarks.success`.
 * (A text script: functions compiled by tsx carry helpers the page does not have.)
 */
export function carrySocketsScript(fromWsUrl: string, toWsUrl: string): string {
  return `(() => {
    const from = ${JSON.stringify(new URL(fromWsUrl).origin)}
    const to = ${JSON.stringify(toWsUrl.replace(/\/ws$/, ''))}
    const Native = window.WebSocket
    const marks = (window.__socketMarks = {})
    window.WebSocket = class extends Native {
      constructor(url, protocols) {
        super(String(url).replace(from, to), protocols)
        this.addEventListener('message', (event) => {
          if (typeof event.data === 'string' && event.data.includes('"msgType":"success"'))
            marks.success ??= performance.now()
        })
      }
    }
  })()`
}

/** The cheap phone of the benches: 150 ms per request, 1.6 Mbps down, 750 kbps up, 4× slower CPU. */
export const cheapPhone: Throttling = { latency: 150, downloadBps: 1_600_000, uploadBps: 750_000, cpuRate: 4 }
