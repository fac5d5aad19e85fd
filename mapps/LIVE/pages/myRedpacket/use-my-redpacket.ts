import { usePagedList, type UsePagedListReturn } from '@platform/paged-list/use-paged-list'
import { readRecordList, RECORD_PAGE_SIZE, type RedpacketRecord } from '@live/redpacket/records'

export interface MyRedpacketWorld {
  /** One page of the viewer's records (the reply body). */
  fetchPage(pageNum: number, pageSize: number): Promise<unknown>
}

/**
 * The viewer's records, page by page from page 1, asked at once. A short or empty page ends the list;
 * a failed request leaves a retry that asks the same page again.
 */
export function useMyRedpacket(world: MyRedpacketWorld): UsePagedListReturn<RedpacketRecord> {
  const list = usePagedList<RedpacketRecord>({
    pageSize: RECORD_PAGE_SIZE,
    query: async (request) => {
      let rows: RedpacketRecord[]
      try {
        rows = readRecordList(await world.fetchPage(request.pageNo, RECORD_PAGE_SIZE))
      } catch {
        request.fail()
        return
      }
      request.complete(rows)
    },
  })
  list.reload()
  return list
}
