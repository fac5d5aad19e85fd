/* eslint-disable vue/one-component-per-file -- small test components beside the page that holds them */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import ErrorBoundary from './error-boundary.vue'

// Renders its title; a title that is not text makes it throw, as a child fed a hostile value would.
const Title = defineComponent({
  props: { title: { type: null, required: true } },
  // The type check sits in the render function, not in setup, so a mounted child can start to
  // throw later, when its prop changes and it renders again.
  setup(props) {
    return () => {
      if (typeof props.title !== 'string') throw new Error('title is not text')
      return h('h1', props.title)
    }
  },
})

/**
 * Mounts a boundary around the title with a plain paragraph beside it, both fed by one ref.
 * Changing the returned ref therefore re-renders the guarded child and its sibling together. The
 * `lines` array collects what the boundary logs, and `errorHandler` records what gets past it to
 * the app.
 */
function page() {
  const title = ref<unknown>('First')
  const lines: string[] = []
  const errorHandler = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('main', [
          h(ErrorBoundary, { name: 'layout', log: (line: string) => lines.push(line) }, () =>
            h(Title, { title: title.value }),
          ),
          h('p', { class: 'sibling' }, `still here: ${String(typeof title.value)}`),
        ]),
    }),
    { global: { config: { errorHandler } } },
  )
  return { wrapper, title, lines, errorHandler }
}

describe('error boundary', () => {
  it('keeps a failing child alone, logs it once, and renders it again on its next valid value', async () => {
    const { wrapper, title, lines, errorHandler } = page()
    expect(wrapper.find('h1').text()).toBe('First')

    // Three bad values in a row, yet `lines` is compared only after the loop and must hold a
    // single entry: repeated failures add no further lines.
    for (const hostile of [{ a: 1 }, [1], 7]) {
      title.value = hostile
      await nextTick()
      expect(wrapper.find('h1').exists()).toBe(false)
      expect(wrapper.find('.sibling').exists()).toBe(true)
    }
    expect(lines).toEqual([
      expect.stringMatching(/^layout failed \(render function\): Error: title is not text/),
    ])
    // Vue calls the app's handler for an error that no ancestor stopped, so an untouched mock
    // shows the error ended at the boundary.
    expect(errorHandler).not.toHaveBeenCalled()

    title.value = 'Valid'
    await nextTick()
    expect(wrapper.find('h1').text()).toBe('Valid')
  })

  it('masks secrets in its console line', async () => {
    // This child throws in setup, before it has a render function, which covers a second way to
    // fail.
    const Leaky = defineComponent({
      setup() {
        throw new Error('request failed: /api?signature=0f3c9a1e5b7d4c2a8e6f1b3d5a7c9e0f')
      },
    })
    // No `log` prop is passed below, so the line is expected on console.warn; the mock records it
    // and keeps the test output quiet.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    mount(ErrorBoundary, { props: { name: 'popup' }, slots: { default: () => h(Leaky) } })
    await nextTick()
    // Vue may write warnings of its own to console.warn, so only lines that open with the
    // boundary's name are compared.
    const lines = warn.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith('popup'))
    expect(lines).toEqual([expect.stringContaining('signature=0f3****0f')])
    warn.mockRestore()
  })
})
