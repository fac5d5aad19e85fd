import type { IntegralDayCount, IntegralLogItem } from '../../../api/types'

/** Height of the highest bar, in rpx of a 750-rpx-wide screen. */
export const FULL_BAR_RPX = 360

/** Numeric texts count as their number; anything else as 0. */
export function pointsOf(value: unknown): number {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

export function largestIntegral(rows: IntegralDayCount[]): number {
  return rows.reduce((largest, row) => Math.max(largest, pointsOf(row.integral)), 0)
}

/** A day's bar height; with no points anywhere every bar is flat instead of NaN. */
export function barHeightRpx(integral: unknown, largest: number): number {
  if (!(largest > 0)) return 0
  return (Math.max(0, pointsOf(integral)) / largest) * FULL_BAR_RPX
}

/** rpx to a CSS length that follows the screen width. */
export function rpx(value: number): string {
  return `${(value * 100) / 750}vw`
}

/** "MM-DD" of a row's date. */
export function dayLabel(createDate: string): string {
  return String(createDate ?? '').slice(5, 10)
}

/** "HH:mm" of a record's time. */
export function timeOfDay(createTime: string): string {
  return String(createTime ?? '').slice(11, 16)
}

/** A column is drawn selected when it was tapped or is the selected day. */
export function isMarked(
  row: IntegralDayCount,
  index: number,
  currentIndex: number | undefined,
  currentTime: string,
): boolean {
  return index === currentIndex || String(row.createDate ?? '').slice(0, 10) === currentTime
}

export function sumOfDay(list: IntegralLogItem[]): number {
  return list.reduce((sum, row) => sum + pointsOf(row.integral), 0)
}
