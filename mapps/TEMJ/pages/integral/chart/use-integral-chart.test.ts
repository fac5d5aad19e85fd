/*
 * Tests the chart's state without a page, using endpoints whose replies stay open until the test
 * resolves or rejects them. That control over timing lets the cases look at the state between a
 * tap and its reply, and answer two requests in the opposite order. Each case triggers a load,
 * flushes so that the request goes out, settles the recorded call and flushes again before reading
 * the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DayCountReply, IntegralData, LogQuery, LogReply } from '../../../api/types'
import { flush, pendingEndpoint } from '../../../test-utils'
import { useIntegralChart } from './use-integral-chart'

/**
 * Each call to an endpoint is recorded in order with its arguments and its own open reply, so
 * `calls[1]` is the second request whatever has been answered so far.
 */
function setup() {
  const getIntegralLog = pendingEndpoint<[Omit<LogQuery, 'pageNum'>], LogReply>()
  const getIntegralCount = pendingEndpoint<[], DayCountReply>()
  const getMyRankInfo = pendingEndpoint<[], IntegralData>()
  const page = useIntegralChart({
    api: {
      chart: { getIntegralLog: getIntegralLog.fn, getIntegralCount: getIntegralCount.fn },
      my: { getMyRankInfo: getMyRankInfo.fn },
    },
  })
  return { page, getIntegralLog, getIntegralCount, getMyRankInfo }
}

/**
 * Newest first, as the service's list is expected to arrive; the composable reverses it for
 * drawing.
 */
const days = [
  { id: 3, createDate: '2023-05-31', integral: 40 },
  { id: 2, createDate: '2023-05-30', integral: 80 },
  { id: 1, createDate: '2023-05-29', integral: 0 },
]
const record = (createTime: string, integral: number | string) => ({
  createTime,
  ruleName: '阅读新闻',
  integral,
})

// The clock is fixed on the last day of May so that the range for today has to end in June. Only
// Date is faked, which leaves promises and timers running normally.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2023, 4, 31, 9, 30))
})
afterEach(() => vi.useRealTimers())

describe('chart start', () => {
  it("asks today's records, the per-day totals and the balance", async () => {
    const { page, getIntegralLog, getIntegralCount, getMyRankInfo } = setup()
    page.start()
    // The flush is needed before looking at the calls: quietly starts a request in a promise
    // callback, so none has gone out when start() returns.
    await flush()
    expect(page.currentTime.value).toBe('2023-05-31')
    expect(getIntegralLog.calls[0].args[0]).toEqual({
      beginTime: '2023-05-31 00:00:00',
      endTime: '2023-06-01 00:00:00',
      pageSize: 999,
      pointType: 1,
    })
    expect([getIntegralCount.calls.length, getMyRankInfo.calls.length]).toEqual([1, 1])
  })

  it.each([
    ['the text "200"', '200'],
    ['the number 200', 200],
  ])('takes the per-day totals with %s, newest day last', async (_name, status) => {
    const { page, getIntegralCount } = setup()
    page.start()
    await flush()
    getIntegralCount.calls[0].reply.resolve({ status, list: days })
    await flush()
    // The ids arrive as 3, 2, 1 and must be stored as 1, 2, 3, which puts the newest day at the
    // right end.
    expect(page.topChartItem.value.map((row) => row.id)).toEqual([1, 2, 3])
    expect(page.maxIntegralNum.value).toBe(80)
  })

  it('takes the balance only with the text "200"', async () => {
    const { page, getMyRankInfo } = setup()
    page.start()
    await flush()
    // The same number 200 that the per-day totals accept is refused here, so the start value 0
    // stays and 99 is ignored.
    getMyRankInfo.calls[0].reply.resolve({ status: 200, availableIntegral: 99 })
    await flush()
    expect(page.scoreNum.value).toBe(0)
  })

  it('fills the day from its records, numeric texts counting as numbers', async () => {
    const { page, getIntegralLog } = setup()
    page.start()
    await flush()
    const list = [record('2023-05-31 08:01:00', 5), record('2023-05-31 09:12:00', '3')]
    getIntegralLog.calls[0].reply.resolve({ status: '200', list })
    await flush()
    // 5 plus the text "3" gives 8; joining them as texts would give "53". The list itself is
    // stored unchanged, with the text still in it.
    expect(page.currentDayNum.value).toBe(8)
    expect(page.integralListData.value).toEqual(list)
    expect(page.loadstatus.value).toBe('')
  })
})

describe('tapping a bar', () => {
  it('changes heading, selection and total at once, the timeline with the reply', async () => {
    const { page, getIntegralLog } = setup()
    page.start()
    await flush()
    const today = [record('2023-05-31 08:01:00', 40)]
    getIntegralLog.calls[0].reply.resolve({ status: '200', list: today })
    await flush()
    page.activeStyle(days[1], 1)
    // Read without a flush: date, total and index are set synchronously from the tapped row,
    // before its request is even sent.
    expect([page.currentTime.value, page.currentDayNum.value, page.currentIndex.value]).toEqual([
      '2023-05-30',
      80,
      1,
    ])
    await flush()
    expect(getIntegralLog.calls[1].args[0]).toMatchObject({
      beginTime: '2023-05-30 00:00:00',
      endTime: '2023-05-31 00:00:00',
    })
    // The old timeline stays visible while the new day is loading, so the list does not go blank
    // between days.
    expect(page.integralListData.value).toEqual(today)
    getIntegralLog.calls[1].reply.resolve({ status: '200', list: [record('2023-05-30 10:00:00', 70)] })
    await flush()
    // The sum of the loaded records replaces the row's total of 80, so the two sources may differ
    // and the records win.
    expect(page.currentDayNum.value).toBe(70)
  })

  it('drops the reply of an earlier tap that arrives late', async () => {
    const { page, getIntegralLog } = setup()
    page.activeStyle(days[1], 1)
    page.activeStyle(days[0], 0)
    await flush()
    // The second tap is answered first. Its load number 2 is the latest, so it fills the timeline;
    // the reply to load 1 then arrives, no longer matches and is dropped.
    getIntegralLog.calls[1].reply.resolve({ status: '200', list: [record('2023-05-31 10:00:00', 40)] })
    await flush()
    getIntegralLog.calls[0].reply.resolve({ status: '200', list: [record('2023-05-30 10:00:00', 80)] })
    await flush()
    expect(page.currentTime.value).toBe('2023-05-31')
    expect(page.currentDayNum.value).toBe(40)
    expect(page.integralListData.value[0].createTime).toBe('2023-05-31 10:00:00')
  })

  it('keeps the previous timeline after a failed or empty day reply', async () => {
    const { page, getIntegralLog } = setup()
    page.start()
    await flush()
    const today = [record('2023-05-31 08:01:00', 40)]
    getIntegralLog.calls[0].reply.resolve({ status: '200', list: today })
    await flush()
    page.activeStyle(days[1], 1)
    await flush()
    // The rejection is turned into undefined and fails the success check, so the load returns
    // before it touches the total or the timeline.
    getIntegralLog.calls[1].reply.reject(new Error('Network Error'))
    await flush()
    expect(page.integralListData.value).toEqual(today)
    page.activeStyle(days[2], 2)
    await flush()
    // Unlike the failure above, this is a success without a list: the total becomes 0 and the
    // status "nomore", but the old rows remain.
    getIntegralLog.calls[2].reply.resolve({ status: '200' })
    await flush()
    expect([page.integralListData.value, page.currentDayNum.value, page.loadstatus.value]).toEqual([
      today,
      0,
      'nomore',
    ])
  })

  it.each([
    ['2023-12-31', '2024-01-01 00:00:00'],
    ['2023-06-05', '2023-06-06 00:00:00'],
  ])('asks %s up to %s', async (createDate, endTime) => {
    const { page, getIntegralLog } = setup()
    page.activeStyle({ id: 1, createDate, integral: 1 }, 0)
    await flush()
    expect(getIntegralLog.calls[0].args[0].endTime).toBe(endTime)
  })
})
