/** What the video player can be asked to show, fixed at creation. */
export interface VideoPlayerOptions {
  /** Element the player builds itself in; its content is replaced. */
  host: HTMLElement
  /** HLS playlist (".m3u8") or a plain video file. */
  source: string
  /** Poster picture; "noposter" or empty for none. */
  cover?: string
  /** Live stream (no progress bar, no seeking) rather than a file. */
  live?: boolean
  autoplay?: boolean
  loop?: boolean
  preload?: boolean
  /** 'tap': a tap on the picture shows the control bar, hidden again after `controlBarDelay`; 'never'. */
  controlBar?: 'tap' | 'never'
  /** ms the control bar stays after a tap; 3000 unless given. */
  controlBarDelay?: number
  /** The control bar's own play/pause button; false where the layout draws its own. Shown unless false. */
  playButton?: boolean
  /** When given, the full-screen button calls it instead of entering the browser's full screen. */
  onFullscreenButton?: () => void
  /** Called once the player's elements exist (synchronously, before the first event). */
  onBuilt?: (player: VideoPlayer) => void
}

export type VideoPlayerEvent =
  'ready' | 'canplay' | 'playing' | 'paused' | 'controlbarshown' | 'controlbarhidden' | 'error'

/** The status the layouts ask for. */
export type VideoPlayerStatus = 'pause' | 'playing'

export interface VideoPlayerError {
  /** Where it came from: the media element or the HLS engine. */
  source: 'media' | 'hls' | 'unsupported'
  detail: string
}

export interface VideoPlayer {
  on(event: VideoPlayerEvent, handler: (payload?: VideoPlayerError) => void): void
  off(event: VideoPlayerEvent, handler: (payload?: VideoPlayerError) => void): void
  /** Loads an address in place of the current one, keeping whether the viewer wanted it playing. */
  load(url: string): void
  setCover(cover: string): void
  play(): void
  pause(): void
  /** Seeks to a second of the file. */
  seek(seconds: number): void
  status(): VideoPlayerStatus
  /** Loops the file from here on (a switched address may loop where the first did not). */
  setLoop(loop: boolean): void
  /** Shows the full-screen button as "enter" or "leave" when the layout runs full screen itself. */
  showFullScreen(active: boolean): void
  /** Places the control bar (full-screen layouts move it clear of the status bar). */
  placeControlBar(left: number, width: string): void
  /** Intrinsic size of the current picture; 0 × 0 when there is none (yet). */
  videoSize(): { width: number; height: number }
  readonly video: HTMLVideoElement | null
  readonly disposed: boolean
  dispose(): void
}

/** Creates a player; the layouts take this as a dependency so tests can hand in a fake. */
export type CreateVideoPlayer = (options: VideoPlayerOptions) => VideoPlayer
