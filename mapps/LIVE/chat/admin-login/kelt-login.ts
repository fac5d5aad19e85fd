// Logs the host's signed-in user into the partner platform: the host token goes enciphered to the
// partner login, whose token then asks the portal for a cloud login address that is posted to once.
import { asNumber, asRecord, asText } from '@platform/read'
import { encrypt } from './encrypt'

/** A stored login stays good while it has more than this left. */
export const KELT_LOGIN_MARGIN_MS = 21_600_000
export const KELT_STORAGE_KEY = 'keltToken'

type Reply = { status?: unknown; token?: unknown; obj?: unknown }

export interface KeltLoginDeps {
  isAdmin: () => boolean
  /** The host's user record, without forcing a sign-in. */
  hostUser: () => Promise<unknown>
  readStoredLogin: () => unknown
  removeStoredLogin: () => void
  now: () => number
  appSiteId: () => string
  deviceId: () => string
  keltLogin: (fields: { timeStamp: string; params: string }) => Promise<Reply>
  getCloudLoginUrl: (
    fields: { siteId: string; deviceType: number; deviceNo: string },
    config: { header: Record<string, string> },
  ) => Promise<Reply>
  /** An empty POST outside the request layer. */
  postDirect: (address: string) => Promise<unknown>
  log: (line: string, error?: unknown) => void
}

/** Whether a stored login of this user still has more than six hours to run. */
export function storedLoginHolds(stored: unknown, userId: unknown, now: number): boolean {
  const record = asRecord(stored)
  if (!record) return false
  const expiry = asNumber(record.expiryTime)
  const sameUser = asText(record.id) !== undefined && asText(record.id) === asText(userId)
  return sameUser && expiry !== undefined && expiry - now > KELT_LOGIN_MARGIN_MS
}

/** Only an http(s) address is posted to: the portal's reply is outside input. */
function webAddress(encoded: string): string | undefined {
  try {
    const address = new URL(decodeURIComponent(encoded))
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined
  } catch {
    return undefined
  }
}

export function createKeltLogin(deps: KeltLoginDeps) {
  async function keltLogin(token: string): Promise<void> {
    const timeStamp = String(deps.now())
    const params = encrypt({
      timeStr: timeStamp.slice(-8),
      keyStr: '',
      ivStr: '',
      data: { data: { token }, siteId: deps.appSiteId() },
    })
    let reply: Reply
    try {
      reply = await deps.keltLogin({ timeStamp, params })
    } catch {
      return // the request layer has shown the reply's message
    }
    // the partner answers with a text status; anything else ends the login
    if (reply?.status !== '200') return
    const partnerToken = asText(reply.token) ?? ''
    let cloud: Reply
    try {
      cloud = await deps.getCloudLoginUrl(
        { siteId: deps.appSiteId(), deviceType: 1, deviceNo: deps.deviceId() },
        { header: { zstoken: partnerToken } },
      )
    } catch {
      return
    }
    const address = webAddress(asText(cloud?.obj) ?? '')
    if (!address) return deps.log('云登录地址无效')
    try {
      await deps.postDirect(address)
    } catch (error) {
      deps.log('云登录失败', error)
    }
  }

  async function loginInKelt(): Promise<void> {
    if (!deps.isAdmin()) return
    const user = asRecord(await deps.hostUser())
    const stored = deps.readStoredLogin()
    if (stored !== undefined && stored !== null && stored !== '') {
      if (storedLoginHolds(stored, user?.id, deps.now())) return
      deps.removeStoredLogin()
    }
    const token = asText(asRecord(asRecord(user?.info)?.tokenInfo)?.token)
    // nobody signed in: there is no host token to exchange
    if (!token) return
    await keltLogin(token)
  }

  return { loginInKelt, keltLogin }
}
