import type { Component } from 'vue'
import { findChildren } from './children'

// The page's children are found by their component names: a later piece of the room plugs in by
// creating `<name>.vue` anywhere under the live room, and the page mounts it where its place is.
// Each loads as its own chunk when first drawn, so none of them weighs on the room's first bytes.
const modules = import.meta.glob<{ default: Component }>([
  '/mapps/LIVE/**/horizontal-live.vue',
  '/mapps/LIVE/**/vertical-live.vue',
  '/mapps/LIVE/**/preview-tips.vue',
  '/mapps/LIVE/**/download-guide.vue',
  '/mapps/LIVE/**/activity-floating-button.vue',
  '/mapps/LIVE/**/live-password-popup.vue',
  '/mapps/LIVE/**/activity-popup.vue',
  '/mapps/LIVE/**/coupon-popup.vue',
  '/mapps/LIVE/**/redpacket-popup.vue',
  '/mapps/LIVE/**/redpacket-rain.vue',
  '/mapps/LIVE/**/redpacket-result.vue',
  '/mapps/LIVE/**/voice-record.vue',
  '/mapps/LIVE/**/product-cart-popup.vue',
  '/mapps/LIVE/**/menu-popup.vue',
  '/mapps/LIVE/**/five-countdown.vue',
  '/mapps/LIVE/**/non-existent.vue',
  '/mapps/LIVE/**/delete-comment-popup.vue',
  '/mapps/LIVE/**/job-detail-popup.vue',
  '/mapps/LIVE/**/win-lottery-popup.vue',
  '/mapps/LIVE/**/video-preview-popup.vue',
])

/** The children that exist in this build. */
export const pageChildren = findChildren(modules)
