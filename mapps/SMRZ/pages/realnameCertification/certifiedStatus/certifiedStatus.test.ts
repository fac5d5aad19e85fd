/*
 * Mounts the status page with the api, navigation and feedback modules mocked, and checks what it
 * draws and where its buttons lead. Each test goes through `show`, which puts an audit in the
 * shared `globalData`, preloads the view that `statusViewOf` picks and then mounts. Clicks are
 * judged by the recorded mock calls and by what is left in `globalData.auditInfo`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../../core/api'
import { globalData, resetGlobalData, type AuditInfo } from '../../../core/global-data'
import { openPage, relaunchPage } from '../../../core/navigation'
import { PAGE } from '../../../core/routes'
import { statusViewOf } from '../../../core/audit'
import StatusPage from './certifiedStatus.vue'
import { loadStatusView } from './views'

// the toolkit's styles are CSS the test DOM does not load
vi.mock('vant/es/cell/style', () => ({}))
vi.mock('vant/es/cell-group/style', () => ({}))

vi.mock('../../../core/api', () => ({ api: { asyncWithDraw: vi.fn() } }))
vi.mock('../../../core/navigation', () => ({ openPage: vi.fn(), relaunchPage: vi.fn() }))
vi.mock('../../../core/feedback', () => ({ reportFailure: vi.fn(), toast: vi.fn() }))

beforeEach(() => {
  // Clears the recorded calls only; a reply set with `mockResolvedValue` stays, so each withdraw
  // test sets its own.
  vi.clearAllMocks()
  resetGlobalData()
})

// as the router opens the page: with the code of the view the audit names
async function show(audit: AuditInfo | null) {
  globalData.auditInfo = audit
  // Must finish before the mount: it fills the cache that `statusView` reads, so the view is drawn
  // at once instead of through an async component.
  await loadStatusView(statusViewOf(audit))
  const wrapper = mount(StatusPage)
  await flushPromises()
  return wrapper
}

describe('status page views', () => {
  // Waiting is the view for states 1 and 5 and for no audit at all, but withdrawing is offered
  // only for the type 2 row and the null one. The working-days text comes and goes with that
  // offer.
  it.each([
    [{ state: 1, type: 2 }, '实名认证信息审核中', true],
    [{ state: 1, type: 1 }, '实名认证信息审核中', false],
    [{ state: 5, type: 1 }, '实名认证信息审核中', false],
    [null, '实名认证信息审核中', true],
    [{ state: 2, type: 1 }, '恭喜，您已通过实名认证', false],
    [{ state: 3, type: 2, reason: '照片不清晰' }, '实名认证信息审核未通过', false],
  ])('%j shows "%s" (withdraw offered: %s)', async (audit, title, withdraw) => {
    const wrapper = await show(audit)
    expect(wrapper.find('h2').text()).toBe(title)
    expect(wrapper.text().includes('撤回修改')).toBe(withdraw)
    expect(wrapper.text().includes('2-7个工作日')).toBe(withdraw)
  })

  it('shows the passed identity masked', async () => {
    const wrapper = await show({
      state: 2,
      type: 1,
      name: '张三',
      idCardNumber: '11010519491231002X',
      phone: '13800138000',
    })
    const rows = wrapper.findAll('.van-cell').map((row) => row.text())
    // The id number keeps its first four and last three characters, the phone its first three and
    // last four digits.
    expect(rows).toEqual(['姓名张三', '身份证号1101***********02X', '手机号138****8000'])
  })

  it('shows empty values for a passed record without them', async () => {
    const wrapper = await show({ state: 2, type: 1 })
    expect(wrapper.findAll('.van-cell').map((row) => row.text())).toEqual(['姓名', '身份证号', '手机号'])
  })

  it('shows the rejection reason and opens the matching form on top', async () => {
    const wrapper = await show({ state: 3, type: 2, reason: '照片不清晰' })
    expect(wrapper.find('.status-view__reason').text()).toBe('照片不清晰')
    await wrapper.find('button').trigger('click')
    expect(openPage).toHaveBeenCalledWith(PAGE.manual)
    // The audit is swapped without a new mount, so the second click passes only if the button
    // reads the type when clicked.
    globalData.auditInfo = { state: 3, type: 1 }
    await wrapper.find('button').trigger('click')
    expect(openPage).toHaveBeenLastCalledWith(PAGE.auto)
  })
})

describe('withdraw', () => {
  const record = { id: 31, state: 1, type: 2, name: '张三' }

  it('withdraws by id and relaunches to the manual form', async () => {
    vi.mocked(api.asyncWithDraw).mockResolvedValue({ status: 200 })
    const wrapper = await show({ ...record })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(api.asyncWithDraw).toHaveBeenCalledWith({ id: 31 })
    expect(globalData.auditInfo).toEqual({ ...record, state: 1 })
    expect(relaunchPage).toHaveBeenCalledWith(PAGE.manual)
  })

  it('stays on a refused withdraw, and a failed request changes nothing', async () => {
    vi.mocked(api.asyncWithDraw).mockResolvedValue({ status: 500, msg: '已进入审核' })
    // State 7 differs from the 1 expected below, which makes the write visible: even a refused
    // reply sets the state to 1, and only the relaunch is held back.
    const wrapper = await show({ ...record, state: 7 })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(relaunchPage).not.toHaveBeenCalled()
    expect(globalData.auditInfo).toMatchObject({ state: 1 })

    // Back to 7, because the refused reply left 1; a rejected request must leave this value as it
    // is.
    globalData.auditInfo = { ...record, state: 7 }
    vi.mocked(api.asyncWithDraw).mockRejectedValue(new Error('offline'))
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(globalData.auditInfo).toMatchObject({ state: 7 })
  })
})
