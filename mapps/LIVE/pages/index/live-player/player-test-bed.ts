// What the players' unit tests build around a player: a fake store and static lists, a fake video
// player, the toast, and helpers that bring a list in as the store would.
import { vi } from 'vitest'
import { fakePlayerFactory } from './fake-player'
import type { LiveReplay, LiveScene, PlayerConfig } from '../landscape/types'
import type { LiveDetailRecord } from '../types'
import type { LivePlayerDeps } from './use-live-player'

export interface TestBedOptions {
  detail?: LiveDetailRecord
  config?: PlayerConfig
  replays?: LiveReplay[]
  readList?: LivePlayerDeps['readList']
}

interface ListsTarget {
  scenesArrived: (list: LiveScene[]) => void
  replaysArrived: (list: LiveReplay[]) => void
}

export function playerTestBed(sceneList: LiveScene[], options: TestBedOptions = {}) {
  const factory = fakePlayerFactory()
  const store = { scenes: [] as LiveScene[], replays: [] as LiveReplay[] }
  const files: Record<string, unknown[] | undefined> = {
    LIVE_SCENE: sceneList,
    LIVE_REVIEW_VIDEO: options.replays ?? [],
  }
  const toast = vi.fn()
  const readList = vi.fn(
    options.readList ?? ((key: 'LIVE_SCENE' | 'LIVE_REVIEW_VIDEO') => Promise.resolve(files[key])),
  )
  const host = document.createElement('div')
  let target: ListsTarget | undefined
  const deps: LivePlayerDeps = {
    detail: () => options.detail ?? { liveState: 2, startTime: 0, coverImg: '/live.jpg' },
    config: () => options.config ?? { ruleType: 0, reviewShowState: 1, livePictureState: 1 },
    scenes: () => store.scenes,
    replays: () => store.replays,
    backgroundImage: () => '',
    setScenes: (list) => {
      store.scenes = list
      target?.scenesArrived(list)
    },
    setReplays: (list) => {
      store.replays = list
      target?.replaysArrived(list)
    },
    readList,
    createPlayer: factory.create,
    playerHost: () => host,
    nextTick: () => Promise.resolve(),
    toast,
    now: () => Date.now(),
  }
  /** The player under test; the store hands it the lists it is given. */
  const attach = <T extends ListsTarget>(rules: T): T => (target = rules)
  const arrive = async (list: LiveScene[]) => {
    store.scenes = list
    target?.scenesArrived(list)
    await vi.advanceTimersByTimeAsync(0)
  }
  const replaysArrive = async (list: LiveReplay[]) => {
    store.replays = list
    target?.replaysArrived(list)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { factory, store, toast, readList, deps, attach, arrive, replaysArrive }
}
