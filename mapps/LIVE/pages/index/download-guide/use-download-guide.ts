// The download guide's state and its roads into the app. No component here: the bar and the
// picture box draw what this says, and every navigation goes through the guarded helpers.
import { onScopeDispose, reactive } from 'vue'
import { asRecord, asText } from '@platform/read'
import { stripAdminToken, stripAdminTokenEncoded } from '../share/share-rules'
import {
  checkBrowser,
  openAppPageRoad,
  openAppSteps,
  redirectAddress,
  toAppSchemeUrl,
  usesOpenTag,
  type RedirectSettings,
} from './open-app-roads'

export interface DownloadGuideDeps {
  userAgent: () => string
  pageAddress: () => string
  siteInfo: () => unknown
  /** `appSiteId` of the global record when set, else its `siteId`. */
  siteId: () => string
  siteEnv: () => number
  settings: () => RedirectSettings
  /** The guarded navigation to an http(s) address. */
  navigate: (url: string) => void
  /** The guarded navigation to an app link. */
  openAppLink: (url: string) => void
  visible: () => boolean
}

export interface DownloadGuideState {
  siteId: string
  showGuide: boolean
  pathInfo: string
  showImageBox: boolean
  isAndroid: boolean
  isIos: boolean
}

export interface SiteTexts {
  name: string
  logo: string
  downloadUrl: string
  openAppPageUrl: string
  wxPlatformId: string
}

export function readSite(site: unknown): SiteTexts {
  const record = asRecord(site) ?? {}
  const expand = asRecord(record.expandInfo) ?? {}
  return {
    name: asText(record.name) ?? '',
    logo: asText(record.logo) ?? '',
    downloadUrl: asText(record.downloadUrl) ?? '',
    openAppPageUrl: asText(expand.openAppPageUrl) ?? '',
    wxPlatformId: asText(expand.wxPlatformId) ?? '',
  }
}

export function useDownloadGuide(deps: DownloadGuideDeps) {
  const state = reactive<DownloadGuideState>({
    siteId: deps.siteId(),
    showGuide: true,
    // The administrator's token never travels to the app or a redirect service.
    pathInfo: encodeURIComponent(stripAdminToken(deps.pageAddress())),
    showImageBox: false,
    isAndroid: false,
    isIos: false,
  })
  const browser = checkBrowser(deps.userAgent())
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const site = () => readSite(deps.siteInfo())
  const toAppSchemeUrl_ = () => toAppSchemeUrl(state.siteId, state.pathInfo, deps.siteEnv())
  const download = () => deps.navigate(site().downloadUrl)

  function openApp(appLink: string, fallback: () => void) {
    const steps = openAppSteps(browser, deps.siteEnv(), appLink, () =>
      redirectAddress(
        {
          siteEnv: deps.siteEnv(),
          siteId: state.siteId,
          pathInfo: state.pathInfo,
          pageAddress: deps.pageAddress(),
        },
        deps.settings(),
      ),
    )
    for (const step of steps) {
      if (step.kind === 'go') deps.navigate(step.url)
      else if (step.kind === 'download') fallback()
      else if (step.kind === 'app') deps.openAppLink(step.url)
      else if (step.kind === 'imageBox') {
        state.showGuide = false
        state.isAndroid = step.isAndroid
        state.isIos = step.isIos
        state.showImageBox = true
      } else {
        // A page the app has hidden is left alone: the app opened.
        const timer = setTimeout(() => {
          timers.delete(timer)
          if (deps.visible()) fallback()
        }, step.afterMs)
        timers.add(timer)
      }
    }
  }

  /** The single entry: the bar's button (no address) and the page's `openApp` (an encoded address). */
  function jumpNativePage(redirectUrl?: string) {
    if (!redirectUrl) {
      const page = openAppPageRoad(browser, site().openAppPageUrl, state.pathInfo)
      if (page) {
        deps.navigate(page)
        return
      }
    } else {
      state.pathInfo = stripAdminTokenEncoded(redirectUrl)
    }
    openApp(toAppSchemeUrl_(), download)
  }

  function stop() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }

  onScopeDispose(stop)

  return {
    state,
    site,
    browser,
    jumpNativePage,
    openApp,
    toAppSchemeUrl: toAppSchemeUrl_,
    usesOpenTag: () => usesOpenTag(browser, site().wxPlatformId),
    download,
    stop,
  }
}
