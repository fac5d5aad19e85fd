// The live room's administrator services (header zstoken): the comment list and its moderation, pins,
// mutes, posting as the manager or a virtual user, identities and reports (scenes: live-scenes.ts). Every action
// that the rooms must see goes out as a room frame, as the real server announces it.
import { dateTimeText } from '../../date-text'
import {
  broadcast,
  fieldsOf,
  liveState,
  page,
  roomOf,
  sameId,
  sensitiveWordsIn,
  textOf,
  writeTops,
  type ChatRow,
  type Fields,
  type ReportRow,
} from './live-viewer'
import { defineRoutes, fail, ok, type GatewayRequest, type Route, type RouteContext } from '../types'

const ADMIN = '/mediaApi/live/ulapi'

/**
 * Handlers receive the request's fields already extracted; the raw request comes last for those
 * that need more.
 */
type Handler = (fields: Fields, ctx: RouteContext, req: GatewayRequest) => unknown

/**
 * Builds a route under the common prefix and marks it `auth: 'admin'`. Routes added to the table
 * should go through this helper, or they lose both the prefix and the token requirement.
 */
const admin = (method: 'GET' | 'POST', path: string, handle: Handler): Route => ({
  method,
  path: `${ADMIN}${path}`,
  auth: 'admin',
  handle: (req, ctx) => handle(fieldsOf(req), ctx, req),
})

/**
 * Returns the liveId even when no comment matches, so callers must check `comment` before using
 * it. The row is the room's own object, not a copy: changing it changes the room.
 */
function findComment(fields: Fields, ctx: RouteContext): { liveId: string; comment?: ChatRow } {
  const liveId = textOf(fields.liveId)
  const room = roomOf(ctx, liveId)
  return { liveId, comment: room.comments.find((row) => sameId(row.msgId, fields.msgId)) }
}

/** Applies a review decision and announces it: approved comments show, rejected ones are withdrawn. */
const review =
  (status: 2 | 3): Handler =>
  (fields, ctx) => {
    const { liveId, comment } = findComment(fields, ctx)
    if (!comment) return fail('评论不存在', 500)
    // The row is updated before the broadcast so that the frame carries the new status and review
    // time. Operate 0 shows the comment (status 2) and 1 withdraws it (status 3).
    comment.status = status
    comment.examineTime = dateTimeText(Date.now())
    broadcast(ctx, liveId, 'comment', status === 2 ? 0 : 1, comment)
    return ok()
  }

/**
 * Shared by the manager (type 2) and the virtual user (type 3). The comment is stored with status
 * 2, so it shows at once without passing through `review`. Content that is blank after trimming is
 * refused before an id is used up.
 */
function postAs(
  fields: Fields,
  ctx: RouteContext,
  speaker: { userId: string; userName: string; headImg: string },
  type: number,
) {
  const liveId = textOf(fields.liveId)
  const content = textOf(fields.content).trim()
  if (!content) return fail('评论内容不能为空', 500)
  const state = liveState(ctx)
  // Comments and reports draw from the same counter, so their new ids don't collide. A comment's
  // id and msgId are the same number here.
  const id = state.nextId++
  const createTime = dateTimeText(Date.now())
  const comment: ChatRow = {
    id,
    msgId: id,
    type,
    userId: speaker.userId,
    userName: speaker.userName,
    userHeadImg: speaker.headImg,
    content,
    resourceType: 0,
    status: 2,
    delFlag: 1,
    createTime,
    examineTime: createTime,
    hasViolation: 0,
  }
  // Appending keeps the list oldest first, the order `olderThan` relies on.
  roomOf(ctx, liveId).comments.push(comment)
  broadcast(ctx, liveId, 'comment', 0, comment)
  return ok()
}

/**
 * Pages backwards from a cursor. With ids 1 to 5 and commentId 4, the result is 3, 2, 1. No cursor
 * gives the whole list newest first, and an unknown one gives an empty list.
 */
function olderThan(list: ChatRow[], commentId: unknown): ChatRow[] {
  // `reverse` works in place, so the list is copied first to leave the caller's order alone.
  const newestFirst = [...list].reverse()
  if (!textOf(commentId)) return newestFirst
  const at = newestFirst.findIndex((row) => sameId(row.id, commentId))
  return at === -1 ? [] : newestFirst.slice(at + 1)
}

// The administrator API speaks storage paths in "/root/<host>/<path>" form; the room's report files and frames
// carry addresses. Served files are relative to the simulator, so their host is the simulator's.
function rootForm(address: unknown, origin: string): string {
  const text = textOf(address)
  if (!text) return ''
  const absolute = /^https?:\/\//.test(text) ? text : `${origin}${text.startsWith('/') ? '' : '/'}${text}`
  return absolute.replace(/^https?:\/\//, '/root/')
}

function addressOf(stored: unknown, origin: string): string {
  const text = textOf(stored)
  if (!text.startsWith('/root/')) return text
  return `${new URL(origin).protocol}//${text.slice('/root/'.length)}`
}

/** A report row (viewer form, `resources`) as the administrator list gives it. */
function adminForm(row: ReportRow, origin: string, liveId: string) {
  // `resources` is taken out so the reply carries the files once, under the administrator's field
  // names. A value that isn't an array counts as no files.
  const { resources, ...rest } = row
  const list = Array.isArray(resources) ? (resources as Fields[]) : []
  return {
    ...rest,
    liveId,
    liveReportResourceList: list.map((resource) => ({
      type: Number(resource.type) === 2 ? 2 : 1,
      path: rootForm(resource.path, origin),
      coverVideoImg: rootForm(resource.coverImg, origin),
      liveId,
    })),
  }
}

/** "2026-01-02 03:04:05" (local time, as the form sends it) or ms; empty for now. */
function publishTimeOf(value: unknown): number {
  const text = textOf(value)
  // Digits alone are taken as milliseconds and must be caught first, because the Date parser would
  // not read such text that way.
  if (/^\d+$/.test(text)) return Number(text)
  // Slashes keep the text in local time; a bare date with dashes, such as "2026-01-02", would be
  // read as UTC. Empty or unreadable text gives NaN and falls through to the current time.
  const ms = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : Date.now()
}

/**
 * Turns the form's fields into the viewer's report shape, shared by adding and updating. The id is
 * still text here, so both callers replace it with a stored or new one. A type other than 2
 * becomes 1.
 */
function reportFrom(fields: Fields, origin: string): ReportRow & { liveId: string } {
  const list = Array.isArray(fields.liveReportResourceList) ? (fields.liveReportResourceList as Fields[]) : []
  return {
    id: textOf(fields.id),
    type: Number(fields.type) === 2 ? 2 : 1,
    reporter: textOf(fields.reporter),
    content: textOf(fields.content),
    resources: list
      .filter((resource) => resource && typeof resource === 'object')
      .map((resource) => ({
        type: Number(resource.type) === 2 ? 2 : 1,
        path: addressOf(resource.path, origin),
        coverImg: addressOf(resource.coverVideoImg, origin),
      })),
    liveId: textOf(fields.liveId),
    publishTime: publishTimeOf(fields.publishTime),
  }
}

/** A muted user as the list gives it. */
const estoppelRow = (row: { userId: string; userName: string; userHeadImg: string; userPhone: string }) => ({
  estoppelUserId: row.userId,
  estoppelUserName: row.userName,
  estoppelUserHeadImg: row.userHeadImg,
  estoppelUserPhone: row.userPhone,
})

/** The virtual user as the administrator API names it. */
const virtualUserRecord = (user: { id: string; userName: string; headImg: string }) => ({
  id: user.id,
  name: user.userName,
  headImg: user.headImg,
})

/**
 * Handlers that change a room do so first and broadcast afterwards, so a client that reacts to the
 * frame by asking again finds the new state. Failures such as an unknown comment return before
 * anything is changed or announced.
 */
export const adminRoutes: Route[] = [
  admin('POST', '/liveCommon/init', (fields, ctx) => {
    const room = roomOf(ctx, textOf(fields.liveId))
    // A missing, zero or unreadable pageSize gives 20; a negative one gives 1.
    const size = Math.max(1, Number(fields.pageSize) || 20)
    // Drops deleted rows before paging so they don't take up places on a page. Pending and
    // rejected comments stay in, since this is the list they are reviewed from.
    const visible = room.comments.filter((row) => row.delFlag !== 0)
    // the newest page older than the cursor, given oldest first
    return ok({ list: olderThan(visible, fields.commentId).slice(0, size).reverse() })
  }),
  admin('POST', '/liveCommon/initTopList', (fields, ctx) =>
    ok({ list: roomOf(ctx, textOf(fields.liveId)).tops }),
  ),
  admin('POST', '/liveCommon/top', (fields, ctx) => {
    const { liveId, comment } = findComment(fields, ctx)
    if (!comment) return fail('评论不存在', 500)
    const room = roomOf(ctx, liveId)
    // A pin is a small copy of the comment, so later changes to the comment's row don't reach it.
    const top = {
      id: comment.id,
      msgId: comment.msgId,
      userName: comment.userName,
      userHeadImg: textOf(comment.userHeadImg),
      content: comment.content,
    }
    // Removing an older pin of the same comment first means that pinning it again moves it to the
    // front instead of listing it twice.
    room.tops = [top, ...room.tops.filter((row) => !sameId(row.msgId, comment.msgId))]
    writeTops(ctx, liveId, room)
    broadcast(ctx, liveId, 'comment', 2, top)
    return ok()
  }),
  admin('POST', '/liveCommon/cancelTop', (fields, ctx) => {
    const liveId = textOf(fields.liveId)
    const room = roomOf(ctx, liveId)
    // Works from the pins alone, without looking up the comment. An msgId that isn't pinned leaves
    // the list as it was, and the request still succeeds and is announced.
    room.tops = room.tops.filter((row) => !sameId(row.msgId, fields.msgId))
    writeTops(ctx, liveId, room)
    broadcast(ctx, liveId, 'comment', 3, { msgId: fields.msgId })
    return ok()
  }),
  admin('POST', '/liveCommon/delete', (fields, ctx) => {
    const { liveId, comment } = findComment(fields, ctx)
    if (!comment) return fail('评论不存在', 500)
    // The row is marked, not removed; `init` filters on this flag.
    comment.delFlag = 0
    const room = roomOf(ctx, liveId)
    // A deleted comment must not stay pinned, so its pin goes too. The pins are written again just
    // when one was there.
    if (room.tops.some((row) => sameId(row.msgId, comment.msgId))) {
      room.tops = room.tops.filter((row) => !sameId(row.msgId, comment.msgId))
      writeTops(ctx, liveId, room)
    }
    // Sent once whether or not the comment was pinned; no separate unpin frame (operate 3) goes
    // out.
    broadcast(ctx, liveId, 'comment', 4, { msgId: comment.msgId })
    return ok()
  }),
  admin('POST', '/liveCommon/accept', review(2)),
  admin('POST', '/liveCommon/reject', review(3)),
  admin('POST', '/liveCommon/estoppelUser', (fields, ctx) => {
    const liveId = textOf(fields.liveId)
    const room = roomOf(ctx, liveId)
    const userId = textOf(fields.userId)
    if (!userId) return fail('缺少用户', 400)
    // Muting someone twice keeps the first entry, so the list and its total hold no duplicate, but
    // the frame is sent again. New entries go to the front.
    if (!room.muted.some((row) => sameId(row.userId, userId))) {
      room.muted.unshift({
        userId,
        userName: textOf(fields.userName),
        userHeadImg: textOf(fields.userHeadImg),
        userPhone: textOf(fields.userPhone),
      })
    }
    broadcast(ctx, liveId, 'estoppel', 0, { receiveUserId: userId })
    return ok()
  }),
  admin('POST', '/liveCommon/cancelEstoppelUser', (fields, ctx) => {
    const liveId = textOf(fields.liveId)
    const room = roomOf(ctx, liveId)
    room.muted = room.muted.filter((row) => !sameId(row.userId, fields.userId))
    broadcast(ctx, liveId, 'estoppel', 1, { receiveUserId: textOf(fields.userId) })
    return ok()
  }),
  admin('POST', '/roomUser/estoppelList', (fields, ctx) => {
    const muted = roomOf(ctx, textOf(fields.roomId)).muted
    // `total` counts the whole list, not the page, so the client can work out the number of pages.
    return ok({ list: page(muted, fields).map(estoppelRow), total: muted.length })
  }),
  admin('GET', '/liveCommon/getRandomVirtualUser', (_fields, ctx) => {
    const state = liveState(ctx)
    // The current user is left out so that a draw brings a different one. With no others the index
    // finds nothing and the current user stays.
    const others = state.seed.virtualUsers.filter((user) => user.id !== state.virtualUser.id)
    // The drawn user is copied from the seed, so an edit made to the previous virtual user is
    // dropped here.
    state.virtualUser = { ...(others[Math.floor(Math.random() * others.length)] ?? state.virtualUser) }
    return ok({ obj: virtualUserRecord(state.virtualUser) })
  }),
  admin('GET', '/liveCommon/getVirtualUserInfo', (_fields, ctx) =>
    ok({ obj: virtualUserRecord(liveState(ctx).virtualUser) }),
  ),
  admin('POST', '/liveCommon/getManagerInfo', (_fields, ctx) => ok({ obj: liveState(ctx).manager })),
  admin('POST', '/liveCommon/checkSensitiveWord', (fields, ctx) => {
    const found = sensitiveWordsIn(ctx, textOf(fields.content))
    return ok({ obj: { hasViolation: found.length ? 1 : 0, violation: found.join(',') } })
  }),
  admin('POST', '/liveCommon/managerSend', (fields, ctx) => {
    const { manager } = liveState(ctx)
    return postAs(fields, ctx, { userId: 'manager', userName: manager.userName, headImg: manager.headImg }, 2)
  }),
  admin('POST', '/liveCommon/virtualSend', (fields, ctx) => {
    const state = liveState(ctx)
    // An unknown or missing virtualUserId falls back to the current virtual user.
    const user =
      state.seed.virtualUsers.find((one) => one.id === textOf(fields.virtualUserId)) ?? state.virtualUser
    // The seed list doesn't hold edits. When the chosen id is the current user's, the state's
    // record is used instead, so a changed name or picture appears on the comment.
    const current = user.id === state.virtualUser.id ? state.virtualUser : user
    return postAs(
      fields,
      ctx,
      { userId: current.id, userName: current.userName, headImg: current.headImg },
      3,
    )
  }),
  admin('POST', '/liveCommon/managerModifyInfo', (fields, ctx) => {
    const state = liveState(ctx)
    // An empty field keeps its present value, so the name and picture can be changed separately,
    // but neither can be cleared.
    state.manager = {
      userName: textOf(fields.userName) || state.manager.userName,
      headImg: textOf(fields.headImg) || state.manager.headImg,
    }
    return ok()
  }),
  admin('POST', '/liveCommon/virtualUserModifyInfo', (fields, ctx) => {
    const state = liveState(ctx)
    // Spreading the present record keeps the id, which `virtualSend` needs to match the edited
    // user.
    state.virtualUser = {
      ...state.virtualUser,
      userName: textOf(fields.userName) || state.virtualUser.userName,
      headImg: textOf(fields.headImg) || state.virtualUser.headImg,
    }
    return ok()
  }),
  admin('POST', '/liveReport/getReportByLiveId', (fields, ctx) => {
    const liveId = textOf(fields.id)
    // Sorted on a copy, because the room's own array is in the order the reports were added.
    const reports = [...roomOf(ctx, liveId).reports].sort((a, b) => b.publishTime - a.publishTime)
    const before = Number(fields.publishDate)
    const size = Math.max(1, Number(fields.pageSize) || 20)
    // The cursor is the publish time of the last report already received, and the comparison is
    // strict: for times 300, 200 and 100, a publishDate of 200 gives just 100. Without a usable
    // cursor the page starts at the newest report.
    const older =
      Number.isFinite(before) && before > 0 ? reports.filter((row) => row.publishTime < before) : reports
    return ok({ list: older.slice(0, size).map((row) => adminForm(row, ctx.origin, liveId)) })
  }),
  admin('POST', '/liveReport/addReport', (fields, ctx) => {
    const state = liveState(ctx)
    // The new id comes after the spread so that it replaces whatever id the form sent.
    const report = { ...reportFrom(fields, ctx.origin), id: state.nextId++ }
    roomOf(ctx, report.liveId).reports.push(report)
    broadcast(ctx, report.liveId, 'report', 0, report)
    return ok()
  }),
  admin('POST', '/liveReport/updateReport', (fields, ctx) => {
    const report = reportFrom(fields, ctx.origin)
    const room = roomOf(ctx, report.liveId)
    const at = room.reports.findIndex((row) => sameId(row.id, report.id))
    if (at === -1) return fail('报道不存在', 500)
    // The form's fields overwrite the stored ones, including those it left empty. The stored id is
    // put back last, since `reportFrom` gives it as text and it would otherwise turn from a number
    // into a string.
    room.reports[at] = { ...room.reports[at], ...report, id: room.reports[at].id }
    broadcast(ctx, report.liveId, 'report', 2, room.reports[at])
    return ok()
  }),
  admin('POST', '/liveReport/deleteReportById', (fields, ctx) => {
    // The request is resolved by report id alone, so the rooms are searched in turn, and the key
    // of the room that holds it tells where to send the frame. The search ends at the first match.
    for (const [liveId, room] of Object.entries(liveState(ctx).rooms)) {
      const at = room.reports.findIndex((row) => sameId(row.id, fields.id))
      if (at === -1) continue
      const [removed] = room.reports.splice(at, 1)
      broadcast(ctx, liveId, 'report', 1, removed)
      return ok()
    }
    return fail('报道不存在', 500)
  }),
]

/**
 * No seed is given: the handlers work on the state reached through `liveState` and `roomOf`, so
 * what the administrator changes is what the viewer routes read.
 */
export default defineRoutes({ family: 'live-admin', routes: adminRoutes })
