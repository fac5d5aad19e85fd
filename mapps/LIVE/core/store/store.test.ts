/*
 * Exercises the live store through its public mutations and through direct assignment.
 * Configuration payloads are merged into what is already held, while the other mutations tested
 * here replace their field outright. A mounted component then proves that both ways of writing
 * reach the rendered output. The `beforeEach` activates a new Pinia, so no test sees values left
 * by another.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { initialLiveState, useLiveStore } from './index'

beforeEach(() => setActivePinia(createPinia()))

describe('live store', () => {
  it('starts from the initial values', () => {
    const store = useLiveStore()
    expect(store.$state).toEqual(initialLiveState())
    expect(store.appointmentData).toEqual({ loadEnd: false, appointment: false })
  })

  it('merges the configuration one level deep', () => {
    const store = useLiveStore()
    store.setLiveConfigData({ data: { permitComment: 1, showBulletin: 1, share: { title: 'a', img: 'x' } } })
    store.setLiveConfigData({ data: { permitComment: 0, share: { title: 'b' } } })
    // `showBulletin` survives because the second payload omits it, but `share` is swapped as a
    // whole: `img: 'x'` from the first call is gone.
    expect(store.liveConfigData).toEqual({ permitComment: 0, showBulletin: 1, share: { title: 'b' } })
  })

  it.each([
    ['setTheme', 'theme', { type: 2 }],
    ['setGlobalConfig', 'globalConfig', { permitComment: 1 }],
    ['setBackgroundImage', 'backgroundImage', '/bg.png'],
    ['setActivityListData', 'activityListData', [1, '2']],
    ['setCustomMenuIcon', 'customMenuIcon', [{ name: 'n', path: 'p', link: 'l' }]],
    ['setCouponListData', 'couponListData', [7]],
  ] as const)('%s replaces %s', (mutation, field, data) => {
    const store = useLiveStore()
    ;(store[mutation] as (payload: { data: unknown }) => void)({ data })
    expect(store[field]).toEqual(data)
  })

  it('shows a direct assignment and a mutation alike', async () => {
    const Header = defineComponent({
      setup() {
        const store = useLiveStore()
        return () => h('span', `${store.visitCount}|${store.backgroundImage}`)
      },
    })
    const wrapper = mount(Header)
    // Resolves to the same instance the component holds, since both calls use the active Pinia.
    const store = useLiveStore()
    store.visitCount = 12
    store.setBackgroundImage({ data: '/b.png' })
    // Vue batches re-renders, so the old text stays in the DOM until the next tick.
    await nextTick()
    expect(wrapper.text()).toBe('12|/b.png')
  })
})
