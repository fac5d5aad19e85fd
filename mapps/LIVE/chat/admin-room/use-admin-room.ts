// The administrator chat room's state and rules: history pages from the administrator API, every comment
// with its review state, the pinned list with unpin and delete, the new-messages queue and voice playback.
import { onScopeDispose, reactive, ref, type ShallowRef } from 'vue'
import { asList, asRecord, type ServerRecord } from '@platform/read'
import {
  historyKey,
  readChatRow,
  type ChatEntry,
  type ChatMessage,
  type LooseId,
  type TopComment,
} from '../message'
import { pinAdded, pinRemoved, pinsLoaded, readPins } from '../pins'
import { entryOf, msgIdKey, useRoomList, type RoomDeps, type RoomMessage } from '../use-room-list'
import { useRoomVoice } from '../use-room-voice'

export const ADMIN_PAGE_SIZE = 20
export const UNPIN_TIP = '是否取消置顶'
export const DELETE_TIP = '是否删除评论'

type Call = (fields: ServerRecord) => Promise<{ list?: unknown }>

export interface AdminRoomDeps extends RoomDeps {
  liveId: () => string
  /** The bottom bar's one call with the first history page. */
  loadUser: () => void
  api: { getAdminCommentList: Call; initTopList: Call; cancelTop: Call; deleteComment: Call }
}

/** The confirmation in progress: 1 unpin, 2 delete from the pinned list, 3 delete from the chat list. */
export interface AdminModal {
  type: 0 | 1 | 2 | 3
  show: boolean
  tip: string
  item: (TopComment | ChatMessage) | undefined
}

const initialModal = (): AdminModal => ({ type: 0, show: false, tip: '', item: undefined })

export function useAdminRoom(deps: AdminRoomDeps) {
  const lines = useRoomList(deps)
  const { dataList, msgQueue, known } = lines
  const { playingId, playVoice } = useRoomVoice(dataList, deps)
  const showBulletin = ref(true)
  const modal = reactive(initialModal())
  const pins = reactive({
    topMsgs: [] as TopComment[],
    lastTopMsg: undefined as TopComment | undefined,
    showTop: false,
    showTopCommentPopup: false,
    scrollIndex: '',
    topJsonLoad: false,
  })
  let firstLoad = true
  let historyPending = false
  let disposed = false

  // ---- pins ------------------------------------------------------------------------------------------
  // the bar shows the pin left at the end of the list, or hides
  const removePin = (msgId: unknown) => pinRemoved(pins, msgId)

  async function initTopList() {
    pins.topJsonLoad = true
    try {
      const reply = await deps.api.initTopList({ liveId: deps.liveId() })
      if (disposed) return
      const list = readPins(asList(reply.list) ?? [], deps.log)
      // an empty reply keeps pins the room has brought meanwhile
      if (list.length > 0) pinsLoaded(pins, list)
    } catch {
      // shown by the request layer; the pinned list is not asked for again
    }
  }

  async function openPinList() {
    pins.showTopCommentPopup = true
    await deps.nextTick()
    pins.scrollIndex = `top-msg-${String(pins.lastTopMsg?.id ?? '')}`
  }

  function ask(type: 1 | 2 | 3, item: TopComment | ChatMessage) {
    if (type !== 3) pins.showTopCommentPopup = false
    Object.assign(modal, { type, show: true, tip: type === 1 ? UNPIN_TIP : DELETE_TIP, item })
  }

  async function modalConfirm() {
    const { type, item } = modal
    if (!item) return
    const body = { liveId: deps.liveId(), msgId: item.msgId }
    try {
      if (type === 1) {
        await deps.api.cancelTop(body)
        // the pin leaves when the room reports the unpin
        Object.assign(modal, initialModal())
        return
      }
      await deps.api.deleteComment(body)
    } catch {
      return // the question stays for another try or a cancel
    }
    removePin(item.msgId)
    pins.showTopCommentPopup = false
    Object.assign(modal, initialModal())
  }

  const modalCancel = () => Object.assign(modal, initialModal())

  // ---- history -----------------------------------------------------------------------------------------
  /** The cursor: the oldest listed entry that came from the server (local lines carry no `msgId`). */
  function oldestServerId(): LooseId | '' {
    for (let at = dataList.value.length - 1; at >= 0; at--) {
      const entry = dataList.value[at]
      if (msgIdKey(entry.msgId) !== undefined) return entry.id
    }
    return ''
  }

  async function historyPage() {
    if (historyPending) return
    historyPending = true
    try {
      const reply = await deps.api.getAdminCommentList({
        liveId: deps.liveId(),
        commentId: oldestServerId(),
        pageSize: ADMIN_PAGE_SIZE,
      })
      if (disposed) return
      // rows are used as the server gives them: no time label, `isMe` or card content added
      const rows = (asList(reply.list) ?? [])
        .map((raw) => readChatRow(raw, deps.log, 'administrator history'))
        .filter((entry): entry is ChatMessage => !!entry && !known(entry.msgId))
      lines.append(rows.reverse().map((entry) => entryOf({ ...entry, id: historyKey(entry) })))
    } catch {
      // nothing added: the next end of the list asks again
    } finally {
      historyPending = false
    }
  }

  function load(current: boolean) {
    if (!current) return
    if (!pins.topJsonLoad) void initTopList()
    if (!firstLoad) return
    firstLoad = false
    void historyPage()
    deps.loadUser()
  }

  function configReplaced(config: unknown, bulletin: unknown) {
    lines.configBulletin(asRecord(config) ?? {}, bulletin)
  }

  // ---- room messages --------------------------------------------------------------------------------------
  function reviceMsg(message: RoomMessage) {
    const frame = lines.readFrame(message)
    if (!frame) return
    const { msgType, operate, raw } = frame

    // an administrator's bar is never disabled; only the signed-in user's toasts and the lines remain
    if (lines.muteFrame(frame)?.self) return

    if (msgType === 'comment') {
      if (operate === 2) return pinAdded(pins, raw, deps.log)
      if (operate === 3) return removePin(raw.msgId)
      if (operate === 4) {
        removePin(raw.msgId)
        lines.removeByMsgId(raw.msgId)
        return
      }
      if (operate === 0 || operate === 1) {
        const listed = known(frame.data.msgId)
        if (listed) {
          // only the review state changes: the entry keeps its place
          if (frame.data.status !== undefined) lines.replaceEntry(listed, { status: frame.data.status })
          return
        }
      }
    }

    if (msgType === 'activity' && operate === 5) return lines.refreshActivityCard(raw)
    lines.listFrame(frame)
  }

  onScopeDispose(() => (disposed = true))

  return {
    dataList: dataList as ShallowRef<ChatEntry[]>,
    msgQueue,
    showBulletin,
    playingId,
    pins,
    modal,
    load,
    historyPage,
    toTop: lines.toTop,
    toBottom: () => void historyPage(),
    scrollToBottom: lines.scrollToBottom,
    configReplaced,
    reviceMsg,
    openPinList,
    ask,
    modalConfirm,
    modalCancel,
    playVoice,
    getTopComment: () => pins.lastTopMsg,
  }
}

export type UseAdminRoomReturn = ReturnType<typeof useAdminRoom>
