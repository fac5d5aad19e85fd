// The picture wall's state: the detail file read the first time the tab is current, the manifest of
// the current list, pages read backwards over its pieces, the 5-second version poll and its tip.
import { onScopeDispose, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { usePagedList, type PageRequest, type UsePagedListReturn } from '@platform/paged-list/use-paged-list'
import { manifestVersion, pieceUrls, readPage } from '../pieces/pieces'
import { manifestUrlOf, readPicture, readWallDetail, type WallDetail, type WallPicture } from './wall-rules'

export const WALL_PAGE_SIZE = 10
export const POLL_MS = 5000

export interface PictureWallDeps {
  detailUrl: () => unknown
  isCurrent: () => boolean
  read: (url: string) => Promise<unknown>
  log: (line: string) => void
}

export interface UsePictureWallReturn {
  list: UsePagedListReturn<WallPicture>
  wallDetail: ShallowRef<WallDetail | undefined>
  subMenuIndex: Ref<number>
  showNewPic: Ref<boolean>
  currentVersion: () => number
  polling: () => boolean
  getPictureWallDetail(): void
  refreshData(): void
  changeTab(index: number): void
}

export function usePictureWall(deps: PictureWallDeps): UsePictureWallReturn {
  const wallDetail = shallowRef<WallDetail | undefined>()
  const subMenuIndex = ref(0)
  const showNewPic = ref(false)
  let firstLoad = true
  /** The current list's manifest has been read and its pieces are known. */
  let manifestRead = false
  let pieces: string[] = []
  // The number of pieces still unread, counted from the oldest; paging moves it down to 0.
  let position = 0
  // Set only when a page request reads the manifest. Polls compare against it but never write it,
  // so the tip stays relative to what was loaded.
  let currentVersion = 0
  // The object's identity marks the running poll, which lets a late read tell whether its own poll
  // is still the current one.
  let poll: { timer: ReturnType<typeof setInterval> } | undefined
  // A read can finish after the scope has ended; this flag keeps startPoll from then setting an
  // interval that nothing would clear.
  let disposed = false

  const list = usePagedList<WallPicture>({
    pageSize: WALL_PAGE_SIZE,
    query: (request) => void query(request),
    refresh: () => refreshData(),
  })

  function getPictureWallDetail() {
    if (!deps.isCurrent() || !firstLoad) return
    firstLoad = false
    list.reload()
  }

  /** Reads what page 1 needs that is not known yet: the detail file, then the list's manifest. */
  async function prepare(request: PageRequest<WallPicture>): Promise<'ready' | 'empty' | 'failed'> {
    // Kept once read, so refreshes, tab changes and retries go straight to the manifest.
    if (!wallDetail.value) {
      const url = deps.detailUrl()
      try {
        if (typeof url !== 'string' || url === '') throw new Error('the menu has no detail file')
        const detail = readWallDetail(await deps.read(url))
        if (!detail) throw new Error('detail without data')
        if (request.stale) return 'failed'
        wallDetail.value = detail
      } catch (error) {
        deps.log(`picture wall detail unreadable: ${describe(error)}`)
        return 'failed'
      }
    }
    const url = manifestUrlOf(wallDetail.value, subMenuIndex.value)
    if (!url) {
      stopPoll()
      return 'empty'
    }
    let manifest: unknown
    try {
      manifest = await deps.read(url)
    } catch (error) {
      // Checked before startPoll, because a stale request's URL may belong to a sub-menu that is
      // no longer selected.
      if (request.stale) return 'failed'
      deps.log(`picture wall manifest unreadable: ${describe(error)}`)
      // a manifest that becomes readable later still shows the tip
      startPoll(url)
      return 'failed'
    }
    if (request.stale) return 'failed'
    pieces = pieceUrls(manifest)
    manifestRead = true
    // Stored before the poll starts, so its first comparison is with this manifest.
    currentVersion = manifestVersion(manifest)
    startPoll(url)
    return pieces.length > 0 ? 'ready' : 'empty'
  }

  async function query(request: PageRequest<WallPicture>) {
    if (request.pageNo === 1) {
      if (!manifestRead) {
        const ready = await prepare(request)
        // Staleness comes first: prepare also answers 'failed' for a replaced request, and that
        // must not show as an error.
        if (request.stale) return
        if (ready === 'failed') return request.fail()
        if (ready === 'empty') return request.complete([], true)
      }
      // Page 1 starts at the newest piece even when the manifest was already known.
      position = pieces.length
    }
    if (position === 0) return request.complete([], true)
    const start = position
    try {
      const read = await readPage(pieces, start, deps.read, readPicture, WALL_PAGE_SIZE)
      if (request.stale) return
      position = read.position
      // No end flag is passed, so the paged list works out the end itself.
      request.complete(read.items)
    } catch (error) {
      if (request.stale) return
      position = start
      deps.log(`picture wall piece unreadable: ${describe(error)}`)
      request.fail()
    }
  }

  function stopPoll() {
    if (poll) clearInterval(poll.timer)
    poll = undefined
  }

  function startPoll(url: string) {
    stopPoll()
    if (disposed) return
    const mine = {
      timer: setInterval(async () => {
        let manifest: unknown
        try {
          manifest = await deps.read(url)
        } catch {
          // A failed read leaves the interval running, and the next turn tries again.
          return
        }
        // The poll may have been stopped or replaced during the read. Without this check a slow
        // answer for the old sub-menu could raise the tip and stop the new poll.
        if (poll !== mine) return
        // Only a strictly higher version counts: with 3 loaded, 3 does nothing and 4 shows the
        // tip. The poll then stops until the next manifest read starts it again.
        if (manifestVersion(manifest) > currentVersion) {
          showNewPic.value = true
          stopPoll()
        }
      }, POLL_MS),
    }
    poll = mine
  }

  /** The tip, a pull-down refresh: the manifest again, then page 1. */
  function refreshData() {
    showNewPic.value = false
    // Must be cleared before the reload, since the query for page 1 reads the manifest only while
    // this is false.
    manifestRead = false
    list.reload()
  }

  function changeTab(index: number) {
    // Choosing the current sub-menu again keeps its pictures, tip and poll.
    if (index === subMenuIndex.value) return
    showNewPic.value = false
    stopPoll()
    list.clear()
    // Set before the reload, because prepare picks the manifest URL by this index.
    subMenuIndex.value = index
    manifestRead = false
    list.reload()
  }

  // The immediate run loads a wall whose tab is current from the start; otherwise the first change
  // to current does it.
  watch(deps.isCurrent, getPictureWallDetail, { immediate: true })
  onScopeDispose(() => {
    disposed = true
    stopPoll()
  })

  return {
    list,
    wallDetail,
    subMenuIndex,
    showNewPic,
    currentVersion: () => currentVersion,
    polling: () => poll !== undefined,
    getPictureWallDetail,
    refreshData,
    changeTab,
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
