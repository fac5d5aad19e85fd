import { shallowRef, type Component } from 'vue'
import { lazyChild, type ChildLoader, type LazyChild, type LazyChildOptions } from './lazy-child'
import { preloadToast } from '../../../core/ui/toast'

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

/**
 * Children that draw nothing until their `show` turns true: their code is fetched then. The others
 * load as soon as the page mounts them (the layout, the notices) or once the room has joined
 * (`afterJoinChildren`), so none of these holds a connection while the room's own reads are on their way.
 */
export const onDemandChildren: Partial<Record<ChildName, LazyChildOptions>> = {
  'live-password-popup': { onDemand: true },
  'activity-popup': { onDemand: true },
  'coupon-popup': { onDemand: true },
  'redpacket-popup': { onDemand: true },
  'redpacket-result': { onDemand: true },
  'voice-record': { onDemand: true },
  'product-cart-popup': { onDemand: true },
  'menu-popup': { onDemand: true },
  'five-countdown': { onDemand: true },
  // the rain has no `show`: its `start` brings it in
  'redpacket-rain': { onDemand: true, wakeMethods: ['start'] },
  'delete-comment-popup': { onDemand: true },
  'job-detail-popup': { onDemand: true },
  'win-lottery-popup': { onDemand: true },
  'video-preview-popup': { onDemand: true },
}

/**
 * Set once the room's socket has said "success", or could not (an attempt failed), and the timed children's
 * code is in: what the first screen does not need waits for it, so none of it takes bandwidth from the
 * room's own reads.
 */
export const roomSettled = shallowRef(false)

const afterJoin: LazyChildOptions = { drawWhen: () => roomSettled.value }

/** Children drawn by the page once the room has joined; a call through the reference draws one at once. */
export const afterJoinChildren: Partial<Record<ChildName, LazyChildOptions>> = {
  // the bar above the layout: the layout follows it down when it comes
  'download-guide': afterJoin,
  // the icons over the chat: they come with the rain's code, first after the join (`timedChildren`)
  'activity-floating-button': afterJoin,
}

/** A part the first screen does not show (a panel, a sheet): drawn once the room has joined, or when first shown. */
export function afterJoinChild(name: string, loader: ChildLoader): LazyChild {
  return lazyChild(name, loader, { drawWhen: (attrs) => roomSettled.value || !!attrs.show })
}

/** The layout each live `type` shows. */
export const layoutByType: Partial<Record<number, ChildName>> = { 1: 'horizontal-live', 2: 'vertical-live' }

/** Starts fetching the layout a live of `type` will show, before the page draws it; the other is never fetched. */
export function preloadLayout(children: Partial<Record<ChildName, Component>>, type: unknown): void {
  const name = layoutByType[Number(type)]
  if (name) preloadChildren(children, [name])
}

/**
 * Children that run on the room's clock: the five-second countdown and the rain a message starts, and the
 * floating button, which starts a rain already under way and counts down to the next. Their code is asked
 * for first once the room has joined, and the rest waits for it, so a rain announced at once starts on time.
 */
export const timedChildren: readonly ChildName[] = [
  'five-countdown',
  'redpacket-rain',
  'activity-floating-button',
]

let settling = false

/** The room has joined, or could not: the timed children's code first, then the rest. */
export function settleRoom(children: Partial<Record<ChildName, Component>>): void {
  if (settling) return
  settling = true
  const timed = timedChildren.map((name) => (children[name] as Partial<LazyChild> | undefined)?.preload?.())
  // a fetch that failed is asked again when its child is drawn; the rest need not wait for it
  void Promise.allSettled(timed).then(() => {
    roomSettled.value = true
    preloadToast()
  })
}

/** Starts fetching the code of `names` that exist; a failure shows when the child is first drawn. */
export function preloadChildren(
  children: Partial<Record<ChildName, Component>>,
  names: readonly ChildName[],
): void {
  for (const name of names)
    (children[name] as Partial<LazyChild> | undefined)?.preload?.().catch(() => undefined)
}

/** `horizontal-live` of ".../landscape/horizontal-live.vue". */
export function componentNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1, -'.vue'.length)
}

/**
 * The component of each name that exists; the first found wins when a name is used twice. A module
 * given as a loader becomes a lazy child that fetches its code when first drawn.
 */
export function findChildren(
  found: Record<string, { default: Component } | ChildLoader>,
): Partial<Record<ChildName, Component>> {
  const children: Partial<Record<ChildName, Component>> = {}
  for (const path of Object.keys(found).sort()) {
    const name = componentNameOf(path) as ChildName
    if (!childNames.includes(name) || children[name]) continue
    const entry = found[path]
    children[name] =
      typeof entry === 'function'
        ? lazyChild(name, entry, onDemandChildren[name] ?? afterJoinChildren[name])
        : entry.default
  }
  return children
}
