import dayjs, { type Dayjs } from 'dayjs'

export type ChatTimeCode = 2 | 3 | 4 | 5

/** Fields that `checkShowRule` adds to each chat item. */
export interface ChatTimeFields {
  show_time_type?: ChatTimeCode
  show_time?: string
  is_show_time: boolean
}

const HOUR = 3_600_000
const FIVE_MINUTES = 300_000

/** A time in ms, or a date text with hyphens or slashes. */
export function parseTime(value: unknown): Dayjs {
  if (typeof value === 'number') return dayjs(value)
  if (typeof value === 'string') {
    const text = value.trim()
    if (/^\d+$/.test(text)) return dayjs(Number(text))
    return dayjs(text)
  }
  if (value instanceof Date) return dayjs(value)
  return dayjs(NaN)
}

function withNoonMark(text: string): string {
  return text.replace('AM', '上午').replace('PM', '下午')
}

/** The label code of a chat time against now, by calendar fields. */
export function chatTimeCode(time: Dayjs, now: Dayjs = dayjs()): ChatTimeCode | undefined {
  if (!time.isValid() || time.isAfter(now)) return undefined
  const midnight = now.startOf('day')
  const hoursToMidnight = Math.trunc(midnight.diff(time) / HOUR)
  const years = now.year() - time.year()
  const months = now.month() - time.month()
  const days = now.date() - time.date()
  if ((years === 1 || months === 1) && hoursToMidnight >= 0 && hoursToMidnight <= 24) return 3
  if (years >= 1) return 5
  if (months >= 1 || days >= 2) return 4
  if (days >= 1) return 3
  if (now.hour() - time.hour() >= 1 || now.minute() - time.minute() >= 5) return 2
  return undefined
}

export function chatTimeLabel(time: Dayjs, code: ChatTimeCode): string {
  switch (code) {
    case 2:
      return time.format('H:mm')
    case 3:
      return time.format('昨天 H:mm')
    case 4:
      return withNoonMark(time.format('M月D日 AH:mm'))
    case 5:
      return withNoonMark(time.format('YYYY年M月D日 AH:mm'))
  }
}

/** Adds the chat-time fields to every item in place and returns the same list. */
export function checkShowRule<T extends object>(
  list: T[],
  field: string,
  now: Dayjs = dayjs(),
): (T & ChatTimeFields)[] {
  const items = list as (T & ChatTimeFields)[]
  let previous: Dayjs | undefined
  items.forEach((item, index) => {
    const time = parseTime((item as Record<string, unknown>)[field])
    const code = chatTimeCode(time, now)
    item.show_time_type = code
    item.show_time = code === undefined ? undefined : chatTimeLabel(time, code)
    item.is_show_time = index === 0 || (previous !== undefined && time.diff(previous) >= FIVE_MINUTES)
    previous = time
  })
  return items
}

/** A relative text for recent times, else the date (with " hh:MM" when asked). */
export function formatTime(text: string, withHour = false, now: number = Date.now()): string {
  const time = parseTime(text)
  if (!time.isValid()) return ''
  const elapsed = now - time.valueOf()
  if (elapsed < 60_000) return '刚刚'
  if (elapsed < HOUR) return `${Math.floor(elapsed / 60_000)}分钟前`
  if (elapsed < 24 * HOUR) return `${Math.floor(elapsed / HOUR)}小时前`
  const hour = withHour ? ' HH:mm' : ''
  if (time.year() === dayjs(now).year()) return time.format(`MM月DD日${hour}`)
  return time.format(`YYYY年MM月DD日${hour}`)
}

/** The time text of a report: only the clock when it falls on today's local date. */
export function renderTime(ms: number | string, now: number = Date.now()): string {
  const time = parseTime(ms)
  if (!time.isValid()) return ''
  return time.isSame(dayjs(now), 'day') ? time.format('HH:mm:ss') : time.format('YYYY-MM-DD HH:mm:ss')
}

/** The current 10-second bucket that static reads carry as a cache-buster. */
export function getTimestamp(now: number = Date.now()): number {
  return Math.floor(now / 10_000) * 10_000
}
