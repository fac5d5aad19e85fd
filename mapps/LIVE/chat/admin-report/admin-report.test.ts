import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { globalData } from '@live/core/global'

vi.mock('vant/es/list/style', () => ({}))
vi.mock('vant/es/empty/style', () => ({}))
vi.mock('vant/es/pull-refresh/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))
vi.mock('vant/es/date-picker/style', () => ({}))
vi.mock('vant/es/time-picker/style', () => ({}))
vi.mock('vant/es/picker-group/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

/**
 * vi.mock factories are lifted above the imports, so the object they use must be hoisted too or it
 * would not exist yet.
 */
const api = vi.hoisted(() => ({
  queryReport: vi.fn(),
  deleteReportById: vi.fn(),
  addReport: vi.fn(),
  updateReport: vi.fn(),
}))
vi.mock('@live/core/api', () => ({ live: api }))

import AdminReport from './admin-report.vue'

let pinia: Pinia
/**
 * publishTime is passed separately from id because paging works on the time, and a test must be
 * able to tell the two apart.
 */
const listed = (id: number, publishTime: number, path = `/root/cdn.test/${id}.jpg`) => ({
  id,
  type: 1,
  reporter: '记者',
  content: `报道 ${id}`,
  publishTime,
  liveReportResourceList: [{ type: 1, path }],
})

// A new store and clean call records keep one test's list and request counts out of the next; the
// globals feed the request id and the address scheme.
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  globalData.liveId = '3940'
  globalData.subDomain = 'https://api.test/'
  vi.clearAllMocks()
})

/**
 * Replies must be queued before mounting, because the component requests its first page at once.
 * They are used up in the order given.
 */
async function open(pages: unknown[][]) {
  for (const list of pages) api.queryReport.mockResolvedValueOnce({ status: 200, list })
  const wrapper = mount(AdminReport, {
    props: { tabIndex: 1, currentIndex: 0 },
    global: { plugins: [pinia] },
    attachTo: document.body,
  })
  await flushPromises()
  return wrapper
}

const ids = (wrapper: Awaited<ReturnType<typeof open>>) =>
  (wrapper.vm.dataList as { id: unknown }[]).map((one) => one.id)

describe('administrator report tab', () => {
  it('asks for the first page at once, also hidden; the next page by the oldest listed time after socket adds', async () => {
    // Times run from 10,000 down to 10,000 - 19 = 9981, and twenty entries fill one page.
    const first = Array.from({ length: 20 }, (_, i) => listed(100 - i, 10_000 - i))
    const wrapper = await open([first, []])
    expect(api.queryReport).toHaveBeenNthCalledWith(1, { id: '3940', pageSize: 20 })
    // Kind 0 adds a report. Its time of 99,999 is newer than the rest and lands on top, so it must
    // not become the paging mark.
    wrapper.vm.receiveReport(0, { id: 500, type: 1, content: 'new', publishTime: 99_999, resources: [] })
    await wrapper.vm.queryList()
    // The next page is asked for by 9981, the smallest listed time, not by the entry added last.
    expect(api.queryReport).toHaveBeenNthCalledWith(2, { id: '3940', pageSize: 20, publishDate: 9981 })
    expect(ids(wrapper)[0]).toBe(500)
  })

  it('lists display addresses under the API base scheme and keeps the storage paths', async () => {
    const wrapper = await open([[listed(1, 1)]])
    const [resource] = (wrapper.vm.dataList as { liveReportResourceList: unknown[] }[])[0]
      .liveReportResourceList
    expect(resource).toMatchObject({ path: '/root/cdn.test/1.jpg', fullPath: 'https://cdn.test/1.jpg' })
    expect(wrapper.find('[data-test="report-picture"]').attributes('src')).toBe('https://cdn.test/1.jpg')
  })

  it('applies socket deletes and updates by id; unknown ids change nothing', async () => {
    const wrapper = await open([[listed(1, 3), listed(2, 2), listed(3, 1)]])
    // The id arrives as text while the list holds the number 2, so matching has to work across
    // both types.
    wrapper.vm.receiveReport(1, { id: '2' })
    wrapper.vm.receiveReport(1, { id: 9 })
    wrapper.vm.updateReport({
      id: 3,
      type: 1,
      content: '改过',
      resources: [{ type: 1, path: 'http://h/x.jpg' }],
    })
    // An update for an id that is not listed must not add an entry.
    wrapper.vm.updateReport({ id: 8, type: 1, content: 'none' })
    await flushPromises()
    expect(ids(wrapper)).toEqual([1, 3])
    expect(wrapper.text()).toContain('改过')
    expect(wrapper.text()).not.toContain('none')
  })

  it('deleting asks first, keeps the entry until the socket removes it, and asks about the tapped one', async () => {
    api.deleteReportById.mockResolvedValue({ status: 200 })
    const wrapper = await open([[listed(1, 2), listed(2, 1)]])
    // Index 1 is report 2 at the time of the tap.
    await wrapper.findAll('[data-test="report-delete"]')[1].trigger('click')
    // The new entry moves the list to 7, 1, 2, so index 1 is now report 1. Deleting by position
    // would hit the wrong report; the request below must still carry id 2.
    wrapper.vm.receiveReport(0, { id: 7, type: 1, content: 'top' })
    await flushPromises()
    expect(document.body.textContent).toContain('是否删除该报道')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(api.deleteReportById).toHaveBeenCalledWith({ id: 2 })
    // The successful reply alone leaves report 2 in place; a socket message of kind 1 is what
    // removes it.
    expect(ids(wrapper)).toEqual([7, 1, 2])
    // The wrapper is attached to document.body, so it is taken down here to keep its elements out
    // of later document queries.
    wrapper.unmount()
  })
})
