// The administrator chat room's state and rules: history pages from the administrator API, every comment
// with its review state, the pinned list with unpin and delete, the new-messages queue and voice playback.
import { onScopeDispose, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { asList, asNumber, asRecord, asText, type ServerRecord } from '@platform/read'
import type { AmrPlayer } from '@platform/amr'
import type { VirtualListHandle } from '@platform/virtual-list/types'
import { localId } from '@platform/virtual-list/local-id'
import {
  ItemType,
  SYSTEM_NAME,
  historyKey,
  messageKey,
  prepareEntry,
  readChatMessage,
  readTopComment,
  sameId,
  type ChatEntry,
  type ChatMessage,
  type LooseId,
  type TopComment,
} from '../message'
import {
  MUTED_TOAST,
  QUEUE_REST_OFFSET,
  QUEUE_STEP,
  UNMUTED_TOAST,
  type RoomMessage,
} from '../chat-room/use-chat-room'

export const ADMIN_PAGE_SIZE = 20
export const UNPIN_TIP = '是否取消置顶'
export const DELETE_TIP = '是否删除评论'

type Call = (fields: ServerRecord) => Promise<{ list?: unknown }>

export interface AdminRoomDeps {
  liveId: () => string
  userId: () => string
  toast: (text: string) => void
  log: (line: string) => void
  list: () => VirtualListHandle | undefined
  nextTick: () => Promise<void>
  createPlayer: () => AmrPlayer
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
  const dataList = shallowRef<ChatEntry[]>([])
  const msgQueue = shallowRef<ChatEntry[]>([])
  const showBulletin = ref(true)
  const playingId: Ref<LooseId | undefined> = ref()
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
  let player: AmrPlayer | undefined
  let disposed = false

  const context = () => ({ userId: deps.userId() })
  const entryOf = (message: ChatMessage): ChatEntry => reactive(message) as ChatEntry
  const byMsgId = new Map<string, ChatEntry>()
  const keyOf = (msgId: unknown) =>
    msgId === undefined || msgId === null || msgId === '' ? undefined : String(msgId)
  const known = (msgId: unknown) => {
    const key = keyOf(msgId)
    return key === undefined ? undefined : byMsgId.get(key)
  }
  const index = (entry: ChatEntry) => {
    const key = keyOf(entry.msgId)
    if (key !== undefined) byMsgId.set(key, entry)
  }

  function add(entry: ChatEntry) {
    index(entry)
    const away = (deps.list()?.getOffset() ?? 0) > 0
    if (away || msgQueue.value.length > 0) msgQueue.value = [...msgQueue.value, entry]
    else dataList.value = [entry, ...dataList.value]
  }

  function removeByMsgId(msgId: unknown) {
    const key = keyOf(msgId)
    if (key === undefined || !byMsgId.delete(key)) return
    const keep = (entry: ChatEntry) => !sameId(entry.msgId, msgId)
    dataList.value = dataList.value.filter(keep)
    msgQueue.value = msgQueue.value.filter(keep)
  }

  // ---- pins ------------------------------------------------------------------------------------------
  function showPins(list: TopComment[]) {
    pins.topMsgs = list
    // the bar shows the pin left at the end of the list, or hides
    pins.lastTopMsg = list[list.length - 1]
    pins.showTop = list.length > 0
  }

  function addPin(data: unknown) {
    const pin = readTopComment(data, deps.log)
    if (!pin) return
    pins.topMsgs = [pin, ...pins.topMsgs]
    pins.lastTopMsg = pin
    pins.showTop = true
  }

  const removePin = (msgId: unknown) => showPins(pins.topMsgs.filter((pin) => !sameId(pin.msgId, msgId)))

  async function initTopList() {
    pins.topJsonLoad = true
    try {
      const reply = await deps.api.initTopList({ liveId: deps.liveId() })
      if (disposed) return
      const list = (asList(reply.list) ?? [])
        .map((pin) => readTopComment(pin, deps.log))
        .filter((pin): pin is TopComment => pin !== undefined)
      if (list.length === 0) return
      pins.topMsgs = list
      pins.lastTopMsg = list[0]
      pins.showTop = true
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
      if (keyOf(entry.msgId) !== undefined) return entry.id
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
      const rows = (asList(reply.list) ?? [])
        .map((raw) => readChatMessage(raw, deps.log, 'administrator history'))
        .filter((entry) => prepareEntry(entry, context(), deps.log))
        .filter((entry) => !known(entry.msgId))
      const entries = rows.reverse().map((entry) => entryOf({ ...entry, id: historyKey(entry) }))
      entries.forEach(index)
      dataList.value = [...dataList.value, ...entries]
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

  // ---- the queue ---------------------------------------------------------------------------------------
  async function toTop() {
    if (msgQueue.value.length === 0) return
    const moved = msgQueue.value.slice(0, QUEUE_STEP)
    msgQueue.value = msgQueue.value.slice(QUEUE_STEP)
    dataList.value = [...moved.reverse(), ...dataList.value]
    await deps.nextTick()
    if (msgQueue.value.length > 0) deps.list()?.scrollToOffset(QUEUE_REST_OFFSET)
  }

  async function scrollToBottom() {
    const queued = msgQueue.value
    msgQueue.value = []
    dataList.value = [...[...queued].reverse(), ...dataList.value]
    await deps.nextTick()
    deps.list()?.scrollToIndex(0)
  }

  // ---- bulletin -----------------------------------------------------------------------------------------
  function bulletinLine(text: unknown): ChatEntry {
    return entryOf({
      id: localId('bulletin'),
      content: asText(text) ?? '',
      userName: SYSTEM_NAME,
      type: ItemType.bulletin,
      msgType: 'announcement',
    }) as ChatEntry
  }

  function configReplaced(config: unknown, bulletin: unknown) {
    if (asNumber(asRecord(config)?.showBulletin) === 1)
      dataList.value = [...dataList.value, bulletinLine(bulletin)]
  }

  // ---- room messages --------------------------------------------------------------------------------------
  function reviceMsg(message: RoomMessage) {
    const { msgType } = message
    const operate = asNumber(message.operate)
    const raw = asRecord(message.data) ?? {}
    let data: ChatMessage

    if (msgType === 'announcement') {
      if (asNumber(raw.showBulletin) !== 1) {
        dataList.value = dataList.value.filter((entry) => entry.msgType !== 'announcement')
        return
      }
      data = {
        content: asText(raw.bulletin) ?? '',
        userName: SYSTEM_NAME,
        type: ItemType.bulletin,
        msgType: 'announcement',
      }
    } else {
      data = readChatMessage(raw, deps.log, `room message ${msgType} ${String(operate)}`)
    }

    if (msgType === 'estoppel') {
      // an administrator's bar is never disabled; only the signed-in user's toasts and the lines remain
      const me = deps.userId()
      const aboutMe = me !== '' && data.receiveUserId === me
      if (operate === 0 || operate === 1) {
        if (aboutMe) deps.toast(operate === 0 ? MUTED_TOAST : UNMUTED_TOAST)
        return
      }
      if (operate === 2) data = { ...data, type: ItemType.allMuted, userName: SYSTEM_NAME }
      else if (operate === 3) data = { ...data, type: ItemType.allUnmuted, userName: SYSTEM_NAME }
    }

    if (msgType === 'comment') {
      if (operate === 2) return addPin(raw)
      if (operate === 3) return removePin(raw.msgId)
      if (operate === 4) {
        removePin(raw.msgId)
        removeByMsgId(raw.msgId)
        return
      }
      if (operate === 0 || operate === 1) {
        const listed = known(data.msgId)
        if (listed) {
          // only the review state changes: the entry keeps its place
          if (data.status !== undefined) listed.status = data.status
          return
        }
      }
    }

    if (msgType === 'activity' && operate === 5) return

    if (!prepareEntry(data, context(), deps.log)) return
    if (msgType === 'activity' && operate === 6) {
      data = { ...data, type: ItemType.redpacket, userName: SYSTEM_NAME, extendJson: { ...raw } }
    }
    if (data.msgId !== undefined && known(data.msgId)) return
    data.id = messageKey(data)
    add(entryOf(data))
  }

  // ---- voice -----------------------------------------------------------------------------------------------
  function playVoice(payload: unknown) {
    const record = asRecord(payload) ?? {}
    const at = asNumber(record.index)
    const entry =
      record.id !== undefined
        ? dataList.value.find((item) => sameId(item.id, record.id))
        : at !== undefined
          ? dataList.value[at]
          : undefined
    if (!entry) return
    const previous = player
    if (previous && sameId(playingId.value, entry.id)) {
      previous.stop()
      player = undefined
      playingId.value = undefined
      return
    }
    previous?.stop()
    const next = deps.createPlayer()
    player = next
    playingId.value = entry.id
    const ended = () => {
      if (player !== next) return
      player = undefined
      playingId.value = undefined
    }
    next.onEnded(ended)
    next
      .load(entry.resourceUrl ?? '')
      .then(() => {
        if (player === next && !disposed) next.play()
      })
      .catch((error: unknown) => {
        deps.log(`voice not played: ${error instanceof Error ? error.message : String(error)}`)
        ended()
      })
  }

  onScopeDispose(() => {
    disposed = true
    player?.stop()
    player = undefined
  })

  return {
    dataList: dataList as ShallowRef<ChatEntry[]>,
    msgQueue,
    showBulletin,
    playingId,
    pins,
    modal,
    load,
    historyPage,
    toTop,
    toBottom: () => void historyPage(),
    scrollToBottom,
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
