import { reactive } from 'vue'
import { readRecordList, RECORD_PAGE_SIZE, type RedpacketRecord } from '@live/redpacket/records'

export interface MyRedpacketWorld {
  /** One page of the viewer's records (the reply body). */
  fetchPage(pageNum: number, pageSize: number): Promise<unknown>
}

/** The viewer's records, page by page; an empty (or failed) page ends the list. */
export function useMyRedpacket(world: MyRedpacketWorld) {
  const state = reactive({
    list: [] as RedpacketRecord[],
    /** True until the first reply (or failure) arrived. */
    loading: true,
    pageLoading: false,
    finished: false,
    nextPage: 1,
  })

  async function loadNext(): Promise<void> {
    if (state.finished) return
    state.pageLoading = true
    let rows: RedpacketRecord[]
    try {
      rows = readRecordList(await world.fetchPage(state.nextPage, RECORD_PAGE_SIZE))
    } catch {
      rows = []
    }
    state.nextPage += 1
    state.list.push(...rows)
    if (rows.length === 0) state.finished = true
    state.loading = false
    state.pageLoading = false
  }

  return { state, loadNext }
}
