import type { BackgroundEntry } from '@live/core/static/types'

/** How often the timed background is chosen again. */
export const BACKGROUND_POLL_MS = 60_000

/** Today's date at the hour and minute of `time` (local time, seconds 0). */
function todayAt(time: number, today: Date): number {
  const clock = new Date(time)
  return new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate(),
    clock.getHours(),
    clock.getMinutes(),
  ).getTime()
}

/**
 * The picture for now: the first entry whose window (today, hour and minute of its start and end,
 * both ends included) holds the current second; the default when none does. A window whose end
 * lies before its start on the clock (22:00 to 02:00) never matches.
 */
export function chooseBackground(list: readonly BackgroundEntry[], fallback: string, now: number): string {
  const today = new Date(now)
  const second = Math.floor(now / 1000) * 1000
  for (const entry of list) {
    if (!entry || typeof entry !== 'object') continue
    const start = todayAt(Number(entry.startTime), today)
    const end = todayAt(Number(entry.endTime), today)
    if (start <= second && second <= end) return entry.path
  }
  return fallback
}
