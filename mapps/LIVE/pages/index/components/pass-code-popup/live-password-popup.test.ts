/*
 * Runs the pass-code popup against a mocked validation call and a mocked toast, from typing
 * through the local rules to the request and its answer. A code that breaks a rule shows a message
 * in the popup and sends nothing; an accepted one raises passed, and a wrong one gives a toast.
 * The shared globalData supplies the live id and the environment that decides whether a close
 * control exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import md5 from 'crypto-js/md5'
import { Env, globalData } from '@live/core/global'
import LivePasswordPopup from './live-password-popup.vue'

const validToken = vi.fn()
const toast = vi.fn()
// vi.mock is hoisted above the constants, so the factory wraps validToken in an arrow that looks
// it up only when called; passing it directly could touch it before it is initialised.
vi.mock('@live/core/api', () => ({ live: { validToken: (data: unknown) => validToken(data) } }))
vi.mock('@live/core/ui/toast', () => ({ toast: (text: string) => toast(text) }))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/field/style', () => ({}))

const original = { env: globalData.env, liveId: globalData.liveId }

beforeEach(() => {
  globalData.liveId = '4010'
  globalData.env = Env.OTHER
  toast.mockClear()
  // mockReset also drops the answer a test has set, so a false or a rejection does not reach the
  // next test; the accepting answer is then put back.
  validToken.mockReset()
  validToken.mockResolvedValue({ status: 200, obj: true })
})
afterEach(() => {
  Object.assign(globalData, original)
})

function open() {
  return mount(LivePasswordPopup, { props: { show: true }, attachTo: document.body })
}

async function type(wrapper: ReturnType<typeof open>, text: string) {
  const input = wrapper.find('input')
  // Setting value alone tells Vue nothing; the input event makes the field take it over.
  input.element.value = text
  await input.trigger('input')
}

async function confirm(wrapper: ReturnType<typeof open>) {
  await wrapper.find('[data-test="confirm"]').trigger('click')
  await flushPromises()
}

describe('pass-code popup', () => {
  // The samples separate the rules: "ab12c" has allowed characters but only 5 of them, while "ab
  // 12cd" (7) and "口令abcd12" (8) have an allowed length and fail on a character.
  it.each([
    ['an empty field', '', '请输入直播口令'],
    ['five letters and digits', 'ab12c', '请输入6-8位数字或字母组合'],
    ['seven characters with a blank', 'ab 12cd', '请输入6-8位数字或字母组合'],
    ['letters outside ASCII', '口令abcd12', '请输入6-8位数字或字母组合'],
  ])('refuses %s locally and sends nothing', async (_name, code, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const wrapper = open()
    await type(wrapper, code)
    await confirm(wrapper)
    expect(wrapper.text()).toContain(message)
    expect(validToken).not.toHaveBeenCalled()
  })

  it('sends only the digest of the code as typed, and raises passed when it is right', async () => {
    const wrapper = open()
    await type(wrapper, 'Ab12cd')
    await confirm(wrapper)
    await type(wrapper, 'ab12cd')
    await confirm(wrapper)
    const tokens = validToken.mock.calls.map(([data]) => data)
    expect(tokens).toEqual([
      { liveId: '4010', token: md5('Ab12cd').toString() },
      { liveId: '4010', token: md5('ab12cd').toString() },
    ])
    expect(tokens[0].token).not.toBe(tokens[1].token)
    expect(wrapper.emitted('passed')).toHaveLength(2)
  })

  it('keeps the typed text and says so when the code is wrong', async () => {
    validToken.mockResolvedValue({ status: 200, obj: false })
    const wrapper = open()
    await type(wrapper, 'wrong123')
    await confirm(wrapper)
    // A second confirm without retyping must ask again and toast again.
    await confirm(wrapper)
    expect(toast.mock.calls).toEqual([['直播口令错误'], ['直播口令错误']])
    expect(wrapper.emitted('passed')).toBeUndefined()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('wrong123')
  })

  it('adds no toast of its own when the service refuses the request', async () => {
    // A rejection is a failed request, unlike obj false, which means a wrong code.
    validToken.mockRejectedValue({ status: 500, msg: 'busy' })
    const wrapper = open()
    await type(wrapper, 'abc123')
    await confirm(wrapper)
    expect(toast).not.toHaveBeenCalled()
    expect(wrapper.emitted('passed')).toBeUndefined()
  })

  it('takes at most eight characters', async () => {
    const wrapper = open()
    await type(wrapper, 'abcdefghi')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('abcdefgh')
  })

  it('clears the required message as soon as something is typed', async () => {
    const wrapper = open()
    // Leaving the field runs the required rule without any confirm.
    await wrapper.find('input').trigger('blur')
    expect(wrapper.text()).toContain('请输入直播口令')
    await type(wrapper, 'a')
    expect(wrapper.text()).not.toContain('请输入直播口令')
  })

  it.each([
    [Env.CLIENT, true],
    [Env.OTHER, false],
    [Env.WECHAT, false],
  ])('in %s offers a way out: %s', async (env, offered) => {
    globalData.env = env
    const wrapper = open()
    expect(wrapper.find('[data-test="close"]').exists()).toBe(offered)
    expect(wrapper.text().includes('取消')).toBe(offered)
    if (offered) {
      await wrapper.find('[data-test="close"]').trigger('click')
      expect(wrapper.emitted('close')).toHaveLength(1)
    }
  })
})
