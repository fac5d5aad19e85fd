/* eslint-disable vue/one-component-per-file -- a host and its lazy child, side by side */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, reactive, ref, watch, type Component } from 'vue'
import { lazyChild, type ChildLoader } from './lazy-child'

/** A child with methods, a prop and an event; `calls` records what reached it. */
function childModule(calls: string[]) {
  // The button is drawn whatever `show` says, so finding `.child` proves that the child is
  // mounted, not that it is open.
  const Child = defineComponent({
    props: { show: Boolean, label: { type: String, default: '' } },
    emits: ['close'],
    setup(props, { expose, emit }) {
      // Only exposed methods can be reached through a component reference, so `start` and
      // `pageShow` are the two calls the tests can forward.
      expose({
        start: (what: string) => calls.push(`start ${what}`),
        pageShow: () => calls.push('pageShow'),
      })
      return () => h('button', { class: 'child', onClick: () => emit('close') }, props.label)
    },
  })
  return { default: Child as Component }
}

/** A loader that resolves only when `release` is called. */
function heldLoader(calls: string[]) {
  // Does nothing until the loader has been called, because only that call creates the promise to
  // resolve.
  let release = () => undefined as void
  const loader = vi.fn<ChildLoader>(
    () =>
      new Promise((resolve) => {
        release = () => resolve(childModule(calls))
      }),
  )
  // The arrow looks `release` up when it is called. Returning the variable itself would hand out
  // the initial empty function, since the loader replaces it later.
  return { loader, release: () => release() }
}

/**
 * Mounts the child inside a parent that holds a reference to it. `state` is read during render, so
 * changes to a reactive object reach the child as new props, while a plain object keeps the first
 * values.
 */
function host(child: Component, state: { show?: boolean; label?: string }, onClose = vi.fn()) {
  const handle = ref<Record<string, (...args: unknown[]) => void> | null>(null)
  const wrapper = mount(
    defineComponent({
      setup: () => () => h(child, { ref: handle, show: state.show, label: state.label, onClose }),
    }),
  )
  return { wrapper, handle, onClose }
}

describe('lazy page child', () => {
  it('queues calls made before its code arrived and runs them in order once it is there', async () => {
    const calls: string[] = []
    const { loader, release } = heldLoader(calls)
    const { handle, wrapper } = host(lazyChild('layout', loader), reactive({ label: 'A' }))
    await nextTick()
    // Without options the child is fetched as soon as it is drawn, before any method is called.
    expect(loader).toHaveBeenCalledTimes(1)
    handle.value?.start('one')
    handle.value?.start('two')
    expect(calls).toEqual([])
    release()
    await flushPromises()
    // Both calls were made while the loader was held, so they can only have come from the queue,
    // in the order they were made.
    expect(calls).toEqual(['start one', 'start two'])
    expect(wrapper.find('.child').text()).toBe('A')
    // loaded: calls go straight through, and a method the child lacks is absent, as on the child itself
    handle.value?.start('three')
    expect(calls).toEqual(['start one', 'start two', 'start three'])
    expect(typeof handle.value?.missing).toBe('undefined')
  })

  it('passes props and events through', async () => {
    const calls: string[] = []
    const state = reactive({ label: 'before' })
    const onClose = vi.fn()
    const { wrapper } = host(
      lazyChild('x', async () => childModule(calls)),
      state,
      onClose,
    )
    await vi.dynamicImportSettled()
    await flushPromises()
    state.label = 'after'
    await nextTick()
    expect(wrapper.find('.child').text()).toBe('after')
    await wrapper.find('.child').trigger('click')
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  // An on-demand child has two states before loading: not yet shown, when ordinary calls are
  // dropped, and shown, which starts the fetch.
  it('fetches an on-demand child only when shown, and keeps it mounted after it closes', async () => {
    const calls: string[] = []
    const loader = vi.fn<ChildLoader>(async () => childModule(calls))
    const state = reactive({ show: false, label: 'popup' })
    const { wrapper, handle } = host(lazyChild('popup', loader, { onDemand: true }), state)
    await flushPromises()
    expect(loader).not.toHaveBeenCalled()
    // nothing on screen to update: a call to a popup never shown is dropped, not saved for later
    handle.value?.pageShow()
    state.show = true
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.child').exists()).toBe(true)
    // Had the early `pageShow` been queued, it would appear here now that the child is mounted.
    expect(calls).toEqual([])
    state.show = false
    await flushPromises()
    // Closing changes only the prop. The instance stays, so its inner state survives until the
    // next opening.
    expect(wrapper.find('.child').exists()).toBe(true)
  })

  it('lets a wake method bring an on-demand child in and runs that call', async () => {
    const calls: string[] = []
    const { loader, release } = heldLoader(calls)
    // No `show` is passed here, so only a method listed in `wakeMethods` can start the fetch.
    const { handle } = host(lazyChild('rain', loader, { onDemand: true, wakeMethods: ['start'] }), {})
    handle.value?.pageShow()
    await flushPromises()
    expect(loader).not.toHaveBeenCalled()
    handle.value?.start('rain')
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    release()
    await flushPromises()
    // `pageShow` is not a wake method and came before the child was woken, so it was dropped and
    // only `start` is replayed.
    expect(calls).toEqual(['start rain'])
  })

  it('draws a child that waits for a condition only once it holds, keeping the calls made meanwhile', async () => {
    const calls: string[] = []
    const loader = vi.fn<ChildLoader>(async () => childModule(calls))
    const state = reactive({ joined: false })
    // The condition reads reactive state, so flipping `joined` is enough to draw the child; the
    // host passes no new props.
    const child = lazyChild('guide', loader, { drawWhen: () => state.joined })
    const { wrapper, handle } = host(child, { label: 'guide' })
    await flushPromises()
    expect(loader).not.toHaveBeenCalled()
    expect(wrapper.find('.child').exists()).toBe(false)
    state.joined = true
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.child').text()).toBe('guide')
    // drawn once, it stays: the condition turning false again does not take it away
    state.joined = false
    await flushPromises()
    expect(wrapper.find('.child').exists()).toBe(true)
    handle.value?.start('now')
    expect(calls).toEqual(['start now'])
  })

  it('draws a waiting child at once when something calls through its reference', async () => {
    const calls: string[] = []
    const { loader, release } = heldLoader(calls)
    // The condition never holds, so the fetch seen below can only come from a call through the
    // reference.
    const { handle } = host(lazyChild('tab', loader, { drawWhen: () => false }), {})
    await flushPromises()
    expect(loader).not.toHaveBeenCalled()
    handle.value?.start('one')
    handle.value?.pageShow()
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(1)
    release()
    await flushPromises()
    // Unlike an on-demand child, a waiting child needs no list of wake methods: the first call
    // draws it, and later ones queue behind it.
    expect(calls).toEqual(['start one', 'pageShow'])
  })

  it('hands the condition the props it is drawn with', async () => {
    const calls: string[] = []
    const state = reactive({ label: 'hidden' })
    const child = lazyChild('tab', async () => childModule(calls), {
      // The label changes from "hidden" to "selected", and the condition is checked again with the
      // new value. `afterJoinChild` relies on this to react to `attrs.show`.
      drawWhen: (attrs) => attrs.label === 'selected',
    })
    const { wrapper } = host(child, state)
    await flushPromises()
    expect(wrapper.find('.child').exists()).toBe(false)
    state.label = 'selected'
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.child').text()).toBe('selected')
  })

  it('runs a waiting call once the child is mounted, with its own element references set', async () => {
    const seen: string[] = []
    const Rain = defineComponent({
      setup(_props, { expose }) {
        const canvas = ref<HTMLElement | null>(null)
        let mounted = false
        onMounted(() => (mounted = true))
        // Records what a call finds at the moment it runs. Run straight after setup, it would note
        // "no element false", because the canvas reference and the mounted flag are set later.
        expose({ start: () => seen.push(`${canvas.value?.tagName ?? 'no element'} ${mounted}`) })
        return () => h('canvas', { ref: canvas })
      },
    })
    const { handle } = host(
      lazyChild('rain', async () => ({ default: Rain }), { onDemand: true, wakeMethods: ['start'] }),
      {},
    )
    handle.value?.start()
    await flushPromises()
    // "CANVAS" shows that the element reference was filled, and "true" that the mounted hook had
    // already run.
    expect(seen).toEqual(['CANVAS true'])
  })

  it('fetches once for a preload and the draw, and asks again after a failed fetch', async () => {
    const calls: string[] = []
    // Only the first call rejects. If the failed promise were kept, the second `preload` would
    // reject too and the working module would never be reached.
    const loader = vi
      .fn<ChildLoader>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(childModule(calls))
    const child = lazyChild('layout', loader)
    await expect(child.preload()).rejects.toThrow('chunk lost')
    await child.preload()
    const { wrapper } = host(child, { label: 'ok' })
    await flushPromises()
    // One failed and one successful fetch make two; drawing the child reuses the second and adds
    // none.
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.child').text()).toBe('ok')
  })
})

describe('lazy page child already fetched', () => {
  it('is drawn in the same update that first shows it, with no extra tick', async () => {
    const calls: string[] = []
    const child = lazyChild('layout', async () => childModule(calls))
    // The code must be in before the host turns it on, otherwise drawing would have to wait for
    // the loader's promise.
    await child.preload()
    const state = reactive({ on: false })
    const wrapper = mount(
      defineComponent({ setup: () => () => (state.on ? h(child, { label: 'now' }) : null) }),
    )
    state.on = true
    // One tick covers just the host's own update. Flushing promises here would also let a slower,
    // asynchronous draw pass.
    await nextTick()
    expect(wrapper.find('.child').text()).toBe('now')
  })
})

describe('lazy popup opened for the first time', () => {
  it('comes up closed and opens right after, so a watch on `show` sees it turn true', async () => {
    const seen: boolean[] = []
    const Popup = defineComponent({
      props: { show: Boolean },
      setup(props) {
        // A watch without `immediate` does not report the starting value. A popup mounted with
        // `show` already true would leave `seen` empty, and any opening work done in such a watch
        // would not run.
        watch(
          () => props.show,
          (shown) => seen.push(shown),
        )
        return () => h('div', { class: 'popup' }, props.show ? 'open' : 'closed')
      },
    })
    const child = lazyChild('popup', async () => ({ default: Popup }), { onDemand: true })
    const state = reactive({ show: false })
    const wrapper = mount(defineComponent({ setup: () => () => h(child, { show: state.show }) }))
    state.show = true
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.popup').text()).toBe('open')
    // A single `true` means one change from closed to open, with no flicker back to false.
    expect(seen).toEqual([true])
  })
})
