// Which road into the app a reader outside the host app takes: chosen by browser, platform and site
// row, each ending at the site's download address when the app does not open.
import { SiteEnv } from '@live/core/global/site-env'

export interface BrowserTests {
  wechat: boolean
  qq: boolean
  androidLike: boolean
  recentIos: boolean
  oldIos: boolean
}

/** The major iOS version from every "os <digits>" of the user agent; undefined without one. */
export function checkVersion(userAgent: string): number | undefined {
  const found = userAgent.toLowerCase().match(/os [\d._]+/g)
  if (!found) return undefined
  const digits = found
    .join('')
    .replace(/[^\d._]/g, '')
    .replace(/_/g, '.')
  const major = Number.parseInt(digits, 10)
  return Number.isNaN(major) ? undefined : major
}

export function checkBrowser(userAgent: string): BrowserTests {
  const lower = userAgent.toLowerCase()
  const iosLike = lower.indexOf('like mac os x') > 0
  const version = checkVersion(userAgent)
  return {
    wechat: userAgent.includes('MicroMessenger'),
    qq: userAgent.includes('QQ'),
    androidLike: userAgent.includes('Android') || userAgent.includes('Linux'),
    recentIos: iosLike && version !== undefined && version >= 8,
    oldIos: iosLike && version !== undefined && version < 8,
  }
}

/** The app link the app opens `pathInfo` (already encoded) with. */
export function toAppSchemeUrl(siteId: string, pathInfo: string, siteEnv: number): string {
  if (siteEnv === SiteEnv.PW_ISKERRA) return `norvelisk:///?fromVelMora=true&url=${pathInfo}`
  return `velmorax${siteId}://h5?redirect_url=${pathInfo}`
}

/** Schemes the guide may open: the host app's own and the one customer's. */
export function isAppScheme(scheme: string): boolean {
  return /^velmorax[0-9a-z]*$/.test(scheme) || scheme === 'norvelisk'
}

export interface RedirectSettings {
  redirectBase: string
  testHost: string
  testSiteCode: string
  kdOlbrineAppPage: string
  pwCaldovaLoginPage: string
}

/** The redirect address of recent iOS; the two customer rows before the test page and the default. */
export function redirectAddress(
  input: { siteEnv: number; siteId: string; pathInfo: string; pageAddress: string },
  settings: RedirectSettings,
): string {
  const redirect = `?redirect_url=${input.pathInfo}`
  if (input.siteEnv === SiteEnv.KD_OLBRINE) return `${settings.kdOlbrineAppPage}${redirect}`
  if (input.siteEnv === SiteEnv.PW_CALDOVA) return `${settings.pwCaldovaLoginPage}${redirect}&module=vqx`
  const testPage =
    (settings.testHost !== '' && input.pageAddress.includes(settings.testHost)) ||
    input.pageAddress.includes('localhost')
  const base = settings.redirectBase.replace(/\/+$/, '')
  return `${base}/${testPage ? settings.testSiteCode : input.siteId}${redirect}`
}

/** One step of a road, in order. */
export type RoadStep =
  | { kind: 'go'; url: string }
  | { kind: 'app'; url: string }
  | { kind: 'download' }
  | { kind: 'downloadIfStillVisible'; afterMs: number }
  | { kind: 'imageBox'; isAndroid: boolean; isIos: boolean }

export const appLaunchWaitMs = 2000

/**
 * The steps of `openApp` for an app link. The customer scheme of PW_ISKERRA has no redirect service;
 * on recent iOS it is tried like any app link (and in WeChat the box shows the iOS picture).
 */
export function openAppSteps(
  browser: BrowserTests,
  siteEnv: number,
  appLink: string,
  redirect: () => string,
): RoadStep[] {
  const steps: RoadStep[] = []
  const ownScheme = siteEnv === SiteEnv.PW_ISKERRA
  if (browser.recentIos && !ownScheme) {
    if (!browser.qq) return [{ kind: 'go', url: redirect() }]
    steps.push({ kind: 'download' })
  }
  const iosApp = browser.oldIos || (browser.recentIos && ownScheme)
  if (browser.wechat) {
    steps.push({ kind: 'imageBox', isAndroid: browser.androidLike, isIos: iosApp })
    return steps
  }
  if (browser.androidLike || iosApp) {
    steps.push({ kind: 'app', url: appLink }, { kind: 'downloadIfStillVisible', afterMs: appLaunchWaitMs })
  }
  return steps
}

/** The site's own page that opens the app from WeChat on Android, when it has one. */
export function openAppPageRoad(
  browser: BrowserTests,
  openAppPageUrl: string | undefined,
  pathInfo: string,
): string | undefined {
  if (!openAppPageUrl || !browser.wechat || !browser.androidLike) return undefined
  return `${openAppPageUrl}&url=${pathInfo}`
}

/** WeChat's open-app tag is laid over the button only in WeChat on Android, for a site that has its app id. */
export function usesOpenTag(browser: BrowserTests, wxPlatformId: string | undefined): boolean {
  return !!wxPlatformId && browser.wechat && browser.androidLike
}
