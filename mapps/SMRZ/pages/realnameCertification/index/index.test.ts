/*
 * Checks how the entry page turns the audit read into a route, an empty page or an error with a
 * retry. `enter` sets the outcome of the mocked read, mounts the page and lets the pending
 * promises run; the tests then look at `replacePage`, the drawn text and the record kept in
 * `globalData`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../../core/api'
import { globalData, resetGlobalData } from '../../../core/global-data'
import { replacePage } from '../../../core/navigation'
import { PAGE } from '../../../core/routes'
import EntryPage from './index.vue'

// the toolkit's styles are CSS the test DOM does not load

vi.mock('../../../core/api', () => ({ api: { asyncGetAuditResult: vi.fn() } }))
vi.mock('../../../core/navigation', () => ({ replacePage: vi.fn() }))
// Only `toast` is replaced; the rest of the feedback module runs for real.
vi.mock('../../../core/feedback', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))

beforeEach(() => {
  vi.clearAllMocks()
  resetGlobalData()
})

async function enter(reply: unknown) {
  // An `Error` stands for a request that got no reply; any other value is resolved as the reply,
  // refused ones included.
  if (reply instanceof Error) vi.mocked(api.asyncGetAuditResult).mockRejectedValue(reply)
  else vi.mocked(api.asyncGetAuditResult).mockResolvedValue(reply as never)
  const wrapper = mount(EntryPage)
  await flushPromises()
  return wrapper
}

describe('entry page', () => {
  // State 3 depends on the type: type 1 goes straight back to its form, type 2 to the status page.
  // Null data means no record and opens the auto form.
  it.each([
    [{ status: 200, data: null }, PAGE.auto],
    [{ status: 200, data: { state: 0, type: 2, id: 1 } }, PAGE.manual],
    [{ status: 200, data: { state: 3, type: 1 } }, PAGE.auto],
    [{ status: 200, data: { state: 3, type: 2 } }, PAGE.status],
    [{ status: 200, data: { state: 5, type: 1 } }, PAGE.status],
  ])('routes %j to %s and keeps the record', async (reply, path) => {
    await enter(reply)
    expect(replacePage).toHaveBeenCalledWith(path)
    expect(globalData.auditInfo).toEqual(reply.data)
  })

  // A 200 reply without `data` is not the same as `data: null`: undefined opens nothing, null
  // opens the auto form.
  it.each([[{ status: 200, data: { state: 5, type: 2 } }], [{ status: 200 }]])(
    'stays empty for %j',
    async (reply) => {
      const wrapper = await enter(reply)
      expect(replacePage).not.toHaveBeenCalled()
      expect(wrapper.text()).toBe('')
    },
  )

  it('opens no form on a refused read, shows why and can read again', async () => {
    const wrapper = await enter({ status: 500, msg: '服务繁忙', data: null })
    expect(replacePage).not.toHaveBeenCalled()
    // The null in a refused reply must not be stored as if it meant that no record exists.
    expect(globalData.auditInfo).toEqual({})
    expect(wrapper.text()).toContain('服务繁忙')
    vi.mocked(api.asyncGetAuditResult).mockResolvedValue({ status: 200, data: { state: 2, type: 1 } })
    // the retry button comes with its own chunk
    await vi.dynamicImportSettled()
    await flushPromises()
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(replacePage).toHaveBeenCalledWith(PAGE.status)
  })

  it('tells of a request that got no reply', async () => {
    const wrapper = await enter(new Error('socket hang up'))
    expect(replacePage).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('网络异常，请稍后重试')
  })

  it('does not route from a read that finishes after the page was left', async () => {
    let release: (reply: unknown) => void = () => {}
    vi.mocked(api.asyncGetAuditResult).mockReturnValue(new Promise((resolve) => (release = resolve)) as never)
    const wrapper = mount(EntryPage)
    wrapper.unmount()
    // The promise executor ran synchronously, so `release` is already the real resolve. With the
    // page still mounted, this reply would open the auto form, as in the first row of the routing
    // table.
    release({ status: 200, data: null })
    await flushPromises()
    expect(replacePage).not.toHaveBeenCalled()
  })
})
