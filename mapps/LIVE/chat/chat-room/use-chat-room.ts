// The viewer chat room's state and rules: history, room messages, the new-messages queue, the
// bulletin lines, the mute state, pinned comments and voice playback. The view only binds.
import { computed, reactive, ref, onScopeDispose, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { asNumber, asRecord } from '@platform/read'
import {
  piecesOfManifest,
  prepareEntry,
  prepareHistory,
  readPage,
  type ChatEntry,
  type ChatMessage,
  type TopComment,
} from '../message'
import { pinAdded, pinRemoved, pinsLoaded, readPins } from '../pins'
import { entryOf, useRoomList, type RoomMessage, type StaticRoomDeps } from '../use-room-list'
import { useRoomVoice } from '../use-room-voice'

export { MUTED_TOAST, UNMUTED_TOAST, QUEUE_STEP, QUEUE_REST_OFFSET, type RoomMessage } from '../use-room-list'

export interface ChatRoomDeps extends StaticRoomDeps {
  /** The input bar's one call at the first history page. */
  startPraise?: () => void
}

export interface LoadInputs {
  /** Both `permitComment` switches are 1. */
  permitted: boolean
  /**
   * The chat tab is the one on show; history and pins are not read before that.
   */
  current: boolean
  /**
   * The parsed history manifest, still unchecked. An empty one counts as not yet arrived.
   */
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
    /**
     * Set as soon as the pinned file is asked for, not when it has arrived.
     */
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

/**
 * Call it inside an effect scope, such as a component's setup, because cleanup hangs on that
 * scope. The list and its queue live in useRoomList, the player in useRoomVoice, which works on
 * the same list; the mute causes, the history position and the pins are kept here.
 */
export function useChatRoom(deps: ChatRoomDeps): UseChatRoomReturn {
  const lines = useRoomList(deps)
  const { dataList, msgQueue, known, context } = lines
  const { playingId, playVoice } = useRoomVoice(dataList, deps)
  // Two causes of a mute, so that ending one never lifts the other.
  const selfMuted = ref(false)
  const allMuted = ref(false)
  const inputDisable = computed(() => selfMuted.value || allMuted.value)
  const showBulletin = ref(true)
  const showLoading = ref(false)
  let pieces: string[] = []
  // How many pieces, counted from the start of the list, are still unread. It begins at the length
  // and falls as pages are read from the end; 0 means the history is used up.
  let cursor = 0
  let firstLoad = true
  // Checked after a file read, so that an answer arriving once the room is gone changes nothing.
  let disposed = false

  const pins = reactive({
    topMsgs: [] as TopComment[],
    lastTopMsg: undefined as TopComment | undefined,
    showTop: false,
    showDetail: false,
    topJsonLoad: false,
    scrollIndex: '',
  })

  // ---- pinned comments ------------------------------------------------------------------------------

  const removePin = (msgId: unknown) => pinRemoved(pins, msgId)

  async function getTopJson() {
    // Set before the read, so a second call meanwhile, or after a failure, does not ask for the
    // file again.
    pins.topJsonLoad = true
    const url = deps.topCommentUrl()
    if (!url) return
    try {
      const body = asRecord(await deps.readJson(url))
      if (disposed || !body || !Array.isArray(body.data)) return
      pinsLoaded(pins, readPins(body.data, deps.log))
    } catch (error) {
      deps.log(`pinned comments not read: ${describe(error)}`)
    }
  }

  async function openPinList() {
    pins.showDetail = true
    // The list has to be rendered before it can be scrolled to an entry in it, so the target is
    // set a tick after opening.
    await deps.nextTick()
    pins.scrollIndex = `top-msg-${String(pins.lastTopMsg?.id ?? '')}`
  }

  // ---- room messages ----------------------------------------------------------------------------------

  function reviceMsg(message: RoomMessage) {
    // Decides by message type and operate. The early returns mark frames that add no line; what
    // gets to the end is handed to listFrame.
    const frame = lines.readFrame(message)
    if (!frame) return
    const { msgType, operate, raw } = frame

    const mute = lines.muteFrame(frame)
    // A mute of a single user stops here whoever it is about, and only one about the viewer
    // changes the state.
    if (mute?.self) {
      if (mute.aboutMe) selfMuted.value = mute.muted
      return
    }
    // No return: muting or unmuting everybody also goes on to be listed as a system line.
    if (mute) allMuted.value = mute.muted

    if (msgType === 'comment') {
      if (operate === 2) return pinAdded(pins, raw, deps.log)
      if (operate === 3) return removePin(raw.msgId)
      if (operate === 1 || operate === 4) {
        // A comment taken away may be pinned as well as listed or queued, so it has to leave all
        // of these places.
        removePin(raw.msgId)
        lines.removeByMsgId(raw.msgId)
        return
      }
      if (operate === 0 && frame.data.msgId !== undefined) {
        const listed = known(frame.data.msgId)
        if (listed) {
          // Only an entry still marked 1 takes the new fields. Setting the mark to 0 makes this
          // happen once; further repeats end at the return below.
          if (listed.msgState === 1) lines.replaceEntry(listed, { msgState: 0, ...withExtend(frame.data) })
          return
        }
      }
    }

    if (msgType === 'activity' && operate === 5) return lines.refreshActivityCard(raw)

    lines.listFrame(frame)
  }

  /** The fields a refreshed entry takes, its card content parsed as a new entry's would be. */
  function withExtend(data: ChatMessage): ChatMessage {
    // prepareEntry works on the object it is given, so a copy keeps the frame's own data as it
    // came.
    const copy = { ...data }
    if (!prepareEntry(copy, context(), deps.log)) delete copy.extendData
    // Without an id among the new fields the listed entry keeps its own, and with it its row and
    // any playing mark.
    delete copy.id
    return copy
  }

  // ---- history ------------------------------------------------------------------------------------------

  function loadChatRoomJsonData({ permitted, current, manifest }: LoadInputs) {
    if (!permitted || !current) return
    if (!pins.topJsonLoad) void getTopJson()
    const record = asRecord(manifest)
    if (!record || Object.keys(record).length === 0 || !firstLoad) return
    // Spent only once a manifest with content is there, so earlier calls with an empty one do not
    // count. A manifest that lists no pieces does spend it.
    firstLoad = false
    deps.startPraise?.()
    const list = piecesOfManifest(record)
    if (list.length === 0) return
    pieces = list
    cursor = list.length
    void upper()
  }

  async function upper() {
    // The loading flag is also the lock: two requests at once would start from the same cursor and
    // read the same pieces.
    if (cursor === 0 || showLoading.value) return
    showLoading.value = true
    try {
      const page = await readPage(pieces, cursor, deps.readJson)
      if (disposed) return
      // Moved only after the whole page was read, which is what makes a retry after a failure
      // complete.
      cursor = page.cursor
      // Gathered after the read, so messages that came in while it ran are counted too, queued
      // ones included.
      const ids = new Set([...dataList.value, ...msgQueue.value].map((entry) => String(entry.id)))
      // a row the live messages already brought is not listed twice, nor twice under one key
      const rows = prepareHistory(page.comments, context(), deps.log).filter((entry) => {
        if (ids.has(String(entry.id)) || known(entry.msgId)) return false
        ids.add(String(entry.id))
        return true
      })
      // Rows come oldest first and the list shows newest first, so they are turned round before
      // going below what is already there.
      lines.append(rows.reverse().map(entryOf))
    } catch (error) {
      // the cursor stays: the same pieces are read again on the next request
      deps.log(`chat history page not read: ${describe(error)}`)
    } finally {
      showLoading.value = false
    }
  }

  // ---- the queue ------------------------------------------------------------------------------------------

  function toBottom() {
    void upper()
  }

  // ---- configuration and bulletin ---------------------------------------------------------------------------

  function configReplaced(config: unknown, bulletin: unknown) {
    // A configuration that is not an object is treated as an empty one, which mutes nobody.
    const record = asRecord(config) ?? {}
    lines.configBulletin(record, bulletin)
    // only a configuration that shows its bulletin speaks for the mute
    if (asNumber(record.showBulletin) === 1 && asNumber(record.mutedState) === 1) allMuted.value = true
  }

  onScopeDispose(() => (disposed = true))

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
    toTop: lines.toTop,
    toBottom,
    scrollToBottom: lines.scrollToBottom,
    configReplaced,
    playVoice,
    getTopComment: () => pins.lastTopMsg,
    openPinList,
  }
}

/**
 * A rejected read may throw something other than an Error; the log line still gets readable text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
