import { live } from '../api/live'
import { globalData } from '../global'
import { isAbsoluteUrl, joinUrl } from '../request/rules'
import type { GlobalConfig, LiveDetail, SiteInfo, StaticEnvelope, StaticKey } from './types'

// The live id and site id come from the page address: they are encoded so that they can only ever
// name one folder, never climb to another file.
function segment(value: string): string {
  // "." and ".." pass the encoding unchanged and the address parser turns them into a climb
  if (value === '.' || value === '..') throw new Error(`"${value}" names no folder`)
  return encodeURIComponent(value)
}

export function liveJsonPath(liveId: string): string {
  return `/json/live/${segment(liveId)}/live.json`
}

export const GLOBAL_CONFIG_PATH = '/json/live/globalConfig.json'
export const SITE_FILE_PATH = '/json/config/site.sitejson'

export function appConfigPath(siteId: string): string {
  return `/json/config/${segment(siteId)}/appConfig.json`
}

/** Thrown when a live names no file under a key, so the read fails like an unreadable file. */
export class MissingStaticFile extends Error {
  constructor(readonly key: StaticKey) {
    super(`live has no ${key}`)
  }
}

function dataOf<T>(body: StaticEnvelope<T> | undefined, what: string): T {
  if (!body || typeof body !== 'object' || body.data === undefined || body.data === null) {
    throw new Error(`${what} holds no data`)
  }
  return body.data
}

/** The live record (`data` of live.json); rejects when it cannot be read or holds no record. */
export async function readLiveDetail(
  liveId: string = globalData.liveId,
  refresh = false,
): Promise<LiveDetail> {
  const body = await live.getJsonData<StaticEnvelope<LiveDetail>>({ url: liveJsonPath(liveId), refresh })
  const detail = dataOf(body, 'live.json')
  if (typeof detail !== 'object') throw new Error('live.json holds no record')
  return detail
}

/** `data` of globalConfig.json; callers treat a failure as an empty configuration. */
export async function readGlobalConfig(refresh = false): Promise<GlobalConfig> {
  const body = await live.getJsonData<StaticEnvelope<GlobalConfig>>({ url: GLOBAL_CONFIG_PATH, refresh })
  return dataOf(body, 'globalConfig.json')
}

/**
 * The site file's address under a base. A relative base (the development "/server") names a path on
 * the page's origin: it is made absolute, or the request layer would put its base in front a second time.
 */
export function siteFileUrl(subDomain: string = globalData.subDomain): string {
  const url = joinUrl(subDomain, SITE_FILE_PATH)
  if (!subDomain || isAbsoluteUrl(url) || typeof location === 'undefined') return url
  return new URL(url, location.href).href
}

/** The site file, taken whole: it has no envelope. */
export function readSiteInfo(subDomain: string = globalData.subDomain, refresh = false): Promise<SiteInfo> {
  return live.getJsonData<SiteInfo>({ url: siteFileUrl(subDomain), refresh })
}

/** The address a live lists under a key, if any. */
export function staticUrl(detail: LiveDetail | undefined, key: StaticKey): string | undefined {
  const url = detail?.staticData?.[key]
  return typeof url === 'string' && url !== '' ? url : undefined
}

/** The whole body of one of the live's files; a missing key fails like an unreadable file. */
export async function readStaticFile<T = unknown>(
  detail: LiveDetail | undefined,
  key: StaticKey,
  refresh = false,
): Promise<StaticEnvelope<T>> {
  const url = staticUrl(detail, key)
  if (!url) throw new MissingStaticFile(key)
  return live.getJsonData<StaticEnvelope<T>>({ url, refresh })
}

/** The `data` of one of the live's files. */
export async function readStaticData<T = unknown>(
  detail: LiveDetail | undefined,
  key: StaticKey,
  refresh = false,
): Promise<T> {
  return dataOf(await readStaticFile<T>(detail, key, refresh), key)
}
