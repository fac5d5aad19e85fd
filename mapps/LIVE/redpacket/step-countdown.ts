// A countdown that wakes only when the text it shows changes: the toolkit's asks for a frame every
// frame, so a red-packet countdown weeks ahead kept an idle room redrawing 60 times a second.

const SECOND = 1000
const HOUR = 3600 * SECOND
const DAY = 24 * HOUR

/**
 * ms until the shown text next changes: whole seconds left are shown, as hours from a day on; the text
 * changes as the time left falls below a whole unit.
 */
export function nextChangeIn(left: number): number {
  return (left % (left >= DAY ? HOUR : SECOND)) + 1
}
