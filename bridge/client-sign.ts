import { vq } from './catalogue'
import { getValueFromUA } from './user-agent'
import { signParameters, type SignedParameters } from './signing'
import type { ClientSignRecord, ClientSignReply, NativeUserInfo } from './types'

export interface ClientSignKeys {
  key?: string
  offset?: string
}

export interface ClientSignOptions extends ClientSignKeys {
  moduleCode?: string
}

export const MISSING_KEYS_MESSAGE = '缺少加密相关配置'

const utf8 = (text: string) => new TextEncoder().encode(text)

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

export const ClientSign = {
  /**
   * AES-128-CBC with PKCS#7; key and IV are the UTF-8 bytes of `key` and `offset`. The browser's own
   * cipher does the work, so no cipher code ships with the page. Rejects on a text that does not
   * decrypt to UTF-8 under the keys (broken padding, a foreign key, not Base64).
   */
  async aesDecryptParams(cs: string, { key, offset }: ClientSignKeys): Promise<string> {
    if (!key || !offset) throw new Error(MISSING_KEYS_MESSAGE)
    const cipherKey = await crypto.subtle.importKey('raw', utf8(key), 'AES-CBC', false, ['decrypt'])
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-CBC', iv: utf8(offset) },
      cipherKey,
      base64Bytes(cs),
    )
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  },

  /** The host's client sign, decrypted; empty texts outside the host app. */
  getClientSign({ key, offset, moduleCode }: ClientSignOptions = {}): Promise<ClientSignRecord> {
    if (!vq.isMediaConvergenceVelmoraApp()) return Promise.resolve({ sign: '', subDomain: '' })
    return new Promise((resolve, reject) => {
      vq.getClientSign({
        moduleCode,
        success: (reply: ClientSignReply) => {
          ClientSign.aesDecryptParams(reply?.cs ?? '', { key, offset }).then(
            (sign) => resolve({ sign, subDomain: reply.subDomain, siteId: reply.siteId }),
            reject,
          )
        },
      })
    })
  },
}

export interface VelmoraClientOptions {
  goLogin?: boolean
  clientSign?: ClientSignOptions
}

export interface VelmoraClientState {
  siteId: string
  userId: string
  statusBarHeight: number
  clientSign: ClientSignRecord
}

function defaultState(): VelmoraClientState {
  return { siteId: '', userId: '', statusBarHeight: 0, clientSign: { sign: '', subDomain: '' } }
}

function askUser(goLogin: boolean): Promise<NativeUserInfo> {
  return new Promise((resolve) => vq.getUserInfo({ goLogin, success: resolve }))
}

let fillInFlight: Promise<void> | undefined

/** The page's client state: site, user, status bar and client sign, filled once and lazily. */
export class VelmoraClient {
  static state: VelmoraClientState = defaultState()
  static initStatus = false
  static initOptions: VelmoraClientOptions | undefined

  static init(options: VelmoraClientOptions): void {
    VelmoraClient.initOptions = options
  }

  /**
   * Fills the state. Calls made while a fill runs share it, so the host shows one login prompt and
   * every waiting caller is answered by the same replies; a failed fill lets the next call try again.
   */
  static stateInit(): Promise<void> {
    if (!fillInFlight) {
      const running: Promise<void> = VelmoraClient.fill().finally(() => {
        if (fillInFlight === running) fillInFlight = undefined
      })
      fillInFlight = running
    }
    return fillInFlight
  }

  private static async fill(): Promise<void> {
    if (vq.isMediaConvergenceVelmoraApp()) {
      const options = VelmoraClient.initOptions ?? {}
      const state = VelmoraClient.state
      state.siteId = getValueFromUA('currentSiteId')
      const user = await askUser(options.goLogin ?? false)
      const id = user?.info?.id
      state.userId = id === undefined || id === null ? '' : String(id)
      const height = Number(getValueFromUA('statusBarHeight'))
      state.statusBarHeight = Number.isFinite(height) ? height : 0
      // Asked only after the user reply, as the host expects.
      state.clientSign = await ClientSign.getClientSign(options.clientSign ?? {})
    }
    VelmoraClient.initStatus = true
  }

  static async useState(): Promise<VelmoraClientState> {
    if (!VelmoraClient.initStatus) await VelmoraClient.stateInit()
    return VelmoraClient.state
  }

  static async getSignRequestParams<T extends object>(params: T): Promise<SignedParameters<T>> {
    const state = await VelmoraClient.useState()
    return signParameters(params, {
      userId: state.userId,
      siteId: state.siteId,
      sign: state.clientSign.sign,
    })
  }
}

/** Tests only: a fresh page's client state. */
export function resetVelmoraClient(): void {
  VelmoraClient.state = defaultState()
  VelmoraClient.initStatus = false
  VelmoraClient.initOptions = undefined
  fillInFlight = undefined
}
