import { showToast } from 'vant'

/** A short text toast; the one place the core shows one. */
export function toast(message: string): void {
  showToast({ message, forbidClick: false })
}
