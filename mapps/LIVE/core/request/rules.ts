// What the request layer does to one request before it leaves: base address, headers, signing and the
// cache-buster of static files. Pure, so every rule can be read and tested on its own.
import { Env } from '../global/env'
import { getTimestamp } from '../utils/time'

export type RequestMethod = 'GET' | 'POST' | 'UPLOAD'

/** The fields of a request: query, body or form parts. */
export type Fields = Record<string, unknown>

export interface CustomOptions {
  /** true: no toast on a failed reply. */
  customToast?: boolean
  [option: string]: unknown
}

/** The per-request record as the layer reads and writes it. */
export interface RequestRecord {
  url: string
  method: RequestMethod
  params?: Fields
  data?: Fields
  filePath?: string | Blob
  name?: string
  formData?: Fields
  header: Record<string, string>
  baseURL: string
  custom?: CustomOptions
}

/** Values of the global record read on every request. */
export interface RequestGlobals {
  env: Env
  outLink: boolean
  appSubDomin: string
  keltToken: string
  thirdToken: string
  /** The page address, against which relative bases and paths resolve. */
  pageAddress: string
}

export type Signer = (params: Fields) => Fields

const PARTNER_LOGIN = ['/kelt/login', '/cloud/getCloudLoginUrl']
const ADMIN_API = '/mediaApi'

export function isPartnerLogin(url: string): boolean {
  return PARTNER_LOGIN.some((part) => url.includes(part))
}

export function isAdminApi(url: string): boolean {
  return url.includes(ADMIN_API)
}

/** A scheme or "//" at the start. */
export function isAbsoluteUrl(url: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)
}

/**
 * Joins a relative path to the base with exactly one slash; absolute addresses stand as they are.
 * Without a base the path starts at the root, so a path written without its leading slash does not
 * land under the page's own folder.
 */
export function joinUrl(base: string, url: string): string {
  if (isAbsoluteUrl(url)) return url
  return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

/** The address without its query (the hash goes too: a static read has no use for it). */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '')
}

/** The static-file marker: only `getJsonData` sets it, and neither key is ever sent. */
export function isStaticRead(record: RequestRecord): boolean {
  return record.method === 'GET' && record.params?.requestJson === true
}

/** The one query of a static read: the 10-second bucket, or the exact time for a fresh copy. */
export function cacheBuster(env: Env, refresh: boolean, now: number): Fields {
  const name = env === Env.CLIENT ? 'liveTempClient' : 'liveTemp'
  return { [name]: refresh ? now : getTimestamp(now) }
}

/** Applies the rules to a copy of the record; the first matching family wins. */
export function applyRequestRules(
  input: RequestRecord,
  globals: RequestGlobals,
  sign: Signer,
  now: number = Date.now(),
): RequestRecord {
  const record: RequestRecord = { ...input, header: { ...input.header } }

  if (isPartnerLogin(record.url)) {
    record.baseURL = globals.appSubDomin
    record.header['Content-Type'] = 'application/x-www-form-urlencoded'
    return record
  }

  if (isAdminApi(record.url)) {
    // a static address from a server file may name "/mediaApi" on another host: the token stays home
    if (globals.keltToken && goesToBase(record, globals.pageAddress))
      record.header.zstoken = globals.keltToken
    return record
  }

  if (isStaticRead(record)) {
    record.url = withoutQuery(record.url)
    record.params = cacheBuster(globals.env, record.params?.refresh === true, now)
  } else if (!globals.outLink) {
    if (record.method === 'GET') record.params = sign(record.params ?? {})
    else if (record.method === 'POST') record.data = sign(record.data ?? {})
    else record.formData = sign(record.formData ?? {})
  }
  // the other vendor's login token goes only to our own API gateway
  if (globals.thirdToken && goesToBase(record, globals.pageAddress))
    record.header.thirdToken = globals.thirdToken
  return record
}

function originOf(url: string, pageAddress: string): string | undefined {
  try {
    return new URL(url, pageAddress).origin
  } catch {
    return undefined
  }
}

/** Whether the request's final address lies on the origin of the base address. */
export function goesToBase(record: RequestRecord, pageAddress: string): boolean {
  const target = originOf(joinUrl(record.baseURL, record.url), pageAddress)
  const base = originOf(record.baseURL || pageAddress, pageAddress)
  return target !== undefined && target === base
}

/** A reply body's `status` marks a failure when present, not 0 and not 200 (number or text). */
export function isFailedStatus(status: unknown): boolean {
  if (status === undefined || status === null || status === '' || status === 0) return false
  return String(status) !== '200'
}
