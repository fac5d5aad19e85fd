// What an administrator may do with one chat entry: the review state it shows, its review buttons and
// the entries of its "更多" menu, by type, review status and resource kind.

/** The fields of a chat entry the rules read. */
export interface ReviewSubject {
  type?: number
  status?: number
  resourceType?: number
}

export type ReviewButton = 'reject' | 'accept'
export type MenuAction = 'mute' | 'pin' | 'delete'

const VIEWER = 1
const APPROVED = 2

export const reviewIcons: Readonly<Record<number, string>> = {
  1: '/static/icon/chat-room/wait_comment_icon.png',
  2: '/static/icon/chat-room/agree_comment_icon.png',
  3: '/static/icon/chat-room/reject_comment_icon.png',
}

const reviewButtons: Readonly<Record<number, readonly ReviewButton[]>> = {
  1: ['reject', 'accept'],
  2: ['reject'],
  3: ['accept'],
}

export const buttonTexts: Readonly<Record<ReviewButton | MenuAction, string>> = {
  reject: '不通过',
  accept: '通过',
  mute: '禁言',
  pin: '置顶',
  delete: '删除',
}

/** A viewer's comment shows its review state; every other entry none (an empty address). */
export function reviewIcon(entry: ReviewSubject): string {
  return entry.type === VIEWER ? (reviewIcons[entry.status ?? -1] ?? '') : ''
}

export function reviewButtonsOf(entry: ReviewSubject): readonly ReviewButton[] {
  return entry.type === VIEWER ? (reviewButtons[entry.status ?? -1] ?? []) : []
}

/** Only an approved text entry can be pinned; only a viewer can be muted; anything can be deleted. */
export function menuOf(entry: ReviewSubject): MenuAction[] {
  const menu: MenuAction[] = []
  if (entry.type === VIEWER) menu.push('mute')
  if (!entry.resourceType && entry.status === APPROVED) menu.push('pin')
  menu.push('delete')
  return menu
}
