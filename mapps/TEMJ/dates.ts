import dayjs from 'dayjs'

export const DATE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export interface TimeRange {
  beginTime: string
  endTime: string
}

/** Today's date in the device's local time, "YYYY-MM-DD". */
export function todayText(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}

/**
 * The range of one day: from the given date (a date alone is 00:00:00) to 00:00:00 of the
 * following calendar day. Undefined when the text is no date.
 */
export function dayRange(currentTime: string): TimeRange | undefined {
  const begin = dayjs(currentTime)
  const year = Number(currentTime.slice(0, 4))
  const month = Number(currentTime.slice(5, 7))
  const day = Number(currentTime.slice(8, 10))
  if (!begin.isValid() || !year || !month || !day) return undefined
  // The Date constructor rolls the 32nd into the next month and December into January.
  const end = new Date(year, month - 1, day + 1)
  return { beginTime: begin.format(DATE_TIME_FORMAT), endTime: dayjs(end).format(DATE_TIME_FORMAT) }
}

export interface MonthRange extends TimeRange {
  /** Four digits. */
  year: string
  /** 1 to 12, no leading zero. */
  month: string
}

/** The calendar month holding the given time: its first day to the first day of the next month. */
export function monthRange(time: Date): MonthRange {
  const date = dayjs(time).format('YYYY-MM-DD')
  const year = Number(date.slice(0, 4))
  const month = Number(date.slice(5, 7))
  return {
    year: date.slice(0, 4),
    month: String(month),
    beginTime: dayjs(new Date(year, month - 1, 1)).format(DATE_TIME_FORMAT),
    endTime: dayjs(new Date(year, month, 1)).format(DATE_TIME_FORMAT),
  }
}
