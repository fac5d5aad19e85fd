// The first screen seldom shows a toast: the toolkit's toast (with its popup and overlay) comes with the
// first one, or once the room has joined (`preloadToast`).
import { maskSecrets } from '@bridge'
import { loadOnce } from '@platform/load-once'

// a failed fetch is asked again by the next toast
const loadView = loadOnce(() => import('./toast-view'))

/** Starts fetching the toast's code; a failure is asked again by the next toast. */
export function preloadToast(): void {
  loadView().catch(() => undefined)
}

/** A short text toast; the one place the core shows one. Toasts keep their order while the code loads. */
export function toast(message: string): void {
  loadView().then(
    ({ showToast }) => void showToast({ message, forbidClick: false }),
    // a toast may carry a server's text: its ID and mobile numbers stay out of the console
    () => console.warn('toast not shown: its code did not load', maskSecrets(message)),
  )
}
