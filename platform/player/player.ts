// A video player over a plain <video>: native HLS where the browser plays it, otherwise the lazily
// loaded HLS engine. Whatever fails (the element, the engine, an unsupported browser), the player
// raises one `error` per loaded address and never retries by itself.
import './player.css'
import { loadHlsEngine, type HlsEngine, type HlsInstance } from './hls-engine'
import type {
  VideoPlayer,
  VideoPlayerError,
  VideoPlayerEvent,
  VideoPlayerOptions,
  VideoPlayerStatus,
} from './types'

/**
 * The two answers that depend on the browser. A caller may pass its own; otherwise
 * `createVideoPlayer` uses the defaults below.
 */
export interface PlayerEnvironment {
  loadHls: () => Promise<HlsEngine>
  /** Whether the browser plays HLS itself. */
  nativeHls: (video: HTMLVideoElement) => boolean
}

const defaultEnvironment: PlayerEnvironment = {
  loadHls: loadHlsEngine,
  // `canPlayType` answers with an empty string for no and with "maybe" or "probably" otherwise, so
  // a mere "maybe" already selects native playback.
  nativeHls: (video) => video.canPlayType('application/vnd.apple.mpegurl') !== '',
}

type Handler = (payload?: VideoPlayerError) => void

// Controls are pictures of our own: a text glyph shows as an empty box where the phone's fonts lack it.
export const playerIcons = {
  play: '/static/icon/player_play.svg',
  pause: '/static/icon/player_pause.svg',
  fullscreen: '/static/icon/player_fullscreen.svg',
  exitFullscreen: '/static/icon/player_exit_fullscreen.svg',
} as const

/**
 * The extension must end the address or be followed by `?` or `#`, in upper or lower case:
 * `/a/index.m3u8?x=1` matches, `a.m3u8x` does not.
 */
export function isHlsAddress(url: string): boolean {
  return /\.m3u8($|[?#])/i.test(url)
}

/**
 * Fractions are dropped and hours appear only when there are some: 65 gives `01:05`, and 3725.9
 * gives `01:02:05`. NaN, infinity and negative values give `00:00`.
 */
function formatClock(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '00:00'
  const whole = Math.floor(seconds)
  const pad = (n: number) => String(n).padStart(2, '0')
  const hours = Math.floor(whole / 3600)
  const rest = `${pad(Math.floor((whole % 3600) / 60))}:${pad(whole % 60)}`
  return hours > 0 ? `${pad(hours)}:${rest}` : rest
}

/**
 * One `<video>` element lives as long as the player, and each `load` only changes what feeds it.
 * Work that ends later carries the token of its load and is dropped when the token has moved on.
 * Disposal is final: the element reference becomes null, and the public methods that touch the
 * video then do nothing.
 */
class HtmlVideoPlayer implements VideoPlayer {
  private handlers = new Map<VideoPlayerEvent, Set<Handler>>()
  private root: HTMLDivElement
  private bar: HTMLDivElement
  private playButton: HTMLButtonElement | null = null
  private fullscreenButton: HTMLButtonElement
  private timeText: HTMLSpanElement
  /**
   * Null for live sources, which have no progress bar.
   */
  private progressFill: HTMLDivElement | null = null
  private unmuteHint: HTMLButtonElement
  /**
   * Null after disposal; the methods use that as their sign to do nothing.
   */
  private element: HTMLVideoElement | null
  private hls: HlsInstance | null = null
  private hideTimer: ReturnType<typeof setTimeout> | undefined
  private barShown = false
  /** Bumped on every load and on disposal, so a late engine download does not attach to a stale load. */
  private loadToken = 0
  /**
   * Set by the first failure and cleared by the next `load`, which limits an address to one
   * `error` even when the element and the engine both report.
   */
  private failedThisLoad = false
  /** The viewer (or the options) want the picture moving; kept across loads and reloads. */
  private wantsPlay: boolean
  /**
   * True only while the mute is the player's own doing, so a tap does not undo a mute that
   * somebody else set on the element.
   */
  private autoMuted = false
  private removeListeners: Array<() => void> = []
  private isDisposed = false

  constructor(
    private readonly options: VideoPlayerOptions,
    private readonly env: PlayerEnvironment,
  ) {
    const doc = options.host.ownerDocument
    this.wantsPlay = options.autoplay === true
    this.root = doc.createElement('div')
    this.root.className = 'vq-player'
    const video = doc.createElement('video')
    video.className = 'vq-player__video'
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    video.setAttribute('x5-playsinline', '')
    video.preload = options.preload === false ? 'metadata' : 'auto'
    video.loop = options.loop === true
    // Must be set before `setCover`, which returns early without an element.
    this.element = video
    this.setCover(options.cover ?? '')

    this.bar = doc.createElement('div')
    this.bar.className = 'vq-player__bar vq-player__bar--hidden'
    if (options.playButton !== false) {
      // Decides by what the element is doing, not by `wantsPlay`, so a tap after a refused start
      // tries to play again.
      this.playButton = this.button('vq-player__play', playerIcons.play, '播放', () =>
        video.paused ? this.play() : this.pause(),
      )
      this.bar.appendChild(this.playButton)
    }
    if (options.live) {
      const spacer = doc.createElement('div')
      spacer.className = 'vq-player__spacer'
      this.bar.appendChild(spacer)
    } else {
      const progress = doc.createElement('div')
      progress.className = 'vq-player__progress'
      this.progressFill = doc.createElement('div')
      this.progressFill.className = 'vq-player__progress-fill'
      progress.appendChild(this.progressFill)
      progress.addEventListener('click', (event) => {
        const box = progress.getBoundingClientRect()
        // The duration is NaN before the metadata arrives and may be infinite for a stream;
        // neither gives a position to seek to. For a bar 200 px wide that starts at 20, a tap at
        // 70 is a quarter of the way, which is 30 s of a 120 s clip.
        if (box.width > 0 && Number.isFinite(video.duration)) {
          this.seek(((event.clientX - box.left) / box.width) * video.duration)
        }
        event.stopPropagation()
      })
      this.bar.appendChild(progress)
    }
    this.timeText = doc.createElement('span')
    this.timeText.className = 'vq-player__time'
    this.bar.appendChild(this.timeText)
    this.fullscreenButton = this.button('vq-player__fullscreen', playerIcons.fullscreen, '全屏', () =>
      this.fullscreen(),
    )
    this.bar.appendChild(this.fullscreenButton)
    // Taps on the bar must not reach the root, where they would count as taps on the picture.
    this.bar.addEventListener('click', (event) => event.stopPropagation())

    // A tap anywhere on the picture brings the sound back; the hint is a button of its own so that it
    // stays reachable where the layout lays controls over the picture's corners.
    this.unmuteHint = doc.createElement('button')
    this.unmuteHint.type = 'button'
    this.unmuteHint.className = 'vq-player__unmute'
    this.unmuteHint.textContent = '点击开启声音'
    this.unmuteHint.hidden = true

    this.root.append(video, this.bar, this.unmuteHint)
    // Whatever the host contained before is removed, including the elements of an earlier player.
    options.host.replaceChildren(this.root)
    this.bindMedia(video)
    this.listen(this.root, 'click', () => this.onSurfaceTap())
    // With a full-screen button of its own, the caller also has to report the state through
    // `showFullScreen`, because the document is not watched then.
    if (!options.onFullscreenButton) {
      this.listen(doc, 'fullscreenchange', () => this.showFullScreen(doc.fullscreenElement === this.root))
    }
    // Runs before the first load, so handlers added here are in place for everything that load
    // raises.
    options.onBuilt?.(this)
    this.load(options.source)
  }

  get video(): HTMLVideoElement | null {
    return this.element
  }

  get disposed(): boolean {
    return this.isDisposed
  }

  on(event: VideoPlayerEvent, handler: Handler): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
  }

  off(event: VideoPlayerEvent, handler: Handler): void {
    this.handlers.get(event)?.delete(handler)
  }

  load(url: string): void {
    const video = this.element
    if (!video) return
    // From here on, callbacks that hold an older token no longer act on the player.
    const token = ++this.loadToken
    this.failedThisLoad = false
    this.detachEngine()
    if (!url) {
      // Reported after the caller had a chance to listen, like every other failure.
      queueMicrotask(() => token === this.loadToken && this.fail({ source: 'media', detail: 'no address' }))
      return
    }
    if (isHlsAddress(url) && !this.env.nativeHls(video)) {
      // Until `src` is set again, the media error listener ignores the element, so a late error of
      // the previous address is not charged to this one.
      video.removeAttribute('src')
      this.loadWithEngine(url, token, video)
      return
    }
    video.src = url
    video.load()
    if (this.wantsPlay) this.startPlayback()
  }

  setCover(cover: string): void {
    if (!this.element) return
    if (cover && cover !== 'noposter') this.element.setAttribute('poster', cover)
    else this.element.removeAttribute('poster')
  }

  play(): void {
    if (!this.element) return
    // Remembered even while the engine is still downloading; `loadWithEngine` reads it after
    // attaching and starts playback then.
    this.wantsPlay = true
    this.startPlayback()
  }

  pause(): void {
    if (!this.element) return
    this.wantsPlay = false
    this.element.pause()
  }

  seek(seconds: number): void {
    // NaN and infinity are ignored, since assigning them to `currentTime` throws; negative
    // positions become 0.
    if (!this.element || !Number.isFinite(seconds)) return
    try {
      this.element.currentTime = Math.max(0, seconds)
    } catch {
      // Not seekable yet: the position stays where it is.
    }
  }

  status(): VideoPlayerStatus {
    // A disposed player reports `pause`.
    return this.element && !this.element.paused ? 'playing' : 'pause'
  }

  setLoop(loop: boolean): void {
    if (this.element) this.element.loop = loop
  }

  showFullScreen(active: boolean): void {
    const icon = this.fullscreenButton.querySelector('img')
    icon?.setAttribute('src', active ? playerIcons.exitFullscreen : playerIcons.fullscreen)
    this.fullscreenButton.setAttribute('aria-label', active ? '退出全屏' : '全屏')
  }

  placeControlBar(left: number, width: string): void {
    this.bar.style.left = `${left}px`
    this.bar.style.width = width
  }

  videoSize(): { width: number; height: number } {
    return { width: this.element?.videoWidth ?? 0, height: this.element?.videoHeight ?? 0 }
  }

  /**
   * The order matters: the flag and the token silence late callbacks first, and the listeners go
   * before `pause()`, so emptying the element raises no event. Calling `load()` without a `src`
   * makes the browser let go of the media. A second call does nothing.
   */
  dispose(): void {
    if (this.isDisposed) return
    this.isDisposed = true
    this.loadToken++
    clearTimeout(this.hideTimer)
    this.detachEngine()
    for (const remove of this.removeListeners) remove()
    this.removeListeners = []
    const video = this.element
    this.element = null
    if (video) {
      video.pause()
      video.removeAttribute('src')
      try {
        video.load()
      } catch {
        // Some engines refuse load() on an emptied element; it is going away anyway.
      }
    }
    this.root.remove()
    this.handlers.clear()
  }

  // ---------------------------------------------------------------------------------------------

  private emit(event: VideoPlayerEvent, payload?: VideoPlayerError): void {
    if (this.isDisposed) return
    // Iterates over a copy, so a handler may add or remove handlers while the event is being
    // delivered.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload)
  }

  private fail(error: VideoPlayerError): void {
    if (this.failedThisLoad || this.isDisposed) return
    // Marked before the event goes out, because an error handler may call `load` at once. That
    // clears the mark for the new address, and setting it afterwards would silence the new load's
    // own failure.
    this.failedThisLoad = true
    this.detachEngine()
    this.emit('error', error)
  }

  private loadWithEngine(url: string, token: number, video: HTMLVideoElement): void {
    this.env
      .loadHls()
      .then((engine) => {
        // The download may end after another load or after disposal; creating an instance then
        // would attach it to an element that has moved on.
        if (token !== this.loadToken || !this.element) return
        if (!engine.isSupported()) {
          this.fail({ source: 'unsupported', detail: 'HLS is not supported' })
          return
        }
        const hls = engine.create()
        // Stored before the source is loaded, so that a failure during loading finds the instance
        // and destroys it.
        this.hls = hls
        hls.on(engine.errorEvent, (_event, data) => {
          // The engine deals with errors that are not fatal by itself. The token check stops an
          // instance of an older load from failing the current one.
          if (data.fatal && token === this.loadToken) this.fail({ source: 'hls', detail: data.details ?? '' })
        })
        hls.loadSource(url)
        hls.attachMedia(video)
        if (this.wantsPlay) this.startPlayback()
      })
      .catch((error: unknown) => {
        // Catches a failed download as well as anything thrown while the instance is created or
        // attached.
        if (token === this.loadToken) this.fail({ source: 'hls', detail: String(error) })
      })
  }

  private detachEngine(): void {
    if (this.hls) {
      const hls = this.hls
      // Cleared before `destroy()`, so a call that comes back here during the teardown finds
      // nothing left to destroy.
      this.hls = null
      hls.destroy()
    }
  }

  /**
   * `play()` can throw, return nothing in old browsers, or reject later; none of these raises an
   * `error`. A rejection is also normal when a new load interrupts a pending start.
   */
  private startPlayback(): void {
    const video = this.element
    if (!video) return
    let attempt: Promise<void> | undefined
    try {
      attempt = video.play()
    } catch {
      return
    }
    attempt?.catch((error: unknown) => {
      // Browsers refuse sound without a gesture: start muted and let the first tap bring sound back.
      if (
        (error as { name?: string })?.name === 'NotAllowedError' &&
        !video.muted &&
        this.element === video
      ) {
        video.muted = true
        this.autoMuted = true
        this.unmuteHint.hidden = false
        // If even muted playback is refused, the picture stays still until `play()` is called
        // again or another load starts it.
        video.play()?.catch(() => undefined)
      }
    })
  }

  private onSurfaceTap(): void {
    // The hint button has no listener of its own; its click bubbles up to the root and ends here.
    // This step precedes the `never` check, so the sound returns even for a player whose bar is
    // never shown.
    if (this.autoMuted && this.element) {
      this.element.muted = false
      this.autoMuted = false
      this.unmuteHint.hidden = true
    }
    if (this.options.controlBar === 'never') return
    this.showBar()
  }

  private showBar(): void {
    // Every call restarts the wait, but the event is raised only when the bar goes from hidden to
    // shown.
    clearTimeout(this.hideTimer)
    if (!this.barShown) {
      this.barShown = true
      this.bar.classList.remove('vq-player__bar--hidden')
      this.emit('controlbarshown')
    }
    this.hideTimer = setTimeout(() => this.hideBar(), this.options.controlBarDelay ?? 3000)
  }

  private hideBar(): void {
    if (!this.barShown) return
    this.barShown = false
    this.bar.classList.add('vq-player__bar--hidden')
    this.emit('controlbarhidden')
  }

  private fullscreen(): void {
    if (this.options.onFullscreenButton) {
      this.options.onFullscreenButton()
      return
    }
    const doc = this.root.ownerDocument
    // Leaves full screen whichever element holds it. The optional calls make the button do nothing
    // where the browser lacks the API.
    if (doc.fullscreenElement) void doc.exitFullscreen?.()
    else void this.root.requestFullscreen?.()?.catch(() => undefined)
  }

  private button(className: string, icon: string, label: string, onTap: () => void): HTMLButtonElement {
    const doc = this.root.ownerDocument
    const button = doc.createElement('button')
    button.type = 'button'
    button.className = `vq-player__button ${className}`
    button.setAttribute('aria-label', label)
    const picture = doc.createElement('img')
    picture.src = icon
    picture.alt = ''
    button.appendChild(picture)
    button.addEventListener('click', (event) => {
      event.stopPropagation()
      onTap()
      // Using a button keeps an open bar for another full delay, but never opens a hidden one.
      if (this.barShown) this.showBar()
    })
    return button
  }

  /**
   * Called from the `playing` and `pause` events and not from `play()`, so a refused start keeps
   * the play icon.
   */
  private showPlayState(playing: boolean): void {
    if (!this.playButton) return
    this.playButton.querySelector('img')?.setAttribute('src', playing ? playerIcons.pause : playerIcons.play)
    this.playButton.setAttribute('aria-label', playing ? '暂停' : '播放')
  }

  /**
   * Pairs each listener with its removal, which `dispose` runs. This matters most for the
   * document, which outlives the player.
   */
  private listen(target: EventTarget, event: string, handler: (event: Event) => void): void {
    target.addEventListener(event, handler)
    this.removeListeners.push(() => target.removeEventListener(event, handler))
  }

  private bindMedia(video: HTMLVideoElement): void {
    this.listen(video, 'loadedmetadata', () => this.emit('ready'))
    this.listen(video, 'canplay', () => this.emit('canplay'))
    this.listen(video, 'playing', () => {
      this.showPlayState(true)
      this.emit('playing')
    })
    this.listen(video, 'pause', () => {
      this.showPlayState(false)
      this.emit('paused')
    })
    this.listen(video, 'timeupdate', () => {
      const duration = video.duration
      // Without a usable duration there is no fraction to draw: a live source shows no text, and a
      // file shows just the elapsed time.
      if (this.options.live || !Number.isFinite(duration) || duration <= 0) {
        this.timeText.textContent = this.options.live ? '' : formatClock(video.currentTime)
        return
      }
      this.timeText.textContent = `${formatClock(video.currentTime)} / ${formatClock(duration)}`
      // At 30 s of 120 s the text reads `00:30 / 02:00` and the fill is 25% wide.
      if (this.progressFill) this.progressFill.style.width = `${(video.currentTime / duration) * 100}%`
    })
    this.listen(video, 'error', () => {
      // Emptying the element on a switch or disposal is not a failure of the address.
      if (!video.error || !video.getAttribute('src')) return
      this.fail({ source: 'media', detail: `media error ${video.error.code}` })
    })
  }
}

export function createVideoPlayer(
  options: VideoPlayerOptions,
  env: PlayerEnvironment = defaultEnvironment,
): VideoPlayer {
  // The constructor loads the source before it returns; a handler needed earlier than that belongs
  // in `onBuilt`.
  return new HtmlVideoPlayer(options, env)
}
