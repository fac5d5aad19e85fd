// Whether a chat list shows every comment once, in order, read from the page the way a reader scrolls it.
// The list renders a window of entries around its offset; each stop of the walk moves the reader's view to
// the far edge of what is rendered, so that the next window still holds the last entries of this one: two
// windows that share entries prove that nothing lies unseen between them. (A walk a screen at a time takes
// one step per screen: thousands for a long chat in a short box.)

/** What the walk saw: each stop's rendered ids in list order, and the stops where the view showed no entry. */
export interface ListWalk {
  windows: string[][]
  /** Stops where part of the list's box was not covered by rendered entries, with their offsets. */
  blank: number[]
  stops: number
}

/**
 * Passed to the page as text (the TypeScript runner would add helpers the page does not have): walks the
 * list from its newest end to its oldest and returns a `ListWalk`.
 */
export const walkListScript = `async (selector) => {
  const root = document.querySelector(selector)
  // a list that starts at its bottom edge scrolls towards older entries below 0
  const away = getComputedStyle(root).flexDirection === 'column-reverse' ? -1 : 1
  const frame = () => new Promise((done) => requestAnimationFrame(() => done()))
  const rendered = () => [...root.querySelectorAll('[data-test-id]')]
  const state = () => {
    const items = rendered()
    const ends = items.length ? items[0].getAttribute('data-test-id') + ' ' + items[items.length - 1].getAttribute('data-test-id') : ''
    return root.scrollTop + ' ' + root.scrollHeight + ' ' + items.length + ' ' + ends
  }
  // the list draws a moved offset, then again with what it measured: read it once two frames change nothing
  const settle = async () => {
    let last = state()
    for (let calm = 0, frames = 0; calm < 2 && frames < 120; frames++) {
      await frame()
      const now = state()
      calm = now === last ? calm + 1 : 0
      last = now
    }
  }
  const windows = []
  const blank = []
  let stops = 0
  root.scrollTop = 0
  await settle()
  for (let stuck = 0; ; ) {
    stops += 1
    // what a reader can see: an entry hidden or of no size is not listed. The list leaves unpainted the
    // rendered rows a view's height away from its view and paints them as the reader nears them: those
    // count as rendered, and one in the view left unpainted is a blank.
    const box = root.getBoundingClientRect()
    const items = []
    const rects = []
    let unpainted = false
    for (const item of rendered()) {
      const rect = item.getBoundingClientRect()
      if (rect.width < 1 || rect.height < 1) continue
      const away = !!item.closest('.virtual-list__item--away')
      if (!item.checkVisibility({ opacityProperty: true, visibilityProperty: !away })) continue
      if (away && rect.bottom > box.top && rect.top < box.bottom) unpainted = true
      items.push(item)
      rects.push(rect)
    }
    windows.push(items.map((item) => item.getAttribute('data-test-id')))
    // along the list, older entries ahead; an upside-down list has them above
    const turned = rects.length > 1 && rects[rects.length - 1].top < rects[0].top
    const along = (rect) => (turned ? [-rect.bottom, -rect.top] : [rect.top, rect.bottom])
    const [viewNear, viewFar] = along(box)
    const near = rects.length ? Math.min(...rects.map((rect) => along(rect)[0])) : Infinity
    const far = rects.length ? Math.max(...rects.map((rect) => along(rect)[1])) : -Infinity
    const short = root.scrollHeight <= root.clientHeight
    if (unpainted || (!short && (near > viewNear + 1 || far < viewFar - 1))) blank.push(root.scrollTop)
    const ahead = far - viewFar
    const before = root.scrollTop
    root.scrollTop = before + away * (ahead >= 1 ? ahead : root.clientHeight * 0.8)
    await settle()
    if (root.scrollTop === before) {
      // the end: a history page may still come
      if (++stuck > 5) break
      await new Promise((done) => setTimeout(done, 200))
      await settle()
    } else stuck = 0
  }
  root.scrollTop = 0
  return { windows, blank, stops }
}`

/**
 * The windows joined into the list they were cut from. Each window must start inside the previous one and
 * agree with it where they overlap; a window that does not is a break (entries skipped or the list changed
 * under the reader), and is joined as it is.
 */
export function joinWindows(windows: readonly (readonly string[])[]): { ids: string[]; breaks: number[] } {
  const ids: string[] = []
  const breaks: number[] = []
  let previous = 0
  windows.forEach((window, at) => {
    if (at === 0 || window.length === 0) {
      ids.push(...window)
      previous = window.length
      return
    }
    const from = Math.max(0, ids.length - previous)
    let joined = false
    // the latest place that agrees: a doubled id must not make the window go back
    for (let start = ids.length - 1; start >= from && !joined; start--) {
      const overlap = Math.min(ids.length - start, window.length)
      let agrees = true
      for (let offset = 0; offset < overlap && agrees; offset++)
        agrees = ids[start + offset] === window[offset]
      if (!agrees) continue
      ids.push(...window.slice(overlap))
      joined = true
    }
    if (!joined) {
      breaks.push(at)
      ids.push(...window)
    }
    previous = window.length
  })
  return { ids, breaks }
}

/** "all once, in order", or what is wrong with the listed comments (newest first) against the sent ones. */
export function checkListed(walk: ListWalk, expected: readonly string[]): string {
  const { ids, breaks } = joinWindows(walk.windows)
  const wanted = new Set(expected)
  const listed = ids.filter((id) => wanted.has(id))
  const twiceInWindow = walk.windows.filter((window) => new Set(window).size !== window.length).length
  const inOrder = listed.length === expected.length && listed.every((id, at) => id === expected[at])
  if (inOrder && breaks.length === 0 && walk.blank.length === 0 && twiceInWindow === 0)
    return 'all once, in order'
  const counts = new Map<string, number>()
  for (const id of listed) counts.set(id, (counts.get(id) ?? 0) + 1)
  const missing = expected.filter((id) => !counts.has(id)).length
  const doubled = [...counts.values()].filter((count) => count > 1).length
  const firstWrong = listed.findIndex((id, at) => id !== expected[at])
  const parts = [
    `${listed.length} of ${expected.length} listed`,
    `${missing} missing`,
    `${doubled} listed more than once`,
    `first difference at ${firstWrong < 0 ? Math.min(listed.length, expected.length) : firstWrong}`,
  ]
  if (breaks.length)
    parts.push(`${breaks.length} windows not joining the one before (first at stop ${breaks[0]})`)
  if (walk.blank.length)
    parts.push(`${walk.blank.length} stops with the box not covered (first at ${walk.blank[0]} px)`)
  if (twiceInWindow) parts.push(`${twiceInWindow} windows rendering an id twice`)
  return `NOT in order: ${parts.join(', ')}`
}
