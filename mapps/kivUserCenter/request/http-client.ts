// The one place the HTTP library is imported. Only its create/interceptors/request/get/post subset is used,
// so another client with the same shape can take its place here.
import http from '@platform/http'

export interface HttpRequestConfig {
  url?: string
  method?: string
  baseURL?: string
  timeout?: number
  headers?: Record<string, string>
  params?: Record<string, unknown>
  data?: unknown
  withCredentials?: boolean
}

export interface HttpResponse<T = unknown> {
  status: number
  data: T
  headers?: unknown
  config?: unknown
}

/** The failure shape: a response when the server answered with an error status, none otherwise. */
export interface HttpError {
  message?: string
  response?: HttpResponse
}

export interface HttpClient {
  interceptors: {
    request: {
      use(onFulfilled: (config: HttpRequestConfig) => HttpRequestConfig | Promise<HttpRequestConfig>): unknown
    }
    response: {
      use(
        onFulfilled: (response: HttpResponse) => unknown,
        onRejected: (error: HttpError) => unknown,
      ): unknown
    }
  }
  request<T = unknown>(config: HttpRequestConfig): Promise<T>
  get<T = unknown>(url: string, config?: HttpRequestConfig): Promise<T>
  post<T = unknown>(url: string, data?: unknown, config?: HttpRequestConfig): Promise<T>
}

export function createHttpClient(config: HttpRequestConfig): HttpClient {
  return http.create(config as Parameters<typeof http.create>[0]) as unknown as HttpClient
}
