/*
 * Sends the live room's HTTP requests and turns their replies into a body or a rejection. The
 * methods of `liveRequest` each build a record for `send`, which runs it through applyRequestRules
 * with the current global data and the signing function, then hands it to the shared client.
 * `settle` decodes the reply and throws the body when its status counts as failed. The client and
 * base address are made on the first request and kept, whereas tokens are read again for every
 * request.
 */
import http, { type HttpInstance, type HttpResponse } from '@platform/http'
import { Env, globalData } from '../global'
import { dravo, vq } from '../host'
import { toast } from '../ui/toast'
import {
  applyRequestRules,
  isFailedStatus,
  joinUrl,
  type CustomOptions,
  type Fields,
  type RequestRecord,
} from './rules'

export * from './rules'

/** A reply body of the live room's services; payloads are read by the callers. */
export interface LiveReply {
  status?: number | string
  msg?: string
  obj?: unknown
  list?: unknown
  data?: unknown
  [field: string]: unknown
}

export interface RequestConfig {
  header?: Record<string, string>
  custom?: CustomOptions
}

export interface UploadConfig extends RequestConfig {
  /** The file: a Blob, or the address of one (blob:, data: or a served path). */
  filePath?: string | Blob
  /** Field name of the file part; "file" when absent. */
  name?: string
  formData?: Fields
  params?: Fields
}

export const REQUEST_TIMEOUT = 60_000

interface LayerSetup {
  client: HttpInstance
  baseURL: string
}

let setup: LayerSetup | undefined

/**
 * The fallbacks here and in pageOrigin let the module run where no `location` exists.
 */
function pageAddress(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : location.href
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

// Fixed once, on the first request: the start-up has settled env, subDomain and outLink by then.
function layer(): LayerSetup {
  if (setup) return setup
  // With outLink set, subDomain is ignored and requests go to the page's own origin.
  const baseURL = globalData.outLink ? pageOrigin() : globalData.subDomain
  const headers: Record<string, string> = {}
  // a site row may force CLIENT outside the host app: only a page really in the host goes without the marker
  const reallyInsideHost =
    globalData.env === Env.CLIENT && vq.isMediaConvergenceVelmoraApp() && !globalData.outLink
  if (!reallyInsideHost) headers['X-Requested-With'] = 'XMLHttpRequest'
  setup = { client: http.create({ timeout: REQUEST_TIMEOUT, headers }), baseURL }
  return setup
}

/** Tests only: the next request sets the layer up again. */
export function resetLiveRequest(): void {
  setup = undefined
}

function sign(params: Fields): Fields {
  return dravo.ClientSign.getSignRequestParams(params) as Fields
}

/**
 * Text that is not JSON is handed on unchanged instead of raising a parse error.
 */
function decode(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

function settle(response: HttpResponse, custom: CustomOptions | undefined): LiveReply {
  const body = decode(response.data) as LiveReply
  // The checks before the status let null and plain text through as successful replies.
  if (body && typeof body === 'object' && isFailedStatus(body.status)) {
    // Just a customToast of exactly true silences the message; a failed reply without msg is
    // rejected silently as well.
    if (custom?.customToast !== true && body.msg) toast(String(body.msg))
    // Callers catch the reply body itself, not an Error, so they can still read its status and
    // msg.
    throw body
  }
  return body
}

/**
 * A missing or empty path means an upload without a file part; a Blob is used as it is, and an
 * address is loaded first.
 */
async function fileOf(filePath: string | Blob | undefined): Promise<Blob | undefined> {
  if (filePath === undefined || filePath === '') return undefined
  if (typeof filePath !== 'string') return filePath
  const response = await fetch(filePath)
  return response.blob()
}

function formOf(fields: Fields | undefined, name: string, file: Blob | undefined): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields ?? {})) {
    // FormData would turn these into the texts "undefined" and "null". Values such as 0, false and
    // '' are still sent.
    if (value === undefined || value === null) continue
    // Objects go as JSON, so { a: 1 } becomes '{"a":1}'; FormData itself turns a number such as 5
    // into '5'.
    form.append(
      key,
      typeof value === 'object' && !(value instanceof Blob) ? JSON.stringify(value) : (value as string),
    )
  }
  // A File keeps its own file name, while a bare Blob gets the field name instead.
  if (file) form.append(name, file, file instanceof File ? file.name : name)
  return form
}

async function send(input: Omit<RequestRecord, 'baseURL'>): Promise<LiveReply> {
  const { client, baseURL } = layer()
  const record = applyRequestRules(
    { ...input, baseURL },
    {
      env: globalData.env,
      outLink: globalData.outLink,
      appSubDomin: globalData.appSubDomin,
      keltToken: globalData.keltToken,
      thirdToken: globalData.thirdToken,
      pageAddress: pageAddress(),
    },
    sign,
  )
  // Joined after the rules have run and from the record's own base, because a rule may send a
  // request to another host than the layer's.
  const url = joinUrl(record.baseURL, record.url)
  if (record.method === 'UPLOAD') {
    const file = await fileOf(record.filePath)
    const response = await client.post(url, formOf(record.formData, record.name || 'file', file), {
      params: record.params,
      headers: record.header,
    })
    return settle(response, record.custom)
  }
  const response =
    record.method === 'GET'
      ? await client.get(url, { params: record.params, headers: record.header })
      : await client.post(url, record.data ?? {}, { headers: record.header })
  return settle(response, record.custom)
}

/** The one road of the live room to its HTTP services. */
export const liveRequest = {
  // The header is copied, so fields set on the record do not end up in the caller's config object.
  post(url: string, data?: Fields, config: RequestConfig = {}): Promise<LiveReply> {
    return send({
      url,
      method: 'POST',
      data: data ?? {},
      header: { ...config.header },
      custom: config.custom,
    })
  },
  get(url: string, params?: Fields, config: RequestConfig = {}): Promise<LiveReply> {
    return send({ url, method: 'GET', params, header: { ...config.header }, custom: config.custom })
  },
  upload(url: string, config: UploadConfig = {}): Promise<LiveReply> {
    return send({
      url,
      method: 'UPLOAD',
      params: config.params,
      filePath: config.filePath,
      name: config.name,
      formData: config.formData,
      header: { ...config.header },
      custom: config.custom,
    })
  },
}

export type LiveRequest = typeof liveRequest
