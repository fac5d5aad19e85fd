/*
 * Runs the portrait player's rules against a test bed whose factory keeps the players made, with
 * their options and calls, so a case can tell what is played without a real video. `setup` builds
 * the bed and mounts the rules; a case then delivers scenes or replays, calls a rule or emits a
 * player event, and reads the shared reactive state. Mounting comes before any list arrives, and
 * fake timers drive the reload and fade delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LiveScene } from '../landscape/types'
import { playerTestBed, type TestBedOptions } from '../live-player/player-test-bed'
import { usePortraitPlayer } from './use-portrait-player'

/**
 * Three different addresses, so the source or the load call alone tells whether the normal,
 * quality or delay stream was picked.
 */
const resource = {
  hlsUrl: '/src.m3u8',
  hlsTransUrl: '/trans.m3u8',
  hlsDelayUrl: '/delay.m3u8',
  qualityType: 1,
}

/**
 * Builds new scenes with a copied resource on each call, so a change to one list cannot leak into
 * another case. The second scene has its own address, which would show up if the wrong scene were
 * played.
 */
function scenes(): LiveScene[] {
  return [
    { id: 11, streamType: 1, displayState: 1, coverImg: '/c11.jpg', resource: { ...resource } },
    { id: 12, streamType: 2, displayState: 1, resource: { hlsUrl: '/hall.m3u8' } },
  ]
}

/**
 * Mounts before it returns, and mounting already reads the live state and the pause setting.
 * Config, detail and replays therefore have to go in through the options, not be set afterwards.
 */
function setup(options: TestBedOptions = {}) {
  const bed = playerTestBed(scenes(), options)
  const rules = bed.attach(usePortraitPlayer(bed.deps))
  rules.mount()
  const arrive = (list: LiveScene[] = scenes()) => bed.arrive(list)
  return {
    rules,
    state: rules.state,
    factory: bed.factory,
    arrive,
    replaysArrive: bed.replaysArrive,
    toast: bed.toast,
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('portrait player', () => {
  it('plays the first scene only, as a live without a control bar, chat box 80 px up', async () => {
    const { state, factory, arrive } = setup()
    expect(state.chatRoomBottom).toBe(0)
    await arrive()
    expect(factory.made).toHaveLength(1)
    expect(factory.last().options).toMatchObject({ source: '/src.m3u8', live: true, controlBar: 'never' })
    // The input bar's bottom of 10 plus its 70 px span. Mounting a running live places nothing,
    // hence the 0 before the scenes arrive.
    expect(state.chatRoomBottom).toBe(80)
    // A re-read of the list keeps the one player.
    await arrive()
    expect(factory.made).toHaveLength(1)
  })

  // The last column is the number of players expected. Stream type 5 alone keeps a scene out;
  // `displayState` is not consulted.
  it.each([
    ['a picture scene stays out of the player', { streamType: 5, displayState: 1 }, 0],
    ['a hidden picture scene as well', { streamType: 5, displayState: 0 }, 0],
    ['a hidden video scene is played all the same', { streamType: 1, displayState: 0 }, 1],
  ])('%s', async (_name, change, players) => {
    const { state, factory, arrive } = setup()
    await arrive([{ ...scenes()[0], ...change }])
    expect(factory.made).toHaveLength(players)
    if (players === 0) expect(state.showFullCover).toBe(true)
    else expect(factory.last().options).toMatchObject({ source: '/src.m3u8', live: true })
  })

  it('quality and delay messages about any scene change the first scene stream', async () => {
    const { factory, arrive, rules } = setup()
    await arrive()
    // The message names no scene: the first one is updated, and its new address is loaded into the
    // existing player, so no second player is made.
    rules.changeQualityType({ qualityType: 2 })
    expect(factory.last().calls).toContain('load /trans.m3u8')
    rules.changeDelayPlay({ status: 1 })
    expect(factory.last().calls).toContain('load /delay.m3u8')
    expect(factory.made).toHaveLength(1)
  })

  it('a voice comment pauses and resumes, except while the broadcaster paused', async () => {
    const { factory, arrive, rules } = setup()
    await arrive()
    const player = factory.last()
    rules.playOrPause(false)
    rules.playOrPause(true)
    expect(player.calls).toEqual(['pause', 'play'])
    rules.operateLiveScreen(false)
    // Emptied so that calls caused by the broadcaster's pause itself do not count, only those of
    // `playOrPause`.
    player.calls = []
    rules.playOrPause(true)
    expect(player.calls).toEqual([])
  })

  it('a paused live at mount starts nothing by itself', async () => {
    const { state, factory, arrive } = setup({
      config: { ruleType: 0, livePictureState: 0, reviewShowState: 1 },
    })
    expect(state.livePause).toBe(true)
    await arrive()
    // The player is still created while paused; only its autoplay is off.
    expect(factory.last().options.autoplay).toBe(false)
  })

  it('end without replays: end card and the chat box 80 px up', async () => {
    const { state, arrive, rules } = setup({ config: { ruleType: 0, reviewShowState: 0 } })
    await arrive()
    rules.liveEnd({ title: 'over' })
    // Advancing by 0 ms lets work waiting on promises finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(state.showReviewCover).toBe(true)
    expect(state.overObj).toEqual({ title: 'over' })
    expect(state.chatRoomBottom).toBe(80)
  })

  it('end with replays: the first plays with a control bar, chat box moves to 130 px while it shows', async () => {
    const replays = [{ url: '/r1.m3u8', coverImg: '/rc1.jpg' }, { url: '/r2.m3u8' }]
    const { state, factory, arrive, rules } = setup({ replays })
    await arrive()
    rules.liveEnd({})
    await vi.advanceTimersByTimeAsync(0)
    // Fetched only now because the replay gets a player of its own: the live one is disposed, not
    // reused.
    const player = factory.last()
    expect(player.options).toMatchObject({ source: '/r1.m3u8', live: false, loop: true, controlBar: 'tap' })
    expect(state.showReviewCover).toBe(false)
    player.emit('controlbarshown')
    // With the bar shown, the bar sits at 10 + 70 = 80 and the chat box at 80 + 50 = 130.
    expect(state.chatRoomBottom).toBe(130)
    expect(state.controlBarBottom).toBe(80)
    player.emit('controlbarhidden')
    expect(state.chatRoomBottom).toBe(80)
    rules.changeReviewRoom(1)
    // The second replay has no cover, so the live's own cover is used. It is set before the load,
    // and play follows only when the viewer is unlocked.
    expect(player.calls.slice(-3)).toEqual(['cover /live.jpg', 'load /r2.m3u8', 'play'])
  })

  it('a replay list arriving during the live changes nothing', async () => {
    const { state, factory, arrive, replaysArrive } = setup()
    await arrive()
    await replaysArrive([{ url: '/r1.m3u8' }])
    expect(factory.made).toHaveLength(1)
    expect(state.currentPlay.url).toBe('/src.m3u8')
  })

  it('reloads ten times a second apart, then offers the retry icon', async () => {
    const { state, factory, arrive, toast } = setup()
    await arrive()
    const player = factory.last()
    // Each turn fails once and waits out the second until its reload. Ten turns use up the ten
    // tries, so the eleventh error gives up.
    for (let i = 0; i < 10; i++) {
      player.emit('error')
      expect(state.showRetryLoading).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(player.calls.filter((call) => call.startsWith('load'))).toHaveLength(10)
    player.emit('error')
    expect(state.showReplyPlay).toBe(true)
    expect(state.showRetryLoading).toBe(false)
    expect(toast).toHaveBeenCalledWith('播放失败，请稍后重试')
  })

  it('the preview video plays before the start', async () => {
    const { factory, state } = setup({
      detail: { liveState: 1, preResourceType: 2, preCoverVideo: '/pre.mp4', preCoverVideoImg: '/pre.jpg' },
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(state.showFullCover).toBe(false)
    expect(factory.last().options).toMatchObject({ source: '/pre.mp4', cover: '/pre.jpg', live: false })
  })

  it('start of the live reads the scene list and plays it as live', async () => {
    // With `preResourceType` 1 mounting makes no player, so the one checked here comes from the
    // start alone.
    const { factory, state, rules } = setup({ detail: { liveState: 1, preResourceType: 1 } })
    rules.startLive()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.liveState).toBe(2)
    expect(factory.last().options).toMatchObject({ source: '/src.m3u8', live: true, autoplay: true })
  })

  it('a tall picture fills the area', async () => {
    const { state, factory, arrive } = setup()
    await arrive()
    // The size is read when `playing` fires, so the height must be set before the event.
    factory.last().height = 300
    factory.last().emit('playing')
    expect(state.fillPicture).toBe(true)
    expect(state.firstPlaying).toBe(false)
  })

  it('a live fades its round control once playing; a tap brings it back for three seconds', async () => {
    const { state, factory, arrive, rules } = setup()
    await arrive()
    factory.last().emit('playing')
    expect(state.faded.livingControl).toBe(true)
    // Revealing does nothing until the first `playing` event, and the control fades again only if
    // the live is still playing when the 3000 ms are over.
    rules.revealControl()
    expect(state.faded.livingControl).toBe(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(state.faded.livingControl).toBe(true)
    factory.last().emit('paused')
    expect(state.faded.livingControl).toBe(false)
  })
})
