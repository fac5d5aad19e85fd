// The user centre's request client: addresses routed per site, replies never rejected but paired.
import { maskSecrets } from '@bridge'
import {
  createHttpClient,
  type HttpClient,
  type HttpError,
  type HttpRequestConfig,
  type HttpResponse,
} from './http-client'
import { rewriteAddress, type ServiceHosts } from './rewrite'

/** [data, error]: data on success, the HTTP response on an HTTP failure, neither without an answer. */
export type ResultPair<T = unknown> = [data: T | undefined, error: HttpResponse | undefined]

export interface RequestConfig {
  params?: Record<string, unknown>
  headers?: Record<string, string>
}

export interface UserCenterRequest {
  get<T = unknown>(
    address: string,
    params?: Record<string, unknown>,
    config?: RequestConfig,
  ): Promise<ResultPair<T>>
  post<T = unknown>(address: string, body?: unknown, config?: RequestConfig): Promise<ResultPair<T>>
  request<T = unknown>(config: HttpRequestConfig): Promise<ResultPair<T>>
}

/**
 * What the client needs from its surroundings. `subDomain` and `site` are functions, so they are
 * asked during a request and not when the client is built.
 */
export interface RequestDeps {
  /** The client sign's API base, once the client state is filled. */
  subDomain(): Promise<string>
  site(): { isTarsel: boolean; isCaldrith: boolean }
  hosts?: ServiceHosts
  createClient?: (config: HttpRequestConfig) => HttpClient
  log?: (line: string) => void
}

export const REQUEST_TIMEOUT_MS = 30_000

/**
 * Turns a rejection into a value, so callers test the pair instead of catching. A null reason
 * becomes undefined, and a success whose body is undefined gives the same empty pair as no answer.
 */
export function resultHandle<T>(promise: Promise<T>): Promise<ResultPair<T>> {
  return promise.then(
    (data) => [data, undefined] as ResultPair<T>,
    (error: HttpResponse | undefined) => [undefined, error ?? undefined] as ResultPair<T>,
  )
}

export function createUserCenterRequest(deps: RequestDeps): UserCenterRequest {
  const log = deps.log ?? ((line: string) => console.log(line))
  const client = (deps.createClient ?? createHttpClient)({
    baseURL: '/',
    timeout: REQUEST_TIMEOUT_MS,
    headers: { 'x-requested-with': 'XMLHttpRequest' },
    withCredentials: true,
  })

  function interceptors(): void {
    client.interceptors.request.use(async (config) => {
      const address = config.url ?? ''
      // Only "/subDomain" addresses wait for the client state; the others go out without asking
      // for it.
      const needsBase = !address.startsWith('http') && address.startsWith('/subDomain')
      const subDomain = needsBase ? await deps.subDomain() : ''
      const { url, other } = rewriteAddress(address, { subDomain, ...deps.site(), hosts: deps.hosts })
      // `other` is also true for a "/subDomain" address that matched no service host, so those are
      // logged too, after masking.
      if (other) log(`其他接口 ${maskSecrets(url)}`)
      return { ...config, url }
    })
    // Unwraps the body here, so `client.get` and the others resolve with the data itself. A
    // failure is cut down to its response, which is undefined when no answer came.
    client.interceptors.response.use(
      (response) => response.data,
      (error: HttpError) => Promise.reject(error?.response),
    )
  }
  // Must run before the client is handed out, or requests would leave with unrouted addresses and
  // resolve with whole responses.
  interceptors()

  return {
    // The `params` argument wins over `config.params` for the same key: { t: 1 } against { t: 2 }
    // sends t=1.
    get: (address, params, config = {}) =>
      resultHandle(client.get(address, { ...config, params: { ...config.params, ...params } })),
    post: (address, body, config = {}) => resultHandle(client.post(address, body, config)),
    request: (config) => resultHandle(client.request(config)),
  }
}
