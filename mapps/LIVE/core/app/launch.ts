/*
 * Turns the page address, the user agent and the SDK's initial state into the fields of globalData
 * that the room runs on. onLaunch drives the steps in order: address parameters, the site's rule,
 * then the run environment, which decides the API base, the site id and whether the host is asked
 * for the user. Only in the CLIENT environment is the hosting-app configuration fetched, and it
 * arrives after onLaunch has returned. Later steps read fields written by earlier ones, so their
 * order matters.
 */
import md5 from 'crypto-js/md5'
import { settings } from '@settings'
import { getVqCloud, loadVqCloudScript } from '@platform/vqCloud'
import { Env, globalData, setUser, siteFieldsFor } from '../global'
import { dravo, vq, WebApi } from '../host'
import { appConfigPath } from '../static/readers'
import { readStorage, writeStorage } from '../storage/storage'
import { initTrackSDK } from '../track'
import { getUAValueByName } from '../utils/device'
import { getTimestamp } from '../utils/time'
import { withoutParameter } from '../utils/url'
import { joinUrl } from '../request/rules'

export const VISITOR_KEY = 'visitorUserId'

export type LaunchQuery = Record<string, string | undefined>

function pageOrigin(): string {
  return location.origin
}

/**
 * decodeURIComponent throws on a malformed escape such as a lone %; the text is then kept as it
 * is. 'a%2Bb' becomes 'a+b'.
 */
function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Missing or non-numeric text gives 0, and leading zeros are harmless: out=01 reads as 1 and so
 * counts as an outside link.
 */
function toInt(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10)
  return Number.isNaN(value) ? 0 : value
}

/** The page address's parameters. A malformed live id is taken as it comes. */
export function readLaunchQuery(query: LaunchQuery): void {
  globalData.liveId = query.liveId || settings.liveDefaultLiveId
  globalData.siteId = query.siteId || ''
  globalData.outLink = toInt(query.out) === 1
  globalData.keltToken = query.keltToken ? decodeOrKeep(query.keltToken) : ''
  globalData.admin = globalData.keltToken !== ''
  globalData.preview = { isPreview: query.preview === '1', status: toInt(query.status) }
}

/**
 * The administrator's token leaves the visible address (and the router's copies of it in the history
 * entry) once read, so it is not copied, shared or shown over the shoulder.
 */
export function hideKeltToken(): void {
  if (typeof history === 'undefined' || typeof history.replaceState !== 'function') return
  if (!/[?&]keltToken=/.test(location.href)) return
  const state = history.state && typeof history.state === 'object' ? { ...history.state } : history.state
  if (state && typeof state === 'object') {
    // vue-router keeps these neighbouring addresses as strings in the history state; a null, as
    // for back on the first entry, is left alone.
    for (const key of ['back', 'current', 'forward']) {
      if (typeof state[key] === 'string') state[key] = withoutParameter(state[key], 'keltToken')
    }
  }
  // Replaces the current entry, so there is neither a reload nor an extra step for the back
  // button.
  history.replaceState(state, '', withoutParameter(location.href, 'keltToken'))
}

/** Build defaults, then the rule of the page address's site id. */
export function handleSpecialSite(): void {
  Object.assign(globalData, siteFieldsFor(globalData.siteId))
}

export function setCurrentEnv(): void {
  const insideHost = vq.isMediaConvergenceVelmoraApp()
  // A site rule can set useVqSdk, which sends a page outside the host app down the CLIENT path
  // too.
  if (!insideHost && !globalData.useVqSdk) {
    globalData.subDomain = pageOrigin()
    globalData.env = navigator.userAgent.toLowerCase().includes('micromessenger') ? Env.WECHAT : Env.OTHER
    return
  }
  globalData.env = Env.CLIENT
  // An outside link keeps env CLIENT but also its URL site id, and returns before the user lookup.
  if (globalData.outLink) {
    globalData.subDomain = pageOrigin()
    return
  }
  globalData.subDomain = dravo.useInitialState('clientSign')?.subDomain ?? ''
  // From here the SDK's site id replaces the one from the address.
  globalData.siteId = dravo.useInitialState('siteId') || ''
  // The lookup needs the real host app, not just a site rule, and is skipped for sites on their
  // own servers.
  if (insideHost && !globalData.aloneDeploy) {
    vq.getUserInfo({
      goLogin: false,
      success(reply: Record<string, unknown> | undefined) {
        setUser(reply ?? {})
      },
    })
  }
}

/**
 * Module-wide, so repeated launches refresh --vh but add a single resize listener.
 */
let resizeWatched = false

export function fitMobileBrowser(): void {
  const apply = () => {
    // One hundredth of the inner height: 800 pixels give 8px.
    const vh = window.innerHeight / 100
    document.documentElement.style.setProperty('--vh', `${vh}px`)
    return vh
  }
  apply()
  if (resizeWatched) return
  resizeWatched = true
  window.addEventListener('resize', () => console.log('--vh', apply()))
}

export function setBarHeight(): void {
  const height = Number(getUAValueByName('statusBarHeight'))
  // A user agent with statusBarHeight/24 gives 24; statusBarHeight/abc gives NaN and falls back to
  // 0.
  globalData.statusBarHeight = Number.isFinite(height) ? height : 0
  document.body.style.setProperty('--statusBarHeight', `${globalData.statusBarHeight}px`)
}

/** A random id standing in for the system device id a browser does not have. */
export function randomDeviceId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps two digits per byte (5 becomes 05), so 16 bytes make 32 characters.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export function setVisitorUserId(deviceId: () => string = randomDeviceId): void {
  // The device id is only requested when nothing is stored, so a returning browser keeps its
  // visitor id.
  let visitor = readStorage(VISITOR_KEY)
  if (!visitor) {
    visitor = md5(deviceId()).toString()
    writeStorage(VISITOR_KEY, visitor)
  }
  globalData.deviceId = String(visitor)
}

export function initOutSdk(): void {
  getVqCloud()?.loadOutSdk({ json: globalData.appConfig, complete: () => {} })
}

export function loadQoSdk(): Promise<void> {
  // The error handler covers a failed script load only; an exception from initOutSdk rejects the
  // returned promise and ends in getAppConfig's catch.
  return loadVqCloudScript(`${settings.liveCloudSdkUrl}?t=${getTimestamp()}`).then(initOutSdk, (error) =>
    console.warn('云 SDK 加载失败', error),
  )
}

/** The hosting-app configuration, fetched directly; any failure leaves the room as in the host app. */
export async function getAppConfig(): Promise<void> {
  try {
    // Built inside the try because a site id of '..' fails here, before any request is sent.
    const url = `${joinUrl(globalData.domain, appConfigPath(globalData.siteId))}?t=${getTimestamp()}`
    const response = await fetch(url)
    if (response.status !== 200) return
    const body = (await response.json()) as Record<string, unknown>
    // Strictly the number 1; the text '1' does not count.
    globalData.thirdApp = body?.isOutSdk === 1
    if (!globalData.thirdApp) return
    // Must be stored before loadQoSdk, since initOutSdk hands over globalData.appConfig.
    globalData.appConfig = body
    await loadQoSdk()
  } catch (error) {
    console.warn('appConfig 读取失败', error)
  }
}

/** Runs once per page load, before the page reads the global record. */
export function onLaunch(query: LaunchQuery): void {
  WebApi.getInstance().subscribeAction('callback', () => {})
  readLaunchQuery(query)
  hideKeltToken()
  // Has to precede setCurrentEnv, which reads the rule's useVqSdk and aloneDeploy and may
  // overwrite the site id the rule is chosen by. initTrackSDK needs the resulting siteEnv.
  handleSpecialSite()
  initTrackSDK(globalData.siteEnv)
  setCurrentEnv()
  fitMobileBrowser()
  setBarHeight()
  setVisitorUserId()
  // Not awaited: thirdApp and appConfig can still change after launch.
  if (globalData.env === Env.CLIENT) void getAppConfig()
}

export function onShow(): void {
  globalData.inBackground = false
}

export function onHide(): void {
  globalData.inBackground = true
}
