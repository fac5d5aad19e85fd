// Sharing, loaded when first used: the host's share sheet, the other vendor's cloud SDK, and the
// WeChat card with the one WeChat configuration of the page.
import { getVqCloud, type CloudShareOptions } from '@platform/vqCloud'
import { configureWechat, type WechatShareData } from '@platform/wechat'
import { asRecord, asText } from '@platform/read'
import { dravo, vq } from '@live/core/host'
import { globalData } from '@live/core/global'
import type { LiveConfigData, LiveDetail } from '@live/core/static/types'
import { track } from '@live/core/track'
import { navigateTo } from '@live/core/utils'
import {
  addressToSign,
  getIosVersion,
  parseBrowser,
  refreshedAddress,
  shareLink,
  shareTime,
  signatureSiteId,
  stripAdminToken,
  type BrowserRecord,
} from './share-rules'

/**
 * Appended to the page's own origin in `setupShare`, so the signature request stays on the host
 * that served the page.
 */
export const signaturePath = '/auxiliaryapi/api/content/wxShare/wechatParam'
/**
 * Sent to WeChat as `jsApiList`. WeChat refuses calls to an API that was not listed, so the two
 * `update...ShareData` names must stay here for `setupShareData` to work.
 */
export const wechatApis = [
  'checkJsApi',
  'chooseImage',
  'getLocalImgData',
  'startRecord',
  'stopRecord',
  'onVoiceRecordEnd',
  'uploadVoice',
  'updateTimelineShareData',
  'updateAppMessageShareData',
]
/**
 * Milliseconds, compared with `<=` in `refreshWeChatData`: an age of exactly 50000 does not reload
 * yet, 50001 does.
 */
const reloadAfterMs = 50000

/** The host's share sheet record. */
export interface PageShareRecord {
  [field: string]: unknown
  title: string
  desc: string
  link: string
  imgUrl: string
  time: string
  sharePoster: boolean
  posterImageUrl: string
  coverImageUrl: string
}

/**
 * Same content as `ShareData` under other names: `secondaryShare` maps `content` to `description`,
 * `shareUrl` to `url` and `shareIconUrl` to `imageUrl`.
 */
export interface SecondaryShareRequest {
  title: string
  content: string
  shareUrl: string
  shareIconUrl: string
}

/** WeChat's share data as `secondaryShare` builds it. */
export interface ShareData {
  title: string
  description: string
  url: string
  imageUrl: string
}

/**
 * Each field is optional because it is taken from a server reply as it came; `setupShareData` puts
 * an empty text in place of a missing one.
 */
export interface WechatSignature {
  appid?: string
  timestamp?: number | string
  nonceStr?: string
  signature?: string
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

function browserLanguage(): string {
  const nav = navigator as Navigator & { browserLanguage?: string }
  return nav.browserLanguage ?? nav.language ?? ''
}

/** Parsed once when sharing is first loaded, and published for the host's older scripts. */
export const isBrower: BrowserRecord = parseBrowser(userAgent(), browserLanguage())

/**
 * The optional members belong to the surrounding native app and may be absent in a plain browser,
 * hence the optional calls in `shareElector`.
 */
declare global {
  interface Window {
    isBrower?: BrowserRecord
    getIosVersion?: () => number
    jsInterface?: { nativeShareElector?: (data: unknown) => void }
    nativeShareElector?: (data: unknown) => void
    webkit?: { messageHandlers?: Record<string, { postMessage(data: unknown): void } | undefined> }
  }
}

if (typeof window !== 'undefined') {
  window.isBrower = isBrower
  // Unlike `isBrower`, which is fixed at load, this reads the user agent again on each call.
  window.getIosVersion = () => getIosVersion(userAgent())
}

function pageAddress(): string {
  return typeof location === 'undefined' ? '' : location.href
}

/** The page's own origin: scheme, host and port. */
function pageOrigin(): string {
  return `${location.protocol}//${location.host}`
}

/**
 * Sets up the WeChat card in two steps, `setupShare` for the signature and then `setupShareData`
 * for the card, and also holds the older native chooser and the timed reload.
 */
export class IsInApp {
  /**
   * Written by `setupShare` and read by `setupShareData`. Calling the latter first would configure
   * WeChat with empty signature texts.
   */
  wxShareConfig: WechatSignature | undefined

  initShare(shareData: ShareData, url: string, callback?: () => void): void {
    // Not awaited: the caller gets control back before the signature arrives and learns of success
    // only through `callback`.
    if (isBrower.version.weixin) void this.setupShare(shareData, url, callback)
  }

  async setupShare(shareData: ShareData, url: string, callback?: () => void): Promise<boolean> {
    if (!isBrower.version.weixin) return false
    // The administrator's token never goes to the signature server.
    const address = stripAdminToken(pageAddress())
    // A non-empty `url` wins over the page address. The token is stripped again here because `url`
    // comes from the caller.
    const signed = stripAdminToken(addressToSign(url, address))
    // The address is encoded twice, once here and once by `URLSearchParams`, so "#" travels as
    // "%2523" and is still "%23" after the query is decoded. The site id comes from the page
    // address, not from `signed`.
    const query = new URLSearchParams({ url: encodeURIComponent(signed), siteId: signatureSiteId(address) })
    let body: unknown
    try {
      const reply = await fetch(`${pageOrigin()}${signaturePath}?${query}`, {
        headers: { 'X-Requested-With': 'XMLHttpRequest' },
      })
      // A body that is not JSON becomes an empty record and the set-up goes on; the `catch` below
      // handles a request that failed outright.
      body = await reply.json().catch(() => ({}))
    } catch (error) {
      console.log('微信分享签名请求失败', error instanceof Error ? error.message : error)
      return false
    }
    this.wxShareConfig = readSignature(body)
    return this.setupShareData(shareData, callback)
  }

  async setupShareData(shareData: ShareData, callback?: () => void): Promise<boolean> {
    const config = this.wxShareConfig ?? {}
    // One card serves both the timeline and the chat message, so the two cannot drift apart.
    const card: WechatShareData = {
      title: shareData.title,
      desc: shareData.description,
      link: stripAdminToken(shareData.url),
      imgUrl: shareData.imageUrl,
      success: () => {
        if (typeof callback === 'function') callback()
      },
    }
    return configureWechat(
      {
        debug: false,
        appId: config.appid ?? '',
        timestamp: config.timestamp ?? '',
        nonceStr: config.nonceStr ?? '',
        signature: config.signature ?? '',
        jsApiList: [...wechatApis],
        openTagList: ['wx-open-launch-app'],
      },
      {
        // WeChat accepts the card calls only after its configuration is ready, so they wait in
        // this callback.
        onReady: (wx) => {
          wx.updateTimelineShareData(card)
          wx.updateAppMessageShareData(card)
        },
        onError: (error) => console.log('微信配置失败', error),
      },
    )
  }

  getIosVersion(): number {
    return getIosVersion(userAgent())
  }

  /** The host's older native share chooser. */
  shareElector(data: unknown): void {
    const version = isBrower.version
    // Android is tested first, and `parseBrowser` also sets this flag for any user agent
    // containing "Linux"; without the bridge object the call simply does nothing.
    if (version.android) {
      window.jsInterface?.nativeShareElector?.(data)
    } else if (version.ios || version.iPhone || version.iPad) {
      // From iOS 8 on the web view receives messages through `webkit.messageHandlers`; below that
      // the app's global function is called.
      if (this.getIosVersion() >= 8) window.webkit?.messageHandlers?.nativeShareElector?.postMessage(data)
      else window.nativeShareElector?.(data)
    }
  }

  /** Loads the page again with a fresh `t` once 50 s have passed since it was first loaded. */
  refreshWeChatData(): void {
    const now = Date.now()
    const stored = Number(localStorage.getItem('pageLoadTime'))
    // A missing entry gives `Number(null)`, which is 0, and unreadable text gives NaN. Both start
    // the clock now instead of reloading.
    if (!stored) {
      localStorage.setItem('pageLoadTime', String(now))
      return
    }
    if (now - stored <= reloadAfterMs) return
    // Stored before leaving, otherwise the reloaded page would still find the old time and could
    // reload again.
    localStorage.setItem('pageLoadTime', String(now))
    // The token is the random number in base 36 without its leading "0.": 0.5 is "0.i" and gives
    // "i".
    navigateTo(refreshedAddress(pageAddress(), Math.random().toString(36).slice(2)), true)
  }
}

/**
 * Reduces any reply to the four signature fields. A numeric timestamp stays a number, so 17
 * reaches WeChat as 17 and not as text.
 */
function readSignature(body: unknown): WechatSignature {
  const record = asRecord(body) ?? {}
  const timestamp = record.timestamp
  return {
    appid: asText(record.appid),
    timestamp: typeof timestamp === 'number' ? timestamp : asText(timestamp),
    nonceStr: asText(record.nonceStr),
    signature: asText(record.signature),
  }
}

export function secondaryShare(request: SecondaryShareRequest): void {
  const shareData: ShareData = {
    title: request.title,
    description: request.content,
    url: request.shareUrl,
    imageUrl: request.shareIconUrl,
  }
  new IsInApp().initShare(shareData, stripAdminToken(pageAddress()), () => console.log('微信分享已设置'))
}

/** The loading chain's WeChat share data, once the site file was read. */
export function wxShare(data: { title: string; desc: string; link: string; imgUrl: string }): void {
  secondaryShare({
    title: data.title,
    content: data.desc,
    shareUrl: stripAdminToken(data.link),
    shareIconUrl: data.imgUrl,
  })
}

export interface ShareInputs {
  liveDetail: LiveDetail
  liveConfigData: LiveConfigData
}

/**
 * Gathers what both share routes need. Missing records or fields end as empty texts, so neither
 * route receives undefined.
 */
function shareTexts(inputs: ShareInputs) {
  const detail = inputs.liveDetail ?? {}
  const config = inputs.liveConfigData ?? {}
  return {
    title: asText(detail.title) ?? '',
    desc: asText(config.shareDescription) ?? '',
    imgUrl: asText(config.shareImg) ?? '',
    time: shareTime(detail.publishTime),
    sharePoster: globalData.showSharePoster === true,
    posterImageUrl: asText(detail.posterImg) ?? '',
    coverImageUrl: asText(detail.coverImg) ?? '',
  }
}

/** The share icon: the host's share sheet, or the cloud SDK in another vendor's app. */
export function share(inputs: ShareInputs): void {
  const texts = shareTexts(inputs)
  if (globalData.thirdApp) {
    // In another vendor's app the link is built from `globalData`; the branch below takes base and
    // site id from the host's state instead.
    const link = stripAdminToken(shareLink(globalData.subDomain ?? '', globalData.liveId, globalData.siteId))
    const record: CloudShareOptions = {
      title: texts.title,
      description: texts.desc,
      imageUrl: texts.imgUrl,
      url: link,
      time: texts.time,
      sharePoster: texts.sharePoster,
      posterImageUrl: texts.posterImageUrl,
      coverImageUrl: texts.coverImageUrl,
    }
    const cloud = getVqCloud()
    if (cloud) cloud.share(record)
    else console.warn('云 SDK 未加载，无法分享')
  } else {
    // Without host state the base is empty, and `joinOnce` then yields a link starting at
    // "/statics/".
    const state = dravo.useInitialState() ?? { siteId: '', clientSign: { subDomain: '' } }
    const base = asText(state.clientSign?.subDomain) ?? ''
    const link = stripAdminToken(shareLink(base, globalData.liveId, asText(state.siteId) ?? ''))
    const record: PageShareRecord = { ...texts, link }
    vq.showShareMenu(record)
  }
  // Runs after both branches and does not wait for what the viewer does in the share sheet.
  track.shareTrack(inputs.liveDetail)
}
