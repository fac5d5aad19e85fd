// Pure rules of sharing: the share link, the texts handed to the host, the WeChat signature's
// inputs, and what the user agent says about the browser.
import dayjs from 'dayjs'

export const sharePagePath = 'statics/vqx-live-h5/index.html'
export const adminTokenName = 'keltToken'

/** Base and path joined by exactly one "/", whatever the base ends in. */
export function joinOnce(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function shareLink(base: string, liveId: string, siteId: string): string {
  return joinOnce(base, `${sharePagePath}#/?liveId=${liveId}&siteId=${siteId}`)
}

function withoutParam(part: string, name: string): string {
  const at = part.indexOf('?')
  if (at === -1) return part
  const kept = part
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair.split('=')[0] !== name)
  return kept.length > 0 && kept.join('') !== ''
    ? `${part.slice(0, at)}?${kept.join('&')}`
    : part.slice(0, at)
}

/** The address without the administrator's token, in its query and in the route's query. */
export function stripAdminToken(address: string): string {
  const hashAt = address.indexOf('#')
  if (hashAt === -1) return withoutParam(address, adminTokenName)
  return `${withoutParam(address.slice(0, hashAt), adminTokenName)}#${withoutParam(
    address.slice(hashAt + 1),
    adminTokenName,
  )}`
}

/** An already encoded address without the administrator's token, encoded again. */
export function stripAdminTokenEncoded(encoded: string): string {
  try {
    return encodeURIComponent(stripAdminToken(decodeURIComponent(encoded)))
  } catch {
    return encoded
  }
}

/** "2024-03-05 08:07:06" in local time; empty for no time. */
export function shareTime(ms: unknown): string {
  const value = Number(ms)
  return Number.isFinite(value) && value > 0 ? dayjs(value).format('YYYY-MM-DD HH:mm:ss') : ''
}

/** `siteId` of the first such parameter anywhere in the address, any case; "" when none. */
export function signatureSiteId(address: string): string {
  const match = /[?&]siteId=([^&#]*)/i.exec(address)
  if (!match) return ''
  const value = match[1].replace(/\+/g, ' ')
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** The address WeChat signs: the one given, else the page address up to its first "#". */
export function addressToSign(url: string, pageAddress: string): string {
  return url || pageAddress.split('#')[0]
}

/** The iOS version as a number; 0 elsewhere. */
export function getIosVersion(userAgent: string): number {
  if (!/iPhone|iPad/.test(userAgent)) return 0
  const at = userAgent.indexOf('OS ')
  if (at === -1) return 0
  const version = Number(userAgent.slice(at + 3, at + 6).replace('_', '.'))
  return Number.isFinite(version) ? version : 0
}

/** A host token's value: the first blank-separated piece containing the key, without the key. */
export function browserToken(userAgent: string, key: string): string {
  const at = userAgent.indexOf(key)
  const piece = userAgent
    .slice(Math.max(at, 0))
    .split(' ')
    .find((part) => part.includes(key))
  return piece ? piece.replace(key, '') : ''
}

export interface BrowserRecord {
  version: {
    trident: boolean
    presto: boolean
    webKit: boolean
    gecko: boolean
    mobile: boolean
    ios: boolean
    android: boolean
    iPhone: boolean
    iPad: boolean
    weixin: boolean
    webApp: boolean
    userId: string
    appId: string
    currentSiteId: string
  }
  language: string
}

export function parseBrowser(userAgent: string, language: string): BrowserRecord {
  const has = (text: string) => userAgent.includes(text)
  return {
    version: {
      trident: has('Trident'),
      presto: has('Presto'),
      webKit: has('AppleWebKit'),
      gecko: has('Gecko') && !has('KHTML'),
      mobile: /AppleWebKit.*Mobile/.test(userAgent),
      ios: /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent),
      android: has('Android') || has('Linux'),
      iPhone: has('iPhone'),
      iPad: has('iPad'),
      weixin: has('MicroMessenger'),
      webApp: !has('Safari'),
      userId: browserToken(userAgent, 'userId/'),
      appId: browserToken(userAgent, 'appId/'),
      currentSiteId: browserToken(userAgent, 'currentSiteId/'),
    },
    language: language.toLowerCase(),
  }
}

/** The page address again with a fresh `t`, so that WeChat does not serve a stale page. */
export function refreshedAddress(address: string, token: string): string {
  if (!address.includes('?')) return `${address}?t=${token}`
  const at = address.indexOf('&t=')
  return at === -1 ? `${address}&t=${token}` : `${address.slice(0, at)}&t=${token}`
}
