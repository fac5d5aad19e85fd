import { BridgeReceiver, callBridge, toActionName } from './channel'
import { runFlags } from './environment'
import { maskSecrets } from './mask'
import type {
  BridgeFallbacks,
  NativeUserInfo,
  Parameters,
  ReplyCallback,
  SystemInfo,
  TicketInfo,
} from './types'

/** An operation's options: sent as its parameters; function members stay in the page. */
export interface OperationOptions {
  success?: ReplyCallback
  complete?: ReplyCallback
  [key: string]: unknown
}

/** How one operation fills its request and its reply registration. */
export interface OperationRow {
  /** 'options': the options object is the parameters; 'none': `{}` whatever the caller gave. */
  parameters: 'options' | 'none'
  /** The options member that receives the reply; no reply key without it. */
  reply?: 'success' | 'complete'
  /** A fixed reply key in place of a generated one. */
  replyKey?: string
  /** Lasting registration (events): kept after each delivery. */
  lasting?: boolean
  /** Only registers the reply callback; nothing goes to the host. */
  registerOnly?: boolean
  /** Members filled in when the caller leaves them absent. */
  defaults?: Parameters
  /** What runs instead of the host call outside the host app. */
  fallback?: (options: OperationOptions) => BridgeFallbacks
}

const send: OperationRow = { parameters: 'options' }
const ask: OperationRow = { parameters: 'options', reply: 'success' }
const query: OperationRow = { parameters: 'none', reply: 'success' }
const signal: OperationRow = { parameters: 'none' }

/** Outside the host app a window can still be opened, but only to a web address. */
export function openInBrowser(url: unknown): void {
  if (typeof url !== 'string' || url === '' || typeof window === 'undefined') return
  let target: URL
  try {
    target = new URL(url, window.location.href)
  } catch {
    console.warn('openWindow: not an address', maskSecrets(url))
    return
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    // A javascript: or data: address from a feed would run in a window that shares our origin.
    console.warn('openWindow: refused address', target.protocol)
    return
  }
  window.open(target.href, '_blank', 'noopener')
}

export const operationTable = {
  // Options as parameters, no reply.
  touchIntercept: send,
  showShareMenu: send,
  updateAppMessageShareData: send,
  updateTimelineShareData: send,
  onMenuShareWechatSession: send,
  onMenuShareQQ: send,
  onMenuShareQZone: send,
  onMenuShareWeibo: send,
  onMenuSharePlatform: send,
  previewImage: send,
  playVideo: send,
  openWindow: { ...send, fallback: (options) => ({ normalBrowser: () => openInBrowser(options.url) }) },
  playVoice: send,
  hideNativeNavigation: send,
  closeWebViewBounces: send,
  createShortCut: send,
  vibrateFeedback: send,
  makeCall: send,
  sendMail: send,
  makeMsm: send,
  linkToSubApp: send,
  interactivePopDisabled: send,
  openLocalPage: send,
  openNewsDetail: send,
  openChannel: send,
  goMapNavigation: send,
  openService: send,
  openProtocol: send,
  posterShare: send,
  openClientPage: send,
  updateVisitCount: send,
  updateClientEditorLoading: send,
  openOutWindow: send,
  readNewsByVoice: send,
  shortVideoPlayList: send,
  webViewScrollEnabled: send,
  openMiniApp: { ...send, defaults: { type: 2 } },
  // Options as parameters, one reply.
  scanQRCode: ask,
  chooseImage: ask,
  setBrightness: ask,
  requestApi: ask,
  chooseVideo: ask,
  chooseFile: ask,
  uploadFile: ask,
  getClientSign: ask,
  getManuscriptStatus: ask,
  getAdvertChannel: ask,
  updateComment: ask,
  updatePraise: ask,
  nrrDonate: ask,
  stopUnload: { parameters: 'options', reply: 'complete' },
  getUserProfile: { ...ask, defaults: { range: ['ACCOUNT'] } },
  startRecord: { ...ask, replyKey: 'onVoicePlayEnd' },
  // No parameters, one reply.
  getAppUsToken: query,
  getLocation: query,
  voiceToText: query,
  stopRecord: query,
  getBrightness: query,
  getSystemInfo: query,
  getSiteJson: query,
  getShareChannel: query,
  percentErrorCorrect: query,
  getPasteboardContent: query,
  getMenuButtonBoundingClientRect: query,
  // No parameters, no reply.
  closeWindow: signal,
  webViewGoBack: signal,
  goLogin: signal,
  goUcenter: signal,
  goRoot: signal,
  hideProgressBar: signal,
  copyShareUrl: signal,
  config: signal,
  // Page-side event registrations.
  onVoicePlayEnd: {
    parameters: 'none',
    reply: 'complete',
    replyKey: 'onVoicePlayEnd',
    lasting: true,
    registerOnly: true,
  },
  onNewspaperStatusChange: {
    parameters: 'none',
    reply: 'complete',
    replyKey: 'onNewspaperStatusChange',
    lasting: true,
    registerOnly: true,
  },
} satisfies Record<string, OperationRow>

export type TableOperationName = keyof typeof operationTable

function parametersFor(row: OperationRow, options: OperationOptions): Parameters {
  if (row.parameters === 'none') return {}
  if (!row.defaults) return options
  const filled: Parameters = { ...options }
  for (const [key, value] of Object.entries(row.defaults)) {
    if (filled[key] === undefined) filled[key] = value
  }
  return filled
}

/** Runs one table operation: the request record and reply registration it describes. */
function runOperation(name: string, row: OperationRow, options: OperationOptions = {}): void {
  const callback = row.reply ? options[row.reply] : undefined
  callBridge(
    {
      callNative: {
        actionName: row.registerOnly ? undefined : name,
        parameters: parametersFor(row, options),
        callbackActionName: row.replyKey,
      },
      subscribe: row.reply
        ? {
            success: typeof callback === 'function' ? callback : undefined,
            remove: row.lasting ? false : undefined,
          }
        : undefined,
    },
    row.fallback?.(options),
  )
}

function isNonEmptyRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0
}

function textPart(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The user record as callers receive it: token key and token added, nested `userInfo` flattened. */
export function augmentUserInfo(user: unknown, system: unknown): NativeUserInfo {
  if (!isNonEmptyRecord(user)) return {}
  const result: NativeUserInfo = { ...user }
  const outer = isNonEmptyRecord(user.userInfo) ? user.userInfo : undefined
  const inner = outer && isNonEmptyRecord(outer.userInfo) ? outer.userInfo : undefined
  const userTokenKey = outer?.userTokenKey || inner?.userTokenKey
  result.userTokenKey = userTokenKey as string | undefined
  const deviceToken = isNonEmptyRecord(system) ? system.device_token : undefined
  // Absent parts are written empty rather than as a placeholder word.
  result.userToken = [textPart(userTokenKey), textPart(user.id), textPart(deviceToken)].join(',')
  if (outer && inner) result.userInfo = { ...outer, ...inner }
  return result
}

export interface GetUserInfoOptions {
  goLogin?: boolean | null
  useTicket?: boolean
  success?: (user: NativeUserInfo) => void
  [key: string]: unknown
}

export interface GetTicketInfoOptions {
  goLogin?: boolean | null
  useTicket?: boolean | null
  success?: (ticket: TicketInfo) => void
}

export interface CanIUseOptions {
  name?: string
  complete?: ReplyCallback
  [key: string]: unknown
}

type TableOperations = { [K in TableOperationName]: (options?: OperationOptions) => void }

export interface OwnOperations {
  isMediaConvergenceVelmoraApp(): boolean
  getUserInfo(options?: GetUserInfoOptions): void
  getTicketInfo(options?: GetTicketInfoOptions): void
  addEventListener(name: string, callback: ReplyCallback): void
  removeEventListener(name: string, callback?: ReplyCallback): void
  canIUse(options: CanIUseOptions): void
  execCustomMethod(name: string, params?: OperationOptions): void
}

export type VqApi = TableOperations & OwnOperations

const ownOperations: OwnOperations = {
  isMediaConvergenceVelmoraApp: () => runFlags.isMediaConvergenceVelmora,

  getUserInfo(options = {}) {
    const success = options.success
    callBridge({
      callNative: { actionName: 'getUserInfo', parameters: { ...options, goLogin: options.goLogin ?? true } },
      subscribe: {
        // The caller hears back only after the system record, which the token is built from.
        success: (user: unknown) =>
          callBridge({
            callNative: { actionName: 'getSystemInfo', parameters: {} },
            subscribe: { success: (system: SystemInfo) => success?.(augmentUserInfo(user, system)) },
          }),
      },
    })
  },

  getTicketInfo(options) {
    const success = options?.success
    callBridge({
      callNative: {
        actionName: 'getUserInfo',
        parameters: { goLogin: options?.goLogin ?? true, useTicket: options?.useTicket ?? true },
      },
      subscribe: {
        success: success
          ? (user: NativeUserInfo | undefined) => {
              const tokenInfo = user?.info?.tokenInfo
              success({ ticket: tokenInfo?.ticket, ticketExpMillis: tokenInfo?.ticketExpMillis })
            }
          : undefined,
      },
    })
  },

  addEventListener(name, callback) {
    callBridge({ callNative: { callbackActionName: name }, subscribe: { success: callback, remove: false } })
  },

  removeEventListener(name, callback) {
    BridgeReceiver.getInstance().removeActionCallback({ actionName: name, callback })
  },

  canIUse(options) {
    const parameters: Parameters = { ...options }
    if (options.name !== undefined) parameters.name = `vq${toActionName(options.name)}`
    const complete = options.complete
    callBridge({
      callNative: { actionName: 'canIUse', parameters },
      subscribe: { success: typeof complete === 'function' ? complete : undefined },
    })
  },

  execCustomMethod(name, params) {
    const success = params?.success
    callBridge({
      callNative: { actionName: name, parameters: params ?? {} },
      subscribe: { success: typeof success === 'function' ? success : undefined },
    })
  },
}

function buildApi(): VqApi {
  const table = {} as TableOperations
  for (const [name, row] of Object.entries(operationTable) as [TableOperationName, OperationRow][]) {
    table[name] = (options) => runOperation(name, row, options)
  }
  return { ...table, ...ownOperations }
}

/** The API object every mini-app reaches the host through. */
export const vq: VqApi = buildApi()

/** Every operation name of the API object. */
export const operationNames = Object.keys(vq) as (keyof VqApi)[]
