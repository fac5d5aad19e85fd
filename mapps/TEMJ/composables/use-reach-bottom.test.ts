/*
 * Drives the bottom-of-page watcher through a throwaway component, because its scroll listener is
 * added on mount and removed before unmount. Each case overwrites the page height and scroll
 * offset, dispatches a scroll event by hand and counts how often the callback ran.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { useReachBottom } from './use-reach-bottom'

function mountWith(callback: () => void) {
  return mount(
    defineComponent({
      setup() {
        useReachBottom(callback)
        return () => h('div')
      },
    }),
  )
}

function scroll(scrollHeight: number, scrollY: number): void {
  // Each property is redefined on every call; without `configurable: true` the second definition
  // with another value would throw.
  Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: scrollHeight })
  Object.defineProperty(window, 'scrollY', { configurable: true, value: scrollY })
  window.dispatchEvent(new Event('scroll'))
}

afterEach(() => {
  Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 })
})

describe('reaching the bottom', () => {
  it('fires once per arrival at the bottom, again after leaving it', () => {
    const reached = vi.fn()
    const wrapper = mountWith(reached)
    // The page ends at an offset of 1000 and the 50 px zone begins at 950, so 990 still counts as
    // the bottom and 0 leaves it.
    const height = window.innerHeight + 1000
    scroll(height, 1000)
    scroll(height, 990)
    expect(reached).toHaveBeenCalledTimes(1)
    scroll(height, 0)
    scroll(height, 1000)
    expect(reached).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it.each([
    ['a page shorter than the window', window.innerHeight - 200],
    ['a page exactly the window', window.innerHeight],
  ])('ignores a scroll event on %s', (_name, height) => {
    const reached = vi.fn()
    const wrapper = mountWith(reached)
    scroll(height, 0)
    expect(reached).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('stops listening when the page goes', () => {
    const reached = vi.fn()
    mountWith(reached).unmount()
    scroll(window.innerHeight + 1000, 1000)
    expect(reached).not.toHaveBeenCalled()
  })
})
