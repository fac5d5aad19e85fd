import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../../../core/api'
import { globalData, resetGlobalData } from '../../../../core/global-data'
import { closeWindow, openProtocol } from '../../../../core/host'
import { relaunchPage } from '../../../../core/navigation'
import { PAGE } from '../../../../core/routes'
import AutoPage from './index.vue'

// the toolkit's styles are CSS the test DOM does not load
vi.mock('vant/es/dialog/style', () => ({}))

vi.mock('../../../../core/api', () => ({ api: { asyncAutoAudit: vi.fn(), asyncSendVerifyCode: vi.fn() } }))
vi.mock('../../../../core/host', () => ({ closeWindow: vi.fn(), openProtocol: vi.fn() }))
vi.mock('../../../../core/navigation', () => ({ relaunchPage: vi.fn() }))
vi.mock('../../../../core/feedback', () => ({
  reportFailure: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  closeToast: vi.fn(),
}))

const VALID = { name: '张三', idCardNumber: '11010519491231002X', phone: '13800138000', verifyCode: '1234' }

beforeEach(() => {
  vi.clearAllMocks()
  resetGlobalData()
  // Starts each test as an account without an earlier application.
  globalData.auditInfo = null
})

async function filledPage({ agree = true } = {}) {
  const wrapper = mount(AutoPage, { attachTo: document.body })
  for (const [field, value] of Object.entries(VALID))
    await wrapper.find(`input[name="${field}"]`).setValue(value)
  if (agree) await wrapper.find('.agreement-row__tick').trigger('click')
  return wrapper
}

const submitButton = (wrapper: Awaited<ReturnType<typeof filledPage>>) =>
  wrapper.find('.operation-page__bar button')

describe('automatic page', () => {
  it('enables submit only with a valid form and the agreement ticked', async () => {
    const wrapper = await filledPage({ agree: false })
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.find('.agreement-row__tick').trigger('click')
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.find('input[name="verifyCode"]').setValue('')
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })

  it('submits the four fields, marks the record passed and relaunches to the status page', async () => {
    // The reply says state 1 but the stored record must say 2. The default `stored` of
    // useAuditSubmit would keep the 1, so the automatic form has to supply its own.
    vi.mocked(api.asyncAutoAudit).mockResolvedValue({
      status: 200,
      data: { id: 5, type: 1, state: 1, ...VALID },
    })
    const wrapper = await filledPage()
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // Exactly the four fields are sent; the ticked agreement is not part of the request.
    expect(api.asyncAutoAudit).toHaveBeenCalledWith(VALID)
    expect(globalData.auditInfo).toMatchObject({ id: 5, state: 2 })
    expect(relaunchPage).toHaveBeenCalledWith(PAGE.status)
    wrapper.unmount()
  })

  it('puts an ordinary refusal in the reason line, and an empty one brings the information block back', async () => {
    const wrapper = await filledPage()
    expect(wrapper.text()).toContain('您还未认证身份信息')
    // Not a status-change message, so submit hands it to the page's `refused` callback, which
    // makes it the reason line.
    vi.mocked(api.asyncAutoAudit).mockResolvedValue({ status: 500, msg: '姓名与身份证号不一致' })
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.find('.info-block--reason').text()).toBe('姓名与身份证号不一致')
    // The reason line takes the place of the information block; the two are not shown together.
    expect(wrapper.text()).not.toContain('您还未认证身份信息')
    expect((wrapper.find('input[name="name"]').element as HTMLInputElement).value).toBe('张三')

    // The second click gets through because submit clears `submitting` in its finally block;
    // otherwise the early return would drop it. An empty message leaves no reason to show, so the
    // block returns.
    vi.mocked(api.asyncAutoAudit).mockResolvedValue({ status: 500, msg: '' })
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.find('.info-block--reason').exists()).toBe(false)
    expect(wrapper.text()).toContain('您还未认证身份信息')
    expect(relaunchPage).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('opens the status-change modal, whose confirm closes the window', async () => {
    vi.mocked(api.asyncAutoAudit).mockResolvedValue({
      status: 500,
      msg: '该账号认证状态变更，请重新进入该页面',
    })
    const wrapper = await filledPage()
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // the modal's dialog comes with its own chunk
    await vi.dynamicImportSettled()
    await flushPromises()
    const dialog = document.body.querySelector('.van-dialog') as HTMLElement
    expect(dialog.textContent).toContain('该账号认证状态变更，请重新进入该页面')
    // The status-change branch does not call `refused`, so the message appears in the dialog
    // alone.
    expect(wrapper.find('.info-block--reason').exists()).toBe(false)
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(closeWindow).toHaveBeenCalled()
    // Confirming only asks the host to close the window. showModal stays true, so the dialog keeps
    // covering the form, which could otherwise be submitted again in the meantime.
    expect((document.body.querySelector('.van-dialog') as HTMLElement).style.display).not.toBe('none')
    wrapper.unmount()
  })

  // Both links work while the agreement is unticked and submit is disabled.
  it('opens the agreement and the manual form', async () => {
    const wrapper = await filledPage({ agree: false })
    await wrapper.find('.agreement-row__link').trigger('click')
    expect(openProtocol).toHaveBeenCalledWith(1)
    await wrapper.find('.operation-page__manual-link').trigger('click')
    expect(relaunchPage).toHaveBeenCalledWith(PAGE.manual)
    wrapper.unmount()
  })
})
