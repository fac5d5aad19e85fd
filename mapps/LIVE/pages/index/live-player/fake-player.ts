// A stand-in for the video player in unit tests: it records what it was asked and lets the test
// raise its events.
import type {
  VideoPlayer,
  VideoPlayerError,
  VideoPlayerEvent,
  VideoPlayerOptions,
  VideoPlayerStatus,
} from '@platform/player/types'

type Handler = (payload?: VideoPlayerError) => void

export class FakePlayer implements VideoPlayer {
  /**
   * Calls in order as exact text, so `seek(12)` leaves "seek 12".
   */
  calls: string[] = []
  handlers = new Map<VideoPlayerEvent, Handler[]>()
  playing = false
  /**
   * Writable, so a test can set 0, which the landscape player takes as a video without a picture
   * and covers, except for stream type 4.
   */
  height = 90
  isDisposed = false

  constructor(readonly options: VideoPlayerOptions) {
    // Autoplay sets the flag without adding "play" to `calls`; an absent option starts paused.
    this.playing = options.autoplay === true
  }

  get video() {
    return null
  }
  get disposed() {
    return this.isDisposed
  }
  on(event: VideoPlayerEvent, handler: Handler) {
    // A new array replaces the old one, so a handler added while an event is being raised first
    // runs at the next raise.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  /**
   * Handlers stay registered; only disposal silences them.
   */
  off() {}
  load(url: string) {
    this.calls.push(`load ${url}`)
  }
  setCover(cover: string) {
    this.calls.push(`cover ${cover}`)
  }
  play() {
    this.playing = true
    this.calls.push('play')
  }
  pause() {
    this.playing = false
    this.calls.push('pause')
  }
  seek(seconds: number) {
    this.calls.push(`seek ${seconds}`)
  }
  status(): VideoPlayerStatus {
    return this.playing ? 'playing' : 'pause'
  }
  setLoop(loop: boolean) {
    this.calls.push(`loop ${loop}`)
  }
  showFullScreen(active: boolean) {
    this.calls.push(`fullscreen ${active}`)
  }
  placeControlBar(left: number, width: string) {
    this.calls.push(`bar ${left} ${width}`)
  }
  videoSize() {
    return { width: 160, height: this.height }
  }
  dispose() {
    this.isDisposed = true
    this.calls.push('dispose')
  }
  emit(event: VideoPlayerEvent) {
    // After disposal events are dropped. Before it, handlers run synchronously and without a
    // payload, even for an error.
    if (this.isDisposed) return
    for (const handler of this.handlers.get(event) ?? []) handler()
  }
}

/** A factory that keeps every player it made, newest last. */
export function fakePlayerFactory() {
  const made: FakePlayer[] = []
  const create = (options: VideoPlayerOptions) => {
    const player = new FakePlayer(options)
    made.push(player)
    return player
  }
  // Before the first `create`, `last()` gives undefined.
  return { made, create, last: () => made[made.length - 1] }
}
