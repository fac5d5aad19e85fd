/*
 * Mounts the whole chart page over mocked services and checks what the reader sees: bars, day
 * heading, total, balance and timeline. The mocked replies are set before each test, the page
 * loads them on mount, and flushPromises lets them reach the DOM before anything is read. A test
 * that needs another reply replaces the mock after that first load.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ChartPage from './index.vue'

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * by vi.hoisted to exist in time.
 */
const replies = vi.hoisted(() => ({ count: vi.fn(), log: vi.fn(), rank: vi.fn() }))

vi.mock('../../../services', () => ({
  integral: {
    chart: {
      getIntegralCount: () => replies.count(),
      getIntegralLog: (query: unknown) => replies.log(query),
    },
    my: { getMyRankInfo: () => replies.rank() },
  },
}))

beforeEach(() => {
  vi.clearAllMocks()
  // Only Date is faked; real timers stay in place so that flushPromises can still finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2023, 4, 31, 10, 0))
  // The totals come newest first and with the number 200 as status, the form that only the per-day
  // check accepts; the other two replies need the text "200".
  replies.count.mockResolvedValue({
    status: 200,
    list: [
      { id: 31, createDate: '2023-05-31 00:00:00', integral: 15 },
      { id: 30, createDate: '2023-05-30 00:00:00', integral: 30 },
      { id: 29, createDate: '2023-05-29 00:00:00', integral: 0 },
    ],
  })
  replies.rank.mockResolvedValue({ status: '200', availableIntegral: 952 })
  replies.log.mockResolvedValue({
    status: '200',
    list: [
      { createTime: '2023-05-31 08:05:00', ruleName: '每日签到', integral: 5 },
      { createTime: '2023-05-31 12:40:00', ruleName: '阅读新闻', integral: '10' },
    ],
  })
})
afterEach(() => vi.useRealTimers())

describe('chart page', () => {
  it('draws the bars oldest first, scaled to the highest, with today marked', async () => {
    const wrapper = mount(ChartPage)
    await flushPromises()
    const bars = wrapper.findAll('[data-test=bar]')
    expect(bars.map((bar) => bar.get('.bars__label').text())).toEqual(['05-29', '05-30', '05-31'])
    // 360 rpx of a 750-rpx screen is 48vw.
    expect(bars.map((bar) => bar.get('.bars__bar').attributes('style'))).toEqual([
      'height: 0vw;',
      'height: 48vw;',
      'height: 24vw;',
    ])
    // No column has been tapped yet, so the mark comes from the date alone: the row's first ten
    // characters equal today's text.
    expect(bars.map((bar) => bar.classes('is-marked'))).toEqual([false, false, true])
    expect(wrapper.get('[data-test=day-heading]').text()).toBe('2023-05-31')
    // The total is summed from the records, 5 plus the text "10", rather than taken from the bar's
    // own row.
    expect(wrapper.get('[data-test=day-total]').text()).toBe('15')
    expect(wrapper.get('[data-test=balance]').text()).toBe('952')
    expect(wrapper.findAll('[data-test=record]').map((row) => row.text())).toEqual([
      '08:05每日签到5分',
      '12:40阅读新闻10分',
    ])
  })

  it('selects a tapped day and loads its records', async () => {
    const wrapper = mount(ChartPage)
    await flushPromises()
    replies.log.mockResolvedValue({ status: '200' })
    await wrapper.findAll('[data-test=bar]')[1].trigger('click')
    // The heading takes over the row's date text whole, including its time, whereas today's
    // heading is a bare date.
    expect(wrapper.get('[data-test=day-heading]').text()).toBe('2023-05-30 00:00:00')
    // This 30 is the tapped row's own total, shown before the day's reply is handled; a successful
    // reply without a list then sets the total to 0.
    expect(wrapper.get('[data-test=day-total]').text()).toBe('30')
    await flushPromises()
    expect(replies.log).toHaveBeenLastCalledWith({
      beginTime: '2023-05-30 00:00:00',
      endTime: '2023-05-31 00:00:00',
      pageSize: 999,
      pointType: 1,
    })
    // Index 1 is the middle bar in drawn order, after the reply has been reversed.
    const bars = wrapper.findAll('[data-test=bar]')
    expect(bars.map((bar) => bar.classes('is-tapped'))).toEqual([false, true, false])
    // No list in the reply: the footer says so and the timeline keeps today's rows.
    expect(wrapper.text()).toContain('无更多数据')
    expect(wrapper.findAll('[data-test=record]')).toHaveLength(2)
  })
})
