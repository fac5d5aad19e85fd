import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazyListPopup } from './lazy-list-popup'

const pageShow = vi.fn()
const Body = defineComponent({
  props: { show: Boolean, dataList: { type: Array, default: () => [] } },
  emits: ['close'],
  // Exposes the spy as the body's own pageShow, which the popup reaches through its ref, and
  // renders its props as text so that forwarding can be read from the page.
  setup(props, { emit, expose }) {
    expose({ pageShow })
    return () =>
      h(
        'div',
        { 'data-test': 'body', onClick: () => emit('close') },
        `${props.show}:${props.dataList.length}`,
      )
  },
})

describe('lazyListPopup', () => {
  it('loads its body on the first opening only, keeps it when hidden and forwards pageShow and close', async () => {
    const load = vi.fn(() => Promise.resolve(Body))
    const wrapper = mount(lazyListPopup('list-popup', load), { props: { show: false, dataList: [1, 2] } })
    // nothing to reach before the body exists
    expect(() => (wrapper.vm as unknown as { pageShow(): void }).pageShow()).not.toThrow()
    await flushPromises()
    expect(load).not.toHaveBeenCalled()

    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(wrapper.get('[data-test="body"]').text()).toBe('true:2')

    await wrapper.setProps({ show: false })
    await nextTick()
    // The body stays mounted while hidden and merely receives show as false, so reopening needs no
    // second load.
    expect(wrapper.get('[data-test="body"]').text()).toBe('false:2')
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)

    ;(wrapper.vm as unknown as { pageShow(): void }).pageShow()
    expect(pageShow).toHaveBeenCalledTimes(1)
    await wrapper.get('[data-test="body"]').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
