// What the viewer, administrator and portrait rooms share of their list: the new-messages queue
// and its badge moves, and (viewer and administrator) entries by `msgId` and the room frames that
// become list lines. Each room keeps its own rules on top.
import { onScopeDispose, reactive, type ShallowRef } from 'vue'
import { asNumber, asRecord, asText, type ServerRecord } from '@platform/read'
import type { AmrPlayer } from '@platform/amr'
import type { VirtualListHandle } from '@platform/virtual-list/types'
import { localId } from '@platform/virtual-list/local-id'
import {
  ItemType,
  SYSTEM_NAME,
  messageKey,
  noticeCardTypes,
  prepareEntry,
  readChatMessage,
  sameId,
  type ChatEntry,
  type ChatMessage,
} from './message'
import { batchedList, type FrameSchedule } from './batched-list'

export const MUTED_TOAST = '主播已经把你禁言'
export const UNMUTED_TOAST = '主播已经把你解除禁言'
/** Entries moved from the queue each time the reader reaches the newest end. */
export const QUEUE_STEP = 5
/** Where the list rests after a step, so that the next arrival at the start moves the next five. */
export const QUEUE_REST_OFFSET = 20

/** A room message as the layout hands it on. */
export interface RoomMessage {
  msgType: string
  operate: number
  data: unknown
  ts?: number
}

/** What every room takes from its view. */
export interface RoomDeps {
  /** The signed-in user's id; empty for a visitor. */
  userId: () => string
  toast: (text: string) => void
  log: (line: string) => void
  list: () => VirtualListHandle | undefined
  nextTick: () => Promise<void>
  createPlayer: () => AmrPlayer
  /** Live entries are shown once a frame, however many arrive in it; absent, each is shown at once. */
  frame?: FrameSchedule
}

/** The rooms that read history pieces and pinned comments from static files. */
export interface StaticRoomDeps extends RoomDeps {
  /** A comment piece or the pinned-comment file, whole. */
  readJson: (url: string) => Promise<unknown>
  /** Address of the pinned-comment file, when the live lists one. */
  topCommentUrl: () => string | undefined
}

type ListDeps = Pick<RoomDeps, 'list' | 'nextTick'>

/** The badge's two moves: the next few queued entries, or all of them and back to the newest end. */
export function useRoomQueue(
  listed: ShallowRef<ChatEntry[]>,
  queue: ShallowRef<ChatEntry[]>,
  deps: ListDeps,
) {
  let disposed = false
  onScopeDispose(() => (disposed = true))

  async function toTop() {
    if (queue.value.length === 0) return
    const moved = queue.value.slice(0, QUEUE_STEP)
    queue.value = queue.value.slice(QUEUE_STEP)
    listed.value = [...moved.reverse(), ...listed.value]
    if (queue.value.length === 0) return
    await deps.nextTick()
    if (!disposed) deps.list()?.scrollToOffset(QUEUE_REST_OFFSET)
  }

  async function scrollToBottom() {
    const queued = [...queue.value].reverse()
    queue.value = []
    listed.value = [...queued, ...listed.value]
    await deps.nextTick()
    if (!disposed) deps.list()?.scrollToIndex(0)
  }

  return { toTop, scrollToBottom }
}

/** A room message read once: its kind, code, raw record and the entry it would list. */
export interface RoomFrame {
  msgType: string
  operate: number | undefined
  raw: ServerRecord
  data: ChatMessage
}

/** A mute frame: one user's mute or lift (`self`), or the everybody-mute line. */
export type MuteFrame = { self: true; muted: boolean; aboutMe: boolean } | { self: false; muted: boolean }

/**
 * A list's entry. Cards stay reactive: their item writes a red packet's receive status into the entry, and
 * an activity's change rewrites a card's content. Every other entry is a plain record, so that a list of
 * many thousand comments keeps no reactive state for each of them.
 */
export function entryOf(message: ChatMessage): ChatEntry {
  const card =
    message.extendJson !== undefined ||
    (typeof message.type === 'number' && noticeCardTypes.includes(message.type))
  return (card ? reactive(message) : message) as ChatEntry
}

/** A `msgId` as text; none for a local line. */
export const msgIdKey = (msgId: unknown) =>
  msgId === undefined || msgId === null || msgId === '' ? undefined : String(msgId)

/** The viewer's and administrator's list: entries indexed by `msgId`, frames turned into lines. */
export function useRoomList(deps: Omit<RoomDeps, 'createPlayer'>) {
  // a flood of comments redraws the room once a frame, not once a comment
  const shown = batchedList<ChatEntry>('front', deps.frame)
  const waiting = batchedList<ChatEntry>('back', deps.frame)
  const dataList = shown.list
  const msgQueue = waiting.list
  const context = () => ({ userId: deps.userId() })

  // Entries of the list and the queue by `msgId` as text (12 and "12" are one entry), so that the
  // duplicate check stays cheap in a chat of many thousand entries.
  const byMsgId = new Map<string, ChatEntry>()
  const known = (msgId: unknown) => {
    const key = msgIdKey(msgId)
    return key === undefined ? undefined : byMsgId.get(key)
  }
  const index = (entry: ChatEntry) => {
    const key = msgIdKey(entry.msgId)
    if (key !== undefined) byMsgId.set(key, entry)
  }

  function add(entry: ChatEntry) {
    index(entry)
    const away = (deps.list()?.getOffset() ?? 0) > 0
    if (away || msgQueue.value.length > 0) waiting.add(entry)
    else shown.add(entry)
  }

  /** Older entries at the far end, indexed. */
  function append(entries: ChatEntry[]) {
    entries.forEach(index)
    dataList.value = [...dataList.value, ...entries]
  }

  /**
   * Puts a changed copy of a listed or queued entry at its place (an entry is drawn again when it is
   * another object: comments are not reactive).
   */
  function replaceEntry(entry: ChatEntry, changes: ChatMessage) {
    const next = entryOf({ ...entry, ...changes, id: entry.id })
    if (!shown.replace(entry, next) && !waiting.replace(entry, next)) return
    const key = msgIdKey(entry.msgId)
    if (key !== undefined && byMsgId.get(key) === entry) byMsgId.set(key, next)
  }

  function removeByMsgId(msgId: unknown) {
    const key = msgIdKey(msgId)
    if (key === undefined || !byMsgId.delete(key)) return
    const keep = (entry: ChatEntry) => !sameId(entry.msgId, msgId)
    dataList.value = dataList.value.filter(keep)
    // a withdrawn comment must not come back when the queue is flushed
    msgQueue.value = msgQueue.value.filter(keep)
  }

  function bulletinLine(text: unknown): ChatEntry {
    return entryOf({
      id: localId('bulletin'),
      content: asText(text) ?? '',
      userName: SYSTEM_NAME,
      type: ItemType.bulletin,
      msgType: 'announcement',
    }) as ChatEntry
  }

  /** A new configuration that shows the bulletin adds its line. */
  function configBulletin(config: ServerRecord, bulletin: unknown) {
    if (asNumber(config.showBulletin) === 1) dataList.value = [...dataList.value, bulletinLine(bulletin)]
  }

  /** Undefined for a bulletin that was switched off: its lines leave the list. */
  function readFrame(message: RoomMessage): RoomFrame | undefined {
    const { msgType } = message
    const operate = asNumber(message.operate)
    const raw = asRecord(message.data) ?? {}
    if (msgType !== 'announcement') {
      const data = readChatMessage(raw, deps.log, `room message ${msgType} ${String(operate)}`)
      return { msgType, operate, raw, data }
    }
    if (asNumber(raw.showBulletin) !== 1) {
      const kept = dataList.value.filter((entry) => entry.msgType !== 'announcement')
      // the list is drawn again only when a bulletin line left it
      if (kept.length !== dataList.value.length) dataList.value = kept
      return undefined
    }
    const data: ChatMessage = {
      content: asText(raw.bulletin) ?? '',
      userName: SYSTEM_NAME,
      type: ItemType.bulletin,
      msgType: 'announcement',
    }
    return { msgType, operate, raw, data }
  }

  /** Codes 0 and 1 toast the user they are about (and list nothing); 2 and 3 become system lines. */
  function muteFrame(frame: RoomFrame): MuteFrame | undefined {
    if (frame.msgType !== 'estoppel') return undefined
    const { operate } = frame
    if (operate === 0 || operate === 1) {
      const me = deps.userId()
      const aboutMe = me !== '' && frame.data.receiveUserId === me
      if (aboutMe) deps.toast(operate === 0 ? MUTED_TOAST : UNMUTED_TOAST)
      return { self: true, muted: operate === 0, aboutMe }
    }
    if (operate !== 2 && operate !== 3) return undefined
    const type = operate === 2 ? ItemType.allMuted : ItemType.allUnmuted
    frame.data = { ...frame.data, type, userName: SYSTEM_NAME }
    return { self: false, muted: operate === 2 }
  }

  /** The frame's entry joins the list or the queue, once. */
  function listFrame({ msgType, operate, raw, data }: RoomFrame) {
    if (!prepareEntry(data, context(), deps.log)) return
    if (msgType === 'activity' && operate === 6) {
      data = { ...data, type: ItemType.redpacket, userName: SYSTEM_NAME, extendJson: { ...raw } }
    }
    // a reconnect replays frames this room may already hold
    if (data.msgId !== undefined && known(data.msgId)) return
    data.id = messageKey(data)
    add(entryOf(data))
  }

  /**
   * `activity` 5 adds nothing: a shown vote that is still on (type 4, `delFlag` 1, `status` 1) gives the
   * first card of that activity its new content. Entries without card content never match.
   */
  function refreshActivityCard(raw: ServerRecord) {
    if (asNumber(raw.activityType) !== 4 || asNumber(raw.delFlag) !== 1 || asNumber(raw.status) !== 1) return
    const card = dataList.value.find(
      (entry) => entry.extendJson && sameId(entry.extendJson.activityId, raw.id),
    )
    if (!card) return
    card.extendJson = {
      activityId: raw.id,
      name: asText(raw.activityName) ?? '',
      url: asText(raw.url) ?? '',
      coverImg: asText(raw.activityCoverImg) ?? '',
      type: 4,
    }
  }

  return {
    dataList,
    msgQueue,
    context,
    refreshActivityCard,
    known,
    append,
    replaceEntry,
    removeByMsgId,
    configBulletin,
    readFrame,
    muteFrame,
    listFrame,
    ...useRoomQueue(dataList, msgQueue, deps),
  }
}
