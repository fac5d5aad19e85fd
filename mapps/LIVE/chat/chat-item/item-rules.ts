import { ItemType, noticeCardTypes, muteLineTypes, type ChatMessage } from '../message'

export const DEFAULT_AVATAR = '/static/icon/chat-room/default_avatar.png'
export const SYSTEM_AVATAR = '/static/icon/chat-room/system.png'
export const VIDEO_PLAY_ICON = '/static/icon/video_play_icon2.png'
export const LOTTERY_GREETING = '恭喜以下用户中奖啦～'
/** A held touch this long on one's own comment offers its deletion. */
export const LONG_PRESS_MS = 600

export type ItemKind = 'mute' | 'notice' | 'comment'

export function itemKind(type: unknown): ItemKind {
  if (typeof type === 'number' && muteLineTypes.includes(type)) return 'mute'
  if (typeof type === 'number' && noticeCardTypes.includes(type)) return 'notice'
  return 'comment'
}

/** The avatar of a comment line; undefined draws the grey circle alone. */
export function avatarOf(entry: ChatMessage): string | undefined {
  if (entry.type === ItemType.viewer) return entry.userHeadImg || DEFAULT_AVATAR
  if (entry.type === 2 || entry.type === 3) return entry.userHeadImg || undefined
  return SYSTEM_AVATAR
}

export type BubbleBody = 'lottery' | 'text' | 'picture' | 'voice' | 'video' | 'none'

/** What the bubble holds under the reply name: text wins over a resource. */
export function bubbleBody(entry: ChatMessage): BubbleBody {
  if (entry.type === ItemType.lottery) return 'lottery'
  if (entry.content) return 'text'
  switch (entry.resourceType) {
    case 1:
      return 'picture'
    case 2:
      return 'voice'
    case 3:
      return 'video'
    default:
      return 'none'
  }
}
