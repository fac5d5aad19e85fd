// Paging state behind a list that asks its owner for page n and is handed the whole page back.
// Each request carries its own `complete` and `fail`, so an answer to a request that a reload or a
// clear has overtaken changes nothing.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export interface PageRequest<T> {
  readonly pageNo: number
  /** True once a reload or a clear has replaced this request. */
  readonly stale: boolean
  /** Page 1 replaces the items, later pages are appended; by default a short page ends the list. */
  complete(items: T[], ended?: boolean): void
  /** The page could not be read: the list shows a retry that asks for the same page again. */
  fail(): void
}

export interface PagedListOptions<T> {
  pageSize: number
  query: (request: PageRequest<T>) => void
  /** Pull-down refresh; a reload by default. */
  refresh?: () => void
}

export interface UsePagedListReturn<T> {
  readonly pageSize: number
  items: ShallowRef<T[]>
  loading: Ref<boolean>
  finished: Ref<boolean>
  error: Ref<boolean>
  refreshing: Ref<boolean>
  /** A page has been completed since the list was last cleared. */
  loaded: Ref<boolean>
  /** Whether the list may ask for pages (after a reload or a completion, until a clear). */
  active: Ref<boolean>
  reload(): void
  /** The next page, or the failed one again. */
  loadMore(): void
  /** The pull-down gesture. */
  refresh(): void
  /** Completes the running request; with none running, the items become a whole list of one page. */
  complete(items: T[], ended?: boolean): void
  clear(): void
  /** The viewer tapped the retry: the list may ask for the failed page again. */
  dismissError(): void
  /** Socket inserts, removals and edits made by the owner. */
  setItems(items: T[]): void
}

export function usePagedList<T>(options: PagedListOptions<T>): UsePagedListReturn<T> {
  const { pageSize } = options
  const items = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const loaded = ref(false)
  const active = ref(false)
  let completedPage = 0
  let running: { pageNo: number; stale: boolean } | undefined

  function settle(ended: boolean) {
    loading.value = false
    refreshing.value = false
    finished.value = ended
    loaded.value = true
    active.value = true
  }

  function ask(pageNo: number) {
    if (running) running.stale = true
    const current = { pageNo, stale: false }
    running = current
    loading.value = true
    error.value = false
    finished.value = false
    active.value = true
    const request: PageRequest<T> = {
      pageNo,
      get stale() {
        return current.stale
      },
      complete(page, ended = page.length < pageSize) {
        if (current.stale) return
        current.stale = true
        running = undefined
        items.value = pageNo === 1 ? [...page] : [...items.value, ...page]
        completedPage = pageNo
        settle(ended)
      },
      fail() {
        if (current.stale) return
        current.stale = true
        running = undefined
        loading.value = false
        refreshing.value = false
        error.value = true
      },
    }
    options.query(request)
  }

  const reload = () => ask(1)

  function loadMore() {
    if (running || finished.value || !active.value) return
    ask(completedPage + 1)
  }

  function complete(page: T[], ended = page.length < pageSize) {
    if (running) {
      const pageNo = running.pageNo
      running.stale = true
      running = undefined
      items.value = pageNo === 1 ? [...page] : [...items.value, ...page]
      completedPage = pageNo
    } else {
      items.value = [...page]
      completedPage = 1
    }
    error.value = false
    settle(ended)
  }

  function clear() {
    if (running) running.stale = true
    running = undefined
    items.value = []
    completedPage = 0
    loading.value = false
    refreshing.value = false
    finished.value = false
    error.value = false
    loaded.value = false
    active.value = false
  }

  function refresh() {
    refreshing.value = true
    if (options.refresh) options.refresh()
    else reload()
  }

  return {
    pageSize,
    items,
    loading,
    finished,
    error,
    refreshing,
    loaded,
    active,
    reload,
    loadMore,
    refresh,
    complete,
    clear,
    dismissError: () => (error.value = false),
    setItems: (list) => (items.value = list),
  }
}
