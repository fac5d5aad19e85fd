// The viewer chat room's state and rules: history, room messages, the new-messages queue, the
// bulletin lines, the mute state, pinned comments and voice playback. The view only binds.
import {
  computed,
  onScopeDispose,
  reactive,
  ref,
  shallowRef,
  type ComputedRef,
  type Ref,
  type ShallowRef,
} from 'vue'
import { asNumber, asRecord, asText, type ServerRecord } from '@platform/read'
import type { AmrPlayer } from '@platform/amr'
import type { VirtualListHandle } from '@platform/virtual-list/types'
import { localId } from '@platform/virtual-list/local-id'
import {
  ItemType,
  SYSTEM_NAME,
  messageKey,
  piecesOfManifest,
  prepareEntry,
  prepareHistory,
  readChatMessage,
  readPage,
  readTopComment,
  sameId,
  type ChatEntry,
  type ChatMessage,
  type TopComment,
} from '../message'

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

export interface ChatRoomDeps {
  /** The signed-in user's id; empty for a visitor. */
  userId: () => string
  toast: (text: string) => void
  log: (line: string) => void
  /** A comment piece or the pinned-comment file, whole. */
  readJson: (url: string) => Promise<unknown>
  /** Address of the pinned-comment file, when the live lists one. */
  topCommentUrl: () => string | undefined
  list: () => VirtualListHandle | undefined
  nextTick: () => Promise<void>
  createPlayer: () => AmrPlayer
  /** The input bar's one call at the first history page. */
  startPraise?: () => void
}

export interface LoadInputs {
  /** Both `permitComment` switches are 1. */
  permitted: boolean
  current: boolean
  manifest: unknown
}

export interface UseChatRoomReturn {
  dataList: ShallowRef<ChatEntry[]>
  msgQueue: ShallowRef<ChatEntry[]>
  inputDisable: ComputedRef<boolean>
  showBulletin: Ref<boolean>
  showLoading: Ref<boolean>
  /** Key of the voice entry whose player was started last. */
  playingId: Ref<string | number | undefined>
  pins: {
    topMsgs: TopComment[]
    lastTopMsg: TopComment | undefined
    showTop: boolean
    showDetail: boolean
    topJsonLoad: boolean
    scrollIndex: string
  }
  reviceMsg(message: RoomMessage): void
  loadChatRoomJsonData(inputs: LoadInputs): void
  upper(): Promise<void>
  toTop(): Promise<void>
  toBottom(): void
  scrollToBottom(): Promise<void>
  configReplaced(config: unknown, bulletin: unknown): void
  playVoice(payload: unknown): void
  getTopComment(): TopComment | undefined
  openPinList(): Promise<void>
}

const isRecordOf = (value: unknown): ServerRecord => asRecord(value) ?? {}

export function useChatRoom(deps: ChatRoomDeps): UseChatRoomReturn {
  const dataList = shallowRef<ChatEntry[]>([])
  const msgQueue = shallowRef<ChatEntry[]>([])
  // Two causes of a mute, so that ending one never lifts the other.
  const selfMuted = ref(false)
  const allMuted = ref(false)
  const inputDisable = computed(() => selfMuted.value || allMuted.value)
  const showBulletin = ref(true)
  const showLoading = ref(false)
  const playingId = ref<string | number>()
  let pieces: string[] = []
  let cursor = 0
  let firstLoad = true
  let player: AmrPlayer | undefined
  let disposed = false

  const pins = reactive({
    topMsgs: [] as TopComment[],
    lastTopMsg: undefined as TopComment | undefined,
    showTop: false,
    showDetail: false,
    topJsonLoad: false,
    scrollIndex: '',
  })

  const context = () => ({ userId: deps.userId() })
  const entryOf = (message: ChatMessage): ChatEntry => reactive(message) as ChatEntry

  // ---- the list -----------------------------------------------------------------------------------

  // Entries of the list and the queue by `msgId` as text (12 and "12" are one entry), so that the
  // duplicate check stays cheap in a chat of many thousand entries.
  const byMsgId = new Map<string, ChatEntry>()
  const msgKey = (msgId: unknown) =>
    msgId === undefined || msgId === null || msgId === '' ? undefined : String(msgId)
  const known = (msgId: unknown) => {
    const key = msgKey(msgId)
    return key === undefined ? undefined : byMsgId.get(key)
  }
  const index = (entry: ChatEntry) => {
    const key = msgKey(entry.msgId)
    if (key !== undefined) byMsgId.set(key, entry)
  }

  function add(entry: ChatEntry) {
    index(entry)
    const away = (deps.list()?.getOffset() ?? 0) > 0
    if (away || msgQueue.value.length > 0) msgQueue.value = [...msgQueue.value, entry]
    else dataList.value = [entry, ...dataList.value]
  }

  function removeByMsgId(msgId: unknown) {
    const key = msgKey(msgId)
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

  // ---- pinned comments ------------------------------------------------------------------------------

  function addPin(data: unknown) {
    const pin = readTopComment(data, deps.log)
    if (!pin) return
    pins.topMsgs = [pin, ...pins.topMsgs]
    pins.lastTopMsg = pin
    pins.showTop = true
  }

  function removePin(msgId: unknown) {
    pins.topMsgs = pins.topMsgs.filter((pin) => !sameId(pin.msgId, msgId))
    pins.lastTopMsg = pins.topMsgs[pins.topMsgs.length - 1]
    pins.showTop = pins.topMsgs.length > 0
  }

  async function getTopJson() {
    pins.topJsonLoad = true
    const url = deps.topCommentUrl()
    if (!url) return
    try {
      const body = asRecord(await deps.readJson(url))
      if (disposed || !body || !Array.isArray(body.data)) return
      const list = body.data.map((pin) => readTopComment(pin, deps.log)).filter((pin) => pin !== undefined)
      pins.topMsgs = list
      if (list.length > 0) {
        pins.lastTopMsg = list[0]
        pins.showTop = true
      }
    } catch (error) {
      deps.log(`pinned comments not read: ${describe(error)}`)
    }
  }

  async function openPinList() {
    pins.showDetail = true
    await deps.nextTick()
    pins.scrollIndex = `top-msg-${String(pins.lastTopMsg?.id ?? '')}`
  }

  // ---- room messages ----------------------------------------------------------------------------------

  function reviceMsg(message: RoomMessage) {
    const { msgType } = message
    const operate = asNumber(message.operate)
    const raw = isRecordOf(message.data)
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
      const me = deps.userId()
      const aboutMe = me !== '' && data.receiveUserId === me
      if (operate === 0) {
        if (aboutMe) {
          deps.toast(MUTED_TOAST)
          selfMuted.value = true
        }
        return
      }
      if (operate === 1) {
        if (aboutMe) {
          deps.toast(UNMUTED_TOAST)
          selfMuted.value = false
        }
        return
      }
      if (operate === 2) {
        data = { ...data, type: ItemType.allMuted, userName: SYSTEM_NAME }
        allMuted.value = true
      } else if (operate === 3) {
        data = { ...data, type: ItemType.allUnmuted, userName: SYSTEM_NAME }
        allMuted.value = false
      }
    }

    if (msgType === 'comment') {
      if (operate === 2) return addPin(raw)
      if (operate === 3) return removePin(raw.msgId)
      if (operate === 1 || operate === 4) {
        removePin(raw.msgId)
        removeByMsgId(raw.msgId)
        return
      }
      if (operate === 0 && data.msgId !== undefined) {
        const listed = known(data.msgId)
        if (listed) {
          if (listed.msgState === 1) Object.assign(listed, { msgState: 0 }, withExtend(data))
          return
        }
      }
    }

    if (msgType === 'activity' && operate === 5) {
      refreshActivityCard(raw)
      return
    }

    if (!prepareEntry(data, context(), deps.log)) return

    if (msgType === 'activity' && operate === 6) {
      data = { ...data, type: ItemType.redpacket, userName: SYSTEM_NAME, extendJson: { ...raw } }
    }

    // a reconnect replays frames this room may already hold
    if (data.msgId !== undefined && known(data.msgId)) return
    data.id = messageKey(data)
    add(entryOf(data))
  }

  /** The fields a refreshed entry takes, its card content parsed as a new entry's would be. */
  function withExtend(data: ChatMessage): ChatMessage {
    const copy = { ...data }
    if (!prepareEntry(copy, context(), deps.log)) delete copy.extendData
    delete copy.id
    return copy
  }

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

  // ---- history ------------------------------------------------------------------------------------------

  function loadChatRoomJsonData({ permitted, current, manifest }: LoadInputs) {
    if (!permitted || !current) return
    if (!pins.topJsonLoad) void getTopJson()
    const record = asRecord(manifest)
    if (!record || Object.keys(record).length === 0 || !firstLoad) return
    firstLoad = false
    deps.startPraise?.()
    const list = piecesOfManifest(record)
    if (list.length === 0) return
    pieces = list
    cursor = list.length
    void upper()
  }

  async function upper() {
    if (cursor === 0 || showLoading.value) return
    showLoading.value = true
    try {
      const page = await readPage(pieces, cursor, deps.readJson)
      if (disposed) return
      cursor = page.cursor
      const ids = new Set([...dataList.value, ...msgQueue.value].map((entry) => String(entry.id)))
      // a row the live messages already brought is not listed twice, nor twice under one key
      const rows = prepareHistory(page.comments, context(), deps.log).filter((entry) => {
        if (ids.has(String(entry.id)) || known(entry.msgId)) return false
        ids.add(String(entry.id))
        return true
      })
      const entries = rows.reverse().map(entryOf)
      entries.forEach(index)
      dataList.value = [...dataList.value, ...entries]
    } catch (error) {
      // the cursor stays: the same pieces are read again on the next request
      deps.log(`chat history page not read: ${describe(error)}`)
    } finally {
      showLoading.value = false
    }
  }

  // ---- the queue ------------------------------------------------------------------------------------------

  async function toTop() {
    if (msgQueue.value.length === 0) return
    const moved = msgQueue.value.slice(0, QUEUE_STEP)
    msgQueue.value = msgQueue.value.slice(QUEUE_STEP)
    dataList.value = [...moved.reverse(), ...dataList.value]
    await deps.nextTick()
    if (msgQueue.value.length > 0) deps.list()?.scrollToOffset(QUEUE_REST_OFFSET)
  }

  function toBottom() {
    void upper()
  }

  async function scrollToBottom() {
    const queued = msgQueue.value
    msgQueue.value = []
    dataList.value = [...[...queued].reverse(), ...dataList.value]
    await deps.nextTick()
    deps.list()?.scrollToIndex(0)
  }

  // ---- configuration and bulletin ---------------------------------------------------------------------------

  function configReplaced(config: unknown, bulletin: unknown) {
    const record = isRecordOf(config)
    if (asNumber(record.showBulletin) === 1) dataList.value = [...dataList.value, bulletinLine(bulletin)]
    // an everybody-mute of the configuration holds whether or not a bulletin is shown
    if (asNumber(record.mutedState) === 1) allMuted.value = true
  }

  // ---- voice ------------------------------------------------------------------------------------------------

  function playVoice(payload: unknown) {
    const record = isRecordOf(payload)
    const index = asNumber(record.index)
    const entry =
      record.id !== undefined
        ? dataList.value.find((item) => sameId(item.id, record.id))
        : index !== undefined
          ? dataList.value[index]
          : undefined
    if (!entry) return
    const previous = player
    if (previous && sameId(playingId.value, entry.id)) {
      previous.stop()
      player = undefined
      playingId.value = undefined
      return
    }
    // one voice at a time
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
        deps.log(`voice not played: ${describe(error)}`)
        ended()
      })
  }

  onScopeDispose(() => {
    disposed = true
    player?.stop()
    player = undefined
  })

  return {
    dataList,
    msgQueue,
    inputDisable,
    showBulletin,
    showLoading,
    playingId,
    pins,
    reviceMsg,
    loadChatRoomJsonData,
    upper,
    toTop,
    toBottom,
    scrollToBottom,
    configReplaced,
    playVoice,
    getTopComment: () => pins.lastTopMsg,
    openPinList,
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
