// Voice playback of the viewer and administrator rooms: one voice at a time, a second tap on the
// playing one stops it, and the player goes with the room.
import { onScopeDispose, ref, type Ref, type ShallowRef } from 'vue'
import { asNumber, asRecord } from '@platform/read'
import type { AmrPlayer } from '@platform/amr'
import { sameId, type ChatEntry, type LooseId } from './message'
import type { RoomDeps } from './use-room-list'

export function useRoomVoice(entries: ShallowRef<ChatEntry[]>, deps: Pick<RoomDeps, 'createPlayer' | 'log'>) {
  /** Key of the voice entry whose player was started last. */
  const playingId: Ref<LooseId | undefined> = ref()
  let player: AmrPlayer | undefined
  let disposed = false

  /** The payload names the entry by `id`, or else by its place in the list. */
  function playVoice(payload: unknown) {
    const record = asRecord(payload) ?? {}
    const at = asNumber(record.index)
    const entry =
      record.id !== undefined
        ? entries.value.find((item) => sameId(item.id, record.id))
        : at !== undefined
          ? entries.value[at]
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

  return { playingId, playVoice }
}
