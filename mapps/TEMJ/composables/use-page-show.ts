import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/**
 * Runs `callback` on every show of the page: its first display, each return to it while it was
 * kept in the page stack, and each time the window comes back to the front.
 */
export function usePageShow(callback: () => void): void {
  let shown = false
  let firstActivation = true

  const onVisibility = () => {
    if (shown && document.visibilityState === 'visible') callback()
  }

  onMounted(() => {
    shown = true
    callback()
    document.addEventListener('visibilitychange', onVisibility)
  })
  // A kept page is activated right after its first mount: that show was already counted.
  onActivated(() => {
    if (firstActivation) {
      firstActivation = false
      return
    }
    shown = true
    callback()
  })
  onDeactivated(() => {
    shown = false
  })
  onBeforeUnmount(() => {
    shown = false
    document.removeEventListener('visibilitychange', onVisibility)
  })
}
