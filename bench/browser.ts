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
export async function addLatency(page: Page, latency: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  return cdp
}
