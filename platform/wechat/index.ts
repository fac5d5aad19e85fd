// Our one road to WeChat's web interface (`wx`). The SDK is loaded only when first needed; a page
// that already has one (WeChat's own script tag, or a test's stand-in) uses that. The live room
// configures it exactly once; voice, pictures and the open-app tag wait for that configuration.

export interface WechatConfig {
  debug: boolean
  appId: string
  timestamp: number | string
  nonceStr: string
  signature: string
  jsApiList: string[]
  openTagList?: string[]
}

export interface WechatShareData {
  title: string
  desc: string
  link: string
  imgUrl: string
  success?: () => void
}

export interface WechatError {
  errMsg?: string
  [field: string]: unknown
}

/** The part of `wx` the mini-apps use; further calls (recording, pictures) are reached through `call`. */
export interface WechatApi {
  config(options: WechatConfig): void
  ready(callback: () => void): void
  error(callback: (error: WechatError) => void): void
  updateTimelineShareData(data: WechatShareData): void
  updateAppMessageShareData(data: WechatShareData): void
  [name: string]: unknown
}

declare global {
  interface Window {
    wx?: WechatApi
  }
}

let loaded: Promise<WechatApi | undefined> | undefined
let configured = false
let readyResolve: ((wx: WechatApi) => void) | undefined
let ready = newReady()

function newReady(): Promise<WechatApi> {
  return new Promise<WechatApi>((resolve) => {
    readyResolve = resolve
  })
}

function isWechatApi(value: unknown): value is WechatApi {
  const api = value as WechatApi | undefined
  return !!api && typeof api.config === 'function' && typeof api.ready === 'function'
}

/** `wx`, loading the SDK on first use; undefined when it cannot be had. */
export function loadWechat(): Promise<WechatApi | undefined> {
  if (!loaded) {
    loaded = (async () => {
      if (typeof window !== 'undefined' && isWechatApi(window.wx)) return window.wx
      try {
        const module = (await import('weixin-js-sdk')) as unknown as { default?: unknown }
        const api = module.default ?? module
        return isWechatApi(api) ? api : undefined
      } catch (error) {
        console.warn('微信 JS-SDK 加载失败', error instanceof Error ? error.message : error)
        return undefined
      }
    })()
  }
  return loaded
}

/**
 * Configures WeChat once. `onReady` runs when WeChat accepted the configuration; `onError` gets
 * WeChat's refusal. A second configuration is refused (returns false).
 */
export async function configureWechat(
  options: WechatConfig,
  handlers: { onReady?: (wx: WechatApi) => void; onError?: (error: WechatError) => void } = {},
): Promise<boolean> {
  if (configured) return false
  const wx = await loadWechat()
  if (!wx || configured) return false
  configured = true
  wx.error((error) => handlers.onError?.(error))
  wx.ready(() => {
    readyResolve?.(wx)
    handlers.onReady?.(wx)
  })
  wx.config(options)
  return true
}

/** Resolves once the configuration was accepted; never before (and never when it fails). */
export function whenWechatReady(): Promise<WechatApi> {
  return ready
}

/** Forgets the SDK and the configuration (tests). */
export function resetWechat(): void {
  loaded = undefined
  configured = false
  ready = newReady()
}

type Handler<T = Record<string, unknown>> = (result: T) => void

/** WeChat's recording and picture calls, with the handlers each takes. */
export interface WechatMediaApi {
  startRecord(options: { success?: Handler; cancel?: Handler; fail?: Handler }): void
  stopRecord(options?: { success?: Handler<{ localId?: string }>; fail?: Handler }): void
  onVoiceRecordEnd(options: { complete?: Handler<{ localId?: string }> }): void
  uploadVoice(options: {
    localId: string
    isShowProgressTips?: number
    success?: Handler<{ serverId?: string }>
    fail?: Handler
  }): void
  chooseImage(options: {
    count?: number
    success?: Handler<{ localIds?: string[] }>
    cancel?: Handler
    fail?: Handler
  }): void
  getLocalImgData(options: {
    localId: string
    success?: Handler<{ localData?: string }>
    fail?: Handler
  }): void
}

/** `wx` for recording and pictures, once WeChat accepted the page's configuration. */
export async function wechatMedia(): Promise<WechatMediaApi> {
  return (await whenWechatReady()) as unknown as WechatMediaApi
}
