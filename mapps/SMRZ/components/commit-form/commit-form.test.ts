import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../core/api'
import { closeToast, showLoading, toast } from '../../core/feedback'
import { globalData, resetGlobalData } from '../../core/global-data'
import CommitForm from './commit-form.vue'

// the toolkit's styles are CSS the test DOM does not load

vi.mock('../../core/api', () => ({ api: { asyncSendVerifyCode: vi.fn() } }))
vi.mock('../../core/feedback', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  closeToast: vi.fn(),
  reportFailure: vi.fn(),
}))

/**
 * The identity number carries a correct check digit: its weighted sum is 167, 167 mod 11 is 2, and
 * remainder 2 is written as X.
 */
const VALID = { name: '张三丰', idCardNumber: '11010519491231002X', phone: '13800138000', verifyCode: '1234' }

function mountForm(props: Record<string, unknown> = {}) {
  return mount(CommitForm, { props })
}

/**
 * setValue also fires the input event and resolves after the next DOM update, so an assertion
 * after the await sees the new state.
 */
async function type(wrapper: ReturnType<typeof mountForm>, field: string, value: string) {
  await wrapper.find(`input[name="${field}"]`).setValue(value)
}

/**
 * Takes the first argument of the latest validateResult event; earlier events stay in the list, so
 * index 0 would give the result from creation.
 */
function lastValidity(wrapper: ReturnType<typeof mountForm>) {
  return wrapper.emitted('validateResult')!.at(-1)![0]
}

beforeEach(() => {
  // Clears the recorded calls but keeps mock implementations, so a test that sends a request sets
  // its own reply.
  vi.clearAllMocks()
  resetGlobalData()
})
afterEach(() => vi.useRealTimers())

describe('commit-form validation', () => {
  it('reports invalid on creation and valid once all four fields pass', async () => {
    const wrapper = mountForm()
    // The first event is already there after mounting, before any input.
    expect(wrapper.emitted('validateResult')![0]).toEqual([false])
    for (const [field, value] of Object.entries(VALID)) await type(wrapper, field, value)
    expect(lastValidity(wrapper)).toBe(true)
    // One character is too short for a name, so the valid form must turn invalid again.
    await type(wrapper, 'name', '张')
    expect(lastValidity(wrapper)).toBe(false)
  })

  it('shows a message only under a field the user changed or left', async () => {
    const wrapper = mountForm()
    expect(wrapper.text()).not.toContain('请填写')
    await type(wrapper, 'name', '张a')
    expect(wrapper.text()).toContain('请填写正确姓名')
    expect(wrapper.text()).not.toContain('请填写身份证号')
    // Leaving the untouched, empty field is enough to raise its "please fill in" message.
    await wrapper.find('input[name="idCardNumber"]').trigger('blur')
    expect(wrapper.text()).toContain('请填写身份证号')
    // Length and birth date are plausible, but the weighted sum is 106 and 106 mod 11 is 7, which
    // calls for check digit 5 instead of 6.
    await type(wrapper, 'idCardNumber', '110101199001010016')
    expect(wrapper.text()).toContain('请填写正确身份证号')
  })

  it('takes at most four digits of code, on a numeric keyboard', async () => {
    const wrapper = mountForm()
    await type(wrapper, 'verifyCode', '12345')
    const input = wrapper.find('input[name="verifyCode"]')
    // Checks the visible input and the form record separately, since cutting "12345" in one of
    // them would not prove it for the other.
    expect((input.element as HTMLInputElement).value).toBe('1234')
    expect((wrapper.vm as unknown as { form: { verifyCode: string } }).form.verifyCode).toBe('1234')
    expect(input.attributes('inputmode')).toBe('numeric')
  })

  it('edits the given record in place, other fields travelling along', async () => {
    // The record is reactive and not copied, so typing in the form must show up in the caller's
    // own object, while id, state and type stay with it.
    const record = reactive({ ...VALID, id: 77, state: 1, type: 2 })
    const wrapper = mountForm({ baseInfo: record })
    expect((wrapper.find('input[name="name"]').element as HTMLInputElement).value).toBe('张三丰')
    expect(lastValidity(wrapper)).toBe(true)
    await type(wrapper, 'name', '李四')
    expect(record.name).toBe('李四')
    expect((wrapper.vm as unknown as { form: object }).form).toMatchObject({ id: 77, name: '李四' })
  })
})

describe('commit-form mobile prefill', () => {
  // Columns are the audit, the number in the record and the number shown. With state null the
  // host's 139 number replaces the record's 137 number even for type 2; a manual audit under
  // review keeps 137.
  it.each([
    ['no audit record', null, '', '13900000001'],
    ['an audit with state null', { state: null, type: 2 }, '13700000000', '13900000001'],
    ['an automatic audit', { state: 3, type: 1 }, '', '13900000001'],
    ['a manual audit keeps its own number', { state: 1, type: 2 }, '13700000000', '13700000000'],
  ])('%s', async (_what, audit, recordPhone, shown) => {
    // Set before mounting, so the audit and the host's number are in place when the form is
    // created.
    globalData.auditInfo = audit
    globalData.phone = '13900000001'
    const wrapper = mountForm({ baseInfo: reactive({ ...VALID, phone: recordPhone }) })
    await flushPromises()
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe(shown)
  })
})

describe('commit-form SMS code', () => {
  // Runs before each mount, so the countdown's interval is created on the fake clock.
  beforeEach(() => vi.useFakeTimers())

  it('refuses an invalid number without a request', async () => {
    const wrapper = mountForm()
    // Ten digits, one short of a mobile number.
    await type(wrapper, 'phone', '1380013800')
    await wrapper.find('.commit-form__code-button').trigger('click')
    expect(toast).toHaveBeenCalledWith('请填写正确手机号')
    expect(api.asyncSendVerifyCode).not.toHaveBeenCalled()
  })

  it('sends the code, says so and counts down in place of the button', async () => {
    vi.mocked(api.asyncSendVerifyCode).mockResolvedValue({ status: 200 })
    const wrapper = mountForm()
    await type(wrapper, 'phone', VALID.phone)
    await wrapper.find('.commit-form__code-button').trigger('click')
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码')
    await flushPromises()
    expect(api.asyncSendVerifyCode).toHaveBeenCalledWith({ phone: VALID.phone })
    expect(closeToast).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('验证码已发送')
    expect(wrapper.find('.commit-form__code-button').exists()).toBe(false)
    expect(wrapper.find('.commit-form__countdown').text()).toBe('59s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.find('.commit-form__countdown').text()).toBe('58s')
    // One tick has already passed, leaving 58; another 58 ticks reach 0, which ends the countdown
    // and brings the button back.
    vi.advanceTimersByTime(58_000)
    await flushPromises()
    expect(wrapper.find('.commit-form__code-button').text()).toBe('获取验证码')
  })

  it('starts no countdown when the server refuses, and ignores a second tap while sending', async () => {
    // Holds the promise's resolve function, which keeps the first request pending while the second
    // tap arrives.
    let release: (value: unknown) => void = () => {}
    vi.mocked(api.asyncSendVerifyCode).mockReturnValue(new Promise((resolve) => (release = resolve)) as never)
    const wrapper = mountForm()
    await type(wrapper, 'phone', VALID.phone)
    await wrapper.find('.commit-form__code-button').trigger('click')
    await wrapper.find('.commit-form__code-button').trigger('click')
    expect(api.asyncSendVerifyCode).toHaveBeenCalledTimes(1)
    // A refusal arrives as a resolved envelope with a status other than 200, so the form has to
    // look at the status and not just wait for a rejection.
    release({ status: 500, msg: '发送过于频繁' })
    await flushPromises()
    expect(toast).not.toHaveBeenCalledWith('验证码已发送')
    expect(wrapper.find('.commit-form__code-button').exists()).toBe(true)
  })

  it('closes the loading toast when the request fails without a reply', async () => {
    // A rejection carries no envelope, so this covers the path where the loading toast must be
    // closed without a reply.
    vi.mocked(api.asyncSendVerifyCode).mockRejectedValue(new Error('timeout'))
    const wrapper = mountForm()
    await type(wrapper, 'phone', VALID.phone)
    await wrapper.find('.commit-form__code-button').trigger('click')
    await flushPromises()
    expect(closeToast).toHaveBeenCalled()
    expect(wrapper.find('.commit-form__code-button').exists()).toBe(true)
  })
})
