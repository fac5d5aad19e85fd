// A countdown that wakes only when the text it shows changes: the toolkit's asks for a frame every
// frame, so a countdown on screen kept an idle room redrawing 60 times a second.

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** The time left split as the toolkit's count-down gives it to its slot (rounded down, no milliseconds). */
export interface TimeParts {
  total: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

export function timeParts(total: number): TimeParts {
  return {
    total,
    days: Math.floor(total / DAY),
    hours: Math.floor((total % DAY) / HOUR),
    minutes: Math.floor((total % HOUR) / MINUTE),
    seconds: Math.floor((total % MINUTE) / SECOND),
  }
}

/** The smallest unit (ms) a countdown's text shows with `left` ms to go. */
export type ShownUnit = (left: number) => number

/** Whole seconds all the way down. */
export const wholeSeconds: ShownUnit = () => SECOND

/**
 * ms until the shown text next changes, or the time is up: the text shows whole units left, rounded
 * down, so it changes as the time left falls below a whole unit.
 */
export function nextChangeIn(left: number, unit: ShownUnit = wholeSeconds): number {
  const step = unit(left)
  return left < step ? left : (left % step) + 1
}
