// The muted-users list: pages of 20 from page 1 each time the popup opens; an unmute drops its row at once.
import { asList, asRecord, type ServerRecord } from '@platform/read'

export const MUTED_PAGE_SIZE = 20

/** One muted user, as the server lists it. */
export interface EstoppelUser extends ServerRecord {
  estoppelUserId?: unknown
  estoppelUserName?: unknown
  estoppelUserHeadImg?: unknown
  estoppelUserPhone?: unknown
}

/**
 * One page as the server gives it. `ended` follows the server's own count: a page is never taken as
 * the last one because rows that cannot be drawn (no record) were left out.
 */
export function readMutedPage(reply: unknown): { rows: EstoppelUser[]; ended: boolean } {
  const list = asList(asRecord(reply)?.list) ?? []
  const rows = list.filter((raw): raw is EstoppelUser => asRecord(raw) !== undefined)
  return { rows, ended: list.length < MUTED_PAGE_SIZE }
}

export const mutedPageBody = (pageNum: number, liveId: string): ServerRecord => ({
  pageNum,
  pageSize: MUTED_PAGE_SIZE,
  roomId: liveId,
})

/** The row's user as it was listed. */
export const unmuteBody = (user: EstoppelUser, liveId: string): ServerRecord => ({
  liveId,
  userId: user.estoppelUserId,
  userName: user.estoppelUserName,
  userHeadImg: user.estoppelUserHeadImg,
  userPhone: user.estoppelUserPhone,
})
