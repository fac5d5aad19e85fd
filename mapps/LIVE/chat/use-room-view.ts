// The page wiring the chat rooms share: what a room takes from the live, the bulletin watchers and
// the `playVoice` bus listener, each removed with the room.
import { computed, nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { createAmrPlayer } from '@platform/amr'
import type { VirtualListHandle } from '@platform/virtual-list'
import { asNumber, limitedLog } from '@platform/read'
import { live } from '@live/core/api'
import { bus } from '@live/core/bus'
import { globalData } from '@live/core/global'
import { staticUrl } from '@live/core/static'
import { useLiveStore } from '@live/core/store'
import { toast } from '@live/core/ui/toast'
import type { StaticRoomDeps } from './use-room-list'

/** A room's outside things, over the room's own list. */
export function roomDeps(list: Ref<VirtualListHandle | null>): StaticRoomDeps {
  const store = useLiveStore()
  return {
    userId: () => globalData.userId ?? '',
    toast,
    // lines about dropped input: a flood of bad frames writes a few of each kind, then a count
    log: limitedLog((line) => console.warn(line)),
    readJson: (url) => live.getJsonData({ url }),
    topCommentUrl: () => staticUrl(store.liveDetail, 'LIVE_TOP_COMMENT'),
    list: () => list.value ?? undefined,
    nextTick,
    createPlayer: () => createAmrPlayer(),
    frame: (run) => {
      const id = requestAnimationFrame(run)
      return () => cancelAnimationFrame(id)
    },
  }
}

/** `playVoice` on the bus plays in this room while it is mounted. */
export function useVoiceBus(playVoice: (payload: unknown) => void) {
  const onPlayVoice = (payload: unknown) => playVoice(payload)
  bus.on('playVoice', onPlayVoice)
  onBeforeUnmount(() => bus.off('playVoice', onPlayVoice))
}

interface BulletinRoom {
  showBulletin: Ref<boolean>
  configReplaced(config: unknown, bulletin: unknown): void
}

/** The bulletin bar: a new configuration reaches the room, a new bulletin shows the bar again. */
export function useRoomBulletin(room: BulletinRoom, bar: Ref<{ reset(): void } | null>) {
  const store = useLiveStore()
  const bulletinShown = computed(
    () =>
      room.showBulletin.value &&
      asNumber(store.liveDetail?.showBulletin) === 1 &&
      !!store.liveDetail?.bulletin,
  )
  watch(
    () => store.liveConfigData,
    (config) => room.configReplaced(config, store.liveDetail?.bulletin),
    { immediate: true },
  )
  watch(
    () => store.liveDetail?.bulletin,
    () => {
      room.showBulletin.value = true
      void nextTick(() => bar.value?.reset())
    },
  )
  return { bulletinShown, bulletinText: computed(() => String(store.liveDetail?.bulletin ?? '')) }
}
