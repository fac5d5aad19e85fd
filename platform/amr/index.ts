// AMR voice playback. The decoder is large, so it is fetched the first time a voice plays.
import { loadOnce } from '../load-once'

export interface AmrPlayer {
  /** Loads the voice at `url`; resolves once it can play. */
  load(url: string): Promise<void>
  play(): void
  stop(): void
  /** Called when playback reaches its end (not when stopped). */
  onEnded(listener: () => void): void
}

interface Engine {
  initWithUrl(url: string): Promise<void>
  play(): void
  stop(): void
  onEnded(fn: () => void): void
  isPlaying(): boolean
}

type EngineClass = new () => Engine

// a failed chunk may load on the next try
const loadEngine = loadOnce(() =>
  import('benz-amr-recorder').then(
    (module) => ((module as { default?: unknown }).default ?? module) as EngineClass,
  ),
)

export function createAmrPlayer(load: () => Promise<EngineClass> = loadEngine): AmrPlayer {
  let instance: Engine | undefined
  let stopped = false
  let endListener: (() => void) | undefined
  return {
    async load(url) {
      const Engine = await load()
      const next = new Engine()
      next.onEnded(() => {
        if (!stopped) endListener?.()
      })
      await next.initWithUrl(url)
      instance = next
    },
    play() {
      if (stopped || !instance) return
      instance.play()
    },
    stop() {
      stopped = true
      if (instance?.isPlaying()) instance.stop()
    },
    onEnded(listener) {
      endListener = listener
    },
  }
}
