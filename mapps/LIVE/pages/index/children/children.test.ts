/*
 * Exercises the page's child lookup, the early fetching of lazy children and the gate that opens
 * once the timed children have settled. Fake loaders record each name they are asked for, so the
 * tests can compare the order and number of fetches. The gate test holds its promises open and
 * releases them step by step.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { findChildren, preloadChildren, preloadLayout } from './children'

describe('children of the page', () => {
  it('finds components by their names anywhere, first path wins, other files are ignored', () => {
    const a: Component = { render: () => null }
    const b: Component = { render: () => null }
    const c: Component = { render: () => null }
    const children = findChildren({
      '/mapps/LIVE/promotions/redpacket-popup/redpacket-popup.vue': { default: b },
      '/mapps/LIVE/chat/redpacket-popup.vue': { default: a },
      '/mapps/LIVE/pages/index/landscape/horizontal-live.vue': { default: c },
      '/mapps/LIVE/pages/index/landscape/horizontal-live-tabs.vue': { default: a },
    })
    expect(children['redpacket-popup']).toBe(a)
    expect(children['horizontal-live']).toBe(c)
    expect(Object.keys(children).sort()).toEqual(['horizontal-live', 'redpacket-popup'])
  })
})

describe('fetching children ahead', () => {
  const loaded = () => {
    const loads: string[] = []
    const loader = (name: string) => () => {
      loads.push(name)
      return name === 'five-countdown'
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ default: { render: () => null } })
    }
    const children = findChildren({
      '/mapps/LIVE/pages/index/landscape/horizontal-live.vue': loader('horizontal-live'),
      '/mapps/LIVE/pages/index/portrait/vertical-live.vue': loader('vertical-live'),
      '/mapps/LIVE/redpacket/redpacket-rain/redpacket-rain.vue': loader('redpacket-rain'),
      '/mapps/LIVE/redpacket/five-countdown/five-countdown.vue': loader('five-countdown'),
    })
    return { loads, children }
  }

  it('fetches only the layout the live names, once, and nothing for an unknown type', async () => {
    const { loads, children } = loaded()
    // The type goes through `Number`, so '2' and 2 name the same layout, while 9 and undefined
    // (NaN) match no entry.
    preloadLayout(children, '2')
    preloadLayout(children, 2)
    preloadLayout(children, 9)
    preloadLayout(children, undefined)
    await vi.waitFor(() => expect(loads).toEqual(['vertical-live']))
  })

  it('fetches the named children that exist; a failed fetch is left for the first draw to ask again', async () => {
    const { loads, children } = loaded()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    preloadChildren(children, ['five-countdown', 'redpacket-rain', 'menu-popup'])
    // A timer turn gives Node time to report an unhandled rejection before the listener is taken
    // off.
    await new Promise((resolve) => setTimeout(resolve, 0))
    process.off('unhandledRejection', unhandled)
    expect(loads).toEqual(['five-countdown', 'redpacket-rain'])
    expect(unhandled).not.toHaveBeenCalled()
    preloadChildren(children, ['five-countdown', 'redpacket-rain'])
    // The rain's earlier fetch is reused, while the failed countdown is asked for again.
    expect(loads).toEqual(['five-countdown', 'redpacket-rain', 'five-countdown'])
  })
})

describe('the room joining', () => {
  // the gate is the page's, once per document: each test takes a fresh copy of the module
  async function fresh() {
    // `settling` is never set back to false, so on a module copy already used `settleRoom` would
    // return at once.
    vi.resetModules()
    const module = await import('./children')
    const loads: string[] = []
    const releases: Record<string, () => void> = {}
    const held =
      (name: string, fails = false) =>
      () => {
        loads.push(name)
        return new Promise<{ default: Component }>((resolve, reject) => {
          // A release exists only after its loader was called, so `settleRoom` must run before any
          // is used.
          releases[name] = () =>
            fails ? reject(new Error('offline')) : resolve({ default: { render: () => null } })
        })
      }
    const children = module.findChildren({
      '/mapps/LIVE/redpacket/redpacket-rain/redpacket-rain.vue': held('redpacket-rain'),
      '/mapps/LIVE/redpacket/five-countdown/five-countdown.vue': held('five-countdown', true),
      '/mapps/LIVE/redpacket/activity-floating-button/activity-floating-button.vue':
        held('activity-floating-button'),
      '/mapps/LIVE/pages/index/download-guide/download-guide.vue': held('download-guide'),
    })
    return { ...module, children, loads, releases }
  }

  it('asks for the timed children first and lets the rest draw once their code is in, a failed fetch included', async () => {
    const { settleRoom, roomSettled, children, loads, releases } = await fresh()
    settleRoom(children)
    settleRoom(children)
    // The order is that of `timedChildren`, not of the sorted paths, which would put the floating
    // button first. The second `settleRoom` call adds nothing.
    expect(loads).toEqual(['five-countdown', 'redpacket-rain', 'activity-floating-button'])
    releases['redpacket-rain']()
    releases['activity-floating-button']()
    // Lets pending promise callbacks run, so the gate is seen closed with two of three loads done,
    // not merely checked too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    // the countdown is still on its way: the guide and the hidden tabs wait
    expect(roomSettled.value).toBe(false)
    // This load rejects, but `Promise.allSettled` counts it as finished, so the gate still opens.
    releases['five-countdown']()
    await vi.waitFor(() => expect(roomSettled.value).toBe(true))
    // The guide is not a timed child, so settling does not fetch it; nothing draws it here either.
    expect(loads).not.toContain('download-guide')
  })
})
