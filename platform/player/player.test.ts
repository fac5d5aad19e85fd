/*
 * Runs the player against real DOM elements, with a fake engine in place of hls.js and a switch
 * for native HLS. Media events are dispatched by hand, and properties such as `error` or `paused`
 * are redefined on the element, since nothing is really played. The tests then check the events
 * raised, the attributes of the element and the controls inside the host. Each player made is
 * disposed after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVideoPlayer, isHlsAddress, playerIcons, type PlayerEnvironment } from './player'
import type { HlsEngine, HlsInstance } from './hls-engine'
import type { VideoPlayer, VideoPlayerEvent, VideoPlayerOptions } from './types'

type HlsHandler = Parameters<HlsInstance['on']>[1]

/**
 * Records what the player does to an engine instance. `made` lists the instances in order of
 * creation, so a test can count them and reach the one that belongs to a given load.
 */
class FakeHls implements HlsInstance {
  static made: FakeHls[] = []
  source = ''
  media: HTMLMediaElement | null = null
  destroyed = false
  handlers: HlsHandler[] = []
  constructor() {
    FakeHls.made.push(this)
  }
  loadSource(url: string) {
    this.source = url
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media
    // The player ignores media errors on an element without `src`, so the fake gives it one on
    // attaching; otherwise an element error raised during engine playback would be dropped for the
    // wrong reason.
    media.setAttribute('src', 'blob:engine')
  }
  destroy() {
    this.destroyed = true
  }
  on(_event: string, handler: HlsHandler) {
    this.handlers.push(handler)
  }
  /**
   * Calls the handlers directly, and a destroyed instance still reports. What keeps a late report
   * quiet is therefore the player's own check, not the fake.
   */
  raise(fatal: boolean, details = 'manifestLoadError') {
    for (const handler of this.handlers) handler('hlsError', { fatal, details })
  }
}

function environment(nativeHls: boolean) {
  let release: (engine: HlsEngine) => void = () => undefined
  // One engine object serves the whole environment, but every `create` call gives a new instance,
  // as each load needs its own.
  const engine: HlsEngine = { isSupported: () => true, create: () => new FakeHls(), errorEvent: 'hlsError' }
  const env: PlayerEnvironment & { loadHls: ReturnType<typeof vi.fn> } = {
    nativeHls: () => nativeHls,
    loadHls: vi.fn(() => Promise.resolve(engine)),
  }
  const held = () => {
    env.loadHls.mockImplementation(() => new Promise<HlsEngine>((resolve) => (release = resolve)))
    return () => release(engine)
  }
  return { env, held }
}

let host: HTMLElement
const players: VideoPlayer[] = []

/**
 * The default address is HLS, so the `nativeHls` flag of the environment decides whether the
 * engine is used, unless a test passes a source of its own.
 */
function make(options: Partial<VideoPlayerOptions>, env: PlayerEnvironment) {
  const player = createVideoPlayer({ host, source: '/media/live/main/index.m3u8', ...options }, env)
  players.push(player)
  return player
}

/**
 * Listens only after the constructor has returned, so an event raised synchronously during
 * construction would not be seen here.
 */
function record(player: VideoPlayer, events: VideoPlayerEvent[]) {
  const seen: string[] = []
  for (const event of events) player.on(event, () => seen.push(event))
  return seen
}

/**
 * A zero timeout runs after the queued promise callbacks, which lets an engine download and its
 * follow-up finish. It needs real timers; under fake ones it would wait until the clock is
 * advanced.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  FakeHls.made = []
  host = document.createElement('div')
  document.body.appendChild(host)
})

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its players, so no player is carried
  // into the next test.
  for (const player of players.splice(0)) player.dispose()
  host.remove()
  vi.useRealTimers()
})

describe('choosing how to play an address', () => {
  it.each([
    ['HLS where the browser plays it', '/a/index.m3u8', true, 'native'],
    ['HLS elsewhere', '/a/index.m3u8?x=1', false, 'engine'],
    ['a file on any browser', '/a/clip.mp4', false, 'native'],
  ])('%s', async (_name, source, nativeHls, road) => {
    const { env } = environment(nativeHls)
    const player = make({ source }, env)
    await flush()
    if (road === 'native') {
      expect(player.video?.getAttribute('src')).toBe(source)
      expect(env.loadHls).not.toHaveBeenCalled()
    } else {
      expect(FakeHls.made).toHaveLength(1)
      expect(FakeHls.made[0].source).toBe(source)
      expect(FakeHls.made[0].media).toBe(player.video)
    }
  })

  it('recognises playlist addresses by their path only', () => {
    expect(isHlsAddress('/x/index.m3u8#t')).toBe(true)
    expect(isHlsAddress('/x/index.M3U8')).toBe(true)
    expect(isHlsAddress('/x/clip.mp4?list=a.m3u8x')).toBe(false)
  })

  it('attaches only the latest address when the engine arrives late, and nothing after disposal', async () => {
    const { env, held } = environment(false)
    let release = held()
    const player = make({ source: '/old/index.m3u8' }, env)
    const releaseOld = release
    release = held()
    player.load('/new/index.m3u8')
    releaseOld()
    release()
    await flush()
    expect(FakeHls.made.map((hls) => hls.source)).toEqual(['/new/index.m3u8'])

    const late = held()
    player.load('/third/index.m3u8')
    player.dispose()
    // The download ends only after disposal. Disposal has moved the load token on, so no instance
    // is created and the count stays at 1; the existing instance was destroyed when the third load
    // began.
    late()
    await flush()
    expect(FakeHls.made).toHaveLength(1)
    expect(FakeHls.made[0].destroyed).toBe(true)
  })
})

describe('errors', () => {
  it('raises one error per load whatever reports it, and a new load may fail again', async () => {
    const { env } = environment(false)
    const player = make({}, env)
    const seen = record(player, ['error'])
    await flush()
    const hls = FakeHls.made[0]
    // Errors that are not fatal are left to the engine and raise nothing.
    hls.raise(false, 'bufferStalledError')
    expect(seen).toEqual([])
    hls.raise(true)
    // An own property hides the read-only `error` getter of the prototype, which lets the test
    // report a media error without any media.
    Object.defineProperty(player.video!, 'error', { value: { code: 4 }, configurable: true })
    // The element still has a `src` and an error code, so this event gets as far as the failure
    // step; it is dropped there because the load has already failed.
    player.video!.dispatchEvent(new Event('error'))
    expect(seen).toEqual(['error'])
    expect(hls.destroyed).toBe(true)

    // A new load clears the failed mark, even for the same address, and gets a second engine
    // instance.
    player.load('/media/live/main/index.m3u8')
    await flush()
    FakeHls.made[1].raise(true)
    expect(seen).toEqual(['error', 'error'])
  })

  it('takes a media error for a native address, but not the emptying of the element', async () => {
    const { env } = environment(true)
    const player = make({ source: '/missing/index.m3u8' }, env)
    const seen = record(player, ['error'])
    const video = player.video!
    Object.defineProperty(video, 'error', { value: { code: 2 }, configurable: true })
    video.dispatchEvent(new Event('error'))
    // With `src` gone the listener treats the element as emptied. The address has also failed
    // already, so the second event is dropped on either ground.
    video.removeAttribute('src')
    video.dispatchEvent(new Event('error'))
    expect(seen).toEqual(['error'])
  })

  it('reports an empty address as an error after the caller could listen', async () => {
    const player = make({ source: '' }, environment(true).env)
    // The constructor has already loaded the empty address, but the failure waits in a microtask,
    // so a handler added in the same turn still receives it.
    const seen = record(player, ['error'])
    await flush()
    expect(seen).toEqual(['error'])
  })
})

describe('events of the media element', () => {
  it.each([
    ['loadedmetadata', 'ready'],
    ['canplay', 'canplay'],
    ['playing', 'playing'],
    ['pause', 'paused'],
  ] as const)('%s raises %s, and nothing after disposal', (mediaEvent, playerEvent) => {
    const player = make({}, environment(true).env)
    const seen = record(player, [playerEvent])
    // Kept in a variable because `player.video` is null once the player is disposed, and the test
    // still has to dispatch on the old element.
    const video = player.video!
    video.dispatchEvent(new Event(mediaEvent))
    player.dispose()
    video.dispatchEvent(new Event(mediaEvent))
    expect(seen).toEqual([playerEvent])
    expect(host.children).toHaveLength(0)
  })
})

describe('control bar', () => {
  it('shows on a tap and hides 3000 ms after the last tap', () => {
    vi.useFakeTimers()
    const player = make({ controlBar: 'tap' }, environment(true).env)
    const seen = record(player, ['controlbarshown', 'controlbarhidden'])
    const surface = host.querySelector('.vq-player') as HTMLElement
    surface.click()
    // The second tap comes at 2000 ms and restarts the 3000 ms wait, so the bar hides at 5000. The
    // steps below stop at 4999, where it is still shown, and then at 5000.
    vi.advanceTimersByTime(2000)
    surface.click()
    // The second tap found the bar already shown, so it only restarted the timer and raised no
    // second event.
    expect(seen).toEqual(['controlbarshown'])
    vi.advanceTimersByTime(2999)
    expect(seen).toEqual(['controlbarshown'])
    vi.advanceTimersByTime(1)
    expect(seen).toEqual(['controlbarshown', 'controlbarhidden'])
  })

  it('never shows when asked not to', () => {
    vi.useFakeTimers()
    const player = make({ controlBar: 'never' }, environment(true).env)
    const seen = record(player, ['controlbarshown', 'controlbarhidden'])
    ;(host.querySelector('.vq-player') as HTMLElement).click()
    vi.advanceTimersByTime(5000)
    expect(seen).toEqual([])
  })

  it('hands the full-screen button to the caller when asked', () => {
    const onFullscreenButton = vi.fn()
    make({ onFullscreenButton }, environment(true).env)
    ;(host.querySelector('.vq-player__fullscreen') as HTMLButtonElement).click()
    expect(onFullscreenButton).toHaveBeenCalledTimes(1)
  })

  it('draws its controls as pictures, never as text glyphs, and follows the full-screen state', () => {
    const player = make({ onFullscreenButton: vi.fn() }, environment(true).env)
    // Just the play and full-screen buttons match: the sound hint sits outside the bar, and the
    // progress bar is made of plain `div` elements.
    const buttons = [...host.querySelectorAll<HTMLButtonElement>('.vq-player__bar button')]
    expect(buttons.map((button) => button.textContent)).toEqual(['', ''])
    // Reads the attributes afresh on every call, since the player swaps `src` on the same image
    // instead of building a new button.
    const pictures = () => buttons.map((button) => button.querySelector('img')?.getAttribute('src'))
    expect(pictures()).toEqual([playerIcons.play, playerIcons.fullscreen])
    player.showFullScreen(true)
    expect(pictures()).toEqual([playerIcons.play, playerIcons.exitFullscreen])
    player.showFullScreen(false)
    expect(pictures()[1]).toBe(playerIcons.fullscreen)
  })

  it('leaves out its play button where the caller draws its own', () => {
    make({ playButton: false }, environment(true).env)
    expect(host.querySelector('.vq-player__play')).toBeNull()
    expect(host.querySelector('.vq-player__fullscreen')).not.toBeNull()
  })

  it('has a progress bar for files only', () => {
    make({ live: true }, environment(true).env)
    expect(host.querySelector('.vq-player__progress')).toBeNull()
    // Building a second player replaces the children of the shared host, so the query below finds
    // only the elements of this one.
    make({ live: false, source: '/a.mp4' }, environment(true).env)
    expect(host.querySelector('.vq-player__progress')).not.toBeNull()
  })
})

describe('playing', () => {
  it('keeps the wish to play across a new address; a pause is kept too', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const player = make({ autoplay: true }, environment(true).env)
    expect(play).toHaveBeenCalledTimes(1)
    player.load('/b/index.m3u8')
    expect(play).toHaveBeenCalledTimes(2)
    // Clears the wish to play, so loading the next address leaves the call count at 2.
    player.pause()
    player.load('/c/index.m3u8')
    expect(play).toHaveBeenCalledTimes(2)
  })

  it('does not start without autoplay until asked', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const player = make({ autoplay: false }, environment(true).env)
    expect(play).not.toHaveBeenCalled()
    player.play()
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('starts muted when sound is refused, and the first tap brings the sound back', async () => {
    // The player falls back to muted playback only for an error with this name; any other
    // rejection would leave the count at one call.
    const refusal = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(refusal)
      .mockResolvedValue(undefined)
    const player = make({ autoplay: true }, environment(true).env)
    await flush()
    // The first call is the refused one with sound, the second the muted attempt that follows it.
    expect(play).toHaveBeenCalledTimes(2)
    expect(player.video!.muted).toBe(true)
    ;(host.querySelector('.vq-player') as HTMLElement).click()
    expect(player.video!.muted).toBe(false)
  })

  it('loops from the moment it is asked to', () => {
    const player = make({ loop: false }, environment(true).env)
    player.setLoop(true)
    expect(player.video?.loop).toBe(true)
    // The same element serves every address, so a property set on it outlives the load.
    player.load('/b.m3u8')
    expect(player.video?.loop).toBe(true)
  })

  it('reports its status, cover and size', () => {
    // `noposter` is a marker for no cover and must not reach the element as an address.
    const player = make({ cover: 'noposter' }, environment(true).env)
    const video = player.video!
    expect(video.hasAttribute('poster')).toBe(false)
    player.setCover('/c.jpg')
    expect(video.getAttribute('poster')).toBe('/c.jpg')
    Object.defineProperty(video, 'paused', { value: false, configurable: true })
    // The status comes from the element's `paused` flag alone, so redefining that property is
    // enough to change it.
    expect(player.status()).toBe('playing')
    Object.defineProperty(video, 'paused', { value: true, configurable: true })
    expect(player.status()).toBe('pause')
    Object.defineProperty(video, 'videoHeight', { value: 0, configurable: true })
    expect(player.videoSize().height).toBe(0)
  })
})
