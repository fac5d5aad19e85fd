/*
 * Exercises the paging state without a network: `query` only records the requests, and the tests
 * answer them by hand, late or out of turn. The assertions then read the refs to see whether an
 * answer was taken or ignored.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageRequest } from './use-paged-list'

/**
 * With a page size of 3, three items are a full page and the list goes on, while one item is a
 * short page that ends it.
 */
function setUp(pageSize = 3) {
  const asked: PageRequest<number>[] = []
  const list = usePagedList<number>({ pageSize, query: (request) => asked.push(request) })
  return { list, asked }
}

describe('paged list', () => {
  it('replaces on page 1, appends later pages and ends on a short page', () => {
    const { list, asked } = setUp()
    list.loadMore()
    expect(asked).toHaveLength(0) // nothing is asked before a reload
    list.reload()
    expect(list.loading.value).toBe(true)
    asked[0].complete([1, 2, 3])
    expect([list.items.value, list.finished.value, list.loading.value]).toEqual([[1, 2, 3], false, false])
    list.loadMore()
    expect(asked[1].pageNo).toBe(2)
    asked[1].complete([4])
    expect([list.items.value, list.finished.value]).toEqual([[1, 2, 3, 4], true])
    // The short page set `finished`, so this call returns before asking and the count stays at 2.
    list.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('asks for the failed page again on retry', () => {
    const { list, asked } = setUp()
    list.reload()
    asked[0].complete([1, 2, 3])
    list.loadMore()
    asked[1].fail()
    expect([list.error.value, list.loading.value, list.finished.value]).toEqual([true, false, false])
    // The failure left the completed page at 1, so the next request is for page 2 again.
    list.loadMore()
    expect(asked[2].pageNo).toBe(2)
    asked[2].complete([4, 5, 6], false)
    expect([list.items.value, list.error.value]).toEqual([[1, 2, 3, 4, 5, 6], false])
  })

  it('ignores answers that a reload or a clear overtook', () => {
    const { list, asked } = setUp()
    list.reload()
    list.reload()
    expect(asked[0].stale).toBe(true)
    asked[0].complete([9, 9, 9])
    asked[1].complete([1])
    expect(list.items.value).toEqual([1])
    list.reload()
    list.clear()
    asked[2].complete([7, 7, 7])
    expect([list.items.value, list.loaded.value, list.active.value]).toEqual([[], false, false])
  })

  it('completes the running request, or makes a whole list when none runs', () => {
    const { list, asked } = setUp()
    list.complete([])
    expect([list.loaded.value, list.finished.value, list.items.value]).toEqual([true, true, []])
    list.reload()
    // The running request is for page 1, so these items replace the list, and the request's own
    // `complete` is dead from here on.
    list.complete([5, 6, 7], false)
    expect(asked[0].stale).toBe(true)
    expect([list.items.value, list.finished.value]).toEqual([[5, 6, 7], false])
  })

  it('runs its own refresh in place of a reload when given one', () => {
    let refreshed = 0
    // The query never answers, so `refreshing` can only be true because nothing has settled the
    // list yet.
    const list = usePagedList<number>({ pageSize: 3, query: () => undefined, refresh: () => refreshed++ })
    list.refresh()
    expect([refreshed, list.refreshing.value]).toEqual([1, true])
  })
})
