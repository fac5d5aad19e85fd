import { onBeforeUnmount, onMounted } from 'vue'

/** How close to the end of the page counts as the bottom, in px. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Calls `callback` each time the reader scrolls into the bottom of the page; it fires again only
 * after the reader has left the bottom (or the page has grown past it).
 */
export function useReachBottom(callback: () => void, distance = REACH_BOTTOM_DISTANCE): void {
  let atBottom = false

  const onScroll = () => {
    const page = document.documentElement
    // A page that fits the window cannot be scrolled to its bottom: such scroll events come from the
    // page before it (its scroll being reset or clamped), not from the reader.
    const scrollable = page.scrollHeight > window.innerHeight
    const reached = scrollable && window.scrollY + window.innerHeight >= page.scrollHeight - distance
    if (reached && !atBottom) callback()
    atBottom = reached
  }

  onMounted(() => window.addEventListener('scroll', onScroll, { passive: true }))
  onBeforeUnmount(() => window.removeEventListener('scroll', onScroll))
}
