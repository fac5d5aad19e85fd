// What both layouts' players do alike: one player at a time and the timers around it, the reload loop
// after errors, the pass-code guard, pause and resume, a recorded video's position, the start and the
// end of the live. Each layout keeps what it plays when, its overlays and its own marks.
import type { CreateVideoPlayer, VideoPlayer } from '@platform/player/types'
import type { LiveDetailRecord, ServerRecord } from '../types'
import type { LiveReplay, LiveScene, PlayerConfig } from '../landscape/types'
import {
  maxRetryCount,
  num,
  playerAutoplays,
  playFailedToast,
  recordedPosition,
  retryDelayMs,
} from './player-rules'

export interface LivePlayerDeps {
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
  toast: (text: string) => void
  now: () => number
}

export interface LivePlayerState {
  liveState: number
  currentPlay: { url: string; cover: string; totalTime?: number; videoCirculate?: number }
  livePlaying: boolean
  /** Nothing has played yet. */
  firstPlaying: boolean
  livePause: boolean
  liveStateChange: boolean
  overObj: ServerRecord
  showFullCover: boolean
  showReviewCover: boolean
  showReplyPlay: boolean
  retryPlayCount: number
  /** A pass-code live was unlocked (or needs no code). Nothing plays before. */
  unlocked: boolean
  /** The replay picker is open. */
  showReviewMultiRoom: boolean
}

/** What both players start from, before the mount reads the live. */
export function livePlayerStart(): LivePlayerState {
  return {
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
    retryPlayCount: 0,
    unlocked: true,
    showReviewMultiRoom: false,
  }
}

export interface LivePlayerHooks {
  /** Builds the layout's player for `state.currentPlay`. */
  initPlayer: () => void | Promise<void>
  /** The layout's loading mark while a reload after an error is pending. */
  retryLoading: (shown: boolean) => void
  /** The round control that plays and pauses fades out, or comes back. */
  fadeControl: (out: boolean) => void
  /** Before a player goes (or none is there to go). */
  disposing?: () => void
  /** The end card shows: the live is over and there is no replay to play. */
  endCardShown?: () => void
}

export function useLivePlayer(state: LivePlayerState, deps: LivePlayerDeps, hooks: LivePlayerHooks) {
  let player: VideoPlayer | null = null
  let stopped = false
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

  function disposePlayer() {
    hooks.disposing?.()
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

  /** The new player becomes the one; events of a replaced player are ignored from then on. */
  function adopt(created: VideoPlayer) {
    player = created
    const mine = () => player === created
    created.on('canplay', () => {
      if (!mine()) return
      state.retryPlayCount = 0
      state.showReplyPlay = false
      state.livePause = false
    })
    created.on('paused', () => {
      if (!mine()) return
      state.livePlaying = false
      // A paused picture always shows the control that plays it again.
      hooks.fadeControl(false)
    })
    created.on('error', () => {
      if (!mine()) return
      state.showFullCover = true
      if (state.retryPlayCount < maxRetryCount) {
        state.retryPlayCount++
        hooks.retryLoading(true)
        later(retryDelayMs, () => player?.load(state.currentPlay.url))
      } else {
        state.showReplyPlay = true
        hooks.retryLoading(false)
        deps.toast(playFailedToast)
      }
    })
    return mine
  }

  /** Runs `step` when the current player plays, once the pass code lets it. */
  function onPlaying(target: VideoPlayer, step: () => void) {
    target.on('playing', () => {
      if (player !== target) return
      if (!state.unlocked) {
        // Behind the pass-code popup nothing plays, whoever pressed play.
        target.pause()
        return
      }
      state.livePlaying = true
      state.firstPlaying = false
      step()
    })
  }

  /** Seeks a recorded video played as live to where the live is; 'ended' when it is over. */
  function seekRecorded(): 'ended' | undefined {
    if (!player) return undefined
    const current = state.currentPlay
    const position = recordedPosition(
      deps.detail().startTime,
      deps.now(),
      current.totalTime,
      num(current.videoCirculate) === 1,
    )
    if (position === 'ended') return 'ended'
    if (position !== undefined) player.seek(position)
    return undefined
  }

  /** Reads the live's state at mount; the pass code locks the player until it is accepted. */
  function mountLive(): LiveDetailRecord {
    const detail = deps.detail()
    state.liveState = num(detail.liveState) ?? 1
    state.unlocked = ruleType() !== 1
    return detail
  }

  /** An ended live opened: the end card unless replays are offered. */
  function mountEnded() {
    state.showFullCover = state.showReviewCover = !replaysOffered()
    state.overObj = { ...(deps.detail().endInfo ?? {}) }
  }

  /** The lists may already be in the store when the layout comes up. */
  function listsInStore(scenes: (list: LiveScene[]) => void, replays: (list: LiveReplay[]) => void) {
    if (deps.scenes().length > 0) scenes(deps.scenes())
    if (deps.replays().length > 0) replays(deps.replays())
  }

  function retryPlay() {
    if (player) player.load(state.currentPlay.url)
    else void hooks.initPlayer()
  }

  function clickCustomControl() {
    if (!player) return
    if (player.status() === 'pause') {
      if (!state.unlocked) return
      player.play()
      hooks.fadeControl(true)
    } else {
      player.pause()
    }
  }

  function operateLiveScreen(play: boolean) {
    state.livePause = !play
    state.showFullCover = !play
    if (!player) return
    if (play && state.unlocked) player.play()
    else if (!play) player.pause()
  }

  function startLive(withReplays: boolean) {
    disposePlayer()
    state.liveState = 2
    void afterRender(async () => {
      const scenes = await deps.readList('LIVE_SCENE')
      if (stopped) return
      if (scenes) deps.setScenes(scenes as LiveScene[])
      if (withReplays && replaysOffered()) {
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
    hooks.endCardShown?.()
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

  function stop() {
    stopped = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    disposePlayer()
  }

  const getPlayer = () => player

  return {
    /** What the layouts hand on as they are: their page and their view call these. */
    controls: { getPlayer, retryPlay, clickCustomControl, operateLiveScreen, show },
    getPlayer,
    isStopped: () => stopped,
    ruleType,
    replaysOffered,
    later,
    afterRender,
    disposePlayer,
    autoplay,
    adopt,
    onPlaying,
    seekRecorded,
    mountLive,
    mountEnded,
    listsInStore,
    retryPlay,
    clickCustomControl,
    operateLiveScreen,
    startLive,
    liveEnd,
    show,
    stop,
  }
}
