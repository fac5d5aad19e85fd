// The layout's fixed part sits where the layout itself starts. What comes above it (the download
// guide's bar, loaded on its own) may be drawn after the layout, so the start is read again whenever
// something beside the layout is added, taken away or changes size.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useFollowTop(root: Ref<HTMLElement | null>, top: Ref<number>, moved: () => void) {
  let sizes: ResizeObserver | undefined
  let children: MutationObserver | undefined

  function measure() {
    const now = root.value?.getBoundingClientRect().top ?? 0
    if (now === top.value) return
    top.value = now
    moved()
  }

  function watchSiblings(around: HTMLElement) {
    sizes?.disconnect()
    for (const sibling of around.children) if (sibling !== root.value) sizes?.observe(sibling)
  }

  onMounted(() => {
    const around = root.value?.parentElement
    if (!around || typeof ResizeObserver === 'undefined' || typeof MutationObserver === 'undefined') return
    sizes = new ResizeObserver(measure)
    children = new MutationObserver(() => {
      watchSiblings(around)
      measure()
    })
    children.observe(around, { childList: true })
    watchSiblings(around)
  })
  onBeforeUnmount(() => {
    sizes?.disconnect()
    children?.disconnect()
  })

  return { measure }
}
