// The room socket's text protocol, server side: what a client frame means and what it is answered with.
import { digestOfValues } from '../gateway/signature'

export const frames = {
  ping: 'ping',
  pong: 'pong',
  keepalive: 'keepalive...',
  ok: 'ok',
} as const

/** A room message as the server sends it; `ts` is the server time in ms. */
export interface RoomFrame {
  msgType: string
  operate?: number
  data?: unknown
  ts: number
  [field: string]: unknown
}

/** The authentication frame as the client sends it (fields are optional: clients leave absent ones out). */
export interface RoomAuth {
  roomId: string | number
  appId?: string
  userId?: string | number
  userType?: string
  userName?: string
  userHeadImg?: string
  userPhone?: string
  lastCommentDate?: string | number
  lastReportDate?: string | number
  userJoinReminder?: number | string
  wxToken?: string
  sign: string
  [field: string]: unknown
}

export type ClientFrame =
  | { kind: 'ping' }
  | { kind: 'keepalive' }
  | { kind: 'auth'; auth: RoomAuth }
  | { kind: 'invalid'; reason: string }

/** The keyless digest over every value of the frame but `sign`. */
export function authSignature(auth: Record<string, unknown>): string {
  return digestOfValues(
    Object.entries(auth)
      .filter(([key]) => key !== 'sign')
      .map(([, value]) => value),
  )
}

export function parseClientFrame(text: string): ClientFrame {
  if (text === frames.ping) return { kind: 'ping' }
  if (text === frames.keepalive) return { kind: 'keepalive' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { kind: 'invalid', reason: `unparsable frame: ${text.slice(0, 80)}` }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    return { kind: 'invalid', reason: `unexpected frame: ${text.slice(0, 80)}` }
  }
  const record = value as Record<string, unknown>
  if (record.roomId === undefined || record.roomId === null || record.roomId === '') {
    return { kind: 'invalid', reason: 'authentication frame without roomId' }
  }
  return { kind: 'auth', auth: record as RoomAuth }
}

/** Why an authentication frame is refused, or undefined when it is accepted. */
export function authProblem(auth: RoomAuth): string | undefined {
  if (typeof auth.sign !== 'string' || auth.sign === '') return '缺少签名，认证失败'
  return auth.sign.toLowerCase() === authSignature(auth) ? undefined : '签名校验失败，认证失败'
}

/** A date field of the frame as a time in ms; empty, 0 or unreadable means "no replay". */
function since(value: unknown): number | undefined {
  const ms =
    typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN
  return Number.isFinite(ms) && ms > 0 ? ms : undefined
}

/**
 * The comment and report frames a reconnecting client may have missed, in the order they were sent. The
 * replay includes the frames of the client's last time itself: a second frame of that millisecond may have
 * come after the client was cut off, and the client drops the ones it already has.
 */
export function framesToReplay(history: readonly RoomFrame[], auth: RoomAuth): RoomFrame[] {
  const comments = since(auth.lastCommentDate)
  const reports = since(auth.lastReportDate)
  return history.filter(
    (frame) =>
      (frame.msgType === 'comment' && comments !== undefined && frame.ts >= comments) ||
      (frame.msgType === 'report' && reports !== undefined && frame.ts >= reports),
  )
}

export function successFrame(auth: RoomAuth, now: number): Record<string, unknown> {
  return { msgType: 'success', roomId: auth.roomId, ts: now }
}

export function errorFrame(msg: string): Record<string, unknown> {
  return { msgType: 'error', msg }
}
