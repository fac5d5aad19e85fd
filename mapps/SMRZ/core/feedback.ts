import { isHttpError } from '@platform/http'
import { closeToast, showLoadingToast, showToast } from 'vant'
import { NOTICE, NoticeError } from './errors'

export { closeToast }

export function toast(message: string): void {
  showToast({ message, type: 'text' })
}

/** A loading toast; `blockTouches` lays a mask over the page while it shows. */
export function showLoading(message: string, blockTouches = false): void {
  showLoadingToast({ message, duration: 0, forbidClick: blockTouches })
}

/** What the user is told about a request or host call that failed without a reply body. */
export function failureNotice(error: unknown): string {
  if (error instanceof NoticeError) return error.notice
  if (isHttpError(error)) {
    if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return NOTICE.requestTimeout
    if (error.response) return NOTICE.refused
  }
  return NOTICE.network
}

/**
 * A console line for a failed request: its status and path only. Bodies and parameters hold the
 * identity number, the mobile number and the SMS code, so they never reach the console.
 */
export function logRequestFailure(error: unknown): void {
  if (isHttpError(error)) {
    console.warn(
      '实名认证请求失败',
      error.response?.status ?? error.code ?? 'no response',
      error.config?.url ?? '',
    )
  } else if (error instanceof Error) {
    console.warn('实名认证请求失败', error.message)
  } else {
    console.warn('实名认证请求失败')
  }
}

/** Logs a failure and tells the user about it. */
export function reportFailure(error: unknown): void {
  logRequestFailure(error)
  toast(failureNotice(error))
}
