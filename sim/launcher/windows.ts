// The host's window stack: every opened address is a new frame on top; closing removes the caller's frame.
import { hostWindowPage, isHostMiniAppRoute, standInFor } from './stand-ins'

export interface HostWindow {
  depth: number
  name: string
  /** The address the window was opened with (resolved). */
  url: string
  iframe: HTMLIFrameElement
}

/**
 * Web addresses load in a frame; anything with another scheme is a host page ("innerModule:47") or an app
 * link, and "MediaConvergenceVelmora-Duzize#/…" a route of the host's own mini-app.
 */
export function isWebAddress(url: string): boolean {
  if (isHostMiniAppRoute(url)) return false
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())
  return !scheme || /^https?$/i.test(scheme[1])
}

export class WindowStack {
  private readonly stack: HostWindow[] = []
  private opened = 0

  constructor(
    private readonly container: HTMLElement,
    private readonly onChange: (windows: readonly HostWindow[]) => void,
  ) {}

  get windows(): readonly HostWindow[] {
    return this.stack
  }

  top(): HostWindow | undefined {
    return this.stack[this.stack.length - 1]
  }

  byWindow(win: Window): HostWindow | undefined {
    return this.stack.find((entry) => entry.iframe.contentWindow === win)
  }

  /** Resolves against the top window's current address, as a web view resolves a page's link. */
  resolve(url: string): string {
    const top = this.top()
    let base = location.href
    try {
      if (top?.iframe.contentWindow) base = top.iframe.contentWindow.location.href
    } catch {
      // A cross-origin top window: resolve against the launcher.
    }
    try {
      return new URL(url, base).href
    } catch {
      return url
    }
  }

  open(url: string): HostWindow {
    const depth = this.stack.length
    const name = `sim-window-${this.opened++}`
    const iframe = document.createElement('iframe')
    iframe.name = name
    iframe.className = 'sim-window'
    iframe.style.zIndex = String(10 + depth)
    iframe.setAttribute('allow', 'autoplay; fullscreen; clipboard-read; clipboard-write')
    const web = isWebAddress(url)
    const resolved = web ? this.resolve(url) : url
    const standIn = standInFor(url, resolved)
    if (standIn) iframe.srcdoc = hostWindowPage('宿主将打开', resolved, standIn)
    else if (web) iframe.src = resolved
    else iframe.srcdoc = hostWindowPage('宿主原生页面', url)
    const entry: HostWindow = { depth, name, url: resolved, iframe }
    this.stack.push(entry)
    this.container.appendChild(iframe)
    this.onChange(this.stack)
    return entry
  }

  close(entry: HostWindow | undefined = this.top()): void {
    if (!entry) return
    const index = this.stack.indexOf(entry)
    if (index < 0) return
    this.stack.splice(index, 1)
    entry.iframe.remove()
    this.onChange(this.stack)
  }
}
