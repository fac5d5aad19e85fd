/*
 * Runs the points-detail composable against a hand-driven log endpoint, so each test decides when
 * and in which order replies arrive. The system date is fixed in May 2023, which makes the
 * requested ranges predictable. `setup` starts the first load itself, so `calls[0]` is page 1 of
 * May on the first tab, and later requests follow in the order they were made. Tests change month,
 * tab or page, settle chosen replies, flush, and then read the refs. One group covers month and
 * tab changes, the other paging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LogQuery, LogReply } from '../../../api/types'
import { flush, pendingEndpoint } from '../../../test-utils'
import { TOP_LIST, useIntegralDetail } from './use-integral-detail'

/**
 * The composable asks for nothing on creation; `changeTime()` without a date loads the current
 * month, so requests made by a test start at `calls[1]`.
 */
function setup() {
  const getIntegralLog = pendingEndpoint<[LogQuery], LogReply>()
  const page = useIntegralDetail({ api: { getIntegralLog: getIntegralLog.fn } })
  page.changeTime()
  return { page, calls: getIntegralLog.calls }
}

/**
 * Each name carries a page label and an index, such as `p2-0`, so a test can tell which reply a
 * row came from and where it landed.
 */
const rows = (page: number, count = 10) =>
  Array.from({ length: count }, (_, i) => ({
    createTime: `2023-05-${String(i + 1).padStart(2, '0')} 10:00:00`,
    ruleName: `p${page}-${i}`,
    integral: i,
  }))
/**
 * `navigateLastPage` becomes `totalPage`, the number that decides whether a bottom reach asks for
 * another page.
 */
const ok = (page: number, navigateLastPage: number, count = 10): LogReply => ({
  status: '200',
  list: rows(page, count),
  navigateLastPage,
})
const names = (list: Array<{ ruleName: string }>) => list.map((row) => row.ruleName)

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so waiting in a test is not frozen.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2023, 4, 17, 15, 0))
})
afterEach(() => vi.useRealTimers())

describe('month and tab', () => {
  it('opens on the gained points of the current month, month before year', async () => {
    const { page, calls } = setup()
    await flush()
    expect(calls[0].args[0]).toEqual({
      beginTime: '2023-05-01 00:00:00',
      endTime: '2023-06-01 00:00:00',
      pointType: '1',
      pageNum: 1,
      pageSize: 10,
    })
    expect(`${page.currentMonth.value}月${page.currentYear.value}年`).toBe('5月2023年')
  })

  // The end is the first moment of the following month, so December 2022 ends in 2023 while the
  // title keeps 2022. The title's month has no leading zero, unlike the one in the request.
  it.each([
    ['December', new Date(2022, 11, 1), '2022-12-01 00:00:00', '2023-01-01 00:00:00', '12月2022年'],
    ['January', new Date(2023, 0, 1), '2023-01-01 00:00:00', '2023-02-01 00:00:00', '1月2023年'],
  ])('picked %s asks from %s to %s', async (_name, value, beginTime, endTime, bar) => {
    const { page, calls } = setup()
    page.openPicker()
    page.confirmPicker(value)
    await flush()
    expect(page.pickerShown.value).toBe(false)
    expect(calls[1].args[0]).toMatchObject({ beginTime, endTime, pageNum: 1 })
    expect(`${page.currentMonth.value}月${page.currentYear.value}年`).toBe(bar)
  })

  it('returns to the current month on a tab change, the picker keeping its value', async () => {
    const { page, calls } = setup()
    const march = new Date(2023, 2, 1)
    page.confirmPicker(march)
    page.tabsChange(TOP_LIST[1])
    await flush()
    // The calls are May from `setup`, March from the picker, then May again for the second tab.
    expect(calls[2].args[0]).toMatchObject({ beginTime: '2023-05-01 00:00:00', pointType: '2', pageNum: 1 })
    // `toBe` compares identity: the tab change must leave the very date that was confirmed.
    expect(page.pickerValue.value).toBe(march)
  })

  it('empties the list on a change and fills it from the new reply', async () => {
    const { page, calls } = setup()
    await flush()
    calls[0].reply.resolve(ok(1, 3))
    await flush()
    expect(page.integralListData.value).toHaveLength(10)
    page.confirmPicker(new Date(2023, 3, 1))
    expect(page.integralListData.value).toEqual([])
    await flush()
    // The label 9 only marks these rows as new; they are stored under page 1, the page that was
    // asked.
    calls[1].reply.resolve(ok(9, 1, 2))
    await flush()
    expect(names(page.integralListData.value)).toEqual(['p9-0', 'p9-1'])
  })

  it('drops a late reply of the month or tab that was left', async () => {
    const { page, calls } = setup()
    page.tabsChange(TOP_LIST[1])
    await flush()
    // The newer request answers first. The older reply then arrives with 5 pages, and neither its
    // rows nor its count may replace the current ones.
    calls[1].reply.resolve(ok(2, 1, 1))
    await flush()
    calls[0].reply.resolve(ok(1, 5))
    await flush()
    expect(names(page.integralListData.value)).toEqual(['p2-0'])
    expect(page.totalPage.value).toBe(1)
  })
})

describe('paging', () => {
  it('appends the next page at the bottom and stops on the last one', async () => {
    const { page, calls } = setup()
    await flush()
    calls[0].reply.resolve(ok(1, 2))
    await flush()
    page.getPage()
    // The status changes as soon as the bottom is reached, before the reply.
    expect(page.loadstatus.value).toBe('loadmore')
    await flush()
    expect(calls[1].args[0].pageNum).toBe(2)
    calls[1].reply.resolve(ok(2, 2, 3))
    await flush()
    expect(page.integralListData.value).toHaveLength(13)
    // Page 2 of 2 is loaded, 10 + 3 rows, so this reach sends no third request.
    page.getPage()
    expect(page.loadstatus.value).toBe('nomore')
    expect(calls).toHaveLength(2)
  })

  it('says no more at once with a single page', async () => {
    const { page, calls } = setup()
    await flush()
    calls[0].reply.resolve(ok(1, 1, 4))
    await flush()
    page.getPage()
    expect(page.loadstatus.value).toBe('nomore')
    expect(calls).toHaveLength(1)
  })

  it('asks page 2 when the bottom comes before the first reply, and keeps page order', async () => {
    const { page, calls } = setup()
    page.getPage()
    await flush()
    expect(calls[1].args[0].pageNum).toBe(2)
    calls[1].reply.resolve(ok(2, 3))
    await flush()
    // Page 2 waits for page 1 rather than standing first.
    expect(page.integralListData.value).toEqual([])
    calls[0].reply.resolve(ok(1, 3))
    await flush()
    expect(names(page.integralListData.value).slice(9, 11)).toEqual(['p1-9', 'p2-0'])
  })

  // The end is found by equality, so a last page of 0 never matches page 1 or 2, and both bottom
  // reaches send a request.
  it('keeps asking while the last page is below the page asked', async () => {
    const { page, calls } = setup()
    await flush()
    calls[0].reply.resolve({ status: '200', list: [], navigateLastPage: 0 })
    await flush()
    page.getPage()
    page.getPage()
    await flush()
    expect(calls.map((call) => call.args[0].pageNum)).toEqual([1, 2, 3])
  })

  it.each([
    [
      'an error status',
      (reply: { resolve(v: LogReply): void }) => reply.resolve({ status: '500', msg: 'busy' }),
    ],
    ['a network error', (reply: { reject(e: unknown): void }) => reply.reject(new Error('Network Error'))],
  ])('asks a page again after %s instead of skipping it', async (_name, fail) => {
    const { page, calls } = setup()
    await flush()
    calls[0].reply.resolve(ok(1, 3))
    await flush()
    page.getPage()
    await flush()
    // The failure sets the page number back from 2 to 1, so the next bottom reach asks for 2
    // again; the 10 rows and the count of 3 stay.
    fail(calls[1].reply)
    await flush()
    expect(page.integralListData.value).toHaveLength(10)
    expect(page.totalPage.value).toBe(3)
    page.getPage()
    await flush()
    expect(calls[2].args[0].pageNum).toBe(2)
    calls[2].reply.resolve(ok(2, 3))
    await flush()
    expect(page.integralListData.value).toHaveLength(20)
  })

  it('keeps "nomore" across a month change until the next bottom reach', async () => {
    const { page, calls } = setup()
    await flush()
    calls[0].reply.resolve(ok(1, 1))
    await flush()
    page.getPage()
    page.confirmPicker(new Date(2023, 1, 1))
    // A month change does not touch the status; only `getPage` writes it.
    expect(page.loadstatus.value).toBe('nomore')
    await flush()
    calls[1].reply.resolve(ok(1, 4))
    await flush()
    page.getPage()
    expect(page.loadstatus.value).toBe('loadmore')
  })

  it('does not end the new month on the page count of the month it left', async () => {
    const { page, calls } = setup()
    await flush()
    calls[0].reply.resolve(ok(1, 1))
    await flush()
    page.confirmPicker(new Date(2023, 1, 1))
    // The bottom is reached before February's first reply. With the old count of 1 still set, page
    // 1 would pass for the last page and `calls[2]` would never be made.
    page.getPage()
    await flush()
    expect(calls[2].args[0]).toMatchObject({ pageNum: 2, beginTime: '2023-02-01 00:00:00' })
  })
})
