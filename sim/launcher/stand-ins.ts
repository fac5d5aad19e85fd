// Places the host would open that the simulator has no page for: the host's own mini-app routes and the
// cloud's web apps on their own hosts. The launcher opens a stand-in window that names what would open,
// in place of a raw 404 or an unreachable host.

export interface StandIn {
  /** What the host would open, in the host's words. */
  title: string
  /** The route or page inside it. */
  route: string
  /** The parameters the address hands it, in order. */
  parameters: Array<[string, string]>
}

const DUZIZE = 'MediaConvergenceVelmora-Duzize#'

export function isHostMiniAppRoute(address: string): boolean {
  return address.trim().startsWith(DUZIZE)
}

/** The cloud's web apps by their folder under /statics/; the live room's own page is served for real. */
const cloudApps: Record<string, string> = {
  'cloud-signIn-h5': '签到应用',
  'cloud-application-o2o-user-h5': 'O2O 用户应用',
  'tarq-coins-h5': '金币应用（塔瑟）',
  'calq-coins-h5': '金币应用（卡德里斯）',
}
const SERVED = new Set(['vqx-live-h5'])

/** The query parameters of an address, those behind "#" included, in order. */
function parametersOf(address: string): Array<[string, string]> {
  const found: Array<[string, string]> = []
  for (const part of address.split('#')) {
    const at = part.indexOf('?')
    if (at >= 0) found.push(...new URLSearchParams(part.slice(at + 1)))
  }
  return found
}

/**
 * The stand-in for an address the host would open, or undefined when the simulator serves it (web pages
 * it has) or shows it otherwise (host pages such as "innerModule:47"). `resolved` is the address as the
 * window would load it.
 */
export function standInFor(address: string, resolved: string = address): StandIn | undefined {
  if (isHostMiniAppRoute(address)) {
    const route = address.trim().slice(DUZIZE.length)
    return {
      title: '宿主 Duzize 小程序页面',
      route: route.split('?')[0] || '/',
      parameters: parametersOf(route),
    }
  }
  let url: URL
  try {
    url = new URL(resolved)
  } catch {
    return undefined
  }
  const folder = /^\/statics\/([^/]*)\//.exec(url.pathname)?.[1]
  if (folder === undefined || SERVED.has(folder)) return undefined
  const name = cloudApps[folder] ?? (folder ? `云平台应用 ${folder}` : '云平台应用（未配置应用目录）')
  const page = url.hash.replace(/^#/, '').split('?')[0]
  return {
    title: `${name} · ${url.host}`,
    route: page || url.pathname,
    parameters: parametersOf(resolved),
  }
}

const escape = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)

/** A window's page for a place the host opens itself: what it is, the address, and a way back. */
export function hostWindowPage(heading: string, address: string, standIn?: StandIn): string {
  const rows = (standIn?.parameters ?? [])
    .map(([key, value]) => `<li><code>${escape(key)}</code> = <code>${escape(value)}</code></li>`)
    .join('')
  const details = standIn
    ? `<p id="sim-stand-in-title" style="margin:8px;font-weight:600">${escape(standIn.title)}</p>
<p id="sim-stand-in-route" style="margin:4px 8px;font-family:monospace">${escape(standIn.route)}</p>
<ul id="sim-stand-in-parameters" style="margin:8px 16px;padding:0 0 0 18px;text-align:left">${rows}</ul>`
    : ''
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<body style="font:15px sans-serif;margin:0;padding:24px 16px;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh;background:#f4f4f6;color:#333;overflow-wrap:anywhere;text-align:center">
<p style="margin:8px;color:#888">${escape(heading)}</p>${details}
<p id="sim-host-page" style="margin:8px;font:12px monospace;color:#666">${escape(address)}</p>
<button id="sim-host-page-close" style="margin:16px;padding:8px 24px" onclick="parent.__simLauncher.closeTop()">返回</button></body>`
}
