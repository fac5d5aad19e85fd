// The portrait chat overlay's state and rules: history without time labels, room messages, the
// new-messages queue, pins and voice playback. It shares the chat's record and codes but keeps
// rules of its own (no bulletin or all-muted lines, pins stay when a comment goes).
import { onScopeDispose, reactive, ref } from 'vue'
import { asId, asList, asNumber, asRecord, asText, type ServerRecord } from '@platform/read'
import type { AmrPlayer } from '@platform/amr'
import { localId } from '@platform/virtual-list/local-id'
import {
  ItemType,
  SYSTEM_NAME,
  commentsOfPiece,
  piecesOfManifest,
  prepareEntry,
  readChatMessage,
  sameId,
  type ChatEntry,
  type ChatMessage,
  type LooseId,
  type TopComment,
} from '../message'
import { pinAdded, pinsLoaded, readPins } from '../pins'
import {
  MUTED_TOAST,
  UNMUTED_TOAST,
  entryOf as listEntry,
  msgIdKey,
  useRoomQueue,
  type RoomMessage,
  type StaticRoomDeps,
} from '../use-room-list'
import { batchedList } from '../batched-list'

/** No voice plays. */
export const IDLE_POSITION = -99
/** Fewest comments one history load gathers. */
export const OVERLAY_PAGE_SIZE = 10

export interface VerticalChatDeps extends StaticRoomDeps {
  /** `voicePlay` on the bus: the page pauses the live while a voice plays. */
  voicePlay: (play: boolean) => void
}

/**
 * Both switches must read as 1 or a load ends without reading. They are looked at when the load's
 * turn comes, not when it was asked for, so a change made to this object in between counts.
 */
export interface HistorySwitches {
  globalPermit: unknown
  livePermit: unknown
}

/**
 * Entries come in two ways: history is appended behind messages, while socket frames go through
 * reviceMsg and add, to the front of messages or into msgQueue. Both ways also register the entry
 * in byMsgId, which repeats, deletions and replacements rely on.
 */
export function useVerticalChatRoom(deps: VerticalChatDeps) {
  // a flood of comments redraws the overlay once a frame, not once a comment
  const shown = batchedList<ChatEntry>('front', deps.frame)
  // Arrivals join at the back here, so the queue runs oldest first, while the shown list has its
  // newest entry at index 0.
  const waiting = batchedList<ChatEntry>('back', deps.frame)
  const messages = shown.list
  const msgQueue = waiting.list
  const pins = reactive({
    topMsgs: [] as TopComment[],
    lastTopMsg: {} as TopComment,
    showTop: false,
  })
  // Neither the starting -1 nor IDLE_POSITION can equal a list index, so no entry counts as
  // playing by position.
  const voice = reactive({ playPosition: -1 })
  /** Key of the entry whose voice plays: its mark follows the entry when others arrive in front. */
  const playingId = ref<LooseId>()
  const { toTop, scrollToBottom } = useRoomQueue(messages, msgQueue, deps)
  let piecewiseList: string[] = []
  // Pieces from 0 up to, not including, this index are still unread; 0 means the history is used
  // up.
  let currentPiecewiseIndex = 0
  let loading: Promise<void> | undefined
  // Stays set after its voice ended or failed. Callbacks compare their own player with it to learn
  // whether a newer voice has taken over.
  let player: AmrPlayer | undefined
  let disposed = false

  const context = () => ({ userId: deps.userId() })

  // Listed and queued entries by `msgId` as text, so that a repeat is found without walking the list.
  const byMsgId = new Map<string, ChatEntry>()
  // The first entry with a msgId keeps the key, and later ones with the same key leave the map as
  // it is. Entries without a usable msgId are not findable here.
  const index = (entry: ChatEntry) => {
    const key = msgIdKey(entry.msgId)
    if (key !== undefined && !byMsgId.has(key)) byMsgId.set(key, entry)
  }

  // Gives undefined for a non-record and for an entry that prepareEntry refuses, so callers must
  // skip that case. This is not the imported entryOf, which is called listEntry here.
  function entryOf(source: unknown, what: string): ChatMessage | undefined {
    if (!asRecord(source)) {
      deps.log(`portrait chat: ${what} dropped: not a record`)
      return undefined
    }
    const entry = readChatMessage(source, deps.log, what)
    return prepareEntry(entry, context(), deps.log) ? entry : undefined
  }

  // ---- history ----------------------------------------------------------------------------------

  function manifestArrived(manifest: unknown, switches: HistorySwitches) {
    const list = piecesOfManifest(manifest)
    if (list.length === 0) return
    piecewiseList = list
    // Reading starts behind the last piece and walks down. With pieces of 4, 7 and 5 comments, the
    // first load takes the 5 and then the 7, stops at 12, and leaves the index at 1 for the next
    // load.
    currentPiecewiseIndex = list.length
    void queryList(switches)
  }

  /** One load at a time: a `tobottom` during a load waits for it, then reads on. */
  function queryList(switches: HistorySwitches): Promise<void> {
    const run = async () => {
      if (asNumber(switches.globalPermit) !== 1 || asNumber(switches.livePermit) !== 1) return
      if (currentPiecewiseIndex === 0) return
      let batch: unknown[] = []
      try {
        // Pieces passed here are not read again, also when a later one fails.
        while (batch.length < OVERLAY_PAGE_SIZE && currentPiecewiseIndex > 0) {
          currentPiecewiseIndex -= 1
          batch = [...commentsOfPiece(await deps.readJson(piecewiseList[currentPiecewiseIndex])), ...batch]
        }
      } catch (error) {
        deps.log(`portrait chat: a comment piece could not be read (${String(error)})`)
        return
      }
      // The room may have gone while a piece was being read.
      if (disposed) return
      const entries: ChatEntry[] = []
      for (const raw of batch) {
        const entry = entryOf(raw, 'history comment')
        if (!entry) continue
        // The list needs a key for each line, so a comment without an id takes its msgId, or else
        // a locally made one.
        if (entry.id === undefined || entry.id === '') entry.id = entry.msgId ?? localId('line')
        const listed = listEntry(entry)
        index(listed)
        entries.push(listed)
      }
      // The batch was gathered in manifest order, so it is reversed to match the newest-first list
      // and goes behind what is already shown.
      messages.value = [...messages.value, ...entries.reverse()]
    }
    // Passing run for both outcomes keeps the chain going even if the load before it was rejected.
    loading = (loading ?? Promise.resolve()).then(run, run)
    return loading
  }

  // ---- pins -------------------------------------------------------------------------------------

  async function loadPins() {
    const url = deps.topCommentUrl()
    if (!url) return
    let body: unknown
    try {
      body = await deps.readJson(url)
    } catch {
      // A failed read leaves the current pins as they are.
      return
    }
    const list = asList(asRecord(body)?.data)
    if (!list || disposed) return
    pinsLoaded(pins, readPins(list, deps.log))
  }

  // ---- room messages ----------------------------------------------------------------------------

  function socketEntry(message: RoomMessage, entry: ChatMessage): ChatEntry {
    const msgId = entry.msgId
    // Comparing as text catches both the number 0 and '0'. A frame with msgId 0 and ts 1700 gets
    // id 1700; without a numeric ts it gets a local id.
    const empty = msgId === undefined || msgId === null || msgId === '' || String(msgId) === '0'
    entry.id = empty ? (typeof message.ts === 'number' ? message.ts : localId('line')) : msgId
    return listEntry(entry)
  }

  function add(entry: ChatEntry) {
    index(entry)
    if (shown.length === 0) {
      shown.add(entry)
      return
    }
    const away = (deps.list()?.getOffset() ?? 0) > 0
    // While anything waits, new entries must wait too, even at offset 0, or they would overtake
    // the earlier ones.
    if (away || waiting.length > 0) waiting.add(entry)
    else shown.add(entry)
  }

  function removeByMsgId(msgId: unknown) {
    const key = msgIdKey(msgId)
    // An id that was never registered ends here, which spares filtering both lists.
    if (key === undefined || !byMsgId.delete(key)) return
    const keep = (entry: ChatEntry) => !sameId(entry.msgId, msgId)
    messages.value = messages.value.filter(keep)
    msgQueue.value = msgQueue.value.filter(keep)
  }

  function reviceMsg(message: RoomMessage) {
    const kind = message?.msgType
    // Text such as '1' matches its code, and a missing operate becomes NaN, which matches none.
    const operate = Number(message?.operate)
    const data = asRecord(message?.data) ?? {}
    if (kind === 'announcement') return
    if (kind === 'estoppel' && (operate === 0 || operate === 1)) {
      if (sameId(data.receiveUserId, deps.userId()) && deps.userId() !== '')
        deps.toast(operate === 0 ? MUTED_TOAST : UNMUTED_TOAST)
      return
    }
    if (kind === 'comment' && operate === 2) return pinAdded(pins, data, deps.log)
    if (kind === 'comment' && operate === 3) {
      pins.topMsgs = pins.topMsgs.filter((pin) => !sameId(pin.msgId, data.msgId))
      // The newest remaining pin takes over: from A, B, C, removing C shows B, while removing A
      // keeps C.
      const last = pins.topMsgs[pins.topMsgs.length - 1]
      pins.lastTopMsg = last ?? {}
      pins.showTop = !!last
      return
    }
    if (kind === 'comment' && (operate === 1 || operate === 4)) {
      removeByMsgId(data.msgId)
      return
    }
    if (kind === 'activity' && operate === 5) {
      activityChanged(data)
      return
    }
    if (kind === 'comment' && operate === 0) {
      // A comment already listed or queued never gets a second line. Its repeat only matters while
      // the listed one has msgState 1: the fresh data is then merged in, under the old id and with
      // msgState 0.
      const key = msgIdKey(asId(data.msgId))
      const listed = key === undefined ? undefined : byMsgId.get(key)
      if (listed) {
        if (Number(listed.msgState) === 1) {
          const fresh = entryOf(data, 'comment')
          // at its place: a plain record is drawn again when it is another object
          if (fresh) replace(listed, listEntry({ ...listed, ...fresh, id: listed.id, msgState: 0 }))
        }
        return
      }
    }
    let entry: ChatMessage | undefined
    if (kind === 'activity' && operate === 6) {
      entry = { type: ItemType.redpacket, userName: SYSTEM_NAME, extendJson: { ...data } }
    } else {
      entry = entryOf(data, `${String(kind)} frame`)
      if (!entry) return
      if (kind === 'estoppel') entry.userName = SYSTEM_NAME
    }
    add(socketEntry(message, entry))
  }

  function replace(old: ChatEntry, next: ChatEntry) {
    if (!shown.replace(old, next) && !waiting.replace(old, next)) return
    const key = msgIdKey(old.msgId)
    // The map must follow the swap, or the next lookup would return an object that is in neither
    // list.
    if (key !== undefined && byMsgId.get(key) === old) byMsgId.set(key, next)
  }

  function activityChanged(data: ServerRecord) {
    if (Number(data.activityType) !== 4 || Number(data.delFlag) !== 1 || Number(data.status) !== 1) return
    const at = messages.value.findIndex(
      (entry) => entry.extendJson && sameId(entry.extendJson.activityId, data.id),
    )
    if (at < 0) return
    const card = messages.value[at]
    // The card keeps its id and place, but extendJson is rebuilt whole, so earlier fields outside
    // these five are dropped.
    replace(
      card,
      listEntry({
        ...card,
        extendJson: {
          activityId: data.id,
          name: asText(data.activityName) ?? '',
          url: asText(data.url) ?? '',
          coverImg: asText(data.activityCoverImg) ?? '',
          type: 4,
        },
      }),
    )
  }

  // ---- voice ------------------------------------------------------------------------------------

  function playVoice(payload: unknown) {
    const index = asNumber(asRecord(payload)?.index)
    if (index === undefined) return
    const entry = messages.value[index]
    // the playing entry may have moved since it started: others arrived in front of it
    const tappedPlaying = index === voice.playPosition || (!!entry && sameId(entry.id, playingId.value))
    if (tappedPlaying && player) {
      deps.voicePlay(false)
      player.stop()
      voice.playPosition = IDLE_POSITION
      playingId.value = undefined
      return
    }
    const url = asText(entry?.resourceUrl)
    // Nothing has been changed yet, so tapping an entry without a voice leaves a playing one
    // undisturbed.
    if (!url) return
    deps.voicePlay(true)
    voice.playPosition = index
    playingId.value = entry.id
    // Two voices never play over each other: the one before stops.
    player?.stop()
    const next = deps.createPlayer()
    // Set before the callbacks are attached, so that a late end or failed load of the previous
    // voice no longer matches and cannot clear the new voice's mark.
    player = next
    next.onEnded(() => {
      if (player !== next) return
      deps.voicePlay(false)
      voice.playPosition = IDLE_POSITION
      playingId.value = undefined
    })
    next.load(url).then(
      () => {
        if (!disposed) next.play()
      },
      () => {
        if (player !== next) return
        deps.log('portrait chat: a voice could not be loaded')
        deps.voicePlay(false)
        voice.playPosition = IDLE_POSITION
        playingId.value = undefined
      },
    )
  }

  onScopeDispose(() => {
    disposed = true
    player?.stop()
  })

  return {
    messages,
    msgQueue,
    pins,
    voice,
    playingId,
    manifestArrived,
    queryList,
    loadPins,
    reviceMsg,
    toTop,
    scrollToBottom,
    playVoice,
    // Only hides the bar; the pins themselves stay in topMsgs.
    closeTop: () => (pins.showTop = false),
  }
}

export type UseVerticalChatRoomReturn = ReturnType<typeof useVerticalChatRoom>
export type { LooseId }
