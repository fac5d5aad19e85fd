// The live room's viewer services: visits, bookings, comments, praise, report likes, coupons, goods search,
// red-packet records (receiving and the server time: live-redpacket.ts), upload credentials, complaints and the WeChat login (the pass-code check is in
// live-scenes.ts). State lives per live and is seeded from sim/fixtures/live/seed.json and the live's own
// static files.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dateTimeText } from '../../date-text'
import { signatureCheck } from '../gateway'
import { defineRoutes, fail, ok, raw, type GatewayRequest, type Route, type RouteContext } from '../types'
import { grantUpload } from '../../oss'

const fixtures = join(import.meta.dirname, '..', '..', 'fixtures')

/**
 * Request values of unchecked type; handlers pass them through textOf or Number before use.
 */
export type Fields = Record<string, unknown>

/**
 * A status of 1 means the comment waits for acceptance and 2 that it is shown. A delFlag of 1
 * marks a live row and 0 a deleted one, which stays in the list.
 */
export interface ChatRow extends Fields {
  id: number | string
  msgId: number | string
  type: number
  userId: string
  userName: string
  content: string
  status: number
  delFlag: number
  createTime: string
}

export interface TopRow {
  id: number | string
  msgId: number | string
  userName: string
  userHeadImg: string
  content: string
}

export interface MutedRow {
  userId: string
  userName: string
  userHeadImg: string
  userPhone: string
}

export interface ReportRow extends Fields {
  id: number | string
  publishTime: number
}

/**
 * Handlers change this object in place, so whoever holds a room from roomOf sees later comments
 * and deletions too.
 */
export interface RoomState {
  /** Every comment the room knows, oldest first. */
  comments: ChatRow[]
  tops: TopRow[]
  muted: MutedRow[]
  /** Reports, oldest first. */
  reports: ReportRow[]
}

interface RedpacketOutcome {
  amount?: number
  empty?: boolean
  expired?: boolean
}

/**
 * The shape expected of seed.json. The parse result is only cast to it, so a wrong file shows up
 * where a field is first used.
 */
export interface LiveSeed {
  visits: Record<string, number>
  praise: Record<string, number>
  redpacketOutcomes: Record<string, RedpacketOutcome>
  redpacketRecords: Fields[]
  manager: { userName: string; headImg: string }
  virtualUsers: { id: string; userName: string; headImg: string }[]
  sensitiveWords: string[]
  estoppel: MutedRow[]
  pendingComments: { userId: string; userName: string; content: string; hasViolation?: number }[]
}

/**
 * Keys differ by map: visits and praise go by live id, bookings by "liveId|userId", reportLikes by
 * report id, coupons and records by user id. The seed stays in the state because rooms and
 * red-packet records are built from it later, on first use.
 */
export interface LiveSimState {
  seed: LiveSeed
  rooms: Record<string, RoomState>
  visits: Record<string, number>
  praise: Record<string, number>
  bookings: Record<string, boolean>
  reportLikes: Record<string, { count: number; by: string[] }>
  coupons: Record<string, string[]>
  redpackets: Record<string, { amount: number; ticket: string }>
  records: Record<string, Fields[]>
  wxTokens: string[]
  audience: Fields[]
  tipOffs: Fields[]
  manager: { userName: string; headImg: string }
  virtualUser: { id: string; userName: string; headImg: string }
  nextId: number
}

export const LIVE_FAMILY = 'live'

export function readSeed(): LiveSeed {
  return JSON.parse(readFileSync(join(fixtures, 'live', 'seed.json'), 'utf8')) as LiveSeed
}

/**
 * Counters and the manager are copied, so counting a visit or praise leaves the seed's own numbers
 * as they were read. The seed needs at least one virtual user for the first to be chosen here.
 */
export function seedLive(): LiveSimState {
  const seed = readSeed()
  return {
    seed,
    rooms: {},
    visits: { ...seed.visits },
    praise: { ...seed.praise },
    bookings: {},
    reportLikes: {},
    coupons: {},
    redpackets: {},
    records: {},
    wxTokens: [],
    audience: [],
    tipOffs: [],
    manager: { ...seed.manager },
    virtualUser: { ...seed.virtualUsers[0] },
    nextId: 900000,
  }
}

export const liveState = (ctx: RouteContext) => ctx.state<LiveSimState>(LIVE_FAMILY)

/**
 * Gives handlers one view of the input: the query for GET, otherwise the parsed body. A missing,
 * textual or binary body yields an empty object, so callers can destructure the result without a
 * null check.
 */
export function fieldsOf(req: GatewayRequest): Fields {
  if (req.method === 'GET') return req.query
  const body = req.body
  return body && typeof body === 'object' && !Buffer.isBuffer(body) ? (body as Fields) : {}
}

/**
 * Only null and undefined become blank; 0 becomes "0", and the ids 7 and "7" end up equal as text.
 */
export const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * Unwraps the data member of a static file. Without a static store or the file's body the result
 * is undefined, so callers need a fallback.
 */
function staticData(ctx: RouteContext, path: string): unknown {
  const body = ctx.staticJson?.read(path) as { data?: unknown } | undefined
  return body?.data
}

function staticAddress(ctx: RouteContext, liveId: string, key: string): string | undefined {
  const live = staticData(ctx, `/json/live/${liveId}/live.json`) as
    { staticData?: Record<string, string> } | undefined
  return live?.staticData?.[key]
}

/**
 * Follows three steps: live.json gives the manifest's address, the manifest lists its pieces, and
 * each piece is read in that order. A piece that cannot be found stays in the result as undefined,
 * which is why callers guard every piece before taking rows from it.
 */
function manifestPieces(ctx: RouteContext, liveId: string, key: string): unknown[] {
  const address = staticAddress(ctx, liveId, key)
  if (!address) return []
  const manifest = staticData(ctx, address) as { piecewiseList?: { jsonUrl: string }[] } | undefined
  return (manifest?.piecewiseList ?? []).map((piece) => staticData(ctx, piece.jsonUrl))
}

/** A live's room, built from its static files the first time a request names it. */
export function roomOf(ctx: RouteContext, liveId: string): RoomState {
  const state = liveState(ctx)
  // Later requests must get the same object; building the room again would lose its new comments
  // and deletions.
  const existing = state.rooms[liveId]
  if (existing) return existing
  const comments = manifestPieces(ctx, liveId, 'LIVE_COMMENT_MANIFEST').flatMap(
    (piece) => ((piece as { comments?: ChatRow[] } | undefined)?.comments ?? []) as ChatRow[],
  )
  const now = Date.now()
  // Seeded comments waiting for acceptance go after the static ones. With three of them, the first
  // is stamped three minutes ago and the last one minute ago, which keeps the list oldest first.
  state.seed.pendingComments.forEach((pending, index) => {
    const id = state.nextId++
    comments.push({
      id,
      msgId: id,
      type: 1,
      userId: pending.userId,
      userName: pending.userName,
      userHeadImg: '/__sim/fixtures/media/picture.jpg',
      content: pending.content,
      resourceType: 0,
      status: 1,
      delFlag: 1,
      hasViolation: pending.hasViolation ?? 0,
      createTime: dateTimeText(now - (state.seed.pendingComments.length - index) * 60_000),
    })
  })
  // A report piece is a bare array, unlike a comment piece, which wraps its rows in a comments
  // member. Anything else counts as no reports.
  const reports = manifestPieces(ctx, liveId, 'LIVE_REPORT_MANIFEST').flatMap(
    (piece) => (Array.isArray(piece) ? piece : []) as ReportRow[],
  )
  const topAddress = staticAddress(ctx, liveId, 'LIVE_TOP_COMMENT')
  const tops = ((topAddress && staticData(ctx, topAddress)) || []) as TopRow[]
  // The pinned list and the muted rows are copied, so pinning or muting in this room does not
  // alter the static data or the seed shared by the other rooms.
  const room: RoomState = {
    comments,
    tops: [...tops],
    muted: state.seed.estoppel.map((row) => ({ ...row })),
    reports,
  }
  state.rooms[liveId] = room
  return room
}

/** Pushes a room frame, stamped with the server time. */
export function broadcast(
  ctx: RouteContext,
  liveId: string,
  msgType: string,
  operate: number,
  data: unknown,
): void {
  ctx.broadcast(liveId, { msgType, operate, data, ts: Date.now() })
}

/** Writes the pinned-comment file again, as the real server rewrites its static files. */
export function writeTops(ctx: RouteContext, liveId: string, room: RoomState): void {
  // Writes to the address roomOf read the pinned comments from. A live that names no such address
  // keeps its pins in memory only.
  const address = staticAddress(ctx, liveId, 'LIVE_TOP_COMMENT')
  if (address) ctx.staticJson?.write(address, { data: room.tops })
}

/**
 * Two blank ids do not match, so a request without a user id cannot pass as the owner of a row
 * that lacks one.
 */
export const sameId = (a: unknown, b: unknown) => textOf(a) !== '' && textOf(a) === textOf(b)

// Viewer requests are signed by the client-sign rule, except those of a page opened as an outside link,
// which sends none: a request without a signature passes, a wrong one never does.
export const viewerAuth: Route['auth'] = (req, ctx) =>
  signatureCheck(req, ctx.clientSign) === 'mismatch' ? '签名校验失败' : undefined

/**
 * Looks for the token in the wxtoken header, taking the first value if there are several, and
 * accepts only tokens that the authorize route has put in the state.
 */
function wxUser(req: GatewayRequest, ctx: RouteContext): string | undefined {
  const header = req.headers.wxtoken
  const token = Array.isArray(header) ? header[0] : header
  return token && liveState(ctx).wxTokens.includes(token) ? token : undefined
}

/**
 * Returns the listed words that occur anywhere in the text, by plain case-sensitive search; an
 * empty result means no violation.
 */
export function sensitiveWordsIn(ctx: RouteContext, content: string): string[] {
  return liveState(ctx).seed.sensitiveWords.filter((word) => content.includes(word))
}

/** One more viewer of the live, kept with what the page sent. */
function countAudience(req: GatewayRequest, ctx: RouteContext, wechat: boolean) {
  const fields = fieldsOf(req)
  const state = liveState(ctx)
  const liveId = textOf(fields.liveId)
  // The wechat flag comes after the spread, so a field of that name sent by the page cannot
  // override it.
  state.audience.push({ ...fields, wechat })
  state.visits[liveId] = (state.visits[liveId] ?? 0) + 1
  return ok()
}

/** Stores a viewer's comment and announces it to the room when it needs no review. */
function sendComment(req: GatewayRequest, ctx: RouteContext, wechat: boolean) {
  const body = fieldsOf(req)
  const liveId = textOf(body.liveId)
  const userId = textOf(body.userId)
  if (!liveId) return fail('缺少直播参数', 400)
  // A comment may have no text if it carries a resource address, as a picture would.
  if (!textOf(body.content).trim() && !textOf(body.resourceUrl)) return fail('评论内容不能为空', 500)
  // Senders from WeChat may lack a user id; they get one made from the comment's number, such as
  // wx-900004.
  if (!wechat && !userId) return fail('请先登录', 401)
  // Must come before the id is drawn: building a room numbers its seeded comments from the same
  // counter, and those belong earlier.
  const room = roomOf(ctx, liveId)
  if (room.muted.some((row) => sameId(row.userId, userId))) return fail('您已被禁言', 500)
  const state = liveState(ctx)
  const id = state.nextId++
  // 0: shown at once, to the whole room; 1: kept until an administrator accepts it; 2: reviewed later,
  // so only the sender sees it now, from the reply (the room hears of it once it is accepted)
  const asked = textOf(body.examineType)
  // Any value other than "1" or "2", a missing one included, means the comment is shown at once.
  const examineType = asked === '1' ? 1 : asked === '2' ? 2 : 0
  const createTime = dateTimeText(Date.now())
  const content = textOf(body.content)
  // Copies named fields only, so a page cannot set status or delFlag itself. Missing or
  // non-numeric sizes become 0, and a sensitive word sets a flag without stopping the comment.
  const comment: ChatRow = {
    id,
    msgId: id,
    type: 1,
    userId: userId || `wx-${id}`,
    userName: textOf(body.username) || (wechat ? '微信用户' : '用户'),
    userHeadImg: textOf(body.headImg),
    userPhone: textOf(body.phone),
    content,
    resourceType: Number(body.resourceType) || 0,
    resourceUrl: textOf(body.resourceUrl),
    resourceLength: Number(body.resourceLength) || 0,
    resourceHeight: Number(body.resourceHeight) || 0,
    resourceWidth: Number(body.resourceWidth) || 0,
    status: examineType === 0 ? 2 : 1,
    delFlag: 1,
    createTime,
    examineTime: createTime,
    hasViolation: sensitiveWordsIn(ctx, content).length ? 1 : 0,
    msgState: 0,
  }
  // Waiting comments are stored as well. Modes 1 and 2 both leave status 1 in the row; only the
  // reply tells the sender which one applies.
  room.comments.push(comment)
  if (examineType === 0) broadcast(ctx, liveId, 'comment', 0, comment)
  return ok({
    obj: {
      examineType,
      msgId: id,
      userName: comment.userName,
      userId: comment.userId,
      userHeadImg: comment.userHeadImg,
      createTime,
    },
  })
}

/**
 * The first call for a user copies the seed's rows and keeps them; later calls return that same
 * array, so changes to it last and do not reach other users.
 */
export function recordsOf(state: LiveSimState, userId: string): Fields[] {
  state.records[userId] ??= state.seed.redpacketRecords.map((row) => ({ ...row }))
  return state.records[userId]
}

/**
 * Takes a comma-separated list and skips blank entries, so "12,,15" asks about 12 and 15. A report
 * nobody has liked answers with 0 and is not added to the state.
 */
function likeData(req: GatewayRequest, ctx: RouteContext) {
  const { reportIds, userId, deviceId } = fieldsOf(req)
  const who = textOf(userId) || textOf(deviceId)
  const state = liveState(ctx)
  const obj: Record<string, { likeStatus: boolean; likeCount: number }> = {}
  for (const id of textOf(reportIds).split(',').filter(Boolean)) {
    const likes = state.reportLikes[id] ?? { count: 0, by: [] }
    obj[id] = { likeStatus: likes.by.includes(who), likeCount: likes.count }
  }
  return ok({ obj })
}

function setLike(req: GatewayRequest, ctx: RouteContext) {
  const { reportId, operateType, userId, deviceId } = fieldsOf(req)
  // Viewers without a user id are told apart by device. likeData must choose the same way, or a
  // viewer's own like would not be recognised.
  const who = textOf(userId) || textOf(deviceId)
  const state = liveState(ctx)
  const likes = (state.reportLikes[textOf(reportId)] ??= { count: 0, by: [] })
  const liked = likes.by.includes(who)
  // The list and the count move together, and only on a real change: liking twice leaves 1, and
  // withdrawing twice leaves 0. Any other operateType just returns the present count.
  if (textOf(operateType) === '1' && !liked) {
    likes.by.push(who)
    likes.count += 1
  } else if (textOf(operateType) === '2' && liked) {
    likes.by = likes.by.filter((one) => one !== who)
    likes.count -= 1
  }
  return ok({ obj: likes.count })
}

function shopList(req: GatewayRequest, ctx: RouteContext) {
  const { keyword, liveId } = fieldsOf(req)
  const goods = manifestPieces(ctx, textOf(liveId), 'LIVE_SHOP_GOODS_MANIFEST').flatMap(
    (piece) => ((piece as { goods?: Fields[] } | undefined)?.goods ?? []) as Fields[],
  )
  // A blank keyword keeps all goods; otherwise the title must contain it exactly, case included.
  const word = textOf(keyword).trim()
  return ok({ list: goods.filter((item) => !word || textOf(item.title).includes(word)) })
}

/** The page `pageNum` of `pageSize` rows (20 unless told) that the request asks for. */
export function page<T>(list: T[], fields: Fields): T[] {
  // A missing, zero or non-numeric size gives 20, and a negative one gives 1. Size 3 and page 2
  // return rows 3 to 5 counted from 0; a page past the end is empty.
  const size = Math.max(1, Number(fields.pageSize) || 20)
  const num = Math.max(1, Number(fields.pageNum) || 1)
  return list.slice((num - 1) * size, num * size)
}

function ossConfig(req: GatewayRequest, ctx: RouteContext) {
  const { fileName } = fieldsOf(req)
  // Characters other than ASCII letters, digits, underscore, dot and hyphen become underscores:
  // "my clip.mp4" turns into my_clip.mp4. A slash is replaced too, so the key stays a single name
  // under live/.
  const name = textOf(fileName).replace(/[^\w.-]/g, '_') || `${Date.now().toString(32)}.bin`
  const key = `live/${name}`
  const grant = {
    key,
    bucket: 'live-sim',
    accessKeyId: 'SIM-ACCESS-KEY',
    accessKeySecret: `SIM-SECRET-${randomBytes(6).toString('hex')}`,
    securityToken: `SIM-STS-${randomBytes(4).toString('hex')}`,
  }
  // The grant is handed over before the reply, so the page cannot start uploading with credentials
  // the store has not been given.
  grantUpload(grant)
  return ok({
    region: 'sim-region',
    accessKeyId: grant.accessKeyId,
    accessKeySecret: grant.accessKeySecret,
    bucketName: grant.bucket,
    securityToken: grant.securityToken,
    endPoint: `${ctx.origin}/__sim/oss`,
    objectName: [key],
    fileUrl: [`${ctx.origin}/__sim/oss/${key}`],
  })
}

/** A same-origin callback address only: the authorisation page must not send viewers elsewhere. */
function sameOriginCallback(callback: string, ctx: RouteContext): string | undefined {
  try {
    // A relative callback is resolved against the gateway's own origin; one that cannot be parsed
    // throws and ends as undefined.
    const target = new URL(callback, ctx.origin)
    const own = new URL(ctx.origin)
    const local = (host: string) => host === '127.0.0.1' || host === 'localhost'
    const sameHost = target.host === own.host || (local(target.hostname) && local(own.hostname))
    return (target.protocol === 'http:' || target.protocol === 'https:') && sameHost ? target.href : undefined
  } catch {
    return undefined
  }
}

/**
 * Routes made here check the viewer signature unless a third argument names another rule.
 */
const post = (path: string, handle: Route['handle'], auth: Route['auth'] = viewerAuth): Route => ({
  method: 'POST',
  path,
  auth,
  handle,
})
const get = (path: string, handle: Route['handle'], auth: Route['auth'] = viewerAuth): Route => ({
  method: 'GET',
  path,
  auth,
  handle,
})

/**
 * Runs after the route's own auth rule and lets the handler go on only for a token issued by the
 * login.
 */
const wechatOnly =
  (handle: Route['handle']): Route['handle'] =>
  (req, ctx) =>
    wxUser(req, ctx) ? handle(req, ctx) : fail('微信登录已失效，请重新进入', 401)

/**
 * The handlers meet only through the live state, so what one route stores (a booking, a like, a
 * coupon) is what the matching query route reports.
 */
export const viewerRoutes: Route[] = [
  post('/liveapi/live/saveAudienceCount', (req, ctx) => countAudience(req, ctx, false)),
  get('/contentapi/api/content/addReadCountByLog', () => ok()),
  get('/auxiliaryapi/api/read/getNewLiveVisitsCount', (req, ctx) =>
    ok({ showVisits: liveState(ctx).visits[textOf(fieldsOf(req).liveId)] ?? 0 }),
  ),
  post('/liveapi/live/getBookingStatus', (req, ctx) => {
    const { liveId, userId } = fieldsOf(req)
    // Comparing with true turns the absent entry of a viewer who never booked into false.
    return ok({ obj: liveState(ctx).bookings[`${textOf(liveId)}|${textOf(userId)}`] === true })
  }),
  post('/liveapi/live/setBooking', (req, ctx) => {
    const { liveId, userId, type } = fieldsOf(req)
    if (!textOf(userId)) return fail('请先登录', 401)
    // Type "1" books; any other value stores false, which cancels an earlier booking.
    liveState(ctx).bookings[`${textOf(liveId)}|${textOf(userId)}`] = textOf(type) === '1'
    return ok()
  }),
  post('/liveapi/liveCommon/send', (req, ctx) => sendComment(req, ctx, false)),
  post('/liveapi/liveCommon/deleteMyComment', (req, ctx) => {
    const { liveId, userId, msgId } = fieldsOf(req)
    const room = roomOf(ctx, textOf(liveId))
    const comment = room.comments.find((row) => sameId(row.msgId, msgId))
    // An unknown comment and somebody else's comment get the same refusal.
    if (!comment || !sameId(comment.userId, userId)) return fail('只能删除自己的评论', 500)
    // The row is only marked, so it remains in the room's list; the frame below tells open pages
    // which message to remove.
    comment.delFlag = 0
    broadcast(ctx, textOf(liveId), 'comment', 4, { msgId: comment.msgId })
    return ok()
  }),
  get('/liveapi/oss/getUploadInfo', ossConfig),
  post('/liveapi/live/setPraise', (req, ctx) => {
    const { liveId, num } = fieldsOf(req)
    const state = liveState(ctx)
    const id = textOf(liveId)
    // Negative or non-numeric amounts add nothing, so the total cannot fall. With 10 stored and
    // num 5, both the frame and the reply carry the new total of 15, not the increase.
    state.praise[id] = (state.praise[id] ?? 0) + Math.max(0, Number(num) || 0)
    broadcast(ctx, id, 'live', 8, { praiseNum: state.praise[id] })
    return ok({ obj: state.praise[id] })
  }),
  post('/liveapi/report/getLikeData', likeData),
  post('/liveapi/report/setLike', setLike),
  post('/liveapi/coupon/getReceiveRecord', (req, ctx) => {
    const { couponIds, userId } = fieldsOf(req)
    const received = liveState(ctx).coupons[textOf(userId)] ?? []
    const ids = textOf(couponIds).split(',').filter(Boolean)
    // Each requested coupon id gets an answer, false included, so the page need not treat a
    // missing key as "not received".
    return ok({ obj: Object.fromEntries(ids.map((id) => [id, received.includes(id)])) })
  }),
  post('/liveapi/coupon/receiveCoupon', (req, ctx) => {
    const { couponId, userId } = fieldsOf(req)
    if (!textOf(userId)) return fail('请先登录', 401)
    const state = liveState(ctx)
    const received = (state.coupons[textOf(userId)] ??= [])
    // A viewer can hold a coupon once; the repeat is refused before anything is stored.
    if (received.includes(textOf(couponId))) return fail('您已领取过该优惠券', 500)
    received.push(textOf(couponId))
    return ok()
  }),
  get('/liveapi/liveShop/getLiveShopList', shopList),
  post('/liveapi/liveRedpack/rcdList', (req, ctx) => {
    const fields = fieldsOf(req)
    return ok({ list: page(recordsOf(liveState(ctx), textOf(fields.userId)), fields) })
  }),
  post('/liveapi/liveRedpack/recentlyRcdList', (req, ctx) =>
    ok({ list: recordsOf(liveState(ctx), textOf(fieldsOf(req).userId)).slice(0, 3) }),
  ),
  post('/supervisionapi/api/supervision/tipOff/addTipOff', (req, ctx) => {
    // Only the names of the attached files are kept; their contents are dropped.
    liveState(ctx).tipOffs.push({ ...fieldsOf(req), files: req.files.map((file) => file.filename) })
    return ok({ msg: '举报成功' })
  }),
  post('/liveapi/live/getPraiseTotal', (req, ctx) =>
    ok({ obj: liveState(ctx).praise[textOf(fieldsOf(req).liveId)] ?? 0 }),
  ),
  get('/live/list', () => ok({ list: [] })),
  ...[
    'activityJsonData',
    'commentJsonData',
    'commentManifestJson',
    'couponJsonData',
    'liveAdvertsJson',
    'liveConfigJson',
    'liveJson',
    'liveSceneJson',
    'topCommentData',
    'versionJson',
  ].map((name) => get(`/live/json/${name}`, () => ok({ data: {} }))),

  // WeChat: the login hands out a token cookie; the variants below require it.
  post('/auxiliaryapi/api/wx/isWxLogin', (req, ctx) => {
    const { callbackUrl } = fieldsOf(req)
    const callback = sameOriginCallback(textOf(callbackUrl), ctx)
    if (!callback) return fail('回调地址无效', 400)
    return ok({
      wxUrl: `${ctx.origin}/auxiliaryapi/api/wx/authorize?callbackUrl=${encodeURIComponent(callback)}`,
    })
  }),
  get(
    '/auxiliaryapi/api/wx/authorize',
    (req, ctx) => {
      // Checked again although isWxLogin did so, because this address takes no signature and can
      // be opened directly with any callback.
      const callback = sameOriginCallback(textOf(req.query.callbackUrl), ctx)
      if (!callback) return raw({ httpStatus: 400, body: 'bad callback' })
      const token = `wx${randomBytes(8).toString('hex')}`
      // From here on wxUser accepts the token, so it has to be stored before the redirect brings
      // the page back.
      liveState(ctx).wxTokens.push(token)
      // Two hours ahead, in milliseconds: 2 * 3600_000 is 7,200,000.
      const expires = Date.now() + 2 * 3600_000
      return raw({
        httpStatus: 302,
        headers: {
          location: callback,
          // two cookies need two header lines
          'set-cookie': [`wxToken=${token}; Path=/`, `expireDate=${expires}; Path=/`] as unknown as string,
          'cache-control': 'no-store',
        },
        body: '',
      })
    },
    'none',
  ),
  post(
    '/liveapi/wx/live/saveAudienceCount',
    wechatOnly((req, ctx) => countAudience(req, ctx, true)),
  ),
  post(
    '/liveapi/wx/liveCommon/send',
    wechatOnly((req, ctx) => sendComment(req, ctx, true)),
  ),
  post(
    '/liveapi/wx/getTemporaryRecording',
    wechatOnly(() => ok({ obj: { url: '/__sim/fixtures/host/record.amr' } })),
  ),
]

export default defineRoutes({ family: LIVE_FAMILY, seed: seedLive, routes: viewerRoutes })
