// What the portrait player plays and when: the preview video, the first scene of the live, replays;
// pause and resume, start and end, the reload loop after errors, and where the control bar and the
// chat box sit around it. No DOM here: the player comes from `createPlayer`.
import { reactive } from 'vue'
import type { VideoPlayer } from '@platform/player/types'
import type { ServerRecord } from '../types'
import { num, playerLoops } from '../live-player/player-rules'
import { sceneAddress, withDelay, withQuality } from '../live-player/stream-address'
import { livePlayerStart, useLivePlayer } from '../live-player/use-live-player'
import type { LivePlayerDeps, LivePlayerState } from '../live-player/use-live-player'
import type { LiveReplay, LiveScene } from '../landscape/types'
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

export type PortraitPlayerDeps = LivePlayerDeps

export interface PortraitPlayerState extends LivePlayerState {
  currentPlay: PortraitCurrentPlay
  showRetryLoading: boolean
  /** The first scene is a picture: it stays under the cover, never in the player. */
  sceneUnplayable: boolean
  /** A video taller than wide fills the area (cropped). */
  fillPicture: boolean
  inputBarBottom: number
  controlBarBottom: number
  chatRoomBottom: number
  faded: Record<PortraitOverlay, boolean>
}

export function usePortraitPlayer(deps: PortraitPlayerDeps) {
  const state = reactive<PortraitPlayerState>({
    ...livePlayerStart(),
    showRetryLoading: false,
    sceneUnplayable: false,
    fillPicture: false,
    inputBarBottom: defaultInputBarBottom,
    controlBarBottom: 0,
    chatRoomBottom: 0,
    faded: { multi: false, people: false, livingControl: false },
  })

  const core = useLivePlayer(state, deps, {
    initPlayer,
    retryLoading: (shown) => (state.showRetryLoading = shown),
    fadeControl: (out) => fade(['livingControl'], out),
    endCardShown: () => place(false),
  })
  const { afterRender, disposePlayer, liveEnd } = core
  let revealTimer: ReturnType<typeof setTimeout> | undefined

  const liveMode = () => state.liveState === 2

  function place(withControlBar: boolean) {
    const at = positionsFor(state.inputBarBottom, withControlBar)
    if (withControlBar) state.controlBarBottom = at.controlBarBottom
    state.chatRoomBottom = at.chatRoomBottom
  }

  function fade(ids: readonly PortraitOverlay[], out: boolean) {
    for (const id of ids) state.faded[id] = out
  }

  function initPlayer() {
    const host = deps.playerHost()
    if (!host || core.isStopped()) return
    disposePlayer()
    const current = state.currentPlay
    const live = liveMode()
    const created = deps.createPlayer({
      host,
      source: current.url,
      cover: current.cover,
      live,
      autoplay: core.autoplay(),
      preload: true,
      loop: playerLoops(live, current.liveStreamType, current.videoCirculate),
      controlBar: live ? 'never' : 'tap',
      controlBarDelay: 3000,
    })
    bindEvents(created)
    place(!live)
  }

  function bindEvents(target: VideoPlayer) {
    const mine = core.adopt(target)
    const hasBar = () => !liveMode()
    target.on('ready', () => mine() && positionRecorded())
    target.on('canplay', () => mine() && (state.showRetryLoading = false))
    core.onPlaying(target, () => {
      const size = target.videoSize()
      state.fillPicture = size.height > size.width
      state.showFullCover = state.currentPlay.liveStreamType === 4 ? false : size.height === 0
      // A live has no control bar to take the round control away: it fades once the picture runs.
      if (liveMode()) fade(['livingControl'], true)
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
  }

  function positionRecorded() {
    if (state.liveState !== 2 || state.currentPlay.liveStreamType !== 4) return
    if (core.seekRecorded() === 'ended') liveEnd({})
  }

  /** With the guide switched off the input bar keeps its place; the chat box follows the player. */
  function resetPosition(siteInfo: ServerRecord | undefined) {
    if (!siteInfo || Object.keys(siteInfo).length === 0) return
    const expand = (siteInfo.expandInfo ?? {}) as ServerRecord
    if (num(expand.closeLiveH5Guide) !== 1) return
    state.inputBarBottom = defaultInputBarBottom
    place(!!core.getPlayer() && !liveMode())
  }

  // ---------------------------------------------------------------------------------------------
  // Mount and the lists

  function mount() {
    const detail = core.mountLive()
    state.livePause = num(deps.config().livePictureState) === 0 && state.liveState === 2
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
      core.mountEnded()
    }
    core.listsInStore(scenesArrived, replaysArrived)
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
    // A picture scene has no video: it is never handed to the player. Whether the director shows the
    // scene does not matter here: a portrait live plays its first scene.
    state.sceneUnplayable = streamType === 5
    if (state.sceneUnplayable) {
      disposePlayer()
      state.showFullCover = true
      place(false)
      return
    }
    if (!core.getPlayer()) initPlayer()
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
    const current = core.getPlayer()
    if (!current) {
      initPlayer()
      return
    }
    current.setCover(state.currentPlay.cover)
    current.load(state.currentPlay.url)
    if (state.unlocked) current.play()
  }

  /** A tap on a live's picture brings the round control back for a while. */
  function revealControl() {
    if (!core.getPlayer() || !liveMode() || state.firstPlaying) return
    fade(['livingControl'], false)
    clearTimeout(revealTimer)
    revealTimer = setTimeout(() => {
      revealTimer = undefined
      if (!core.isStopped() && state.livePlaying) fade(['livingControl'], true)
    }, controlShownMs)
  }

  // ---------------------------------------------------------------------------------------------
  // Operations of the dispatcher

  function firstSceneChanged(update: (scene: LiveScene) => string) {
    const scene = deps.scenes()[0]
    if (!scene) return
    const url = update(scene)
    state.currentPlay = { ...state.currentPlay, url }
    if (!state.sceneUnplayable) core.getPlayer()?.load(url)
  }

  /** Whatever scene the message names, a portrait live plays its first. */
  function changeQualityType(data: { qualityType: number | string }) {
    firstSceneChanged(withQuality(data.qualityType))
  }

  function changeDelayPlay(data: { status: number | string }) {
    firstSceneChanged(withDelay(data.status))
  }

  function changeLiveWay() {
    disposePlayer()
  }

  function startLive() {
    core.startLive(false)
  }

  /** The pass code was accepted: play unless the broadcaster paused (also before the start). */
  function play() {
    state.unlocked = true
    if (!state.livePause) core.getPlayer()?.play()
  }

  /** A voice comment pauses the picture and its end resumes it, unless the broadcaster paused. */
  function playOrPause(play: boolean) {
    const current = core.getPlayer()
    if (!current || state.livePause) return
    if (play) current.play()
    else current.pause()
  }

  function stop() {
    clearTimeout(revealTimer)
    core.stop()
  }

  return {
    state,
    ...core.controls,
    mount,
    scenesArrived,
    replaysArrived,
    resetPosition,
    changeReviewRoom,
    revealControl,
    changeQualityType,
    changeDelayPlay,
    changeLiveWay,
    startLive,
    liveEnd,
    play,
    playOrPause,
    stop,
  }
}

export type UsePortraitPlayerReturn = ReturnType<typeof usePortraitPlayer>
