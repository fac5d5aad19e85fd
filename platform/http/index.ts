// A small HTTP client over fetch that behaves like the part of axios the mini-apps use: instances with
// defaults, interceptors, time-outs, JSON / form / multipart bodies and axios-shaped errors. Switching a
// request layer from axios is an import change.

/* eslint-disable @typescript-eslint/no-explicit-any -- params, bodies and replies are as loose as axios's, so code written against it type-checks unchanged */

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete' | 'head' | 'options'
/**
 * A plain record cannot enforce that names are case-insensitive; the header helpers below do that,
 * so go through them instead of indexing by one spelling.
 */
export type HttpHeaders = Record<string, string>

export interface HttpRequestConfig {
  url?: string
  method?: HttpMethod | Uppercase<HttpMethod> | string
  baseURL?: string
  /** ms; 0 waits for ever. */
  timeout?: number
  headers?: HttpHeaders
  withCredentials?: boolean
  params?: any
  data?: any
  responseType?: 'json' | 'text'
  signal?: AbortSignal
  /** Replaces the network (tests); gets the config with `data` already serialised. */
  adapter?: HttpAdapter
  validateStatus?: (status: number) => boolean
  /** Layers may carry options of their own along with a request. */
  [option: string]: unknown
}

/**
 * An adapter may leave `data` as raw text; callers see it after `dispatch` has tried to parse it.
 */
export interface HttpResponse<T = any> {
  data: T
  status: number
  statusText: string
  headers: HttpHeaders
  config: HttpRequestConfig
}

/** What an adapter is handed: the headers merged, the body serialised. */
export type InternalHttpRequestConfig = HttpRequestConfig & { headers: HttpHeaders }

/**
 * An adapter should resolve for every HTTP status, 404 and 500 included: `dispatch` decides which
 * statuses are errors. It rejects only when there is no reply to report.
 */
export type HttpAdapter = (config: InternalHttpRequestConfig) => Promise<HttpResponse>

/**
 * The first three codes mean no complete reply was read: a failed connection, the time-out, or the
 * caller's abort. The last two go with a reply whose status was refused, and only those errors
 * carry `response`.
 */
export const ERR_NETWORK = 'ERR_NETWORK'
export const ECONNABORTED = 'ECONNABORTED'
export const ERR_CANCELED = 'ERR_CANCELED'
export const ERR_BAD_REQUEST = 'ERR_BAD_REQUEST'
export const ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE'

export class HttpError<T = any> extends Error {
  readonly isAxiosError = true
  readonly isHttpError = true
  code?: string
  config?: HttpRequestConfig
  response?: HttpResponse<T>

  constructor(message: string, code?: string, config?: HttpRequestConfig, response?: HttpResponse<T>) {
    super(message)
    // Takes axios's error name, so code that tests `error.name` keeps working.
    this.name = 'AxiosError'
    this.code = code
    this.config = config
    this.response = response
  }
}

/**
 * Tests the flag rather than the class, so an error raised by axios itself also passes, though it
 * lacks the `isHttpError` field.
 */
export function isHttpError(value: unknown): value is HttpError {
  return (
    typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true
  )
}
export const isAxiosError = isHttpError

type Fulfilled<V> = (value: V) => V | Promise<V>
type Rejected = (error: unknown) => unknown

/**
 * Holds interceptors in the order added, with the array index as id. Ejecting leaves a null in the
 * slot, because removing it would shift the later ids; whoever walks `handlers` must skip the
 * nulls.
 */
class InterceptorManager<V> {
  readonly handlers: ({ fulfilled?: Fulfilled<V>; rejected?: Rejected } | null)[] = []

  use(fulfilled?: Fulfilled<V>, rejected?: Rejected): number {
    this.handlers.push({ fulfilled, rejected })
    return this.handlers.length - 1
  }

  eject(id: number): void {
    if (this.handlers[id]) this.handlers[id] = null
  }

  clear(): void {
    // Numbering starts again at 0 after this, so ids handed out earlier must not be used any more:
    // they may now point to newer interceptors.
    this.handlers.length = 0
  }
}

/**
 * `T` describes what the caller receives after the response interceptors, by default the whole
 * response. It is a cast and nothing checks it at run time, so an instance whose interceptor
 * unwraps the body needs the body's type here.
 */
export interface HttpInstance {
  defaults: HttpRequestConfig & { headers: HttpHeaders }
  interceptors: {
    request: InterceptorManager<HttpRequestConfig>
    response: InterceptorManager<HttpResponse>
  }
  request<T = HttpResponse>(config: HttpRequestConfig): Promise<T>
  get<T = HttpResponse>(url: string, config?: HttpRequestConfig): Promise<T>
  delete<T = HttpResponse>(url: string, config?: HttpRequestConfig): Promise<T>
  post<T = HttpResponse>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<T>
  put<T = HttpResponse>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<T>
}

// ---- headers, addresses, bodies ----

function headerKey(headers: HttpHeaders, name: string): string | undefined {
  const lower = name.toLowerCase()
  return Object.keys(headers).find((key) => key.toLowerCase() === lower)
}

/** Header names are case-insensitive: a later spelling replaces an earlier one. */
export function mergeHeaders(...sources: (HttpHeaders | undefined)[]): HttpHeaders {
  // Builds a new object and leaves the sources alone, which `dispatch` relies on when it edits
  // headers later. With `content-type: a` followed by `Content-Type: b`, only `Content-Type: b`
  // remains. A null or undefined value removes the earlier header and adds none, so a request can
  // switch off a default.
  const merged: HttpHeaders = {}
  for (const source of sources) {
    for (const [name, value] of Object.entries(source ?? {})) {
      const existing = headerKey(merged, name)
      if (existing !== undefined) delete merged[existing]
      if (value !== undefined && value !== null) merged[name] = String(value)
    }
  }
  return merged
}

/**
 * Changes the given record, and only when no spelling of the name is present, so a type chosen by
 * the caller wins.
 */
function setDefaultHeader(headers: HttpHeaders, name: string, value: string): void {
  if (headerKey(headers, name) === undefined) headers[name] = value
}

function removeHeader(headers: HttpHeaders, name: string): void {
  const existing = headerKey(headers, name)
  if (existing !== undefined) delete headers[existing]
}

/**
 * The scheme is optional, so an address that begins with `//` also counts as absolute.
 */
const isAbsolute = (url: string) => /^([a-z][a-z\d+\-.]*:)?\/\//i.test(url)

/** The base and the path joined by one slash, unless the path is an address of its own. */
export function fullPath(baseURL: string | undefined, url: string): string {
  if (!baseURL || isAbsolute(url)) return url
  // Up to two slashes are cut from the end of the base and all of them from the start of the path,
  // then one is put between. An empty path returns the base untouched, without an added slash.
  return url ? `${baseURL.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : baseURL
}

// axios leaves these readable in a query
function encode(value: string): string {
  // A literal plus sign has already become `%2B` by the time spaces turn into `+`, so the two stay
  // distinct. `a b:c,d` gives `a+b:c,d`.
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']')
}

/**
 * Walks one value and reports key and text pairs through `add`, leaving the encoding to the
 * caller. `stringifyObjects` selects the dialect. When true, for queries, nulls are skipped and
 * objects become JSON; when false, for forms, null gives empty text and objects recurse as
 * `key[sub]`. Array items recurse under `key[]` in both, so an empty array adds nothing.
 */
function flatten(
  prefix: string,
  value: unknown,
  add: (key: string, text: string) => void,
  stringifyObjects: boolean,
): void {
  if (value === undefined) return
  if (value === null) {
    if (!stringifyObjects) add(prefix, '')
    return
  }
  // Dates must be caught before the general object case, which would write them as quoted JSON in
  // a query and as nothing in a form.
  if (value instanceof Date) add(prefix, value.toISOString())
  else if (Array.isArray(value)) value.forEach((item) => flatten(`${prefix}[]`, item, add, stringifyObjects))
  else if (typeof value === 'object') {
    if (stringifyObjects) add(prefix, JSON.stringify(value))
    else
      for (const [key, item] of Object.entries(value as Record<string, unknown>))
        flatten(`${prefix}[${key}]`, item, add, stringifyObjects)
  } else add(prefix, String(value))
}

/** The query text of `params`, axios's way: no undefined or null, arrays as key[], objects as JSON. */
export function serializeParams(params: Record<string, unknown> | undefined): string {
  const parts: string[] = []
  // The `true` picks the query dialect. If every value is skipped the result is an empty string,
  // which `buildURL` takes as no query at all.
  for (const [key, value] of Object.entries(params ?? {}))
    flatten(key, value, (name, text) => parts.push(`${encode(name)}=${encode(text)}`), true)
  return parts.join('&')
}

/** A record as form-encoded text (nested fields as key[sub], null as empty). */
export function formEncode(data: Record<string, unknown>): string {
  // URLSearchParams encodes the pairs itself, so the lenient `encode` above must not be applied
  // here as well.
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(data))
    flatten(key, value, (name, text) => form.append(name, text), false)
  return form.toString()
}

export function buildURL(config: HttpRequestConfig): string {
  let url = fullPath(config.baseURL, config.url ?? '')
  const query = serializeParams(config.params)
  if (query) {
    // A query placed after the fragment would never reach the server, so the fragment is cut
    // first. `/a?x=1#top` with `y: 2` becomes `/a?x=1&y=2`; without params the fragment stays.
    const hash = url.indexOf('#')
    if (hash !== -1) url = url.slice(0, hash)
    url += (url.includes('?') ? '&' : '?') + query
  }
  return url
}

/**
 * The `typeof` guard avoids a ReferenceError in runtimes that have no FormData.
 */
const isFormData = (value: unknown): value is FormData =>
  typeof FormData !== 'undefined' && value instanceof FormData
const isBinary = (value: unknown) =>
  (typeof Blob !== 'undefined' && value instanceof Blob) ||
  value instanceof ArrayBuffer ||
  ArrayBuffer.isView(value)

/**
 * Turns the data into something fetch can send and adjusts `headers` in place, so the caller must
 * pass a record it owns. The order of the checks matters: FormData, binary data and
 * URLSearchParams are objects too, and the last branch would turn them into JSON.
 */
function transformRequest(data: unknown, headers: HttpHeaders): unknown {
  const contentKey = headerKey(headers, 'Content-Type')
  const contentType = contentKey === undefined ? '' : headers[contentKey].toLowerCase()
  if (isFormData(data)) {
    // the browser writes the multipart boundary itself
    removeHeader(headers, 'Content-Type')
    return data
  }
  // Text is taken as already serialised and gets no content type here, even if it looks like JSON
  // or a form.
  if (data === undefined || data === null || typeof data === 'string' || isBinary(data)) return data
  // JSON.stringify would give `{}` for URLSearchParams, losing its entries.
  if (data instanceof URLSearchParams) {
    setDefaultHeader(headers, 'Content-Type', 'application/x-www-form-urlencoded;charset=utf-8')
    return data.toString()
  }
  if (typeof data === 'object') {
    // `includes` also accepts a type with a charset behind it, and `contentType` was put in lower
    // case above.
    if (contentType.includes('application/x-www-form-urlencoded'))
      return formEncode(data as Record<string, unknown>)
    setDefaultHeader(headers, 'Content-Type', 'application/json')
    return JSON.stringify(data)
  }
  return data
}

function transformResponse(data: unknown, config: HttpRequestConfig): unknown {
  // The reply's own content type is not consulted: any non-empty text is tried as JSON, so a body
  // of `12` becomes the number 12 unless `responseType` is `text`.
  if (typeof data !== 'string' || data === '' || config.responseType === 'text') return data
  try {
    return JSON.parse(data)
  } catch {
    // a body that is not JSON stays text, as axios leaves it
    return data
  }
}

// ---- the network ----

export const fetchAdapter: HttpAdapter = async (config) => {
  // A signal that is already aborted fires no further event, so the listener below would never
  // hear of it.
  if (config.signal?.aborted) throw new HttpError('canceled', ERR_CANCELED, config)
  // fetch takes one signal, so the time-out and the caller's abort both go through this
  // controller; `timedOut` remembers which of them it was.
  const controller = new AbortController()
  let timedOut = false
  // The timer keeps running until the `finally`, so the limit covers reading the body as well as
  // waiting for the headers. A missing or zero time-out starts none.
  const timer =
    config.timeout && config.timeout > 0
      ? setTimeout(() => {
          timedOut = true
          controller.abort()
        }, config.timeout)
      : undefined
  const outer = config.signal
  const onOuterAbort = () => controller.abort()
  outer?.addEventListener('abort', onOuterAbort, { once: true })
  const method = (config.method ?? 'get').toUpperCase()
  try {
    let reply: Response
    try {
      reply = await fetch(buildURL(config), {
        method,
        headers: config.headers,
        body: method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit | undefined),
        credentials: config.withCredentials ? 'include' : 'same-origin',
        signal: controller.signal,
      })
    } catch (cause) {
      throw failureOf(cause, config, timedOut, controller.signal.aborted)
    }
    // fetch resolves once the headers are in, so a lost connection, a time-out or an abort can
    // still strike here and needs the same translation into an HttpError.
    let text: string
    try {
      text = await reply.text()
    } catch (cause) {
      throw failureOf(cause, config, timedOut, controller.signal.aborted)
    }
    const headers: HttpHeaders = {}
    reply.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value
    })
    return { data: text, status: reply.status, statusText: reply.statusText, headers, config }
  } finally {
    // Runs on success and failure alike. Otherwise a pending timer would outlive the request, and
    // a signal shared by many requests would gather a listener from each.
    if (timer !== undefined) clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

function failureOf(
  cause: unknown,
  config: HttpRequestConfig,
  timedOut: boolean,
  aborted: boolean,
): HttpError {
  // Must come before the `aborted` test: a time-out aborts the controller too, so both flags are
  // true then and the error would read as canceled.
  if (timedOut) return new HttpError(`timeout of ${config.timeout}ms exceeded`, ECONNABORTED, config)
  if (aborted) return new HttpError('canceled', ERR_CANCELED, config)
  const error = new HttpError('Network Error', ERR_NETWORK, config)
  ;(error as { cause?: unknown }).cause = cause
  return error
}

// ---- instances ----

const defaultValidateStatus = (status: number) => status >= 200 && status < 300

/** Settings every new instance starts from; tests may set `adapter` here to replace the network. */
export const defaults: HttpRequestConfig & { headers: HttpHeaders } = {
  timeout: 0,
  headers: { Accept: 'application/json, text/plain, */*' },
}

/**
 * Runs after the request interceptors: copies the headers, serialises the body, calls the adapter,
 * parses the reply and judges its status. What an adapter throws goes on unchanged to the response
 * interceptors.
 */
async function dispatch(config: HttpRequestConfig): Promise<HttpResponse> {
  const headers = mergeHeaders(config.headers)
  // `ready` holds the same `headers` object that `transformRequest` edits on the next line, so a
  // content type set or removed there reaches the adapter.
  const ready: InternalHttpRequestConfig = { ...config, headers }
  ready.data = transformRequest(config.data, headers)
  // The shared default is read again at send time, so a config that an interceptor returned
  // without an adapter still gets it.
  const adapter = config.adapter ?? defaults.adapter ?? fetchAdapter
  const response = await adapter(ready)
  const settled: HttpResponse = {
    ...response,
    headers: response.headers ?? {},
    config: ready,
    data: transformResponse(response.data, ready),
  }
  const validate = ready.validateStatus ?? defaultValidateStatus
  // Parsing comes before this check, so a refused reply's error carries parsed data: a 503 with
  // `{"msg":"no"}` has `response.data.msg`.
  if (!validate(settled.status)) {
    throw new HttpError(
      `Request failed with status code ${settled.status}`,
      settled.status >= 500 ? ERR_BAD_RESPONSE : ERR_BAD_REQUEST,
      ready,
      settled,
    )
  }
  return settled
}

export function createHttpClient(instanceConfig: HttpRequestConfig = {}): HttpInstance {
  const instance: HttpInstance = {
    defaults: { ...instanceConfig, headers: mergeHeaders(instanceConfig.headers) },
    interceptors: {
      request: new InterceptorManager<HttpRequestConfig>(),
      response: new InterceptorManager<HttpResponse>(),
    },
    request<T>(config: HttpRequestConfig) {
      // Later spreads win, so the request beats the instance and the instance beats the shared
      // defaults. The merge is shallow: a request's `params` replace the instance's instead of
      // joining them, and a key set explicitly to undefined hides the default. Only headers are
      // merged name by name.
      const merged: HttpRequestConfig = {
        ...defaults,
        ...instance.defaults,
        ...config,
        headers: mergeHeaders(defaults.headers, instance.defaults.headers, config.headers),
      }
      merged.method = String(merged.method ?? 'get').toLowerCase()
      // as axios: request interceptors run last-added first, response interceptors in order
      let chain: Promise<unknown> = Promise.resolve(merged)
      // `filter` returns a new array, so `reverse` leaves the stored order alone. Both handler
      // lists are read during this call, so interceptors added later do not affect a request
      // already started.
      const requestHandlers = instance.interceptors.request.handlers.filter((h) => h !== null).reverse()
      for (const handler of requestHandlers)
        chain = chain.then(
          handler.fulfilled as (value: unknown) => unknown,
          handler.rejected as (error: unknown) => unknown,
        )
      // No rejection handler is given here, so an error from a request interceptor skips the
      // sending and goes on to the response error handlers.
      chain = chain.then((ready) => dispatch(ready as HttpRequestConfig))
      // Each handler gets what the one before it returned, which need not be a response any more.
      // An error handler that returns a value puts the chain back on the success path.
      for (const handler of instance.interceptors.response.handlers) {
        if (handler)
          chain = chain.then(
            handler.fulfilled as (value: unknown) => unknown,
            handler.rejected as (error: unknown) => unknown,
          )
      }
      return chain as Promise<T>
    },
    // In these shorthands `url`, `method` and `data` come after the spread, so the same keys
    // inside `config` cannot override the arguments.
    get: (url, config) => instance.request({ ...config, url, method: 'get' }),
    delete: (url, config) => instance.request({ ...config, url, method: 'delete' }),
    post: (url, data, config) => instance.request({ ...config, url, data, method: 'post' }),
    put: (url, data, config) => instance.request({ ...config, url, data, method: 'put' }),
  }
  return instance
}
export const create = createHttpClient

/** The default export reads like axios's: `http.create(...)`, `http.isAxiosError(error)`. */
const http = { create, createHttpClient, isAxiosError, isHttpError, defaults, HttpError }
/**
 * `defaults` is the one shared object, read at each request, so changing it here also affects
 * instances that already exist.
 */
export default http

// Names as axios spells them, for code written against its API.
export type {
  HttpAdapter as AxiosAdapter,
  HttpInstance as AxiosInstance,
  HttpRequestConfig as AxiosRequestConfig,
  InternalHttpRequestConfig as InternalAxiosRequestConfig,
  HttpResponse as AxiosResponse,
}
/**
 * Exported apart from the types above because it is a class that exists at run time, for
 * `instanceof` and `new`.
 */
export { HttpError as AxiosError }
