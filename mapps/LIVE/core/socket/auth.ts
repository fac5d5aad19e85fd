import md5 from 'crypto-js/md5'
import type { LiveSocketAuth } from './types'

/** The viewer as the host or the login check left it in the global record. */
export interface SocketUser {
  id?: string | number
  name?: string
  avatar?: string
  phone?: string
}

/** Everything the authentication frame is built from, read afresh for every frame. */
export interface AuthInputs {
  liveId: string
  deviceId: string
  user?: SocketUser | null
  userJoinReminder?: unknown
  /** The WeChat login cookie; only passed in WeChat. */
  wxToken?: string
  lastCommentDate: string | number
  lastReportDate: string | number
}

const isAbsent = (value: unknown) => value === undefined || value === null

/** A user record counts as signed in only when it carries an id. */
function hasUserId(user: SocketUser | null | undefined): user is SocketUser & { id: string | number } {
  return !!user && !isAbsent(user.id) && user.id !== ''
}

/**
 * The signature: every value sent before `sign`, as text, absent ones left out, sorted by UTF-16
 * code units, joined, MD5 in lower-case hex. No key: the server rebuilds it from the same frame.
 */
export function signAuthValues(values: readonly unknown[]): string {
  const texts = values.filter((value) => !isAbsent(value)).map((value) => String(value))
  texts.sort()
  return md5(texts.join('')).toString()
}

/** Builds the frame in wire order; absent fields are left out so that JSON and signature agree. */
export function buildAuthFrame(inputs: AuthInputs): LiveSocketAuth {
  const user = inputs.user ?? {}
  const signedIn = hasUserId(user)
  const reminder = inputs.userJoinReminder
  const unsigned: Omit<LiveSocketAuth, 'sign'> = {
    roomId: inputs.liveId,
    appId: inputs.deviceId,
    userId: signedIn ? user.id : undefined,
    userType: signedIn ? 'user' : 'visitor',
    userName: user.name,
    userHeadImg: user.avatar,
    userPhone: user.phone,
    lastCommentDate: inputs.lastCommentDate,
    lastReportDate: inputs.lastReportDate,
    userJoinReminder:
      isAbsent(reminder) || reminder === '' || reminder === 0 ? 0 : (reminder as string | number),
    wxToken: inputs.wxToken ? inputs.wxToken : undefined,
  }
  const frame: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(unsigned)) {
    if (!isAbsent(value)) frame[key] = value
  }
  frame.sign = signAuthValues(Object.values(frame))
  return frame as unknown as LiveSocketAuth
}
