import { onBeforeUnmount, onMounted } from 'vue'

/** Runs `callback` at the page's first display and each time its window comes back to the front. */
export function usePageShow(callback: () => void): void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') callback()
  }
  onMounted(() => {
    callback()
    document.addEventListener('visibilitychange', onVisibility)
  })
  onBeforeUnmount(() => document.removeEventListener('visibilitychange', onVisibility))
}
