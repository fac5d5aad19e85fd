import { ItemType, activityCardTypes } from '../message'

export const REDPACKET_OPEN_BG = '#F89C3C'
export const REDPACKET_TITLE = '恭喜发财，大吉大利！'
export const RECEIVE_ICON = '/static/icon/chat-room/redpacket_receive_icon.png'
export const CHAT_ICON = '/static/icon/chat-room/redpacket_chat_icon.png'

export const hasStatus = (status: unknown) => status !== undefined && status !== null && status !== ''

/** The line under a red-packet card's title, by its receive status. */
export function redpacketStatusText(status: unknown): string {
  if (!hasStatus(status)) return '领取红包'
  const value = Number(status)
  if (value === 1 || value === 3) return '红包已失效'
  if (value === 4) return '红包已领取'
  return '很遗憾，红包抢光了！'
}

/** The card's background: a theme field name, or a colour of its own. */
export function cardBackground(type: unknown, status: unknown): { theme: string } | { colour: string } {
  if (type === ItemType.redpacket)
    return hasStatus(status) ? { theme: 'redpacketReceiveBgColor' } : { colour: REDPACKET_OPEN_BG }
  if (type === ItemType.coupon) return { theme: 'couponBgColor' }
  return { theme: 'chatItemBg' }
}

/** Cards that show a cover and a name row. */
export function showsCoverRow(type: unknown): boolean {
  return typeof type === 'number' && (type === ItemType.coupon || activityCardTypes.includes(type))
}

/** A red-packet card that already has a status does nothing when tapped. */
export function cardTapRaises(type: unknown, status: unknown): boolean {
  return !(type === ItemType.redpacket && hasStatus(status))
}

/** The status is kept on the entry itself, which the list and the card share. */
export function takeStatus(entry: { receiveStatus?: unknown }, status: unknown): void {
  entry.receiveStatus = status
}
