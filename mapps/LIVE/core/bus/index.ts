import mitt from 'mitt'

/** Receive status of a red-packet batch as kept on this device. */
export interface RedpacketReceivedRecord {
  batchNo: unknown
  status: unknown
}

/**
 * Events of the application bus. Records owned by the chat and promotion components travel as
 * plain records here; their own modules give them their types.
 */
export type LiveBusEvents = {
  sendComment: { content: string }
  voiceComment: void
  imageComment: void
  showMenu: void
  showProductCart: void
  voicePlay: { play: boolean }
  openApp: { redirectUrl?: string } | undefined
  longClickChatItem: Record<string, unknown>
  chatItemClick: Record<string, unknown>
  showVideoPreview: { path: string; cover: string }
  showJobDetail: Record<string, unknown>
  showRedpacketRain: { redpacketData: Record<string, unknown>; serverTime: number }
  updateRedpacket: RedpacketReceivedRecord
  playVoice: Record<string, unknown>
}

/** The application-wide event bus; listeners of the page stay for its life. */
export const bus = mitt<LiveBusEvents>()
