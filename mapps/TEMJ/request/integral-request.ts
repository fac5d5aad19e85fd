import http, { type HttpAdapter, type HttpInstance, type HttpRequestConfig } from '@platform/http'

/** What the request layer needs of the mini-app SDK. */
export interface SigningSdk {
  useInitialState(key: 'clientSign'): unknown
  ClientSign: { getSignRequestParams(params: Record<string, unknown>): Record<string, unknown> }
}

export interface IntegralRequest {
  get<T = unknown>(path: string, params?: Record<string, unknown>, options?: HttpRequestConfig): Promise<T>
  post<T = unknown>(path: string, body?: Record<string, unknown>, options?: HttpRequestConfig): Promise<T>
}

export interface IntegralRequestOptions {
  sdk: SigningSdk
  /** Replaces the network in tests. */
  adapter?: HttpAdapter
  log?: (line: string) => void
}

export const REQUEST_TIMEOUT_MS = 60_000

/** Exactly one slash between base and path, whether or not the path starts with one. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function baseFrom(clientSign: unknown): string {
  if (clientSign && typeof clientSign === 'object') {
    const subDomain = (clientSign as { subDomain?: unknown }).subDomain
    if (typeof subDomain === 'string') return subDomain
  }
  return ''
}

/**
 * One HTTP client shared by every page. The base is read from the SDK once, when the first
 * request is made, and kept for the life of the window; without a client sign the paths go to
 * the page's own origin.
 */
export function createIntegralRequest(options: IntegralRequestOptions): IntegralRequest {
  let client: HttpInstance | undefined
  let base = ''

  function setUp(): HttpInstance {
    if (client) return client
    base = baseFrom(options.sdk.useInitialState('clientSign'))
    ;(options.log ?? console.log)(`integral base: ${base}`)
    const instance = http.create({
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
      adapter: options.adapter,
    })
    instance.interceptors.request.use((config) => {
      const sign = options.sdk.ClientSign.getSignRequestParams
      if ((config.method ?? 'get').toLowerCase() === 'get') {
        config.params = sign({ ...(config.params ?? {}) })
      } else {
        config.data = sign({ ...(config.data ?? {}) })
      }
      return config
    })
    instance.interceptors.response.use((response) => response.data)
    client = instance
    return instance
  }

  return {
    get(path, params = {}, clientOptions = {}) {
      const instance = setUp()
      return instance.get(joinUrl(base, path), { ...clientOptions, params }) as Promise<never>
    },
    post(path, body = {}, clientOptions = {}) {
      const instance = setUp()
      return instance.post(joinUrl(base, path), body, clientOptions) as Promise<never>
    },
  }
}
