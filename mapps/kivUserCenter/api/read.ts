// Channel, carousel and points records read by kind at the edge; members the page does not show are kept.
import { asList, asNumber, asRecord, asText } from '@platform/read'
import type { CarouselEntry, CarouselInfo, ChannelInfo, ChannelItem, IntegralData } from './types'

const warn = (line: string) => console.warn(line)

/**
 * An undefined value returns undefined silently, while any other value that is not a record is
 * also logged. Fields of the wrong kind are left absent rather than set to undefined.
 */
export function readChannelInfo(value: unknown): ChannelInfo | undefined {
  const record = asRecord(value)
  if (!record) {
    if (value !== undefined) warn('channel file: not a record, dropped')
    return undefined
  }
  const info: ChannelInfo = {}
  const name = asText(record.name)
  if (name !== undefined) info.name = name
  const isshow = asNumber(record.isshow)
  if (isshow !== undefined) info.isshow = isshow
  const list = asList(record.list)
  if (list) {
    // Returning an empty array drops an entry and a one-element array keeps it, so one bad entry
    // does not cost the whole list.
    info.list = list.flatMap((entry) => {
      const item = asRecord(entry)
      if (!item) return []
      // Deleting from a copy leaves the caller's parsed record as it was.
      const copy: ChannelItem = { ...item }
      for (const field of ['name', 'thumb', 'alias'] as const) {
        if (item[field] !== undefined && asText(item[field]) === undefined) delete copy[field]
      }
      return [copy]
    })
  }
  return info
}

/**
 * Unlike the channel reader, this one gives an empty list when the record has none.
 */
export function readCarouselInfo(value: unknown): CarouselInfo | undefined {
  const record = asRecord(value)
  if (!record) return undefined
  const list = asList(record.list)
  return {
    list: (list ?? []).flatMap((entry): CarouselEntry[] => {
      const item = asRecord(entry)
      // The cast checks nothing inside the entry, which is why the image reader tests the kind of
      // each member again.
      return item ? [item as CarouselEntry] : []
    }),
  }
}

/** The carousel's image per entry: the small picture when it has one. */
export function carouselImages(info: CarouselInfo): string[] {
  // Gives one string per entry, so an index here matches the entry's index.
  return (info.list ?? []).map((entry) => {
    const data = asRecord(entry.data)
    const small = asText(data?.mCarouselImg_s) ?? ''
    return small !== '' ? small : (asText(data?.mCarouselImg) ?? '')
  })
}

export function readIntegralData(value: unknown): IntegralData | undefined {
  const record = asRecord(value)
  if (!record) return undefined
  const data: IntegralData = {}
  const status = record.status
  // Both kinds are kept as they came, because the status checks accept 200 and '200' alike.
  if (typeof status === 'number' || typeof status === 'string') data.status = status
  const balance = asNumber(record.availableIntegral)
  if (balance !== undefined) data.availableIntegral = balance
  const grade = asText(record.grade)
  if (grade !== undefined) data.grade = grade
  const userId = asText(record.userId)
  if (userId !== undefined) data.userId = userId
  return data
}
