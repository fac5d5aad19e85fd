// Reports as the administrator API gives and takes them: storage paths in the server's "/root/<host>/<path>"
// form, with display addresses added for the screen; and the tab's list rules.
import { asList, asRecord, asText, type ServerRecord } from '@platform/read'

export interface AdminReportResource extends ServerRecord {
  type?: number
  /** Storage path, "/root/" form. */
  path?: string
  coverVideoImg?: string
  liveId?: string
  /** Display address of `path`. */
  fullPath?: string
  fullCoverVideoImg?: string
  /** Only on records that came by the room socket. */
  filePath?: string
}

/** A report as the server gives it: the tab adds display addresses to its resources, nothing else. */
export interface AdminReportItem extends ServerRecord {
  id?: unknown
  /** 1 pictures or text, 2 video. */
  type?: unknown
  reporter?: unknown
  content?: unknown
  publishTime?: unknown
  liveId?: string
  liveReportResourceList?: AdminReportResource[]
}

export const REPORT_PAGE_SIZE = 20
const ROOT = '/root/'

/** "https://host/p" and "http://host/p" → "/root/host/p"; other text, and no value, unchanged. */
export function replaceHost<T>(address: T): T | string {
  if (typeof address !== 'string') return address
  if (address.startsWith('https://')) return ROOT + address.slice('https://'.length)
  if (address.startsWith('http://')) return ROOT + address.slice('http://'.length)
  return address
}

/**
 * The scheme that turns "/root/" back into an address: the API base's, written "https://". A base
 * without a scheme (a relative one) takes the page's, so no address comes out as "://host".
 */
export function schemeOf(subDomain: string, pageProtocol = 'https:'): string {
  const found = /^([a-z][a-z\d+.-]*):/i.exec(subDomain)
  return `${found ? found[1] : pageProtocol.replace(/:$/, '')}://`
}

/** Every text field beginning "/root/" as an address; `fullPath`/`fullCoverVideoImg` added, the paths kept. */
export function replaceRootPaths(resource: AdminReportResource, scheme: string): AdminReportResource {
  const { path, coverVideoImg } = resource
  const converted: AdminReportResource = { ...resource }
  for (const [name, value] of Object.entries(resource)) {
    if (typeof value === 'string' && value.startsWith(ROOT))
      converted[name] = scheme + value.slice(ROOT.length)
  }
  converted.fullCoverVideoImg = converted.coverVideoImg
  converted.fullPath = converted.path
  converted.path = path
  converted.coverVideoImg = coverVideoImg
  return converted
}

function readResources(value: unknown): AdminReportResource[] | undefined {
  const list = asList(value)
  if (!list) return undefined
  return list.map(asRecord).filter((entry): entry is AdminReportResource => !!entry)
}

/** One listed report as the server gives it, its resources with their display addresses. */
export function readListedReport(raw: unknown, scheme: string): AdminReportItem | undefined {
  const record = asRecord(raw)
  if (!record) return undefined
  const resources = readResources(record.liveReportResourceList)
  if (!resources) return { ...record }
  return { ...record, liveReportResourceList: resources.map((entry) => replaceRootPaths(entry, scheme)) }
}

/**
 * The page reply's `list`, each record converted. `ended` follows the server's own count, so that an
 * entry left out here (no record at all) never ends the paging early.
 */
export function readReportPage(
  reply: unknown,
  scheme: string,
): { reports: AdminReportItem[]; ended: boolean } {
  const list = asList(asRecord(reply)?.list) ?? []
  const reports = list
    .map((raw) => readListedReport(raw, scheme))
    .filter((item): item is AdminReportItem => !!item)
  return { reports, ended: list.length < REPORT_PAGE_SIZE }
}

/**
 * A report in the viewer's form (room socket) in the administrator's form: display addresses as they came,
 * storage paths in "/root/" form. A record without `resources` stays as it came.
 */
export function formatData(report: ServerRecord): AdminReportItem {
  const base: AdminReportItem = { ...report }
  const resources = readResources(report.resources)
  if (!resources) return base
  delete base.resources
  base.liveReportResourceList = resources.map((resource) => {
    const coverImg = asText(resource.coverImg)
    const path = asText(resource.path)
    return {
      ...resource,
      fullCoverVideoImg: coverImg,
      coverVideoImg: replaceHost(coverImg) as string | undefined,
      fullPath: path,
      filePath: replaceHost(path) as string | undefined,
      path: replaceHost(path) as string | undefined,
    }
  })
  return base
}

/** The next page's body: the oldest listed report's time as the cursor, none on the first page. */
export function reportPageBody(liveId: string, listed: readonly AdminReportItem[]): ServerRecord {
  const body: ServerRecord = { id: liveId, pageSize: REPORT_PAGE_SIZE }
  if (listed.length) body.publishDate = listed[listed.length - 1].publishTime
  return body
}

const sameId = (a: unknown, b: unknown) => asText(a) !== undefined && asText(a) === asText(b)

export function withoutReport(listed: AdminReportItem[], id: unknown): AdminReportItem[] {
  return listed.some((item) => sameId(item.id, id)) ? listed.filter((item) => !sameId(item.id, id)) : listed
}

export function withReplacedReport(listed: AdminReportItem[], report: AdminReportItem): AdminReportItem[] {
  const at = listed.findIndex((item) => sameId(item.id, report.id))
  if (at === -1) return listed
  const next = [...listed]
  next[at] = report
  return next
}
