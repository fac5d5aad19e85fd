// How both layouts hand their player the live's store, its static lists, the video player and the
// toast, and how the player follows the store's lists. Each layout adds only its own host element and,
// for the landscape, its own hand-offs.
import { nextTick, watch } from 'vue'
import { createVideoPlayer } from '@platform/player/player'
import { readStaticData } from '@live/core/static'
import type { LiveDetail } from '@live/core/static/types'
import { useLiveStore } from '@live/core/store'
import { toast } from '@live/core/ui/toast'
import type { LiveDetailRecord } from '../types'
import type { LiveReplay, LiveScene } from '../landscape/types'
import type { LivePlayerDeps } from './use-live-player'

export function storePlayerDeps(
  detail: () => LiveDetailRecord,
  playerHost: () => HTMLElement | null,
): LivePlayerDeps {
  const store = useLiveStore()
  return {
    detail,
    config: () => store.liveConfigData,
    scenes: () => store.sceneJsonData,
    replays: () => store.reviewJsonData as LiveReplay[],
    backgroundImage: () => store.backgroundImage,
    setScenes: (list) => (store.sceneJsonData = list),
    setReplays: (list) => (store.reviewJsonData = list),
    readList: (key) =>
      readStaticData<unknown>(detail() as LiveDetail, key, true)
        .then((data) => (Array.isArray(data) ? data : undefined))
        .catch(() => undefined),
    createPlayer: createVideoPlayer,
    playerHost,
    nextTick,
    toast,
    now: Date.now,
  }
}

/** The player follows the store's scene and replay lists (call it while the layout sets up). */
export function followStoreLists(player: {
  scenesArrived: (list: LiveScene[]) => void
  replaysArrived: (list: LiveReplay[]) => void
}) {
  const store = useLiveStore()
  watch(
    () => store.sceneJsonData,
    (list) => player.scenesArrived(list ?? []),
  )
  watch(
    () => store.reviewJsonData,
    (list) => player.replaysArrived((list ?? []) as LiveReplay[]),
  )
}
