import AES from 'crypto-js/aes'
import Base64 from 'crypto-js/enc-base64'
import Utf8 from 'crypto-js/enc-utf8'
import type { lib } from 'crypto-js'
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

export const ClientSign = {
  /** AES-128-CBC with PKCS#7; key and IV are the UTF-8 bytes of `key` and `offset`. */
  aesDecryptParams(cs: string, { key, offset }: ClientSignKeys): string {
    if (!key || !offset) throw new Error(MISSING_KEYS_MESSAGE)
    // Handing over the bytes (not the text) keeps crypto-js from reading a salted OpenSSL header.
    const params = { ciphertext: Base64.parse(cs) } as lib.CipherParams
    const plain = AES.decrypt(params, Utf8.parse(key), { iv: Utf8.parse(offset) })
    return plain.toString(Utf8)
  },

  /** The host's client sign, decrypted; empty texts outside the host app. */
  getClientSign({ key, offset, moduleCode }: ClientSignOptions = {}): Promise<ClientSignRecord> {
    if (!vq.isMediaConvergenceVelmoraApp()) return Promise.resolve({ sign: '', subDomain: '' })
    return new Promise((resolve, reject) => {
      vq.getClientSign({
        moduleCode,
        success: (reply: ClientSignReply) => {
          try {
            const sign = ClientSign.aesDecryptParams(reply?.cs ?? '', { key, offset })
            resolve({ sign, subDomain: reply.subDomain, siteId: reply.siteId })
          } catch (error) {
            reject(error)
          }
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
