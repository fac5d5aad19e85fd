// What the portrait player plays and when: the preview video, the first scene of the live, replays;
// pause and resume, start and end, the reload loop after errors, and where the control bar and the
// chat box sit around it. No DOM here: the player comes from `createPlayer`.
import { reactive } from 'vue'
import type { CreateVideoPlayer, VideoPlayer } from '@platform/player/types'
import type { LiveDetailRecord, ServerRecord } from '../types'
import {
  maxRetryCount,
  num,
  playerAutoplays,
  playerLoops,
  playFailedToast,
  recordedPosition,
  retryDelayMs,
} from '../live-player/player-rules'
import { delayAddress, qualityAddress, sceneAddress } from '../landscape/stream-address'
import type { LiveReplay, LiveScene, PlayerConfig } from '../landscape/types'
import { defaultInputBarBottom, positionsFor } from './portrait-rules'

export interface PortraitCurrentPlay {
  url: string
  /** Image address, or "noposter" for none. */
  cover: string
  liveStreamType?: number
  /** ms. */
  totalTime?: number
  videoCirculate?: number
}

/** How long a tap on a live's picture shows the round control. */
export const controlShownMs = 3000

export type PortraitOverlay = 'multi' | 'people' | 'livingControl'

export interface PortraitPlayerDeps {
  detail: () => LiveDetailRecord
  config: () => PlayerConfig
  scenes: () => LiveScene[]
  replays: () => LiveReplay[]
  backgroundImage: () => string
  setScenes: (list: LiveScene[]) => void
  setReplays: (list: LiveReplay[]) => void
  readList: (key: 'LIVE_SCENE' | 'LIVE_REVIEW_VIDEO') => Promise<unknown[] | undefined>
  createPlayer: CreateVideoPlayer
  playerHost: () => HTMLElement | null
  nextTick: () => Promise<void>
  toast: (text: string) => void
  now: () => number
}

export interface PortraitPlayerState {
  liveState: number
  currentPlay: PortraitCurrentPlay
  livePlaying: boolean
  firstPlaying: boolean
  livePause: boolean
  liveStateChange: boolean
  overObj: ServerRecord
  showFullCover: boolean
  showReviewCover: boolean
  showReplyPlay: boolean
  showRetryLoading: boolean
  retryPlayCount: number
  showReviewMultiRoom: boolean
  /** The first scene is a picture or hidden: it stays under the cover, never in the player. */
  sceneUnplayable: boolean
  /** A video taller than wide fills the area (cropped). */
  fillPicture: boolean
  unlocked: boolean
  inputBarBottom: number
  controlBarBottom: number
  chatRoomBottom: number
  faded: Record<PortraitOverlay, boolean>
}

export function usePortraitPlayer(deps: PortraitPlayerDeps) {
  const state = reactive<PortraitPlayerState>({
    liveState: 1,
    currentPlay: { url: '', cover: 'noposter' },
    livePlaying: false,
    firstPlaying: true,
    livePause: false,
    liveStateChange: false,
    overObj: {},
    showFullCover: true,
    showReviewCover: false,
    showReplyPlay: false,
    showRetryLoading: false,
    retryPlayCount: 0,
    showReviewMultiRoom: false,
    sceneUnplayable: false,
    fillPicture: false,
    unlocked: true,
    inputBarBottom: defaultInputBarBottom,
    controlBarBottom: 0,
    chatRoomBottom: 0,
    faded: { multi: false, people: false, livingControl: false },
  })

  let player: VideoPlayer | null = null
  let stopped = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let revealTimer: ReturnType<typeof setTimeout> | undefined

  const ruleType = () => num(deps.config().ruleType)
  const replaysOffered = () => num(deps.config().reviewShowState) === 1
  const liveMode = () => state.liveState === 2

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

  function place(withControlBar: boolean) {
    const at = positionsFor(state.inputBarBottom, withControlBar)
    if (withControlBar) state.controlBarBottom = at.controlBarBottom
    state.chatRoomBottom = at.chatRoomBottom
  }

  function fade(ids: readonly PortraitOverlay[], out: boolean) {
    for (const id of ids) state.faded[id] = out
  }

  function disposePlayer() {
    if (player) {
      const old = player
      player = null
      old.dispose()
    }
  }

  function initPlayer() {
    const host = deps.playerHost()
    if (!host || stopped) return
    disposePlayer()
    const current = state.currentPlay
    const live = liveMode()
    const created = deps.createPlayer({
      host,
      source: current.url,
      cover: current.cover,
      live,
      autoplay: playerAutoplays({
        unlocked: state.unlocked,
        liveStateChange: state.liveStateChange,
        ruleType: ruleType(),
        livePause: state.livePause,
      }),
      preload: true,
      loop: playerLoops(live, current.liveStreamType, current.videoCirculate),
      controlBar: live ? 'never' : 'tap',
      controlBarDelay: 3000,
    })
    player = created
    bindEvents(created)
    place(!live)
  }

  function bindEvents(target: VideoPlayer) {
    const mine = () => player === target
    const hasBar = () => !liveMode()
    target.on('ready', () => mine() && positionRecorded())
    target.on('canplay', () => {
      if (!mine()) return
      state.showRetryLoading = false
      state.retryPlayCount = 0
      state.showReplyPlay = false
      state.livePause = false
    })
    target.on('playing', () => {
      if (!mine()) return
      if (!state.unlocked) {
        target.pause()
        return
      }
      const size = target.videoSize()
      state.fillPicture = size.height > size.width
      state.showFullCover = state.currentPlay.liveStreamType === 4 ? false : size.height === 0
      state.livePlaying = true
      state.firstPlaying = false
      // A live has no control bar to take the round control away: it fades once the picture runs.
      if (liveMode()) fade(['livingControl'], true)
    })
    target.on('paused', () => {
      if (!mine()) return
      state.livePlaying = false
      fade(['livingControl'], false)
    })
    target.on('controlbarshown', () => {
      if (!mine()) return
      fade(['multi', 'people', 'livingControl'], false)
      if (hasBar()) place(true)
    })
    target.on('controlbarhidden', () => {
      if (!mine()) return
      fade(['multi', 'people'], true)
      if (state.livePlaying) fade(['livingControl'], true)
      if (hasBar()) place(false)
    })
    target.on('error', () => {
      if (!mine()) return
      state.showFullCover = true
      if (state.retryPlayCount < maxRetryCount) {
        state.retryPlayCount++
        state.showRetryLoading = true
        later(retryDelayMs, () => player?.load(state.currentPlay.url))
      } else {
        state.showReplyPlay = true
        state.showRetryLoading = false
        deps.toast(playFailedToast)
      }
    })
  }

  function positionRecorded() {
    if (state.liveState !== 2 || state.currentPlay.liveStreamType !== 4 || !player) return
    const current = state.currentPlay
    const position = recordedPosition(
      deps.detail().startTime,
      deps.now(),
      current.totalTime,
      num(current.videoCirculate) === 1,
    )
    if (position === 'ended') liveEnd({})
    else if (position !== undefined) player.seek(position)
  }

  /** With the guide switched off the input bar keeps its place; the chat box follows the player. */
  function resetPosition(siteInfo: ServerRecord | undefined) {
    if (!siteInfo || Object.keys(siteInfo).length === 0) return
    const expand = (siteInfo.expandInfo ?? {}) as ServerRecord
    if (num(expand.closeLiveH5Guide) !== 1) return
    state.inputBarBottom = defaultInputBarBottom
    place(!!player && !liveMode())
  }

  // ---------------------------------------------------------------------------------------------
  // Mount and the lists

  function mount() {
    const detail = deps.detail()
    const config = deps.config()
    state.liveState = num(detail.liveState) ?? 1
    state.livePause = num(config.livePictureState) === 0 && state.liveState === 2
    state.unlocked = ruleType() !== 1
    if (state.liveState === 1) {
      if (num(detail.preResourceType) === 2) {
        if (detail.preCoverVideoImg) state.showFullCover = false
        state.currentPlay = {
          url: detail.preCoverVideo ?? '',
          cover: detail.preCoverVideoImg || 'noposter',
        }
        void afterRender(initPlayer)
      } else {
        place(false)
      }
    } else if (state.liveState === 3) {
      state.showFullCover = state.showReviewCover = !replaysOffered()
      state.overObj = { ...(detail.endInfo ?? {}) }
    }
    if (deps.scenes().length > 0) scenesArrived(deps.scenes())
    if (deps.replays().length > 0) replaysArrived(deps.replays())
  }

  function scenesArrived(list: LiveScene[]) {
    const scene = list?.[0]
    if (!scene) return
    const streamType = num(scene.streamType)
    state.currentPlay = {
      url: sceneAddress(scene),
      cover: deps.backgroundImage() || scene.coverImg || 'noposter',
      liveStreamType: streamType,
      totalTime: scene.videoDuration,
      videoCirculate: scene.videoCirculate,
    }
    // A picture or a hidden scene has no video: it is never handed to the player.
    state.sceneUnplayable = streamType === 5 || num(scene.displayState) === 0
    if (state.sceneUnplayable) {
      disposePlayer()
      state.showFullCover = true
      place(false)
      return
    }
    if (!player) initPlayer()
  }

  function replaysArrived(list: LiveReplay[]) {
    if (state.liveState === 2) return
    state.showReviewCover = list.length === 0
    if (list.length === 0) {
      state.showFullCover = true
      place(false)
      return
    }
    state.showFullCover = !list[0].coverImg
    state.currentPlay = { url: list[0].url ?? '', cover: list[0].coverImg || 'noposter' }
    void afterRender(initPlayer)
  }

  // ---------------------------------------------------------------------------------------------
  // The viewer's choices

  function changeReviewRoom(index: number) {
    state.showReviewMultiRoom = false
    const replay = deps.replays()[index]
    if (!replay) return
    state.currentPlay = {
      url: replay.url ?? '',
      cover: replay.coverImg || deps.detail().coverImg || 'noposter',
    }
    if (!player) {
      initPlayer()
      return
    }
    player.setCover(state.currentPlay.cover)
    player.load(state.currentPlay.url)
    if (state.unlocked) player.play()
  }

  function retryPlay() {
    if (player) player.load(state.currentPlay.url)
    else initPlayer()
  }

  /** A tap on a live's picture brings the round control back for a while. */
  function revealControl() {
    if (!player || !liveMode() || state.firstPlaying) return
    fade(['livingControl'], false)
    clearTimeout(revealTimer)
    revealTimer = setTimeout(() => {
      revealTimer = undefined
      if (!stopped && state.livePlaying) fade(['livingControl'], true)
    }, controlShownMs)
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

  function firstSceneChanged(update: (scene: LiveScene) => string) {
    const scene = deps.scenes()[0]
    if (!scene) return
    const url = update(scene)
    state.currentPlay = { ...state.currentPlay, url }
    if (player && !state.sceneUnplayable) player.load(url)
  }

  /** Whatever scene the message names, a portrait live plays its first. */
  function changeQualityType(data: { qualityType: number | string }) {
    firstSceneChanged((scene) => {
      scene.resource = { ...(scene.resource ?? {}), qualityType: num(data.qualityType) }
      return qualityAddress(scene)
    })
  }

  function changeDelayPlay(data: { status: number | string }) {
    firstSceneChanged((scene) => {
      scene.delayStatus = num(data.status)
      return delayAddress(scene, data.status)
    })
  }

  function changeLiveWay() {
    disposePlayer()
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
    void afterRender(async () => {
      const scenes = await deps.readList('LIVE_SCENE')
      if (!stopped && scenes) deps.setScenes(scenes as LiveScene[])
    })
  }

  function plainEnd(endInfo: ServerRecord) {
    state.livePause = false
    state.showReviewCover = true
    state.overObj = { ...endInfo }
    state.showFullCover = true
    place(false)
  }

  function liveEnd(endInfo: ServerRecord = {}) {
    disposePlayer()
    state.livePause = false
    state.liveStateChange = true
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

  /** The pass code was accepted: play unless the broadcaster paused (also before the start). */
  function play() {
    state.unlocked = true
    if (player && !state.livePause) player.play()
  }

  /** A voice comment pauses the picture and its end resumes it, unless the broadcaster paused. */
  function playOrPause(play: boolean) {
    if (!player || state.livePause) return
    if (play) player.play()
    else player.pause()
  }

  function stop() {
    stopped = true
    clearTimeout(revealTimer)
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
    resetPosition,
    changeReviewRoom,
    retryPlay,
    revealControl,
    clickCustomControl,
    changeQualityType,
    changeDelayPlay,
    changeLiveWay,
    operateLiveScreen,
    startLive,
    liveEnd,
    show,
    play,
    playOrPause,
    stop,
  }
}

export type UsePortraitPlayerReturn = ReturnType<typeof usePortraitPlayer>
