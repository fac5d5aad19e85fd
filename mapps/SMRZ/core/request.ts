import http, {
  type HttpAdapter,
  type HttpInstance,
  type HttpRequestConfig,
  type HttpResponse,
} from '@platform/http'
import { getClientSign } from './client-sign'
import { NOTICE, NoticeError } from './errors'
import { logRequestFailure, toast } from './feedback'
import { globalData } from './global-data'
import { getAppSignParams } from './sign'

export const REQUEST_TIMEOUT_MS = 60_000

export interface RequestOptions {
  /** `toast: false` keeps a refused reply's message off the screen. */
  custom?: { toast?: boolean }
}

/** The envelope every reply comes in. */
export interface ApiReply<T = unknown> {
  status?: number | string
  msg?: string
  data?: T
  [field: string]: unknown
}

let client: HttpInstance | undefined
// Set once, by the answer to the layer's own client-sign question.
let requestBase = ''

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Blob)
}

function identity() {
  return { siteId: globalData.siteId, userId: globalData.userId }
}

function signFormFields(form: FormData): void {
  const fields: Record<string, string> = {}
  form.forEach((value, key) => {
    if (typeof value === 'string') fields[key] = value
  })
  const signed = getAppSignParams(fields)
  form.set('currentTimeMillis', String(signed.currentTimeMillis))
  form.set('signature', signed.signature)
}

async function signRequest(config: HttpRequestConfig): Promise<HttpRequestConfig> {
  if (!globalData.appSign) await getClientSign()
  // A request may start before the layer's own question is answered; the base from any answer will do.
  const base = requestBase || globalData.subDomain
  if (!base) throw new NoticeError('no API base from the host', NOTICE.noApiBase)
  config.baseURL = base
  const method = (config.method ?? 'get').toLowerCase()
  if (method === 'get') {
    config.params = getAppSignParams({ ...(isRecord(config.params) ? config.params : {}), ...identity() })
  } else if (method === 'post') {
    if (config.data instanceof FormData) signFormFields(config.data)
    else config.data = getAppSignParams({ ...(isRecord(config.data) ? config.data : {}), ...identity() })
  }
  return config
}

function unwrapReply(response: HttpResponse): HttpResponse {
  const body: ApiReply = isRecord(response.data) ? response.data : {}
  // The option rides along in the request config; the client leaves members it does not know alone.
  const custom = (response.config as RequestOptions).custom
  if (body.status !== 200 && custom?.toast !== false) {
    toast(typeof body.msg === 'string' && body.msg !== '' ? body.msg : NOTICE.refused)
  }
  // Callers receive the body itself, also on a refusal.
  return body as unknown as HttpResponse
}

/** Sets the layer up once: asks the host for the API base and installs the signing and reply rules. */
export function setupRequest(options: { adapter?: HttpAdapter } = {}): HttpInstance {
  if (client) return client
  client = http.create({ timeout: REQUEST_TIMEOUT_MS, adapter: options.adapter })
  client.interceptors.request.use(signRequest)
  client.interceptors.response.use(unwrapReply)
  getClientSign().then(
    (base) => {
      requestBase = base
    },
    (error: unknown) => logRequestFailure(error),
  )
  return client
}

/** Tests only: forget the layer so the next setup starts afresh. */
export function resetRequest(): void {
  client = undefined
  requestBase = ''
}

export function get<T = unknown>(path: string, params: object = {}, options: RequestOptions = {}) {
  return setupRequest().get(path, { ...options, params }) as unknown as Promise<ApiReply<T>>
}

export function post<T = unknown>(path: string, body: object = {}, options: RequestOptions = {}) {
  return setupRequest().post(path, body, { ...options } as HttpRequestConfig) as unknown as Promise<
    ApiReply<T>
  >
}
