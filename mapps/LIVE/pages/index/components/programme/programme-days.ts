import dayjs from 'dayjs'

/** One item of a programme file. */
export interface ProgrammeItem {
  name?: string
  /** ms since the epoch. */
  startTime?: number
  endTime?: number
  /** Set by the tab. */
  living?: boolean
  [field: string]: unknown
}

/** Items that start on the same local day, in rising start time. */
export type ProgrammeDay = ProgrammeItem[]

/** Live now: the current time cut to the second lies strictly between start and end. */
export function isLiving(item: ProgrammeItem, nowMs: number): boolean {
  const now = Math.floor(nowMs / 1000) * 1000
  const start = Number(item.startTime)
  const end = Number(item.endTime)
  return now > start && now < end
}

/** Local date of a start time, the key of its day card. */
export function dayKey(ms: number | undefined): string {
  return dayjs(Number(ms)).format('YYYY-MM-DD')
}

/** Sorted by start time (ties keep the file's order) and grouped by local day, days in order. */
export function groupProgramme(items: ProgrammeItem[], nowMs: number): ProgrammeDay[] {
  const sorted = items
    .map((item, order) => ({ item, order }))
    .sort((a, b) => Number(a.item.startTime) - Number(b.item.startTime) || a.order - b.order)
  const days = new Map<string, ProgrammeDay>()
  for (const { item } of sorted) {
    const key = dayKey(item.startTime)
    const entry: ProgrammeItem = { ...item, living: isLiving(item, nowMs) }
    const day = days.get(key)
    if (day) day.push(entry)
    else days.set(key, [entry])
  }
  return [...days.values()]
}

/** Marks every item live or not again, in place. */
export function markLiving(days: ProgrammeDay[], nowMs: number): void {
  for (const day of days) for (const item of day) item.living = isLiving(item, nowMs)
}

/** Card title: "05月01日". */
export function dayTitle(ms: number | undefined): string {
  return dayjs(Number(ms)).format('MM月DD日')
}

/** Start time of a row: "09:05". */
export function clockOf(ms: number | undefined): string {
  return dayjs(Number(ms)).format('HH:mm')
}

/** Names scroll only above 16 characters. */
export function nameScrolls(name: string | undefined): boolean {
  return [...(name ?? '')].length > 16
}
