import { maskSecrets } from '@bridge'
import { isHttpError } from '@platform/http'
import { loadOnce } from '@platform/load-once'
import { NOTICE, NoticeError } from './errors'

// A first screen seldom shows a toast: the toolkit's toast (with its popup and overlay) comes with the
// first one, or with the viewer's first touch, which comes before what he does can fail.
type ToastView = typeof import('./toast-view')
// a failed fetch is asked again by the next toast
const loadView = loadOnce(() => import('./toast-view'))

function withView(show: (toasts: ToastView) => void, what: string): void {
  // one promise for every call: a toast, a loading toast and its closing keep their order
  // a toast may carry a server's text: its ID and mobile numbers stay out of the console
  loadView().then(show, () => console.warn('toast not shown: its code did not load', maskSecrets(what)))
}

/** Starts fetching the toast's code with the first touch on the page. */
export function preloadToastOnTouch(target: EventTarget = document): void {
  target.addEventListener('pointerdown', () => withView(() => undefined, 'preload'), {
    once: true,
    capture: true,
  })
}

export function toast(message: string): void {
  withView(({ showToast }) => void showToast({ message, type: 'text' }), message)
}

/** A loading toast; `blockTouches` lays a mask over the page while it shows. */
export function showLoading(message: string, blockTouches = false): void {
  withView(
    ({ showLoadingToast }) => void showLoadingToast({ message, duration: 0, forbidClick: blockTouches }),
    message,
  )
}

export function closeToast(): void {
  withView(({ closeToast }) => closeToast(), 'close')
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
