// Piece files: a manifest lists them oldest first; lists read them from the newest down, whole pieces at
// a time, until a page is full. Shared by the report feed and the picture wall.
import { asList, asRecord, asText } from '@platform/read'

/** The `jsonUrl` of each readable piece of a manifest body, oldest first. */
export function pieceUrls(manifest: unknown): string[] {
  const list = asList(asRecord(asRecord(manifest)?.data)?.piecewiseList) ?? []
  const urls: string[] = []
  for (const entry of list) {
    const url = asText(asRecord(entry)?.jsonUrl)
    if (url && url.trim() !== '') urls.push(url)
  }
  return urls
}

/** `version` of a manifest body; 0 when it has none. */
export function manifestVersion(manifest: unknown): number {
  const raw = asRecord(manifest)?.version
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The entries of a piece file (`data`), oldest first; a body without a list reads as unreadable. */
export function pieceEntries(body: unknown): unknown[] {
  const list = asList(asRecord(body)?.data)
  if (!list) throw new Error('piece without a data list')
  return list
}

export interface PageRead<T> {
  items: T[]
  /** The read position after the page: the number of pieces not yet read. */
  position: number
}

/**
 * Reads whole pieces below `position`, one after another, each reversed to newest first, until the page
 * holds `pageSize` entries or no piece is left. A piece that cannot be read rejects the whole page.
 */
export async function readPage<T>(
  urls: readonly string[],
  position: number,
  read: (url: string) => Promise<unknown>,
  take: (entry: unknown) => T | undefined,
  pageSize = 10,
): Promise<PageRead<T>> {
  const items: T[] = []
  let at = Math.min(position, urls.length)
  while (items.length < pageSize && at > 0) {
    at -= 1
    const entries = pieceEntries(await read(urls[at]))
    for (let index = entries.length - 1; index >= 0; index--) {
      const item = take(entries[index])
      if (item !== undefined) items.push(item)
    }
  }
  return { items, position: at }
}
