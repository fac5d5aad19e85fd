// Pure rules of the landscape layout's frame: which tab body a menu item gets and what it is handed,
// the title's scrolling, the start time, the administrator's stream countdown and the heights.
import dayjs from 'dayjs'
import { isSafeUrl } from '@live/core/utils'
import type { CustomMenuItem } from '@live/core/static/types'
import { sanitizeRichText } from './rich-text-policy'

/** Names of the tab bodies, as their components are named. */
export type TabBodyName =
  | 'chat-room'
  | 'admin-room'
  | 'picture-report'
  | 'admin-report'
  | 'picture-wall'
  | 'rich-desc'
  | 'inner-link'
  | 'external-link'
  | 'programme'

/** The layout keeps a reference to the first chat and the first report tab. */
export type TabRefGroup = 'chatRoom' | 'pictureReport'

export interface TabBody {
  name: TabBodyName
  group?: TabRefGroup
}

interface TabRow {
  type: number
  viewer: TabBody
  admin?: TabBody
}

const tabRows: readonly TabRow[] = [
  {
    type: 1,
    viewer: { name: 'chat-room', group: 'chatRoom' },
    admin: { name: 'admin-room', group: 'chatRoom' },
  },
  {
    type: 2,
    viewer: { name: 'picture-report', group: 'pictureReport' },
    admin: { name: 'admin-report', group: 'pictureReport' },
  },
  { type: 3, viewer: { name: 'picture-wall' } },
  { type: 4, viewer: { name: 'rich-desc' } },
  { type: 5, viewer: { name: 'inner-link' } },
  { type: 6, viewer: { name: 'external-link' } },
  { type: 7, viewer: { name: 'programme' } },
  { type: 8, viewer: { name: 'rich-desc' } },
]

/** The body of a menu item; none for a type the menu does not know. */
export function tabBodyFor(item: CustomMenuItem, admin: boolean): TabBody | undefined {
  const row = tabRows.find((entry) => entry.type === Number(item.type))
  if (!row) return undefined
  return admin && row.admin ? row.admin : row.viewer
}

/**
 * Embedded pages may never navigate the room away. A page of another origin keeps its own origin
 * (its cookies and storage work); a page of the room's own origin runs in an opaque one, so it
 * cannot reach into the room or lift its own sandbox.
 */
export function frameSandbox(url: string, pageOrigin: string = currentOrigin()): string {
  const base = 'allow-scripts allow-forms allow-popups'
  try {
    return new URL(url, pageOrigin).origin === pageOrigin ? base : `${base} allow-same-origin`
  } catch {
    return base
  }
}

function currentOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin
}

/** HTML of a rich-text tab, stripped of anything that runs or navigates by itself. */
export function safeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where the sanitiser cannot work, or until it has loaded, show nothing rather than the raw text.
  return sanitizeRichText(html)
}

/** An address for a frame or a window, only when it is http(s); empty otherwise. */
export function safeLink(url: unknown): string {
  return isSafeUrl(url) ? (url as string).trim() : ''
}

export interface TabBodyInputs {
  item: CustomMenuItem
  tabIndex: number
  currentIndex: number
  contentHeight: number
  topFixedHeight: number
  showProductExplain: boolean
  explainProduct: Record<string, unknown>
}

/** The properties a tab body receives from the layout. */
export function tabBodyProps(body: TabBody, inputs: TabBodyInputs): Record<string, unknown> {
  const common = { tabIndex: inputs.tabIndex, currentIndex: inputs.currentIndex }
  switch (body.name) {
    case 'admin-room':
      return { ...common, height: inputs.contentHeight }
    case 'chat-room':
      return {
        ...common,
        height: inputs.contentHeight,
        showProductExplain: inputs.showProductExplain,
        explainProduct: inputs.explainProduct,
      }
    case 'picture-wall':
      return { ...common, menu: inputs.item, tabHeight: inputs.topFixedHeight }
    case 'rich-desc':
      return { ...common, content: safeRichText(inputs.item.content) }
    case 'inner-link': {
      const linkUrl = safeLink(inputs.item.content)
      return { ...common, linkUrl, height: inputs.contentHeight, sandbox: frameSandbox(linkUrl) }
    }
    case 'programme':
      return { ...common, menu: inputs.item }
    default:
      return common
  }
}

/** Titles scroll only above 12 characters. */
export function titleScrolls(title: unknown): boolean {
  return [...String(title ?? '')].length > 12
}

/** "2024-05-01 09:05" in local time. */
export function startTimeText(ms: unknown): string {
  const value = Number(ms)
  return Number.isFinite(value) && value > 0 ? dayjs(value).format('YYYY-MM-DD HH:mm') : ''
}

export const streamHoldMs = 43_200_000

/** A back-office date-time "YYYY-MM-DD HH:mm:ss", read as local time. */
export function parseServerDateTime(text: unknown): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined
  const ms = new Date(text.trim().replace(/-/g, '/')).getTime()
  return Number.isNaN(ms) ? undefined : ms
}

/** ms left of the 12 hours since the last stream start; 0 when none are left. */
export function streamCountdownLeft(lastStart: unknown, now: number): number {
  const start = parseServerDateTime(lastStart)
  if (start === undefined) return 0
  return Math.max(0, start + streamHoldMs - now)
}

export function clockText(hours: number, minutes: number, seconds: number): string {
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`
}

/** Height the content must leave free for the fixed upper part. */
export function fixedHeightFor(tabBottom: number, inHost: boolean, guideClosed: boolean): number {
  return inHost || guideClosed ? tabBottom : tabBottom - 50
}

/** Tab items are centred only when they all fit in the strip. */
export function centreTabs(stripWidth: number, itemWidths: number[]): boolean {
  return itemWidths.reduce((sum, width) => sum + width, 0) < stripWidth
}
