// Where a looping carousel's track stands, as the toolkit's swipe reckons it: the current slide (from -1,
// the last one shown before the first, to `count`, the first one shown after the last), the track's
// offset, and how far the first and last slides are moved to stand beside the other end while the loop
// wraps.

export interface CarouselPosition {
  count: number
  /** One slide's width in px. */
  size: number
  active: number
  offset: number
  firstShift: number
  lastShift: number
}

export function carouselAt(count: number, size: number, active = 0): CarouselPosition {
  const start = count ? Math.min(count - 1, active === -1 ? count - 1 : active) : active
  return { count, size, active: start, offset: -start * size, firstShift: 0, lastShift: 0 }
}

/** The slide the indicator and a tap name. */
export const shownSlide = (position: CarouselPosition) => (position.active + position.count) % position.count

/** `pace` slides on (backwards when negative), the track dragged `drag` px off that slide. */
export function moveBy(position: CarouselPosition, pace: number, drag = 0): CarouselPosition {
  const { count, size } = position
  if (count <= 1) return position
  const active = Math.min(Math.max(position.active + pace, -1), count)
  const offset = drag - active * size
  const trackSize = count * size
  const lastSlideOffset = size - trackSize
  return {
    ...position,
    active,
    offset,
    // past the last slide the first one stands after it; before the first one the last stands before it
    firstShift: offset !== lastSlideOffset ? (offset < lastSlideOffset ? trackSize : 0) : position.firstShift,
    lastShift: offset !== 0 ? (offset > 0 ? -trackSize : 0) : position.lastShift,
  }
}

/** Back from a slide beyond either end to the same slide inside, to be done without a transition. */
export function wrapped(position: CarouselPosition): CarouselPosition {
  if (position.active <= -1) return moveBy(position, position.count)
  if (position.active >= position.count) return moveBy(position, -position.count)
  return position
}

/**
 * Where a horizontal drag of `delta` px over `elapsed` ms ends: a slide on or back when it was fast
 * (over 0.25 px/ms) or went past half a slide, else back where it started (null: nothing was dragged).
 */
export function paceAfterDrag(delta: number, elapsed: number, size: number): number | null {
  if (Math.abs(delta / elapsed) > 0.25 || Math.abs(delta) > size / 2) return delta > 0 ? -1 : 1
  return delta ? 0 : null
}
