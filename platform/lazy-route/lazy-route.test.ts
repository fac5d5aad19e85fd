/*
 * Drives `lazyRouteView` with hand-made loaders and reads the mounted text to tell which of the
 * views is on screen. A loader that never settles leaves only the clock to change the view, so
 * fake timers can step to each threshold. Loaders that resolve or reject at once need just a
 * promise flush.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { lazyRouteView, type PageLoader } from './index'

const text = (content: string, name = content) => defineComponent({ name, render: () => h('p', content) })
const views = { loading: text('loading'), error: text('failed') }

function mountView(loader: PageLoader, name?: string) {
  const view: Component = lazyRouteView(loader, { ...views, name })
  return mount(view)
}

afterEach(() => vi.useRealTimers())

describe('lazyRouteView', () => {
  it('shows nothing for 199 ms, the loading view at 200 ms and the error view at 60 s', async () => {
    vi.useFakeTimers()
    const wrapper = mountView(() => new Promise(() => undefined))
    await vi.advanceTimersByTimeAsync(199)
    expect(wrapper.text()).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('loading')
    // 200 ms have passed so far, so this step ends at 59,999 ms, the last moment before the
    // time-out; the next millisecond reaches 60,000.
    await vi.advanceTimersByTimeAsync(60_000 - 201)
    expect(wrapper.text()).toBe('loading')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('failed')
  })

  it.each([
    // what import() gives: Vue unwraps only objects marked as modules
    ['a module', async () => ({ default: text('page'), [Symbol.toStringTag]: 'Module' })],
    ['a component', async () => text('page')],
  ])('shows the page when its code arrives as %s', async (_kind, loader: PageLoader) => {
    const wrapper = mountView(loader)
    await flushPromises()
    expect(wrapper.text()).toBe('page')
  })

  it('shows the error view when the page code fails', async () => {
    const wrapper = mountView(() => Promise.reject(new Error('chunk lost')))
    await flushPromises()
    expect(wrapper.text()).toBe('failed')
  })

  // An explicit `undefined` still gets the destructuring default, so `mountView` can pass its
  // optional name straight through.
  it.each([
    [undefined, 'PageView'],
    ['pages-index-index', 'pages-index-index'],
  ])('names the route view %s as %s', (name, expected) => {
    expect(
      (lazyRouteView(() => new Promise(() => undefined), { ...views, name }) as { name?: string }).name,
    ).toBe(expected)
  })
})
