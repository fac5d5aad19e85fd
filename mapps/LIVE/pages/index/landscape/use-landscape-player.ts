// What the landscape player plays and when: preview video, the live stream of the chosen sub-venue,
// a recorded video played as if live, a picture live, replays; pause and resume, start and end,
// and the reload loop after playback errors. No DOM here: the player comes from `createPlayer`.
import { reactive } from 'vue'
import type { CreateVideoPlayer, VideoPlayer, VideoPlayerOptions } from '@platform/player/types'
import type { LiveDetailRecord, LooseId, ServerRecord } from '../types'
import {
  maxRetryCount,
  num,
  playerAutoplays,
  playerLoops,
  playFailedToast,
  recordedPosition,
  recreateDelayMs,
  retryDelayMs,
  sameId,
} from '../live-player/player-rules'
import { delayAddress, qualityAddress, sceneAddress } from './stream-address'
import {
  allOverlays,
  type CurrentPlay,
  type LiveReplay,
  type LiveScene,
  type OverlayId,
  type PlayerConfig,
} from './types'

export {
  maxRetryCount,
  retryDelayMs,
  recreateDelayMs,
  playFailedToast,
  sameId,
  recordedPosition,
} from '../live-player/player-rules'

export interface LandscapePlayerDeps {
  detail: () => LiveDetailRecord
  config: () => PlayerConfig
  scenes: () => LiveScene[]
  replays: () => LiveReplay[]
  backgroundImage: () => string
  setScenes: (list: LiveScene[]) => void
  setReplays: (list: LiveReplay[]) => void
  /** Reads one of the live's static lists; undefined when it cannot be read. */
  readList: (key: 'LIVE_SCENE' | 'LIVE_REVIEW_VIDEO') => Promise<unknown[] | undefined>
  createPlayer: CreateVideoPlayer
  /** The element the player is built in, once it is drawn. */
  playerHost: () => HTMLElement | null
  nextTick: () => Promise<void>
  isClient: () => boolean
  toast: (text: string) => void
  now: () => number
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

export interface LandscapePlayerState {
  liveState: number
  currentPlay: CurrentPlay
  playLiveStream: boolean
  liveStreamType: number | undefined
  roomIndex: number
  multiTitle: string
  sceneHiding: boolean
  showPlayer: boolean
  pictureLiveSrc: string
  showFullCover: boolean
  showReviewCover: boolean
  overObj: ServerRecord
  showPlayLoading: boolean
  showReplyPlay: boolean
  retryPlayCount: number
  livePlaying: boolean
  firstPlaying: boolean
  livePause: boolean
  liveStateChange: boolean
  showMultiEntry: boolean
  showReviewEntry: boolean
  multiExpand: boolean
  showMultiRoom: boolean
  showReviewMultiRoom: boolean
  /** A pass-code live was unlocked (or needs no code). Nothing plays before. */
  unlocked: boolean
  /** Overlays faded out with the control bar. */
  faded: Record<OverlayId, boolean>
}

export function useLandscapePlayer(deps: LandscapePlayerDeps) {
  const state = reactive<LandscapePlayerState>({
    liveState: 1,
    currentPlay: { url: '', cover: 'noposter' },
    playLiveStream: false,
    liveStreamType: undefined,
    roomIndex: 0,
    multiTitle: '',
    sceneHiding: false,
    showPlayer: true,
    pictureLiveSrc: '',
    showFullCover: true,
    showReviewCover: false,
    overObj: {},
    showPlayLoading: false,
    showReplyPlay: false,
    retryPlayCount: 0,
    livePlaying: false,
    firstPlaying: true,
    livePause: false,
    liveStateChange: false,
    showMultiEntry: false,
    showReviewEntry: false,
    multiExpand: false,
    showMultiRoom: false,
    showReviewMultiRoom: false,
    unlocked: true,
    faded: {
      multi: false,
      people: false,
      review: false,
      livingControl: false,
      leftState: false,
      fullscreen_title: false,
    },
  })

  let player: VideoPlayer | null = null
  let stopped = false
  let creation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const ruleType = () => num(deps.config().ruleType)
  const replaysOffered = () => num(deps.config().reviewShowState) === 1

  function later(ms: number, step: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!stopped) step()
    }, ms)
    timers.add(timer)
  }

  async function afterRender(step: () => void | Promise<void>) {
    await deps.nextTick()
    if (!stopped) await step()
  }

  function fade(ids: readonly OverlayId[], out: boolean) {
    for (const id of ids) state.faded[id] = out
  }

  function disposePlayer() {
    creation++
    if (player) {
      const old = player
      player = null
      old.dispose()
    }
  }

  function autoplay(): boolean {
    return playerAutoplays({
      unlocked: state.unlocked,
      liveStateChange: state.liveStateChange,
      ruleType: ruleType(),
      livePause: state.livePause,
    })
  }

  async function initPlayer() {
    const ticket = ++creation
    state.showPlayLoading = deps.isClient() && ruleType() === 0
    if (!state.showPlayer) {
      state.showPlayer = true
      await deps.nextTick()
      if (stopped || ticket !== creation) return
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
      autoplay: autoplay(),
      preload: true,
      loop: loops(),
      controlBar: 'tap',
      controlBarDelay: 3000,
      // The layout's round control plays and pauses; a second button in the bar would only repeat it.
      playButton: false,
      onFullscreenButton: deps.isClient() ? () => deps.toggleFullScreen() : undefined,
    }
    const created = deps.createPlayer(options)
    player = created
    bindEvents(created)
  }

  /** Previews and replays loop; a live stream only when it is a recorded video set to loop. */
  function loops(): boolean {
    return playerLoops(state.playLiveStream, state.liveStreamType, state.currentPlay.videoCirculate)
  }

  function bindEvents(target: VideoPlayer) {
    const mine = () => player === target
    target.on('ready', () => mine() && positionRecorded())
    target.on('canplay', () => {
      if (!mine()) return
      state.retryPlayCount = 0
      state.showReplyPlay = false
      state.livePause = false
    })
    target.on('playing', () => {
      if (!mine()) return
      if (!state.unlocked) {
        // Behind the pass-code popup nothing plays, whoever pressed play.
        target.pause()
        return
      }
      state.showFullCover = state.liveStreamType === 4 ? false : target.videoSize().height === 0
      state.showPlayLoading = false
      state.livePlaying = true
      state.firstPlaying = false
    })
    target.on('paused', () => {
      if (!mine()) return
      state.livePlaying = false
      // A paused picture always shows the control that plays it again.
      fade(['livingControl'], false)
    })
    target.on('controlbarshown', () => mine() && fade(allOverlays, false))
    target.on('controlbarhidden', () => {
      if (!mine()) return
      fade(['multi', 'people', 'review', 'leftState', 'fullscreen_title'], true)
      if (state.livePlaying) fade(['livingControl'], true)
    })
    target.on('error', () => {
      if (!mine()) return
      state.showFullCover = true
      if (state.retryPlayCount < maxRetryCount) {
        state.retryPlayCount++
        state.showPlayLoading = true
        later(retryDelayMs, () => player?.load(state.currentPlay.url))
      } else {
        state.showReplyPlay = true
        state.showPlayLoading = false
        deps.toast(playFailedToast)
      }
    })
  }

  function positionRecorded() {
    if (!state.playLiveStream || state.liveStreamType !== 4 || !player) return
    const current = state.currentPlay
    const position = recordedPosition(
      deps.detail().startTime,
      deps.now(),
      current.totalTime,
      num(current.videoCirculate) === 1,
    )
    if (position === 'ended') {
      state.showPlayLoading = false
      liveEnd({})
    } else if (position !== undefined) {
      player.seek(position)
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
    const detail = deps.detail()
    const config = deps.config()
    state.liveState = num(detail.liveState) ?? 1
    state.livePause = num(config.livePictureState) === 0
    state.unlocked = ruleType() !== 1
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
      state.showFullCover = state.showReviewCover = !replaysOffered()
      state.overObj = { ...(detail.endInfo ?? {}) }
    }
    // The lists may already be in the store when the layout comes up.
    if (deps.scenes().length > 0) scenesArrived(deps.scenes())
    if (deps.replays().length > 0) replaysArrived(deps.replays())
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
      if (!player && !state.sceneHiding) return initPlayer()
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
      if (player) {
        // The player was made for the scene before: a recorded scene that loops must loop in it too.
        player.setLoop(loops())
        player.setCover(state.currentPlay.cover)
        player.load(state.currentPlay.url)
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
    if (wasLive || !player) {
      disposePlayer()
      later(recreateDelayMs, () => void initPlayer())
    } else {
      player.setCover(state.currentPlay.cover)
      player.load(state.currentPlay.url)
      if (state.unlocked) player.play()
    }
    deps.resetScenePicker()
  }

  function retryPlay() {
    if (player) player.load(state.currentPlay.url)
    else void initPlayer()
  }

  function clickCustomControl() {
    if (!player) return
    if (player.status() === 'pause') {
      if (!state.unlocked) return
      player.play()
      fade(['livingControl'], true)
    } else {
      player.pause()
    }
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
      if (!player) {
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
    if (index === state.roomIndex && player && state.playLiveStream) {
      state.currentPlay = { ...state.currentPlay, url }
      player.load(url)
    }
  }

  function changeQualityType(data: { sceneId: LooseId; qualityType: number | string }) {
    reloadScene(data.sceneId, (scene) => {
      scene.resource = { ...(scene.resource ?? {}), qualityType: num(data.qualityType) }
      return qualityAddress(scene)
    })
  }

  function changeDelayPlay(data: { sceneId: LooseId; status: number | string }) {
    reloadScene(data.sceneId, (scene) => {
      scene.delayStatus = num(data.status)
      return delayAddress(scene, data.status)
    })
  }

  function operateLiveScreen(play: boolean) {
    state.livePause = !play
    state.showFullCover = !play
    if (!player) return
    if (play && state.unlocked) player.play()
    else if (!play) player.pause()
  }

  function startLive() {
    disposePlayer()
    state.liveState = 2
    state.playLiveStream = true
    void afterRender(async () => {
      const scenes = await deps.readList('LIVE_SCENE')
      if (stopped) return
      if (scenes) deps.setScenes(scenes as LiveScene[])
      if (replaysOffered()) {
        const replays = await deps.readList('LIVE_REVIEW_VIDEO')
        if (!stopped && replays) deps.setReplays(replays as LiveReplay[])
      }
    })
  }

  function plainEnd(endInfo: ServerRecord) {
    state.livePause = false
    state.showReviewCover = true
    state.overObj = { ...endInfo }
    state.showFullCover = true
  }

  function liveEnd(endInfo: ServerRecord = {}) {
    disposePlayer()
    state.livePause = false
    state.liveStateChange = true
    state.playLiveStream = false
    state.liveState = 3
    const info = endInfo ?? {}
    if (!replaysOffered()) {
      plainEnd(info)
      return
    }
    void afterRender(async () => {
      const replays = await deps.readList('LIVE_REVIEW_VIDEO')
      if (stopped) return
      if (replays) deps.setReplays(replays as LiveReplay[])
      if (!replays || replays.length === 0) plainEnd(info)
    })
  }

  function show() {
    if (player && state.unlocked && player.status() === 'pause' && !state.livePause) player.play()
  }

  function play() {
    state.unlocked = true
    if (!player) return
    if (state.liveState === 1 || !state.livePause) player.play()
  }

  function stop() {
    stopped = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    disposePlayer()
  }

  return {
    state,
    getPlayer: () => player,
    mount,
    scenesArrived,
    replaysArrived,
    changeRoom,
    changeReviewRoom,
    retryPlay,
    clickCustomControl,
    changeMainScene,
    changeSceneState,
    changeLiveWay,
    changeQualityType,
    changeDelayPlay,
    operateLiveScreen,
    startLive,
    liveEnd,
    show,
    play,
    stop,
  }
}

export type UseLandscapePlayerReturn = ReturnType<typeof useLandscapePlayer>
