import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PrimaryButton from './primary-button.vue'

describe('primary button', () => {
  it.each([
    ['an enabled button', {}, 1, '提交'],
    ['a disabled one', { disabled: true }, 0, '提交'],
    // the spinner takes the text's place
    ['a loading one', { loading: true }, 0, ''],
  ])('%s', async (_what, props, clicks, text) => {
    const wrapper = mount(PrimaryButton, { props, slots: { default: '提交' } })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks)
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(!!(props as { loading?: boolean }).loading)
  })
})
