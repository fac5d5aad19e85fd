// A length read from the page and kept up to date: what floats over the room (the floating button
// column, the explain cards, a header that grows) has a box that what lies under it reserves.
import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/**
 * `measure(root)` now and after every change of `root`'s size, of the size of its elements matching
 * `watched` (boxes that float out of it), and of which of those exist. 0 while there is no root.
 */
export function useMeasured(
  root: () => HTMLElement | null | undefined,
  measure: (root: HTMLElement) => number,
  watched = '',
): Readonly<Ref<number>> {
  const value = shallowRef(0)
  let sizes: ResizeObserver | undefined
  let children: MutationObserver | undefined

  const update = (element: HTMLElement) => {
    const next = measure(element)
    if (next !== value.value) value.value = next
  }
  const observe = (element: HTMLElement) => {
    sizes?.disconnect()
    sizes?.observe(element)
    if (watched) for (const each of element.querySelectorAll(watched)) sizes?.observe(each)
    update(element)
  }
  const stop = () => {
    sizes?.disconnect()
    children?.disconnect()
    sizes = undefined
    children = undefined
  }

  watch(
    root,
    (element) => {
      stop()
      if (!element) {
        value.value = 0
        return
      }
      if (typeof ResizeObserver === 'undefined') return update(element)
      sizes = new ResizeObserver(() => update(element))
      if (watched) {
        children = new MutationObserver(() => observe(element))
        children.observe(element, { childList: true, subtree: true })
      }
      observe(element)
    },
    { immediate: true, flush: 'post' },
  )
  onScopeDispose(stop)
  return value
}

/** How far above `root`'s bottom edge the highest of `root` and its elements matching `selector` reaches, in px. */
export function reachAbove(root: HTMLElement, selector: string): number {
  const bottom = root.getBoundingClientRect().bottom
  let top = root.getBoundingClientRect().top
  for (const each of root.querySelectorAll(selector)) top = Math.min(top, each.getBoundingClientRect().top)
  return Math.max(0, bottom - top)
}

/** How far left of `root`'s right edge the leftmost of `root` and its elements matching `selector` reaches, in px. */
export function reachLeft(root: HTMLElement, selector: string): number {
  const right = root.getBoundingClientRect().right
  let left = root.getBoundingClientRect().left
  for (const each of root.querySelectorAll(selector)) {
    const box = each.getBoundingClientRect()
    // an element that is not drawn has an empty box at the page's corner
    if (box.width > 0 || box.height > 0) left = Math.min(left, box.left)
  }
  return Math.max(0, right - left)
}
