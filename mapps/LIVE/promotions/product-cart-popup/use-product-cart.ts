// The product cart's state: the goods list paged forward over fresh piece files on every opening,
// the search through the server and the end of an explanation.
import type { Ref, ShallowRef } from 'vue'
import type { LiveReply } from '@live/core/request'
import { usePagedList, type PageRequest, type UsePagedListReturn } from '@platform/paged-list/use-paged-list'
import { pieceUrls } from '../../feed/pieces/pieces'
import { useListSearch } from '../shared/use-list-search'
import { finishExplaining, piecesGoods, readGoodsList, type ShopGoods } from '../product-item/product-rules'

/**
 * A lower bound for a page, not a cap: whole pieces are added until it is reached or the pieces
 * run out, so pieces of 4 make a page of 12 and a piece of 25 is a page by itself.
 */
export const GOODS_PAGE_SIZE = 10
export const REFRESH_DELAY_MS = 200

export interface ProductCartDeps {
  /** The goods manifest, a fresh copy; rejects when the live has none. */
  readManifest: () => Promise<unknown>
  readPiece: (url: string) => Promise<unknown>
  search: (keyword: string) => Promise<LiveReply>
  toast: (text: string) => void
  log: (line: string) => void
}

export interface UseProductCartReturn {
  list: UsePagedListReturn<ShopGoods>
  showSearchPage: Ref<boolean>
  searchKeyword: Ref<string>
  searchProList: ShallowRef<ShopGoods[]>
  showSearchEmpty: Ref<boolean>
  load(): Promise<void>
  refresh(): void
  finishExplain(data: unknown): void
  search(): Promise<void>
  clearSearch(): void
  backToList(): void
  dispose(): void
}

export function useProductCart(deps: ProductCartDeps): UseProductCartReturn {
  let pieces: string[] = []
  // Index of the next piece to read. It moves only when a page has been read completely and is
  // still wanted.
  let position = 0
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  // a failed search leaves the former results: the request layer has shown the failure
  const finder = useListSearch(
    async (keyword) => readGoodsList((await deps.search(keyword))?.list),
    (text) => deps.toast(text),
  )
  const { showSearchPage, searchKeyword, results: searchProList, showSearchEmpty } = finder
  const list = usePagedList<ShopGoods>({ pageSize: GOODS_PAGE_SIZE, query: (request) => void query(request) })

  // A manifest that is unreadable or names no pieces completes the list as empty and finished, so
  // the viewer sees an empty list and not a retry.
  async function load() {
    let manifest: unknown
    try {
      manifest = await deps.readManifest()
    } catch (error) {
      deps.log(`goods manifest unreadable: ${error instanceof Error ? error.message : String(error)}`)
      list.complete([], true)
      return
    }
    pieces = pieceUrls(manifest)
    if (pieces.length === 0) {
      list.complete([], true)
      return
    }
    position = 0
    list.reload()
  }

  async function query(request: PageRequest<ShopGoods>) {
    // Page 1 begins at the first piece, whoever asked for it.
    if (request.pageNo === 1) position = 0
    if (position >= pieces.length) return request.complete([], true)
    // Reading advances the local `at`, so a failed or outdated request leaves `position` where it
    // was and a retry starts from the same piece.
    const start = position
    const page: ShopGoods[] = []
    let at = start
    try {
      while (page.length < GOODS_PAGE_SIZE && at < pieces.length) {
        page.push(...piecesGoods(await deps.readPiece(pieces[at])))
        at += 1
      }
    } catch (error) {
      // A newer request has taken over, so this failure is neither logged nor shown.
      if (request.stale) return
      deps.log(`goods piece unreadable: ${error instanceof Error ? error.message : String(error)}`)
      request.fail()
      return
    }
    // Checked before `position` is written; otherwise an outdated read would make the newer list
    // skip pieces.
    if (request.stale) return
    position = at
    request.complete(page, at >= pieces.length)
  }

  function refresh() {
    // Restarting the delay merges refreshes less than 200 ms apart into one load.
    clearTimeout(refreshTimer)
    refreshTimer = setTimeout(() => {
      refreshTimer = undefined
      void load()
    }, REFRESH_DELAY_MS)
  }

  // The same product may stand in both lists, so both are updated. finishExplaining returns a new
  // array, which the shallow ref needs to notice the change.
  function finishExplain(data: unknown) {
    list.setItems(finishExplaining(list.items.value, data))
    searchProList.value = finishExplaining(searchProList.value, data)
  }

  return {
    list,
    showSearchPage,
    searchKeyword,
    searchProList,
    showSearchEmpty,
    load,
    refresh,
    finishExplain,
    search: finder.search,
    clearSearch: finder.clearSearch,
    backToList: finder.backToList,
    // Cancels a reload that is still waiting; one already running goes on.
    dispose: () => clearTimeout(refreshTimer),
  }
}
