// The muted-users list: pages of 20 from page 1 each time the popup opens; an unmute drops its row at once.
import { asList, asRecord, asText, type ServerRecord } from '@platform/read'

export const MUTED_PAGE_SIZE = 20

export interface EstoppelUser {
  estoppelUserId: string
  estoppelUserName: string
  estoppelUserHeadImg: string
  estoppelUserPhone: string
}

/** The rows of one page; a row without a user id cannot be unmuted and is dropped. */
export function readMutedPage(reply: unknown): EstoppelUser[] {
  return (asList(asRecord(reply)?.list) ?? []).flatMap((raw) => {
    const row = asRecord(raw)
    const id = asText(row?.estoppelUserId)
    if (!row || !id) return []
    return [
      {
        estoppelUserId: id,
        estoppelUserName: asText(row.estoppelUserName) ?? '',
        estoppelUserHeadImg: asText(row.estoppelUserHeadImg) ?? '',
        estoppelUserPhone: asText(row.estoppelUserPhone) ?? '',
      },
    ]
  })
}

export const mutedPageBody = (pageNum: number, liveId: string): ServerRecord => ({
  pageNum,
  pageSize: MUTED_PAGE_SIZE,
  roomId: liveId,
})

export const unmuteBody = (user: EstoppelUser, liveId: string): ServerRecord => ({
  liveId,
  userId: user.estoppelUserId,
  userName: user.estoppelUserName,
  userHeadImg: user.estoppelUserHeadImg,
  userPhone: user.estoppelUserPhone,
})
