// The report tab's state: the first load when the tab is first current with a manifest, pages read
// backwards over the piece files, the room socket's operations, like data and likes. The view only binds.
import { watch } from 'vue'
import type { LiveReply } from '@live/core/request'
import { usePagedList, type PageRequest, type UsePagedListReturn } from '@platform/paged-list/use-paged-list'
import { asRecord } from '@platform/read'
import { pieceUrls, readPage } from '../pieces/pieces'
import {
  afterLike,
  applyLikeData,
  indexOfReport,
  insertReport,
  newSocketMemory,
  pageToShow,
  readReport,
  removeReport,
  updateReport as replaceReport,
  type ReportId,
  type ReportItem,
} from './report-rules'

export const REPORT_PAGE_SIZE = 10

export interface PictureReportDeps {
  manifest: () => unknown
  isCurrent: () => boolean
  readPiece: (url: string) => Promise<unknown>
  getLikeData: (fields: { deviceId: string; reportIds: string; userId: string }) => Promise<LiveReply>
  likeReport: (fields: {
    deviceId: string
    reportId: ReportId
    operateType: 1 | 2
    userId: string
  }) => Promise<LiveReply>
  checkLogin: () => Promise<unknown>
  inHost: () => boolean
  /** Outside the host app a like needs the app: the viewer is offered it. */
  openApp: () => void
  userId: () => string
  deviceId: () => string
  log: (line: string) => void
}

export interface UsePictureReportReturn {
  list: UsePagedListReturn<ReportItem>
  loadReportJsonData(): void
  receiveReport(operate: number, data: unknown): void
  updateReport(data: unknown): void
  likeIt(id: ReportId): Promise<void>
}

export function usePictureReport(deps: PictureReportDeps): UsePictureReportReturn {
  // Cleared only by a load that finds the tab current and a manifest with keys, so later runs of
  // the watch return early.
  let firstLoad = true
  let pieces: string[] = []
  // How many pieces are still unread: the pieces below this index come next, and 0 means none are
  // left.
  let position = 0
  // One object goes to insertReport, removeReport and pageToShow, so what socket operations leave
  // in it is at hand when a page arrives.
  const memory = newSocketMemory()
  const list = usePagedList<ReportItem>({
    pageSize: REPORT_PAGE_SIZE,
    query: (request) => void query(request),
  })

  function loadReportJsonData() {
    const manifest = asRecord(deps.manifest())
    // An empty manifest leaves firstLoad set, so the watch can try again once the manifest is
    // filled.
    if (!manifest || Object.keys(manifest).length === 0 || !firstLoad || !deps.isCurrent()) return
    firstLoad = false
    pieces = pieceUrls(manifest)
    if (pieces.length > 0) {
      position = pieces.length
      list.reload()
    } else {
      // Without pieces the list ends at once, but keeps its current items, which may already hold
      // reports from the socket.
      list.complete(list.items.value, true)
    }
  }

  async function query(request: PageRequest<ReportItem>) {
    // Page 1 starts again from the newest piece, so a reload does not continue where the last
    // paging stopped.
    if (request.pageNo === 1) position = pieces.length
    if (position === 0) {
      request.complete(request.pageNo === 1 ? pageToShow(list.items.value, [], 1, memory) : [], true)
      return
    }
    const start = position
    let read: { items: ReportItem[]; position: number }
    try {
      read = await readPage(pieces, start, deps.readPiece, readReport, REPORT_PAGE_SIZE)
    } catch (error) {
      // A stale request must not touch position, which by now belongs to the request that replaced
      // it.
      if (request.stale) return
      position = start
      deps.log(`report piece unreadable: ${error instanceof Error ? error.message : String(error)}`)
      request.fail()
      return
    }
    if (request.stale) return
    position = read.position
    // Whole pieces are taken, so a page can exceed 10. Pieces of 8, 3 and 12 reports, all
    // readable, give 12, then 11, neither of which ends the list; the next query finds position 0
    // and ends it.
    const ended = read.items.length < REPORT_PAGE_SIZE
    request.complete(pageToShow(list.items.value, read.items, request.pageNo, memory), ended)
    // Not awaited, so the page shows before its like data arrives; without a user id nothing is
    // asked.
    if (deps.userId()) void getLikeData(read.items)
  }

  async function getLikeData(reports: readonly ReportItem[]) {
    if (reports.length === 0) return
    let reply: LiveReply
    try {
      reply = await deps.getLikeData({
        deviceId: deps.deviceId(),
        reportIds: reports.map((report) => report.id).join(','),
        userId: deps.userId(),
      })
    } catch {
      // the request layer has shown why; the reports keep their state
      return
    }
    // Applied to the list as it stands now, not to the reports asked about, because socket
    // operations may have changed it during the wait.
    list.setItems(applyLikeData(list.items.value, reply?.obj))
  }

  function receiveReport(operate: number, data: unknown) {
    // 0 inserts and 1 removes; other numbers are ignored here.
    if (operate === 0) {
      const report = readReport(data)
      if (!report) {
        deps.log('report 0: a report without an id, dropped')
        return
      }
      list.setItems(insertReport(list.items.value, report, memory))
    } else if (operate === 1) {
      list.setItems(removeReport(list.items.value, asRecord(data)?.id, memory))
    }
  }

  function updateReport(data: unknown) {
    const report = readReport(data)
    if (!report) {
      deps.log('report 2: a report without an id, dropped')
      return
    }
    const changed = replaceReport(list.items.value, report)
    // A falsy result leaves the list untouched.
    if (changed) list.setItems(changed)
  }

  async function likeIt(id: ReportId) {
    if (!deps.inHost()) {
      deps.openApp()
      return
    }
    try {
      await deps.checkLogin()
    } catch {
      return
    }
    // Looked up after the login check, since the list can change while that is pending. An index
    // of -1 gives undefined, which ends the like.
    const shown = list.items.value[indexOfReport(list.items.value, id)]
    if (!shown) return
    // The current state picks the direction: 2 for a report already liked, 1 otherwise. The same
    // value goes to afterLike, so request and display agree.
    const operateType = shown.likeStatus ? 2 : 1
    let reply: LiveReply
    try {
      reply = await deps.likeReport({
        deviceId: deps.deviceId(),
        reportId: shown.id,
        operateType,
        userId: deps.userId(),
      })
    } catch {
      return
    }
    // The list may have moved while the reply travelled: the report is found again by its id.
    const at = indexOfReport(list.items.value, id)
    if (at !== -1) {
      const next = [...list.items.value]
      next[at] = afterLike(next[at], operateType, reply?.obj)
      list.setItems(next)
    }
  }

  // The immediate run covers a tab that is already current with its manifest present when the
  // composable is set up.
  watch([deps.manifest, deps.isCurrent], loadReportJsonData, { immediate: true })

  return { list, loadReportJsonData, receiveReport, updateReport, likeIt }
}
