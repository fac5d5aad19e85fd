/*
 * Mounts the detail page over a mocked log endpoint and checks its month bar, its gained and used
 * tabs, and the loading of further pages on scroll. The mock answers according to the query, so
 * the rows on screen reveal which type and page were asked for. The clock is fixed in May 2023,
 * which decides the month the page opens on.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import DetailPage from './index.vue'

// the toolkit's styles are CSS the test DOM does not load
vi.mock('vant/es/date-picker/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))

const replies = vi.hoisted(() => ({ log: vi.fn() }))

vi.mock('../../../services', () => ({
  integral: { detail: { getIntegralLog: (query: unknown) => replies.log(query) } },
}))

/**
 * The prefix ends up in each rule name and also picks the amount, -10 for "used" and 5 otherwise.
 * Days count up from 1 with a leading zero, so a count above 31 would produce dates that do not
 * exist.
 */
const records = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    createTime: `2023-05-${String(i + 1).padStart(2, '0')} 09:00:00`,
    ruleName: `${prefix}${i}`,
    integral: prefix === 'used' ? -10 : 5,
  }))

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2023, 4, 17, 10, 0))
  // Page 1 holds 10 rows and any other page 3, with page 2 announced as the last.
  replies.log.mockImplementation(async (query: { pointType: string; pageNum: number }) => ({
    status: '200',
    list: records(query.pointType === '2' ? 'used' : 'gained', query.pageNum === 1 ? 10 : 3),
    navigateLastPage: 2,
  }))
})
afterEach(() => {
  vi.useRealTimers()
  // The page is attached to the real body, so whatever a test leaves there must be cleared before
  // the next one.
  document.body.innerHTML = ''
})

describe('detail page', () => {
  it('opens on the gained records of the current month, month before year', async () => {
    const wrapper = mount(DetailPage, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.get('[data-test=month-bar]').text()).toBe('5月2023年')
    const rows = wrapper.findAll('[data-test=record]')
    expect(rows).toHaveLength(10)
    // The row's texts run together without spaces: name "gained0", amount 5, then the date without
    // its time.
    expect(rows[0].text()).toBe('gained052023-05-01')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['已获取', '已使用'])
    wrapper.unmount()
  })

  it('switches to the used records, amounts shown as they come', async () => {
    const wrapper = mount(DetailPage, { attachTo: document.body })
    await flushPromises()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    // Changing the tab has to start again at page 1 with the other point type.
    expect(replies.log).toHaveBeenLastCalledWith(expect.objectContaining({ pointType: '2', pageNum: 1 }))
    expect(wrapper.findAll('[data-test=record]')[0].text()).toBe('used0-102023-05-01')
    wrapper.unmount()
  })

  it('asks the next page when the reader reaches the bottom, then says there is no more', async () => {
    const wrapper = mount(DetailPage, { attachTo: document.body })
    await flushPromises()
    const scrollTo = (y: number) => {
      Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 2000 })
      Object.defineProperty(window, 'scrollY', { configurable: true, value: y })
      window.dispatchEvent(new Event('scroll'))
    }
    // With a height of 2000 this offset puts the window's lower edge exactly on the end of the
    // page.
    scrollTo(Math.max(0, 2000 - window.innerHeight))
    await flushPromises()
    expect(replies.log).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
    // The second page is appended to the first: 10 rows plus 3.
    expect(wrapper.findAll('[data-test=record]')).toHaveLength(13)
    // Scrolling away first makes the next scroll a new arrival at the bottom; otherwise the
    // unchanged call count would prove nothing about the last page.
    scrollTo(0)
    scrollTo(Math.max(0, 2000 - window.innerHeight))
    await flushPromises()
    // The two calls are pages 1 and 2; the second arrival sends nothing because page 2 was
    // announced as the last.
    expect(replies.log).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('本月无更多数据，请选择其他月份查看')
    wrapper.unmount()
  })
})
