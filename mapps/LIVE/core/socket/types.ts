/** Kinds of room message the server sends. */
export type LiveMsgType =
  'live' | 'comment' | 'estoppel' | 'activity' | 'announcement' | 'report' | 'shop' | 'job'

/** One room message as the server sends it; `ts` is the server time in ms. */
export interface LiveSocketMessage<Data = Record<string, unknown>> {
  msgType: LiveMsgType
  operate: number
  data: Data
  ts: number
}

/**
 * The authentication frame, in wire order. Absent values are left out of the JSON text,
 * and the signature covers exactly the values that are sent.
 */
export interface LiveSocketAuth {
  roomId: string
  appId: string
  userId?: string | number
  userType: 'user' | 'visitor'
  userName?: string
  userHeadImg?: string
  userPhone?: string
  lastCommentDate: string | number
  lastReportDate: string | number
  userJoinReminder: string | number
  wxToken?: string
  sign: string
}

export type LiveSocketCallback = (message: LiveSocketMessage) => void
