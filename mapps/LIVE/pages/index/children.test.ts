/*
 * Checks how a map of module paths becomes components keyed by file name, with bare objects
 * standing in for real components.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { findChildren } from './children'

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
    // `a` wins although `b` is listed first: paths are sorted, and "chat" comes before
    // "promotions".
    expect(children['redpacket-popup']).toBe(a)
    expect(children['horizontal-live']).toBe(c)
    expect(Object.keys(children).sort()).toEqual(['horizontal-live', 'redpacket-popup'])
  })
})
