// Pure rules of the portrait layout: the video's height, where the chat box and the control bar sit,
// and who may type while mutes come and go.
import type { LiveSocketMessage } from '../types'

/** The preview banner of the back office's preview. */
export const previewBannerHeight = 45
/** The download guide bar outside the host app. */
export const guideBarHeight = 50
export const defaultInputBarBottom = 10
/** The input bar's own height plus its gap. */
const inputBarSpan = 70
/** The control bar's height plus its gap. */
const controlBarSpan = 50

/** The video area's height: the guide bar's 50 px stay free outside the host app even when it is off. */
export function videoHeightFor(windowHeight: number, where: { preview: boolean; inHost: boolean }): number {
  if (where.preview) return windowHeight - previewBannerHeight
  if (where.inHost) return windowHeight
  return windowHeight - guideBarHeight
}

export interface PortraitPositions {
  inputBarBottom: number
  controlBarBottom: number
  chatRoomBottom: number
}

/** Positions in px from the bottom of the window, with or without the player's control bar. */
export function positionsFor(inputBarBottom: number, withControlBar: boolean): PortraitPositions {
  if (!withControlBar) {
    return { inputBarBottom, controlBarBottom: 0, chatRoomBottom: inputBarBottom + inputBarSpan }
  }
  const controlBarBottom = inputBarBottom + inputBarSpan
  return { inputBarBottom, controlBarBottom, chatRoomBottom: controlBarBottom + controlBarSpan }
}

function sameUser(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)
}

/**
 * The comment input's next state after a room message, or undefined when the message leaves it.
 * A mute of one user turns off that user's input only; muting everybody turns off everyone's.
 */
export function inputDisableAfter(message: LiveSocketMessage, viewerId: string): boolean | undefined {
  if (message?.msgType !== 'estoppel') return undefined
  const operate = Number(message.operate)
  const receiver = (message.data as Record<string, unknown> | undefined)?.receiveUserId
  if (operate === 2) return true
  if (operate === 3) return false
  if (operate === 0 && sameUser(receiver, viewerId)) return true
  if (operate === 1 && sameUser(receiver, viewerId)) return false
  return undefined
}
