/*
 * Checks that the closing screen takes its viewer and praise counts from the Pinia store, shows 0
 * for a missing one, and follows changes made after mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useLiveStore } from '@live/core/store'
import LiveOver from './live-over.vue'

beforeEach(() => setActivePinia(createPinia()))

describe('live-over', () => {
  it.each<[string, unknown, unknown, string, string]>([
    ['both figures', 1200, 35, '1200', '35'],
    ['a zero praise count and a missing viewer count', undefined, 0, '0', '0'],
  ])('shows %s', (_name, visits, praises, shownVisits, shownPraises) => {
    const store = useLiveStore()
    store.visitCount = visits as number
    store.praiseCount = praises as number
    // The prop says 1 visit while the store holds 1200 or nothing, so seeing 1200 or 0 shows that
    // the store decides.
    const view = mount(LiveOver, { props: { obj: { visits: 1 } } })
    expect(view.get('[data-test=visit-count]').text()).toBe(shownVisits)
    expect(view.get('[data-test=praise-count]').text()).toBe(shownPraises)
    expect(view.text()).toContain('直播已结束')
  })

  it('follows later counts from the store', async () => {
    const store = useLiveStore()
    const view = mount(LiveOver)
    store.praiseCount = 8
    // The DOM is patched on the next tick; reading sooner would still find the old count.
    await view.vm.$nextTick()
    expect(view.get('[data-test=praise-count]').text()).toBe('8')
  })
})
