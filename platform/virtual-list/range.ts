// Which entries a virtual list renders, from the scroll offset and the sizes it has measured.

export interface RangeInputs {
  count: number
  /** Measured size of entry `index`, or undefined before it was drawn. */
  sizeAt(index: number): number | undefined
  estimate: number
  offset: number
  keeps: number
  /** Size of the whole list when the caller keeps it; else it is summed here. */
  total?: number
}

export interface Range {
  start: number
  /** Exclusive. */
  end: number
  /** Space before `start` and after `end`, in px. */
  before: number
  after: number
}

export function computeRange({ count, sizeAt, estimate, offset, keeps, total }: RangeInputs): Range {
  const size = (index: number) => sizeAt(index) ?? estimate
  let first = 0
  let passed = 0
  while (first < count && passed + size(first) <= offset) {
    passed += size(first)
    first += 1
  }
  const buffer = Math.floor(keeps / 3)
  let start = Math.max(0, Math.min(first - buffer, count - keeps))
  const end = Math.min(count, start + keeps)
  start = Math.max(0, Math.min(start, end))
  let before = passed
  for (let index = first - 1; index >= start; index--) before -= size(index)
  for (let index = first; index < start; index++) before += size(index)
  let after = 0
  if (total === undefined) {
    for (let index = end; index < count; index++) after += size(index)
  } else {
    let drawn = 0
    for (let index = start; index < end; index++) drawn += size(index)
    after = Math.max(0, total - before - drawn)
  }
  return { start, end, before: Math.max(0, before), after }
}

/** Offset of entry `index` from the list's start. */
export function offsetOf(
  index: number,
  sizeAt: (index: number) => number | undefined,
  estimate: number,
): number {
  let total = 0
  for (let at = 0; at < index; at++) total += sizeAt(at) ?? estimate
  return total
}

/**
 * Which of the rendered entries (their sizes in order, the first `before` px from the list's start) lie
 * wholly more than `reach` px outside the view of `height` px at `offset`. Nothing is out of reach
 * while the view's height is not known.
 */
export function outOfReach(
  sizes: readonly number[],
  before: number,
  offset: number,
  height: number,
  reach: number,
): boolean[] {
  const from = offset - reach
  const to = offset + height + reach
  let top = before
  return sizes.map((size) => {
    const away = height > 0 && (top + size < from || top > to)
    top += size
    return away
  })
}
