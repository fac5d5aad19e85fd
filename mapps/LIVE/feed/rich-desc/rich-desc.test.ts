import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import RichDesc from './rich-desc.vue'
import InnerLink from '../inner-link/inner-link.vue'

const opened = vi.hoisted(() => vi.fn())
vi.mock('@live/core/utils', async (original) => ({
  ...(await original<typeof import('@live/core/utils')>()),
  openNewWindow: opened,
}))

const html = '<p>简介</p><video src="/v.mp4"></video><a href="https://example.com/x">链接</a>'

describe('rich-text tab', () => {
  it('holds no HTML until first chosen, then keeps it while hidden', async () => {
    const wrapper = mount(RichDesc, { props: { tabIndex: 2, currentIndex: 0, content: html } })
    expect(wrapper.find('.rich-desc__body').html()).not.toContain('简介')
    await wrapper.setProps({ currentIndex: 2 })
    expect(wrapper.find('.rich-desc__body').text()).toContain('简介')
    await wrapper.setProps({ currentIndex: 0 })
    expect(wrapper.find('.rich-desc__body').text()).toContain('简介')
  })

  it('a current tab shown empty takes the text when it arrives; a text already shown waits for the next choice', async () => {
    const wrapper = mount(RichDesc, { props: { tabIndex: 0, currentIndex: 0, content: '' } })
    await wrapper.setProps({ content: '<p>到了</p>' })
    expect(wrapper.find('.rich-desc__body').text()).toBe('到了')
    await wrapper.setProps({ content: '<p>改了</p>' })
    expect(wrapper.find('.rich-desc__body').text()).toBe('到了')
    await wrapper.setProps({ currentIndex: 1 })
    await wrapper.setProps({ currentIndex: 0 })
    expect(wrapper.find('.rich-desc__body').text()).toBe('改了')
  })

  it('caps the videos of its own content, and opens links in a window of their own', async () => {
    const first = mount(RichDesc, {
      props: { tabIndex: 0, currentIndex: 0, content: html },
      attachTo: document.body,
    })
    const second = mount(RichDesc, {
      props: { tabIndex: 1, currentIndex: 0, content: html },
      attachTo: document.body,
    })
    await vi.waitFor(() => expect(first.find('video').element.style.maxWidth).toBe('100%'))
    expect(second.find('video').exists()).toBe(false)
    await second.setProps({ currentIndex: 1 })
    await vi.waitFor(() => expect(second.find('video').element.style.maxWidth).toBe('100%'))
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    first.find('a').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(opened).toHaveBeenCalledWith('https://example.com/x')
    first.unmount()
    second.unmount()
  })
})

describe('embedded-page tab', () => {
  it.each([
    ['at index 0 loads at once', 0, 'https://example.com/a', 'https://example.com/a'],
    ['at another index waits to be chosen', 3, 'https://example.com/a', undefined],
    ['never frames a script address', 0, 'javascript:alert(1)', undefined],
  ])('%s', (_name, tabIndex, linkUrl, src) => {
    const wrapper = mount(InnerLink, { props: { tabIndex, currentIndex: 0, linkUrl, height: 300 } })
    expect(wrapper.find('iframe').exists() ? wrapper.find('iframe').attributes('src') : undefined).toBe(src)
  })

  it('loads when first chosen and stays loaded while hidden', async () => {
    const wrapper = mount(InnerLink, {
      props: { tabIndex: 1, currentIndex: 0, linkUrl: 'https://example.com/a', height: 300 },
    })
    await wrapper.setProps({ currentIndex: 1 })
    expect(wrapper.find('iframe').attributes()).toMatchObject({
      src: 'https://example.com/a',
      sandbox: expect.any(String),
    })
    await wrapper.setProps({ currentIndex: 0 })
    expect(wrapper.find('iframe').exists()).toBe(true)
  })
})
