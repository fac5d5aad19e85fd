/*
 * Picks components out of a map of loaded modules by file name, keeping those in a fixed list. The
 * same list gives the type of the keys, so a name must be added there before its file can be
 * found.
 */
import type { Component } from 'vue'

export const childNames = [
  'horizontal-live',
  'vertical-live',
  'preview-tips',
  'download-guide',
  'activity-floating-button',
  'live-password-popup',
  'activity-popup',
  'coupon-popup',
  'redpacket-popup',
  'redpacket-rain',
  'redpacket-result',
  'voice-record',
  'product-cart-popup',
  'menu-popup',
  'five-countdown',
  'non-existent',
  'delete-comment-popup',
  'job-detail-popup',
  'win-lottery-popup',
  'video-preview-popup',
] as const

export type ChildName = (typeof childNames)[number]

/** `horizontal-live` of ".../landscape/horizontal-live.vue". */
export function componentNameOf(path: string): string {
  // The last four characters are cut unchecked, so the path must end in `.vue`.
  return path.slice(path.lastIndexOf('/') + 1, -'.vue'.length)
}

/** The component of each name that exists; the first found wins when a name is used twice. */
export function findChildren(
  found: Record<string, { default: Component }>,
): Partial<Record<ChildName, Component>> {
  const children: Partial<Record<ChildName, Component>> = {}
  // Sorting keeps the winner of a duplicate name independent of key order.
  for (const path of Object.keys(found).sort()) {
    const name = componentNameOf(path) as ChildName
    if (childNames.includes(name) && !children[name]) children[name] = found[path].default
  }
  return children
}
