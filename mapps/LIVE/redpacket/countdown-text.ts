// What a red-packet countdown reads: "mm:ss" under an hour, hours, minutes and seconds under a day,
// and days with hours beyond that, so a batch weeks ahead reads as a date a viewer can take in.

export interface CountdownPart {
  value: string
  /** Drawn smaller after its value. */
  unit?: string
}

const HOUR = 3600
const DAY = 24 * HOUR
const two = (value: number) => String(value).padStart(2, '0')

/** The time left (ms) as the countdown shows it; whole seconds, rounded down as the ticks are. */
export function countdownParts(ms: number): CountdownPart[] {
  const seconds = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000))
  if (seconds >= DAY) {
    return [
      { value: String(Math.floor(seconds / DAY)), unit: '天' },
      { value: String(Math.floor((seconds % DAY) / HOUR)), unit: '小时' },
    ]
  }
  const clock = `${two(Math.floor((seconds % HOUR) / 60))}:${two(seconds % 60)}`
  return [{ value: seconds >= HOUR ? `${two(Math.floor(seconds / HOUR))}:${clock}` : clock }]
}

/** The smallest unit (ms) the text shows: hours from a day on, else seconds. */
export const countdownUnit = (ms: number): number => (ms >= DAY * 1000 ? HOUR * 1000 : 1000)

export const countdownText = (ms: number): string =>
  countdownParts(ms)
    .map((part) => part.value + (part.unit ?? ''))
    .join('')
