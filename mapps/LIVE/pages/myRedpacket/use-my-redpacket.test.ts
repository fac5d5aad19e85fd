/*
 * Checks how the record list pages through a fake fetcher: the first request leaves on creation,
 * later ones on loadMore, and a short or empty page finishes the list. A rejected page sets the
 * error flag instead and keeps the page number for the retry. Each step waits for the pending
 * replies before looking at the list.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMyRedpacket } from './use-my-redpacket'

/**
 * Amounts count up from `from`, so the joined pages show lost, repeated or reordered rows.
 */
const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    receiveStatus: 3,
    amount: from + i,
    createTime: '',
    ticket: '',
  }))

/**
 * A timer task runs after the queued promise callbacks, so replies that are already resolved have
 * reached the list by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve))

describe('my red packets, page by page', () => {
  it('asks page 1 at once, then the next ones with 20 a page, and ends at a short page', async () => {
    const pages = [{ list: rows(20) }, { list: rows(20, 20) }, { list: rows(5, 40) }]
    const fetchPage = vi.fn(() => Promise.resolve(pages.shift()))
    const records = useMyRedpacket({ fetchPage })
    expect(records.loading.value).toBe(true)
    await settled()
    expect(records.loaded.value).toBe(true)
    records.loadMore()
    await settled()
    records.loadMore()
    await settled()
    records.loadMore()
    await settled()
    // The fourth loadMore asks nothing: page 3 held 5 rows, fewer than 20.
    expect(fetchPage.mock.calls).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ])
    // Amounts 0 to 44 in order; they went in as numbers and come out as strings.
    expect(records.items.value.map((row) => row.amount)).toEqual(rows(45).map((row) => String(row.amount)))
    expect(records.finished.value).toBe(true)
  })

  it('ends at an empty page', async () => {
    const records = useMyRedpacket({ fetchPage: () => Promise.resolve({ list: [] }) })
    await settled()
    expect(records.items.value).toEqual([])
    expect(records.finished.value).toBe(true)
  })

  it('does not end the list at a failed page: the retry asks the same page again', async () => {
    const replies: (() => Promise<unknown>)[] = [
      () => Promise.resolve({ list: rows(20) }),
      () => Promise.reject({ status: 500 }),
      () => Promise.resolve({ list: rows(3, 20) }),
    ]
    const fetchPage = vi.fn((_pageNum: number, _pageSize: number) => replies.shift()!())
    const records = useMyRedpacket({ fetchPage })
    await settled()
    records.loadMore()
    await settled()
    expect(records.error.value).toBe(true)
    expect(records.finished.value).toBe(false)
    expect(records.items.value).toHaveLength(20)
    records.dismissError()
    records.loadMore()
    await settled()
    // Page 2 appears twice because the failed request did not move the list on.
    expect(fetchPage.mock.calls.map(([pageNum]) => pageNum)).toEqual([1, 2, 2])
    expect(records.items.value).toHaveLength(23)
    expect(records.finished.value).toBe(true)
  })
})
