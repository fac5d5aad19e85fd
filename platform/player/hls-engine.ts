// The HLS engine for browsers that do not play HLS themselves. It is loaded with `import()` so it
// stays out of the page's first bytes.
import { loadOnce } from '../load-once'

/** The part of an hls.js instance the player uses. */
export interface HlsInstance {
  loadSource(url: string): void
  attachMedia(media: HTMLMediaElement): void
  destroy(): void
  on(
    event: string,
    handler: (event: string, data: { fatal?: boolean; details?: string; type?: string }) => void,
  ): void
}

export interface HlsEngine {
  isSupported(): boolean
  create(): HlsInstance
  errorEvent: string
}

// The player's own reload loop is the only retry: every loader of hls.js gives up at the first
// failure and reports it as fatal.
const noRetry = {
  maxTimeToFirstByteMs: 10_000,
  maxLoadTimeMs: 20_000,
  timeoutRetry: null,
  errorRetry: null,
}

export const hlsConfig = {
  enableWorker: false,
  manifestLoadPolicy: { default: noRetry },
  playlistLoadPolicy: { default: noRetry },
  fragLoadPolicy: { default: { ...noRetry, maxLoadTimeMs: 60_000 } },
  keyLoadPolicy: { default: noRetry },
  appendErrorMaxRetry: 0,
}

// A failed download (offline) may succeed later: the rejection is not kept.
export const loadHlsEngine: () => Promise<HlsEngine> = loadOnce(() =>
  import('hls.js/light').then(({ default: Hls }) => ({
    isSupported: () => Hls.isSupported(),
    create: () => new Hls(hlsConfig) as unknown as HlsInstance,
    errorEvent: Hls.Events.ERROR,
  })),
)
