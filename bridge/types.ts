// Shapes shared by the channel, the catalogue and the client state.

/** A callback the host's reply (or event) is handed to. */
export type ReplyCallback = (parameters: any) => void // eslint-disable-line @typescript-eslint/no-explicit-any

/** A parameter record as callers build it; function members never reach the host. */
export type Parameters = Record<string, unknown>

/** The request half of one bridge call. */
export interface CallNative {
  actionName?: string
  parameters?: Parameters
  callbackActionName?: string
}

/** The reply half of one bridge call: `remove` false asks for a lasting registration. */
export interface Subscribe {
  success?: ReplyCallback
  remove?: boolean
}

export interface BridgeRequest {
  callNative: CallNative
  subscribe?: Subscribe
}

/** What runs in place of a host call outside the host app. */
export interface BridgeFallbacks {
  wx?: () => void
  normalBrowser?: () => void
}

/** A message the host hands to the page: a reply under its key, or an event under its name. */
export interface NativeCallJSMessage {
  actionName?: string
  parameters?: unknown
}

export interface NativeTokenInfo {
  token?: string
  ticket?: string
  ticketExpMillis?: number
}

/** The host's user record; an empty object when nobody is signed in. */
export interface NativeUserInfo {
  id?: string | number
  name?: string
  avatar?: string
  phone?: string
  info?: {
    id?: string | number
    username?: string
    usernameStatus?: number | string
    usernameUnaudit?: string
    headimg?: string
    headimgStatus?: number | string
    headimgUnaudit?: string
    phone?: string
    phoneNum?: string
    verifyState?: number | string
    tokenInfo?: NativeTokenInfo
    [key: string]: unknown
  }
  userInfo?: Record<string, unknown>
  userTokenKey?: string
  userToken?: string
  [key: string]: unknown
}

export interface ClientSignReply {
  cs: string
  subDomain: string
  siteId?: string
}

/** The decrypted client sign; both texts empty outside the host app. */
export interface ClientSignRecord {
  sign: string
  subDomain: string
  siteId?: string
}

export interface ChooseImageItem {
  path: string
  size: number
  fileType: string
  thumbBase64Data: string
}

export interface ChooseImageResult {
  list: ChooseImageItem[]
}

export interface SystemInfo {
  program_version?: string
  program_name?: string
  device_token?: string
  [key: string]: unknown
}

export interface TicketInfo {
  ticket?: string
  ticketExpMillis?: number
}
