import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { globalData } from '@live/core/global'

vi.mock('vant/es/list/style', () => ({}))
vi.mock('vant/es/empty/style', () => ({}))
vi.mock('vant/es/pull-refresh/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
/**
 * `vi.mock` calls are moved above the imports, so the object their factory returns has to be made
 * with `vi.hoisted`; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getEstoppelList: vi.fn(), cancelEstoppelUser: vi.fn() }))
vi.mock('@live/core/api', () => ({ live: api }))

import ForbiddenUserPopup from './forbidden-user-popup.vue'
import { readMutedPage } from './muted-users'

/**
 * Even numbers get an avatar and odd ones an empty text: `user(0)` has id 20000 and `/a.png`.
 */
const user = (n: number) => ({
  estoppelUserId: String(20000 + n),
  estoppelUserName: `用户${n}`,
  estoppelUserHeadImg: n % 2 ? '' : '/a.png',
  estoppelUserPhone: '138',
})

beforeEach(() => {
  vi.clearAllMocks()
  globalData.liveId = '3940'
  api.getEstoppelList.mockImplementation(async ({ pageNum }: { pageNum: number }) => ({
    status: 200,
    list: pageNum === 1 ? Array.from({ length: 20 }, (_, i) => user(i)) : [],
  }))
})

describe('muted-users popup', () => {
  it('loads page 1 afresh every time it opens; unmuting drops the row at once', async () => {
    api.cancelEstoppelUser.mockResolvedValue({ status: 200 })
    // Rows are looked up through `document`, hence the mount on the body and the unmount at the
    // end, which keeps these rows out of the next test's count.
    const wrapper = mount(ForbiddenUserPopup, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    expect(api.getEstoppelList).toHaveBeenNthCalledWith(1, { pageNum: 1, pageSize: 20, roomId: '3940' })
    expect(document.querySelectorAll('[data-test="muted-row"]')).toHaveLength(20)
    ;(document.querySelector('[data-test="unmute"]') as HTMLElement).click()
    await flushPromises()
    expect(api.cancelEstoppelUser).toHaveBeenCalledWith({
      liveId: '3940',
      userId: '20000',
      userName: '用户0',
      userHeadImg: '/a.png',
      userPhone: '138',
    })
    expect(document.querySelectorAll('[data-test="muted-row"]')).toHaveLength(19)
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    await flushPromises()
    // Only requests for page 1 are counted, since the list may ask for further pages by itself;
    // two of them mean one for each opening.
    const firstPages = api.getEstoppelList.mock.calls.filter(([body]) => body.pageNum === 1)
    expect(firstPages).toHaveLength(2)
    // The mocked server still lists the unmuted user, so 20 rows show that the reload replaced the
    // 19 left over instead of adding to them.
    expect(document.querySelectorAll('[data-test="muted-row"]')).toHaveLength(20)
    wrapper.unmount()
  })

  it('a failed unmute keeps the row', async () => {
    api.cancelEstoppelUser.mockRejectedValue({ status: 500, msg: 'x' })
    const wrapper = mount(ForbiddenUserPopup, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    ;(document.querySelector('[data-test="unmute"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelectorAll('[data-test="muted-row"]')).toHaveLength(20)
    wrapper.unmount()
  })

  it('hands each row on as the server gave it; only a non-record is left out of the drawing', () => {
    const odd = { estoppelUserName: 'x', since: 5 }
    const numeric = { estoppelUserId: 7 }
    expect(readMutedPage({ list: [user(1), odd, 'junk', numeric] })).toEqual({
      rows: [user(1), odd, numeric],
      ended: true,
    })
  })

  it('a page of 20 with rows left out is not the last page', async () => {
    api.getEstoppelList.mockImplementation(async ({ pageNum }: { pageNum: number }) => ({
      status: 200,
      list:
        pageNum === 1
          ? [...Array.from({ length: 18 }, (_, i) => user(i)), { estoppelUserName: '无编号' }, null]
          : [user(30)],
    }))
    const wrapper = mount(ForbiddenUserPopup, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    // the short list asks for the next page, which the server still has
    await vi.waitFor(() =>
      expect(api.getEstoppelList).toHaveBeenCalledWith({ pageNum: 2, pageSize: 20, roomId: '3940' }),
    )
    await flushPromises()
    expect(document.querySelectorAll('[data-test="muted-row"]')).toHaveLength(20)
    wrapper.unmount()
  })
})
