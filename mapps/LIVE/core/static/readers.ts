import { live } from '../api/live'
import { globalData } from '../global'
import { isAbsoluteUrl, joinUrl } from '../request/rules'
import { asList, asRecord, readRecord, type ServerRecord } from '@platform/read'
import {
  GLOBAL_CONFIG_SCHEMA,
  LIVE_DETAIL_SCHEMA,
  SITE_APP_STYLE_SCHEMA,
  SITE_EXPAND_INFO_SCHEMA,
  SITE_INFO_SCHEMA,
  STATIC_SHAPES,
  type StaticShape,
} from './schemas'
import type { GlobalConfig, LiveDetail, SiteInfo, StaticEnvelope, StaticKey } from './types'

const warn = (line: string) => console.warn(line)

/** One record of a file, each field by its kind, nested records by their own schema. */
function checkedRecord(value: unknown, shape: StaticShape, what: string): ServerRecord | undefined {
  const record = readRecord(value, shape.schema, warn, what, shape.rest)
  if (!record) return undefined
  for (const [field, schema] of Object.entries(shape.nested ?? {})) {
    if (record[field] === undefined) continue
    const inner = readRecord(record[field], schema, warn, `${what} ${field}`)
    if (inner) record[field] = inner
    else delete record[field]
  }
  return record
}

/**
 * The `data` of a file read by its shape. A list keeps only its entries that are records; a body of the
 * wrong shape is handed on as it came, so the caller refuses it as it refuses a missing file.
 */
export function checkedStaticData(key: StaticKey, data: unknown): unknown {
  const shape = STATIC_SHAPES[key]
  if (!shape) return data
  if (shape.shape === 'record') return asRecord(data) ? checkedRecord(data, shape, key) : data
  const list = asList(data)
  if (!list) return data
  const entries: ServerRecord[] = []
  list.forEach((entry, index) => {
    const record = checkedRecord(entry, shape, `${key} [${index}]`)
    if (record) entries.push(record)
  })
  return entries
}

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
  const detail = readRecord(dataOf(body, 'live.json'), LIVE_DETAIL_SCHEMA, warn, 'live.json')
  if (!detail) throw new Error('live.json holds no record')
  return detail as LiveDetail
}

let liveDetailAhead: { liveId: string; read: Promise<LiveDetail> } | undefined

/**
 * Starts reading live.json while the room page's code is still on its way, so the read leaves before the
 * first render; the page's loading chain takes it with `takeLiveDetailRead`.
 */
export function startLiveDetailRead(liveId: string = globalData.liveId): void {
  if (liveDetailAhead?.liveId === liveId) return
  const read = readLiveDetail(liveId)
  // its failure is the chain's to report when it takes the read
  read.catch(() => undefined)
  liveDetailAhead = { liveId, read }
}

/** The read `startLiveDetailRead` began for this live, once; undefined when there is none. */
export function takeLiveDetailRead(liveId: string = globalData.liveId): Promise<LiveDetail> | undefined {
  const ahead = liveDetailAhead
  liveDetailAhead = undefined
  return ahead?.liveId === liveId ? ahead.read : undefined
}

/** `data` of globalConfig.json; callers treat a failure as an empty configuration. */
export async function readGlobalConfig(refresh = false): Promise<GlobalConfig> {
  const body = await live.getJsonData<StaticEnvelope<GlobalConfig>>({ url: GLOBAL_CONFIG_PATH, refresh })
  const config = readRecord(
    dataOf(body, 'globalConfig.json'),
    GLOBAL_CONFIG_SCHEMA,
    warn,
    'globalConfig.json',
  )
  if (!config) throw new Error('globalConfig.json holds no record')
  return config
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
export async function readSiteInfo(
  subDomain: string = globalData.subDomain,
  refresh = false,
): Promise<SiteInfo> {
  const body = await live.getJsonData<unknown>({ url: siteFileUrl(subDomain), refresh })
  const shape: StaticShape = {
    shape: 'record',
    schema: SITE_INFO_SCHEMA,
    nested: { expandInfo: SITE_EXPAND_INFO_SCHEMA, appStyle: SITE_APP_STYLE_SCHEMA },
  }
  const site = checkedRecord(body, shape, 'site.sitejson')
  if (!site) throw new Error('site.sitejson holds no record')
  return site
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
  const body = await live.getJsonData<StaticEnvelope<T>>({ url, refresh })
  const envelope = asRecord(body)
  if (!envelope || envelope.data === undefined || envelope.data === null) return body
  return { ...envelope, data: checkedStaticData(key, envelope.data) as T }
}

/** The `data` of one of the live's files. */
export async function readStaticData<T = unknown>(
  detail: LiveDetail | undefined,
  key: StaticKey,
  refresh = false,
): Promise<T> {
  return dataOf(await readStaticFile<T>(detail, key, refresh), key)
}
