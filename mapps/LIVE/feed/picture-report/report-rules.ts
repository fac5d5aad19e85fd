// Reports as the feed keeps them: read by kind from piece files, room frames and like replies, and the
// rules that keep the newest-first list whole while pages, socket operations and likes interleave.
import { asFlag, asId, asList, asNumber, asRecord, asText } from '@platform/read'

export type ReportId = string | number

export interface ReportResource {
  type: number
  path: string
  coverImg: string
}

export interface ReportItem {
  id: ReportId
  type: number
  reporter: string
  publishTime: number
  content: string
  resources: ReportResource[]
  likeCount?: number
  likeStatus?: boolean
}

function readResource(raw: unknown): ReportResource | undefined {
  const record = asRecord(raw)
  const path = asText(record?.path)
  if (!record || !path) return undefined
  return { type: asNumber(record.type) ?? 0, path, coverImg: asText(record.coverImg) ?? '' }
}

/** One report, or undefined when it has no usable id. */
export function readReport(raw: unknown): ReportItem | undefined {
  const record = asRecord(raw)
  const id = asId(record?.id)
  if (!record || id === undefined || id === '') return undefined
  const resources = (asList(record.resources) ?? [])
    .map(readResource)
    .filter((resource): resource is ReportResource => resource !== undefined)
  const report: ReportItem = {
    id,
    type: asNumber(record.type) ?? 0,
    reporter: asText(record.reporter) ?? '',
    publishTime: asNumber(record.publishTime) ?? 0,
    content: asText(record.content) ?? '',
    resources,
  }
  const likeCount = asNumber(record.likeCount)
  const likeStatus = asFlag(record.likeStatus)
  if (likeCount !== undefined) report.likeCount = likeCount
  if (likeStatus !== undefined) report.likeStatus = likeStatus
  return report
}

/** Ids compare as text: files send numbers, frames sometimes text. */
export const sameReport = (a: ReportId, b: unknown) =>
  b !== undefined && b !== null && String(a) === String(b)

export const indexOfReport = (list: readonly ReportItem[], id: unknown) =>
  list.findIndex((report) => sameReport(report.id, id))

/** What the feed remembers of the socket between pages. */
export interface SocketMemory {
  /** Reports the socket published that no page has brought yet. */
  inserted: Set<string>
  /** Reports the socket withdrew: a piece file read later may still hold them. */
  withdrawn: Set<string>
}

export const newSocketMemory = (): SocketMemory => ({ inserted: new Set(), withdrawn: new Set() })

/** A published report goes to the top; one the list already holds is replaced where it stands. */
export function insertReport(
  list: readonly ReportItem[],
  report: ReportItem,
  memory: SocketMemory,
): ReportItem[] {
  const key = String(report.id)
  memory.withdrawn.delete(key)
  const at = indexOfReport(list, report.id)
  if (at !== -1) return list.map((entry, index) => (index === at ? report : entry))
  memory.inserted.add(key)
  return [report, ...list]
}

export function removeReport(list: readonly ReportItem[], id: unknown, memory: SocketMemory): ReportItem[] {
  if (id === undefined || id === null) return [...list]
  const key = String(id)
  memory.withdrawn.add(key)
  memory.inserted.delete(key)
  return list.filter((report) => !sameReport(report.id, id))
}

/**
 * A changed report replaces its entry in place; the viewer's like state stays when the change does not
 * carry one. Undefined when the list does not hold it.
 */
export function updateReport(list: readonly ReportItem[], report: ReportItem): ReportItem[] | undefined {
  const at = indexOfReport(list, report.id)
  if (at === -1) return undefined
  const before = list[at]
  const merged: ReportItem = {
    ...report,
    likeCount: report.likeCount ?? before.likeCount,
    likeStatus: report.likeStatus ?? before.likeStatus,
  }
  if (merged.likeCount === undefined) delete merged.likeCount
  if (merged.likeStatus === undefined) delete merged.likeStatus
  return list.map((entry, index) => (index === at ? merged : entry))
}

/**
 * A page as it joins the list: withdrawn reports are dropped; page 1 keeps, above it, what the socket
 * published while it was read; a later page drops what the list already shows.
 */
export function pageToShow(
  current: readonly ReportItem[],
  page: readonly ReportItem[],
  pageNo: number,
  memory: SocketMemory,
): ReportItem[] {
  const fresh = page.filter((report) => !memory.withdrawn.has(String(report.id)))
  const freshIds = new Set(fresh.map((report) => String(report.id)))
  if (pageNo === 1) {
    const kept = current.filter(
      (report) => memory.inserted.has(String(report.id)) && !freshIds.has(String(report.id)),
    )
    for (const id of freshIds) memory.inserted.delete(id)
    return [...kept, ...fresh]
  }
  const shown = new Set(current.map((report) => String(report.id)))
  for (const id of freshIds) memory.inserted.delete(id)
  return fresh.filter((report) => !shown.has(String(report.id)))
}

/** Like data: {id: {likeStatus, likeCount}} applied to every listed report it names. */
export function applyLikeData(list: readonly ReportItem[], obj: unknown): ReportItem[] {
  const likes = asRecord(obj)
  if (!likes) return [...list]
  return list.map((report) => {
    const entry = asRecord(likes[String(report.id)])
    if (!entry) return report
    const likeCount = asNumber(entry.likeCount)
    const likeStatus = asFlag(entry.likeStatus)
    return {
      ...report,
      ...(likeCount !== undefined ? { likeCount } : {}),
      ...(likeStatus !== undefined ? { likeStatus } : {}),
    }
  })
}

/** The report after a like (operation 1) or an unlike (2) that the server answered with `count`. */
export function afterLike(report: ReportItem, operateType: 1 | 2, count: unknown): ReportItem {
  const likeCount = asNumber(count)
  return { ...report, likeStatus: operateType === 1, likeCount: likeCount ?? report.likeCount }
}

export type PictureLayout = 'none' | 'one' | 'two' | 'grid'

/** How a report's pictures are laid out; only pictures reports (type 1) show any. */
export function pictureLayout(report: ReportItem): PictureLayout {
  if (report.type !== 1) return 'none'
  const count = report.resources.length
  return count === 0 ? 'none' : count === 1 ? 'one' : count === 2 ? 'two' : 'grid'
}

/** The video of a video report (type 2): its first resource. */
export function reportVideo(report: ReportItem): ReportResource | undefined {
  return report.type === 2 ? report.resources[0] : undefined
}

/** Every picture of the list, in list order, for the preview. */
export function previewPaths(list: readonly ReportItem[]): string[] {
  return list.flatMap((report) =>
    report.resources.filter((resource) => resource.type === 1).map((resource) => resource.path),
  )
}

/** 0 full width (also before the size is known), 1 half width, 2 three tenths of the width. */
export function pictureShowType(width: number, height: number): 0 | 1 | 2 {
  if (!(width > 0) || !(height > 0) || width >= height) return 0
  return height > width * 2 ? 2 : 1
}
