// A chat row's name is cut with an ellipsis only when it does not fit its line. The cut needs a clip,
// and a clip in each of the 50 rendered rows is paid for in every frame that changes the list, though
// almost every name fits. A resize observer tells when the name's box was laid out; the cut is
// settled in the same frame, before it is painted.
import type { ObjectDirective } from 'vue'

/** The class that cuts the line (overflow hidden, an ellipsis). */
export const CUT_CLASS = 'fit-line--cut'

function fits(box: HTMLElement): boolean {
  return box.scrollWidth <= box.clientWidth
}

const observer =
  typeof ResizeObserver === 'undefined'
    ? undefined
    : new ResizeObserver((entries) => {
        // every box is read before any is changed: a change would lay the page out again for the next read
        const cut = entries.map(({ target }) => !fits(target as HTMLElement))
        entries.forEach(({ target }, at) => target.classList.toggle(CUT_CLASS, cut[at]))
      })

/** `v-fit-line` on a one-line box of outside text (nowrap), sized by its flex line. */
export const vFitLine: ObjectDirective<HTMLElement> = {
  mounted: (box) => {
    if (observer) observer.observe(box)
    else box.classList.add(CUT_CLASS)
  },
  beforeUnmount: (box) => observer?.unobserve(box),
}
