// The chat's entry record, its codes, and the rules every chat list shares: reading an entry from
// outside, preparing it, the pinned-comment record and history paging over comment pieces.
import { asList, asRecord, asText, readFields, readRecord, type ServerRecord } from '@platform/read'
import { localId } from '@platform/virtual-list/local-id'
import { checkShowRule, type ChatTimeFields } from '@live/core/utils/time'

export type LooseId = string | number

/** `type` of an entry. */
export const ItemType = {
  viewer: 1,
  bulletin: 4,
  redpacket: 8,
  coupon: 9,
  lottery: 12,
  notice: 13,
  allMuted: 998,
  allUnmuted: 999,
} as const

/** `resourceType` of an entry. */
export const ResourceType = { text: 0, picture: 1, voice: 2, video: 3 } as const

/** Types drawn as notice cards; the mute lines and every other type are not. */
export const noticeCardTypes: readonly number[] = [4, 5, 6, 7, 8, 9, 10, 11, 13]
/** Notice cards whose tap opens an activity's page. */
export const activityCardTypes: readonly number[] = [5, 6, 7, 10, 11]
export const muteLineTypes: readonly number[] = [ItemType.allMuted, ItemType.allUnmuted]

export const SYSTEM_NAME = '系统消息'
export const COUPON_PLACEHOLDER = '/static/icon/chat-room/coupon-placeholder.png'

const entrySchema = {
  id: 'id',
  msgId: 'id',
  type: 'number',
  userId: 'text',
  userName: 'text',
  userHeadImg: 'text',
  userPhone: 'text',
  replyUserName: 'text',
  content: 'text',
  resourceType: 'number',
  resourceUrl: 'text',
  resourceLength: 'number',
  resourceHeight: 'number',
  resourceWidth: 'number',
  coverImage: 'text',
  status: 'number',
  delFlag: 'number',
  createTime: 'id',
  examineTime: 'id',
  hasViolation: 'number',
  msgState: 'number',
  receiveUserId: 'text',
  showBulletin: 'number',
  bulletin: 'text',
} as const

/** One entry of a chat list as it arrives (every field may be absent). */
export interface ChatMessage extends Partial<ChatTimeFields> {
  id?: LooseId
  msgId?: LooseId
  type?: number
  userId?: string
  userName?: string
  userHeadImg?: string
  userPhone?: string
  replyUserName?: string
  content?: string
  resourceType?: number
  resourceUrl?: string
  resourceLength?: number
  resourceHeight?: number
  resourceWidth?: number
  coverImage?: string
  status?: number
  delFlag?: number
  createTime?: LooseId
  examineTime?: LooseId
  hasViolation?: number
  msgState?: number
  /** JSON text of a card's content; a record is taken as already parsed. */
  extendData?: string | ServerRecord
  receiveUserId?: string
  showBulletin?: number
  bulletin?: string
  // added by a room
  extendJson?: ServerRecord
  isMe?: boolean
  msgType?: string
  receiveStatus?: unknown
}

/** An entry in a list: it always has its key. */
export type ChatEntry = ChatMessage & { id: LooseId }

/** A pinned comment. */
export interface TopComment {
  id?: LooseId
  msgId?: LooseId
  userName?: string
  userHeadImg?: string
  content?: string
}

const topSchema = { id: 'id', msgId: 'id', userName: 'text', userHeadImg: 'text', content: 'text' } as const

/** Ids are equal by value: 12 and "12" name one entry; an empty id names nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null) return false
  return String(a) === String(b)
}

const isEmptyId = (value: unknown) => value === undefined || value === null || value === ''

// A busy room's comments come from a few thousand viewers: each viewer's name, avatar address and id,
// and the time of a second, are kept once for all their entries instead of once an entry (a list keeps
// every entry for the life of the room).
const SHARED_MOST = 4096
const shared = new Map<string, string>()
const sharedFields = ['userId', 'userName', 'userHeadImg', 'replyUserName', 'createTime'] as const

function share(text: string): string {
  const known = shared.get(text)
  if (known !== undefined) return known
  if (shared.size >= SHARED_MOST) shared.clear()
  shared.set(text, text)
  return text
}

/** The fields of an outside record that an entry uses, each by its kind. */
export function readChatMessage(source: unknown, log: (line: string) => void, what: string): ChatMessage {
  const fields = readFields(source, entrySchema, log, what) as ChatMessage
  for (const name of sharedFields) {
    const value = fields[name]
    if (typeof value === 'string' && value !== '') fields[name] = share(value) as never
  }
  const extend = asRecord(source)?.extendData
  if (typeof extend === 'string' || asRecord(extend)) fields.extendData = extend as string | ServerRecord
  return fields
}

/**
 * A row handed on as the server gave it: every field kept, those an entry draws checked by kind.
 * Undefined for a row that is no record.
 */
export function readChatRow(
  source: unknown,
  log: (line: string) => void,
  what: string,
): ChatMessage | undefined {
  return readRecord(source, entrySchema, log, what) as ChatMessage | undefined
}

export function readTopComment(source: unknown, log: (line: string) => void): TopComment | undefined {
  if (!asRecord(source)) return undefined
  return readFields(source, topSchema, log, 'pinned comment')
}

/** A card's content: the parsed `extendData`, or undefined (with a reason) when it is not a record. */
export function parseExtend(extendData: unknown): { value?: ServerRecord; error?: string } {
  if (asRecord(extendData)) return { value: { ...(extendData as ServerRecord) } }
  if (typeof extendData !== 'string') return { error: 'extendData is not text' }
  try {
    const value = asRecord(JSON.parse(extendData))
    return value ? { value } : { error: 'extendData is not a JSON record' }
  } catch {
    return { error: 'extendData is not JSON' }
  }
}

export interface PrepareContext {
  /** The signed-in user's id; empty for a visitor. */
  userId: string
}

/**
 * Gives an entry `extendJson` (the coupon cover replaced) and `isMe`. False when its `extendData`
 * cannot be read: such an entry is dropped.
 */
export function prepareEntry(
  entry: ChatMessage,
  context: PrepareContext,
  log: (line: string) => void,
): boolean {
  if (entry.extendData !== undefined && entry.extendData !== '') {
    const { value, error } = parseExtend(entry.extendData)
    if (!value) {
      log(`chat entry ${String(entry.msgId ?? entry.id ?? '')} dropped: ${error}`)
      return false
    }
    if (entry.type === ItemType.coupon) value.coverImg = COUPON_PLACEHOLDER
    entry.extendJson = value
  }
  entry.isMe = context.userId !== '' && entry.userId !== undefined && entry.userId === context.userId
  return true
}

/** The list key of an entry from a socket message: its `msgId`, else a key of its own. */
export function messageKey(entry: ChatMessage): LooseId {
  return isEmptyId(entry.msgId) ? localId('line') : (entry.msgId as LooseId)
}

/** The list key of a history row: its own id, else its `msgId`, else a key of its own. */
export function historyKey(entry: ChatMessage): LooseId {
  if (!isEmptyId(entry.id)) return entry.id as LooseId
  return messageKey(entry)
}

/** "12条新消息", and "99+条新消息" above 99. */
export function badgeText(count: number): string {
  return `${count > 99 ? '99+' : count}条新消息`
}

/** The names of a lottery line, from its `content` joined by ",". */
export function lotteryNames(content: unknown): string[] {
  const text = asText(content) ?? ''
  return text.split(',').filter((name) => name !== '')
}

// ---- history paging -------------------------------------------------------------------------------

/** The fewest comments one history page gathers before it stops taking pieces. */
export const PAGE_SIZE = 10

export interface PieceReader {
  (url: string): Promise<unknown>
}

/** The comments of a piece body {data: {comments}}, oldest first; anything else holds none. */
export function commentsOfPiece(body: unknown): unknown[] {
  return asList(asRecord(asRecord(body)?.data)?.comments) ?? []
}

/** The pieces of a manifest body {data: {piecewiseList}}, oldest first. */
export function piecesOfManifest(manifest: unknown): string[] {
  const list = asList(asRecord(asRecord(manifest)?.data)?.piecewiseList) ?? []
  const urls: string[] = []
  for (const entry of list) {
    const url = asText(asRecord(entry)?.jsonUrl)
    if (url) urls.push(url)
  }
  return urls
}

export interface PageResult {
  /** Raw comments of the page, oldest first. */
  comments: unknown[]
  /** The cursor after the page. */
  cursor: number
}

/**
 * One history page: whole pieces, newest piece first, until 10 comments are gathered or no piece is
 * left. A piece that cannot be read rejects the page, and the caller keeps its old cursor so that
 * the next request reads those pieces again.
 */
export async function readPage(
  pieces: readonly string[],
  cursor: number,
  read: PieceReader,
): Promise<PageResult> {
  let batch: unknown[] = []
  let at = cursor
  while (batch.length < PAGE_SIZE && at > 0) {
    at -= 1
    batch = [...commentsOfPiece(await read(pieces[at])), ...batch]
  }
  return { comments: batch, cursor: at }
}

/** Reads and prepares a page's rows and gives them their time labels; oldest first. */
export function prepareHistory(
  comments: readonly unknown[],
  context: PrepareContext,
  log: (line: string) => void,
  now?: Parameters<typeof checkShowRule>[2],
): ChatEntry[] {
  const entries: ChatEntry[] = []
  for (const raw of comments) {
    const entry = readChatMessage(raw, log, 'history comment')
    if (!asRecord(raw) || !prepareEntry(entry, context, log)) continue
    entry.id = historyKey(entry)
    entries.push(entry as ChatEntry)
  }
  return checkShowRule(entries, 'createTime', now) as ChatEntry[]
}
