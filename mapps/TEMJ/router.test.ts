/*
 * Drives the router with a small route table and in-memory history, mounted in the real App
 * component. It covers which page an address opens, what the reader sees while page code is slow
 * or never arrives, and the scroll rule. Slow loads run on fake timers, so the time-outs pass
 * without real waiting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory } from 'vue-router'
import App from './App.vue'
import { createIntegralRouter, lazyPage, pageScroll, type PageRow } from './router'

const page = (text: string) =>
  defineComponent({ name: text, render: () => h('p', { 'data-test': 'page' }, text) })

/**
 * The first page loads at once; the test supplies the second page's loader and so decides when, or
 * whether, it arrives.
 */
function table(loadSecond: PageRow['load']): PageRow[] {
  return [
    {
      path: '/',
      alias: '/pages/integral/my',
      name: 'first',
      title: '我的积分',
      load: async () => page('first'),
    },
    { path: '/second', name: 'second', title: '积分图表', load: loadSecond },
  ]
}

async function openApp(rows: PageRow[], at = '/') {
  const router = createIntegralRouter(rows, createMemoryHistory())
  const wrapper = mount(App, { global: { plugins: [router] } })
  await router.push(at)
  await flushPromises()
  return { router, wrapper }
}

// Fake timers would otherwise stay installed for the tests that follow.
afterEach(() => vi.useRealTimers())

describe('routes', () => {
  it.each([
    ['/', 'first'],
    ['/pages/integral/my', 'first'],
    ['/no/such/page', 'first'],
  ])('%s opens the %s page', async (path, text) => {
    const { wrapper, router } = await openApp(
      table(async () => page('second')),
      path,
    )
    expect(wrapper.get('[data-test=page]').text()).toBe(text)
    expect(router.currentRoute.value.name).toBe('first')
    expect(document.title).toBe('我的积分')
  })

  it('shows the loading view for slow page code and the error view when it never comes', async () => {
    vi.useFakeTimers()
    const { wrapper, router } = await openApp(table(() => new Promise(() => undefined)))
    // Not awaited, because this loader never settles and only the advancing clock can end the
    // navigation; the catch absorbs a rejection from it.
    void router.push('/second').catch(() => undefined)
    // The loading view is due at 200 ms: absent at 199, present one millisecond later.
    await vi.advanceTimersByTimeAsync(199)
    expect(wrapper.find('[data-test=page-loading]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[data-test=page-loading]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.find('[data-test=page-loading]').exists()).toBe(false)
    expect(wrapper.get('[data-test=page-failed]').text()).toContain('页面加载失败')
    // The failed navigation never completed, so the first page is still the current route.
    expect(router.currentRoute.value.name).toBe('first')
  })

  it('gives up on page code only after the time-out', async () => {
    vi.useFakeTimers()
    const loader = lazyPage(() => new Promise(() => undefined), 60_000)
    const outcome = loader().then(
      () => 'loaded',
      (error: Error) => error.message,
    )
    await vi.advanceTimersByTimeAsync(59_999)
    // The flag shows the promise is still pending at 59,999 ms; awaiting the outcome there would
    // hang the test.
    let settled = false
    void outcome.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatch(/did not load in 60000 ms/)
  })

  it.each([
    ['a pushed page starts at its top', null, { left: 0, top: 0 }],
    ['the back step returns to where the reader was', { left: 0, top: 640 }, { left: 0, top: 640 }],
  ])('%s', (_name, saved, expected) => {
    expect(pageScroll({}, {}, saved)).toEqual(expected)
  })

  it('hands the router its scroll rule', () => {
    const router = createIntegralRouter(
      table(async () => page('second')),
      createMemoryHistory(),
    )
    // Compares identity, so the cases run against the function above also hold for the router.
    expect(router.options.scrollBehavior).toBe(pageScroll)
  })
})
