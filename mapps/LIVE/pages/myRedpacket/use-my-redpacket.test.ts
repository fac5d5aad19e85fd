import { describe, expect, it, vi } from 'vitest'
import { useMyRedpacket } from './use-my-redpacket'

const rows = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    receiveStatus: 3,
    amount: from + i,
    createTime: '',
    ticket: '',
  }))

describe('my red packets, page by page', () => {
  it('asks page 1 then the next ones with 20 a page, appends them, and ends at an empty page', async () => {
    const pages = [{ list: rows(20) }, { list: rows(3, 20) }, { list: [] }]
    const fetchPage = vi.fn(() => Promise.resolve(pages.shift()))
    const records = useMyRedpacket({ fetchPage })
    expect(records.state.loading).toBe(true)
    await records.loadNext()
    expect(records.state.loading).toBe(false)
    await records.loadNext()
    await records.loadNext()
    await records.loadNext()
    expect(fetchPage.mock.calls).toEqual([
      [1, 20],
      [2, 20],
      [3, 20],
    ])
    expect(records.state.list.map((row) => row.amount)).toEqual(rows(23).map((row) => String(row.amount)))
    expect(records.state.finished).toBe(true)
  })

  it('takes a failed request as an empty page', async () => {
    const records = useMyRedpacket({ fetchPage: () => Promise.reject({ status: 500 }) })
    await records.loadNext()
    expect(records.state).toMatchObject({ list: [], loading: false, finished: true })
  })
})
