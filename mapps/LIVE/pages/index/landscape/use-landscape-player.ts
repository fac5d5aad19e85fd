// What the landscape player plays and when: preview video, the live stream of the chosen sub-venue,
// a recorded video played as if live, a picture live, replays; pause and resume, start and end,
// and the reload loop after playback errors. No DOM here: the player comes from `createPlayer`.
import { reactive } from 'vue'
import type { VideoPlayer, VideoPlayerOptions } from '@platform/player/types'
import type { LooseId, ServerRecord } from '../types'
import { num, playerLoops, recreateDelayMs, sameId } from '../live-player/player-rules'
import { sceneAddress, withDelay, withQuality } from '../live-player/stream-address'
import { livePlayerStart, useLivePlayer } from '../live-player/use-live-player'
import type { LivePlayerDeps, LivePlayerState } from '../live-player/use-live-player'
import { allOverlays, type CurrentPlay, type LiveReplay, type LiveScene, type OverlayId } from './types'

export interface LandscapePlayerDeps extends LivePlayerDeps {
  isClient: () => boolean
  /** The layout measures its fixed part again. */
  heightsChanged: () => void
  /** The first scene of a new list gave this stream type (the administrator countdown starts from it). */
  sceneListArrived: (streamType: number | undefined) => void
  /** Inside the host app the player's full-screen button toggles the layout's own full-screen mode. */
  toggleFullScreen: () => void
  /** The pickers forget their mark after the viewer switched with the other one. */
  resetScenePicker: () => void
  resetReplayPicker: () => void
}

export interface LandscapePlayerState extends LivePlayerState {
  currentPlay: CurrentPlay
  playLiveStream: boolean
  liveStreamType: number | undefined
  roomIndex: number
  multiTitle: string
  sceneHiding: boolean
  showPlayer: boolean
  pictureLiveSrc: string
  showPlayLoading: boolean
  showMultiEntry: boolean
  showReviewEntry: boolean
  multiExpand: boolean
  showMultiRoom: boolean
  /** Overlays faded out with the control bar. */
  faded: Record<OverlayId, boolean>
}

export function useLandscapePlayer(deps: LandscapePlayerDeps) {
  const state = reactive<LandscapePlayerState>({
    ...livePlayerStart(),
    playLiveStream: false,
    liveStreamType: undefined,
    roomIndex: 0,
    multiTitle: '',
    sceneHiding: false,
    showPlayer: true,
    pictureLiveSrc: '',
    showPlayLoading: false,
    showMultiEntry: false,
    showReviewEntry: false,
    multiExpand: false,
    showMultiRoom: false,
    faded: {
      multi: false,
      people: false,
      review: false,
      livingControl: false,
      leftState: false,
      fullscreen_title: false,
    },
  })

  let creation = 0
  const core = useLivePlayer(state, deps, {
    initPlayer,
    retryLoading: (shown) => (state.showPlayLoading = shown),
    fadeControl: (out) => fade(['livingControl'], out),
    disposing: () => creation++,
  })
  const { later, afterRender, disposePlayer } = core

  function fade(ids: readonly OverlayId[], out: boolean) {
    for (const id of ids) state.faded[id] = out
  }

  async function initPlayer() {
    const ticket = ++creation
    state.showPlayLoading = deps.isClient() && core.ruleType() === 0
    if (!state.showPlayer) {
      state.showPlayer = true
      await deps.nextTick()
      if (core.isStopped() || ticket !== creation) return
    }
    const host = deps.playerHost()
    if (!host) return
    // One player at a time: the newest request wins.
    disposePlayer()
    const current = state.currentPlay
    const options: VideoPlayerOptions = {
      host,
      source: current.url,
      cover: current.cover,
      live: state.playLiveStream,
      autoplay: core.autoplay(),
      preload: true,
      loop: loops(),
      controlBar: 'tap',
      controlBarDelay: 3000,
      // The layout's round control plays and pauses; a second button in the bar would only repeat it.
      playButton: false,
      onFullscreenButton: deps.isClient() ? () => deps.toggleFullScreen() : undefined,
    }
    bindEvents(deps.createPlayer(options))
  }

  /** Previews and replays loop; a live stream only when it is a recorded video set to loop. */
  function loops(): boolean {
    return playerLoops(state.playLiveStream, state.liveStreamType, state.currentPlay.videoCirculate)
  }

  function bindEvents(target: VideoPlayer) {
    const mine = core.adopt(target)
    target.on('ready', () => mine() && positionRecorded())
    core.onPlaying(target, () => {
      state.showFullCover = state.liveStreamType === 4 ? false : target.videoSize().height === 0
      state.showPlayLoading = false
    })
    target.on('controlbarshown', () => mine() && fade(allOverlays, false))
    target.on('controlbarhidden', () => {
      if (!mine()) return
      fade(['multi', 'people', 'review', 'leftState', 'fullscreen_title'], true)
      if (state.livePlaying) fade(['livingControl'], true)
    })
  }

  function positionRecorded() {
    if (!state.playLiveStream || state.liveStreamType !== 4) return
    if (core.seekRecorded() === 'ended') {
      state.showPlayLoading = false
      liveEnd({})
    }
  }

  /** A picture live shows its picture in place of the player. */
  function showPictureLive(scene: LiveScene) {
    state.showPlayer = false
    state.showFullCover = false
    state.pictureLiveSrc = scene.resource?.url || deps.backgroundImage() || scene.coverImg || ''
  }

  function playOf(scene: LiveScene, cover: string): CurrentPlay {
    return {
      id: scene.id,
      url: sceneAddress(scene),
      cover,
      totalTime: scene.videoDuration,
      videoCirculate: scene.videoCirculate,
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Mount and the lists

  function mount() {
    const detail = core.mountLive()
    state.livePause = num(deps.config().livePictureState) === 0
    if (state.liveState === 1) {
      if (num(detail.preResourceType) === 2) {
        state.currentPlay = {
          url: detail.preCoverVideo ?? '',
          cover: detail.preCoverVideoImg || deps.backgroundImage() || detail.coverImg || 'noposter',
        }
        void afterRender(initPlayer)
      } else {
        state.showFullCover = false
        state.showPlayer = false
      }
    } else if (state.liveState === 2) {
      state.playLiveStream = true
    } else if (state.liveState === 3) {
      core.mountEnded()
    }
    core.listsInStore(scenesArrived, replaysArrived)
  }

  function scenesArrived(list: LiveScene[]) {
    state.showMultiEntry = list.length > 1
    if (list.length === 0) return
    // A re-read keeps the viewer on the sub-venue they chose; the first scene at the first arrival.
    if (state.roomIndex >= list.length) state.roomIndex = 0
    const scene = list[state.roomIndex]
    state.liveStreamType = num(scene.streamType)
    state.sceneHiding = num(scene.displayState) === 0
    deps.heightsChanged()
    deps.sceneListArrived(state.liveStreamType)
    if (state.liveStreamType === 5) {
      showPictureLive(scene)
      return
    }
    state.currentPlay = playOf(scene, deps.backgroundImage() || scene.coverImg || 'noposter')
    void afterRender(() => {
      if (!core.getPlayer() && !state.sceneHiding) return initPlayer()
    })
  }

  function replaysArrived(list: LiveReplay[]) {
    if (state.liveState === 2) {
      state.showReviewEntry = list.length > 0
      return
    }
    state.showReviewCover = list.length === 0
    state.showFullCover = true
    if (list.length === 0) return
    state.currentPlay = { id: list[0].id, url: list[0].url ?? '', cover: list[0].coverImg || 'noposter' }
    void afterRender(initPlayer)
  }

  // ---------------------------------------------------------------------------------------------
  // The viewer's choices

  function changeRoom(index: number) {
    // Picking the playing sub-venue again does nothing; while a replay plays it returns to that live.
    if (index === state.roomIndex && state.playLiveStream) return
    const scene = deps.scenes()[index]
    if (!scene) return
    state.roomIndex = index
    state.sceneHiding = false
    if (!state.playLiveStream) {
      disposePlayer()
      state.playLiveStream = true
    }
    state.showMultiRoom = false
    state.multiTitle = scene.title ?? ''
    state.liveStreamType = num(scene.streamType)
    deps.heightsChanged()
    deps.resetReplayPicker()
    void afterRender(() => {
      if (state.liveStreamType === 5) {
        disposePlayer()
        showPictureLive(scene)
        return
      }
      state.currentPlay = playOf(scene, scene.coverImg || 'noposter')
      const current = core.getPlayer()
      if (current) {
        // The player was made for the scene before: a recorded scene that loops must loop in it too.
        current.setLoop(loops())
        current.setCover(state.currentPlay.cover)
        current.load(state.currentPlay.url)
      } else {
        later(recreateDelayMs, () => void initPlayer())
      }
    })
  }

  function changeReviewRoom(index: number) {
    state.showReviewMultiRoom = false
    const replay = deps.replays()[index]
    if (!replay) return
    state.currentPlay = {
      id: replay.id,
      url: replay.url ?? '',
      cover: replay.coverImg || deps.detail().coverImg || 'noposter',
    }
    const wasLive = state.playLiveStream
    state.playLiveStream = false
    const current = core.getPlayer()
    if (wasLive || !current) {
      disposePlayer()
      later(recreateDelayMs, () => void initPlayer())
    } else {
      current.setCover(state.currentPlay.cover)
      current.load(state.currentPlay.url)
      if (state.unlocked) current.play()
    }
    deps.resetScenePicker()
  }

  // ---------------------------------------------------------------------------------------------
  // Operations of the dispatcher

  function changeMainScene(sceneId: LooseId) {
    if (sameId(state.currentPlay.id, sceneId)) return
    const index = deps.scenes().findIndex((scene) => sameId(scene.id, sceneId))
    if (index >= 0) changeRoom(index)
  }

  function changeSceneState(data: { sceneId: LooseId; displayState: number | string }) {
    if (!sameId(data.sceneId, state.currentPlay.id)) return
    const display = num(data.displayState)
    if (display === 0) {
      state.showPlayLoading = false
      state.showFullCover = true
      state.sceneHiding = true
      disposePlayer()
      if (state.showMultiEntry) fade(['multi'], false)
      if (state.showReviewEntry) fade(['review'], false)
    } else if (display === 1) {
      state.sceneHiding = false
      if (!core.getPlayer()) {
        state.showPlayLoading = true
        void initPlayer()
      }
    }
  }

  function changeLiveWay() {
    fade(allOverlays, false)
    disposePlayer()
  }

  function reloadScene(sceneId: LooseId, update: (scene: LiveScene) => string) {
    const list = deps.scenes()
    const index = list.findIndex((scene) => sameId(scene.id, sceneId))
    if (index < 0) return
    const url = update(list[index])
    // A replay chosen during the live keeps playing; the new address waits for the viewer's return.
    const current = core.getPlayer()
    if (index === state.roomIndex && current && state.playLiveStream) {
      state.currentPlay = { ...state.currentPlay, url }
      current.load(url)
    }
  }

  function changeQualityType(data: { sceneId: LooseId; qualityType: number | string }) {
    reloadScene(data.sceneId, withQuality(data.qualityType))
  }

  function changeDelayPlay(data: { sceneId: LooseId; status: number | string }) {
    reloadScene(data.sceneId, withDelay(data.status))
  }

  function startLive() {
    core.startLive(true)
    state.playLiveStream = true
  }

  function liveEnd(endInfo: ServerRecord = {}) {
    state.playLiveStream = false
    core.liveEnd(endInfo)
  }

  function play() {
    state.unlocked = true
    if (state.liveState === 1 || !state.livePause) core.getPlayer()?.play()
  }

  return {
    state,
    ...core.controls,
    mount,
    scenesArrived,
    replaysArrived,
    changeRoom,
    changeReviewRoom,
    changeMainScene,
    changeSceneState,
    changeLiveWay,
    changeQualityType,
    changeDelayPlay,
    startLive,
    liveEnd,
    play,
    stop: core.stop,
  }
}

export type UseLandscapePlayerReturn = ReturnType<typeof useLandscapePlayer>
