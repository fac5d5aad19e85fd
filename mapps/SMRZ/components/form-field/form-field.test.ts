import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { fieldValueOf } from './field-value'
import FormField from './form-field.vue'

describe('what a field keeps of what was typed', () => {
  it.each([
    ['free text as typed', '张三 a', 'text', undefined, '', '张三 a'],
    ['cut to the limit', '110105194912310021', 'text', 17, '', '11010519491231002'],
    ['characters counted by code point', '😀😀😀', 'text', 2, '', '😀😀'],
    ['a value already at the limit stays', '12345', 'digit', 4, '1234', '1234'],
    ['digits only', '1a2 3', 'digit', undefined, '', '123'],
    ['nothing after a point', '12.34', 'digit', undefined, '', '12'],
    ['no first minus sign', '-12', 'digit', undefined, '', '12'],
    ['a phone keyboard keeps what it typed', '138-0013', 'tel', 11, '', '138-0013'],
  ] as const)('%s', (_what, typed, type, maxlength, current, kept) => {
    expect(fieldValueOf(typed, type, maxlength, current)).toBe(kept)
  })
})

describe('form field', () => {
  const mountField = (props: Record<string, unknown> = {}) =>
    mount(FormField, { props: { name: 'name', label: '姓名', ...props } })

  it('takes a name being composed only once the composition ends', async () => {
    const wrapper = mountField()
    const input = wrapper.find('input')
    const element = input.element as HTMLInputElement
    await input.trigger('compositionstart')
    element.value = 'zhang'
    await input.trigger('input')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    element.value = '张'
    await input.trigger('compositionend')
    expect(wrapper.emitted('update:modelValue')).toEqual([['张']])
  })

  it('writes a number it was given back as text, and shows its message under the input', async () => {
    const wrapper = mountField({ modelValue: 13800138000, name: 'phone', errorMessage: '请填写正确手机号' })
    expect(wrapper.emitted('update:modelValue')).toEqual([['13800138000']])
    expect(wrapper.find('.form-field__value').text()).toBe('请填写正确手机号')
  })

  it('ties its label to its input and marks it required', () => {
    const wrapper = mountField({ required: true })
    const label = wrapper.find('label')
    expect(label.attributes('for')).toBe(wrapper.find('input').attributes('id'))
    expect(wrapper.find('input').attributes('aria-labelledby')).toBe(label.attributes('id'))
    expect(wrapper.find('.form-field__label--required').exists()).toBe(true)
  })
})
