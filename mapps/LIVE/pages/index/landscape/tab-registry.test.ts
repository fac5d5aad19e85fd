/* eslint-disable vue/one-component-per-file -- a tab body and the layout that draws it, side by side */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, type Component } from 'vue'
import { roomSettled } from '../children/children'
import { sanitizeRichText } from './rich-text-policy'
import { findTabBodies } from './tab-registry'

const sanitiserLoaded = vi.fn()
// The factory runs when `dompurify` is first imported, so its call count tells when the fetch
// happened. It can use `sanitiserLoaded` although `vi.mock` is hoisted, because the policy imports
// the package dynamically; a static import would run it too early.
vi.mock('dompurify', () => {
  sanitiserLoaded()
  return { default: { isSupported: true, sanitize: (html: string) => `clean:${html}` } }
})

const Body = defineComponent({
  props: { tabIndex: { type: Number, default: 0 }, currentIndex: { type: Number, default: 0 } },
  setup: (props) => () => h('div', { class: 'body' }, `tab ${props.tabIndex}`),
})

/**
 * The props are read inside the render function, so changing a reactive `tabs` object draws the
 * body again with the new index.
 */
function layout(body: Component, tabs: { tabIndex: number; currentIndex: number }) {
  return mount(defineComponent({ setup: () => () => h(body, tabs) }))
}

// `roomSettled` is shared by the whole module; left true, it would draw hidden bodies at once in
// the next test.
afterEach(() => {
  roomSettled.value = false
})

describe('tab bodies', () => {
  it('draws the selected body at once and a hidden one once the room has joined or it is selected', async () => {
    const loader = vi.fn(async () => ({ default: Body }))
    const bodies = findTabBodies({ '/mapps/LIVE/feed/picture-wall/picture-wall.vue': loader })
    const tabs = reactive({
      first: { tabIndex: 0, currentIndex: 0 },
      second: { tabIndex: 1, currentIndex: 0 },
    })
    const selected = layout(bodies['picture-wall']!, tabs.first)
    const hidden = layout(bodies['picture-wall']!, tabs.second)
    // A plain object, so its index cannot change: only `roomSettled` can bring this body in.
    const later = layout(bodies['picture-wall']!, { tabIndex: 2, currentIndex: 0 })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect([selected, hidden, later].map((view) => view.find('.body').exists())).toEqual([true, false, false])
    // 1 now equals 1, which draws the second body while the room has still not joined.
    tabs.second.currentIndex = 1
    await flushPromises()
    expect(hidden.find('.body').text()).toBe('tab 1')
    roomSettled.value = true
    await flushPromises()
    expect(later.find('.body').text()).toBe('tab 2')
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it('fetches the rich-text sanitiser with the first rich-text body drawn, not before', async () => {
    const bodies = findTabBodies({
      '/mapps/LIVE/feed/rich-desc/rich-desc.vue': async () => ({ default: Body }),
    })
    const view = layout(bodies['rich-desc']!, { tabIndex: 3, currentIndex: 0 })
    await flushPromises()
    // the layout hands the hidden body its text: nothing raw, and no fetch for it
    expect(sanitizeRichText('<p>Hi</p>')).toBe('')
    // Holds only while no earlier test has drawn a `rich-desc` body: the policy's `asked` flag
    // lasts for the module, and once set, sanitising would itself start the fetch.
    expect(sanitiserLoaded).not.toHaveBeenCalled()
    roomSettled.value = true
    await vi.dynamicImportSettled()
    await flushPromises()
    // The body waits for both its own code and the sanitiser, so once it exists the text below can
    // already be cleaned.
    expect(view.find('.body').exists()).toBe(true)
    expect(sanitiserLoaded).toHaveBeenCalledTimes(1)
    expect(sanitizeRichText('<p>Hi</p>')).toBe('clean:<p>Hi</p>')
  })
})
