/*
 * Drives the landscape player rules against a fake player, reading the rules' reactive state and
 * the log of calls the fake keeps. Each test builds a fresh bed through `setup`, lets a scene or
 * replay list arrive, then plays the part of the viewer, the director or the stream by calling a
 * rule or emitting a player event. Time is faked, so reload delays, player hand-overs and playback
 * positions are checked to the millisecond. Advancing by 0 ms lets pending promise steps finish
 * without moving the clock. `factory.made` tells whether a player was created anew or reused,
 * while `calls` shows the order of commands given to one player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { playerTestBed, type TestBedOptions } from '../live-player/player-test-bed'
import { useLandscapePlayer } from './use-landscape-player'
import type { LiveReplay, LiveScene } from './types'

/**
 * Three distinct addresses, so an expected `load` tells which variant was picked: quality 1 leads
 * to `/src`, quality 0 to `/trans`, and a delay status of 1 to `/delay`.
 */
const resource = { hlsUrl: '/src.m3u8', hlsTransUrl: '/trans.m3u8', hlsDelayUrl: '/delay.m3u8' }

/**
 * Builds new objects on each call, because tests change scenes in place and the quality and delay
 * messages write into the stored ones. A shared constant would carry such a change into the next
 * test. The four entries cover a live stream, a sub-venue, a looping 12-second recording without a
 * cover, and a picture without a stream address.
 */
function scenes(): LiveScene[] {
  return [
    {
      id: 11,
      title: 'Main',
      streamType: 1,
      displayState: 1,
      coverImg: '/c11.jpg',
      resource: { ...resource, qualityType: 1 },
    },
    {
      id: 12,
      title: 'Hall',
      streamType: 2,
      displayState: 1,
      coverImg: '/c12.jpg',
      resource: { hlsUrl: '/hall.m3u8', hlsTransUrl: '/hall-t.m3u8', qualityType: 2 },
    },
    {
      id: 13,
      title: 'Recorded',
      streamType: 4,
      displayState: 1,
      videoDuration: 12_000,
      videoCirculate: 1,
      resource: { hlsUrl: '/rec.m3u8', qualityType: 1 },
    },
    {
      id: 14,
      title: 'Picture',
      streamType: 5,
      displayState: 1,
      coverImg: '/c14.jpg',
      resource: { url: '/pic.jpg' },
    },
  ]
}

/**
 * The second replay has no cover of its own, which lets a test see the live's cover used in its
 * place.
 */
const replayList: LiveReplay[] = [
  { id: 'r1', url: '/replay1.m3u8', coverImg: '/rc1.jpg', title: 'One' },
  { id: 'r2', url: '/replay2.m3u8', title: 'Two' },
]

/**
 * Adds the scene list and the client flag to the test bed's options; the whole object is also
 * handed to the bed, so `detail`, `config` and `replays` pass straight through.
 */
interface Setup extends TestBedOptions {
  scenes?: LiveScene[]
  client?: boolean
}

/**
 * Assembles the rules on a test bed and mounts them. Scene and replay lists are not delivered
 * here: a test calls `arrive` or `replaysArrive` itself, so it can also act or look before they
 * come.
 */
function setup(options: Setup = {}) {
  const bed = playerTestBed(options.scenes ?? scenes(), options)
  const resetScenePicker = vi.fn()
  const resetReplayPicker = vi.fn()
  const sceneListArrived = vi.fn()
  const rules = bed.attach(
    useLandscapePlayer({
      ...bed.deps,
      // Tests run as the client app unless they ask otherwise; `??` keeps an explicit `false`.
      isClient: () => options.client ?? true,
      heightsChanged: vi.fn(),
      sceneListArrived,
      toggleFullScreen: vi.fn(),
      resetScenePicker,
      resetReplayPicker,
    }),
  )
  // Mounting belongs to the setup, so a test of a preview or an ended live finds the opening state
  // in place without another call.
  rules.mount()
  return {
    rules,
    state: rules.state,
    factory: bed.factory,
    store: bed.store,
    toast: bed.toast,
    resetScenePicker,
    resetReplayPicker,
    readList: bed.readList,
    // The default list is rebuilt per call, so a second `arrive()` delivers equal but not
    // identical scenes. Keeping the player across two reads therefore cannot rest on object
    // identity.
    arrive: (list: LiveScene[] = scenes()) => bed.arrive(list),
    replaysArrive: bed.replaysArrive,
    sceneListArrived,
  }
}

// The clock must be fixed before `setup` runs, since tests derive `startTime` from `Date.now()`
// and expect an exact seek position. With real time the elapsed part could slip into the next
// second.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T10:00:00.400Z'))
})
// Real timers are restored even after a failed test, so a faked clock does not leak onward.
afterEach(() => vi.useRealTimers())

describe('scene list', () => {
  it('plays the first scene live with autoplay and shows the sub-venue entry', async () => {
    const { state, factory, arrive, sceneListArrived } = setup()
    await arrive()
    expect(factory.made).toHaveLength(1)
    const options = factory.last().options
    expect(options).toMatchObject({
      source: '/src.m3u8',
      live: true,
      autoplay: true,
      loop: false,
      controlBar: 'tap',
    })
    expect(state.showMultiEntry).toBe(true)
    expect(sceneListArrived).toHaveBeenCalledWith(1)
    // The fake player has not emitted `playing` yet, so the loading sign is still up.
    expect(state.showPlayLoading).toBe(true)
  })

  it('creates no player for a hidden first scene until the director shows it', async () => {
    const { rules, state, factory, arrive } = setup()
    const list = scenes()
    list[0].displayState = 0
    await arrive(list)
    expect(factory.made).toHaveLength(0)
    expect(state.showFullCover).toBe(true)
    // The message carries the id as the string '11' while the scene holds the number 11; the match
    // must accept both forms.
    rules.changeSceneState({ sceneId: '11', displayState: 1 })
    await vi.advanceTimersByTimeAsync(0)
    expect(factory.made).toHaveLength(1)
    expect(state.sceneHiding).toBe(false)
  })

  it('hides the playing scene: the player goes and the cover stays; other scenes are not concerned', async () => {
    const { rules, state, factory, arrive } = setup()
    await arrive()
    // Scene 12 is in the list but not playing, so hiding it must leave the player of scene 11
    // alone. The same message for scene 11 then disposes of it at once, with no timer step in
    // between.
    rules.changeSceneState({ sceneId: 12, displayState: 0 })
    expect(factory.last().disposed).toBe(false)
    rules.changeSceneState({ sceneId: 11, displayState: 0 })
    expect(factory.last().disposed).toBe(true)
    expect(rules.getPlayer()).toBeNull()
    expect(state).toMatchObject({ sceneHiding: true, showFullCover: true, showPlayLoading: false })
  })

  it('shows a picture for a picture scene and no player', async () => {
    const { state, factory, arrive } = setup()
    // A list with a single scene also turns the sub-venue entry off, as there is nothing to choose
    // between.
    await arrive([scenes()[3]])
    expect(state).toMatchObject({
      showPlayer: false,
      showFullCover: false,
      pictureLiveSrc: '/pic.jpg',
      showMultiEntry: false,
    })
    expect(factory.made).toHaveLength(0)
  })

  it('keeps the playing player when the list is read again', async () => {
    const { factory, arrive } = setup()
    await arrive()
    await arrive()
    expect(factory.made).toHaveLength(1)
  })
  it('stays on the chosen sub-venue when the list is read again, so a reload reloads that stream', async () => {
    const { rules, state, factory, arrive } = setup()
    await arrive()
    rules.changeRoom(1)
    await vi.advanceTimersByTimeAsync(0)
    await arrive()
    expect(state).toMatchObject({ roomIndex: 1, currentPlay: { id: 12, url: '/hall-t.m3u8' } })
    // The error comes after the second read on purpose: the reload one second later must use the
    // address of the chosen scene 12, not fall back to the first scene's `/src.m3u8`.
    factory.last().emit('error')
    await vi.advanceTimersByTimeAsync(1000)
    expect(factory.last().calls.at(-1)).toBe('load /hall-t.m3u8')
  })
})

describe('playback errors', () => {
  // Each round emits one error and looks on both sides of the 1000 ms limit: in round 3 there are
  // still 2 loads after 999 ms and 3 after one more. The eleventh error finds the ten attempts
  // used up, so 5000 ms later the count is still 10 and the viewer gets the retry icon instead.
  it('reloads ten times 1000 ms apart, then shows the retry icon and one toast', async () => {
    const { state, factory, toast, arrive } = setup()
    await arrive()
    const player = factory.last()
    for (let attempt = 1; attempt <= 10; attempt++) {
      player.emit('error')
      expect(state.showPlayLoading).toBe(true)
      await vi.advanceTimersByTimeAsync(999)
      expect(player.calls.filter((c) => c.startsWith('load'))).toHaveLength(attempt - 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(player.calls.filter((c) => c.startsWith('load'))).toHaveLength(attempt)
    }
    expect(state.showReplyPlay).toBe(false)
    player.emit('error')
    await vi.advanceTimersByTimeAsync(5000)
    expect(player.calls.filter((c) => c.startsWith('load'))).toHaveLength(10)
    expect(state).toMatchObject({ showReplyPlay: true, showPlayLoading: false, showFullCover: true })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('播放失败，请稍后重试')
  })

  // The clock stands still here, so the count follows the error events and not the reloads carried
  // out. Nine errors, a reset by `canplay`, then ten more make 19 in total without the icon; the
  // next one is the eleventh in a row and brings it up.
  it('counts only consecutive failures: can-play in between starts the count again', async () => {
    const { state, factory, arrive } = setup()
    await arrive()
    const player = factory.last()
    for (let i = 0; i < 9; i++) player.emit('error')
    player.emit('canplay')
    expect(state.retryPlayCount).toBe(0)
    for (let i = 0; i < 10; i++) player.emit('error')
    expect(state.showReplyPlay).toBe(false)
    player.emit('error')
    expect(state.showReplyPlay).toBe(true)
  })

  it('tries once more on each tap of the retry icon, and can-play clears it', async () => {
    const { rules, state, factory, toast, arrive } = setup()
    await arrive()
    const player = factory.last()
    for (let i = 0; i < 11; i++) player.emit('error')
    // Lets any reload still scheduled by the errors run out, so that after clearing `calls` the
    // log holds just what the tap causes.
    await vi.advanceTimersByTimeAsync(20_000)
    player.calls = []
    // A tap loads immediately, without the 1000 ms wait of the automatic reloads. It does not
    // grant ten new attempts: the very next error gives the second toast, and the icon goes away
    // when `canplay` arrives.
    rules.retryPlay()
    expect(player.calls).toEqual(['load /src.m3u8'])
    player.emit('error')
    expect(toast).toHaveBeenCalledTimes(2)
    rules.retryPlay()
    player.emit('canplay')
    expect(state.showReplyPlay).toBe(false)
  })

  // Switching from one stream to another keeps the player object, so `first` also receives the
  // commands for scene 12. The reload scheduled by the earlier error still fires at 1000 ms, but
  // takes the address current at that moment. That is why `/hall-t.m3u8` appears twice and
  // `/src.m3u8` not at all.
  it('does not reload a player that was replaced meanwhile', async () => {
    const { rules, factory, arrive } = setup()
    await arrive()
    const first = factory.last()
    first.emit('error')
    rules.changeRoom(1)
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(first.calls).toEqual(['loop false', 'cover /c12.jpg', 'load /hall-t.m3u8', 'load /hall-t.m3u8'])
  })
})

describe('recorded scene played as live', () => {
  // A recording is shown as if it were broadcast, so a late viewer joins where the loop would be
  // by now. With 30,400 ms elapsed and a length of 12,000 ms, two full rounds leave 6,400 ms,
  // which becomes a seek to whole second 6.
  it('seeks on ready to the elapsed time modulo the length when it loops', async () => {
    const startTime = Date.now() - 30_400
    const { factory, arrive } = setup({ detail: { liveState: 2, startTime } })
    await arrive([scenes()[2]])
    const player = factory.last()
    expect(player.options.loop).toBe(true)
    player.emit('ready')
    expect(player.calls).toEqual(['seek 6'])
  })

  // At 60 seconds after the start a 12-second recording that plays once is long over, so `ready`
  // leads to the end of the live instead of a seek. The replay list is read then; as it is empty,
  // the end card is shown.
  it('ends the live at once when a recorded scene that does not loop is over', async () => {
    const list = [{ ...scenes()[2], videoCirculate: 0 }]
    const { state, factory, arrive, readList } = setup({
      detail: { liveState: 2, startTime: Date.now() - 60_000, endInfo: {} },
      replays: [],
    })
    await arrive(list)
    factory.last().emit('ready')
    await vi.advanceTimersByTimeAsync(0)
    expect(factory.last().disposed).toBe(true)
    expect(readList).toHaveBeenCalledWith('LIVE_REVIEW_VIDEO')
    expect(state).toMatchObject({ liveState: 3, showReviewCover: true, showPlayLoading: false })
  })

  // The player was created with `loop: false`, and its creation options do not change on a switch,
  // so looping has to be set by a command each time. The log pins the order: loop and cover come
  // before the load, and `noposter` stands in because scene 13 has no cover. Going back must turn
  // looping off again.
  it('loops a recorded scene switched to in the player made for a live stream, and stops looping after', async () => {
    const startTime = Date.now() - 30_400
    const { rules, factory, arrive } = setup({ detail: { liveState: 2, startTime } })
    await arrive()
    const player = factory.last()
    expect(player.options.loop).toBe(false)
    rules.changeRoom(2)
    await vi.advanceTimersByTimeAsync(0)
    player.emit('ready')
    rules.changeRoom(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(factory.made).toHaveLength(1)
    expect(player.calls).toEqual([
      'loop true',
      'cover noposter',
      'load /rec.m3u8',
      'seek 6',
      'loop false',
      'cover /c11.jpg',
      'load /src.m3u8',
    ])
  })

  it('shows the picture of a recorded scene at once when it plays', async () => {
    const { state, factory, arrive } = setup()
    await arrive([scenes()[2]])
    // A height of 0 keeps the cover up for a live stream; a recorded scene must drop it on
    // `playing` regardless.
    factory.last().height = 0
    factory.last().emit('playing')
    expect(state.showFullCover).toBe(false)
  })

  it('keeps the cover over a stream without picture', async () => {
    const { state, factory, arrive } = setup()
    await arrive()
    // Height 0 means the stream runs without a picture, and removing the cover would leave an
    // empty area. The check is repeated on a later `playing`, so the cover goes once a height,
    // here 90, is known.
    factory.last().height = 0
    factory.last().emit('playing')
    expect(state.showFullCover).toBe(true)
    factory.last().height = 90
    factory.last().emit('playing')
    expect(state).toMatchObject({ showFullCover: false, livePlaying: true, firstPlaying: false })
  })
})

describe('sub-venues and replays', () => {
  it('switches sub-venue on the same player and ignores the one already playing', async () => {
    const { rules, state, factory, arrive, resetReplayPicker } = setup()
    await arrive()
    // Picking the room already on air must issue no command, or the viewer would see a needless
    // reload. It also leaves the replay picker alone, which is why one reset is expected after
    // both picks.
    rules.changeRoom(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(factory.last().calls).toEqual([])
    rules.changeRoom(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(factory.made).toHaveLength(1)
    expect(factory.last().calls).toEqual(['loop false', 'cover /c12.jpg', 'load /hall-t.m3u8'])
    expect(state).toMatchObject({ roomIndex: 1, multiTitle: 'Hall', showMultiRoom: false })
    expect(resetReplayPicker).toHaveBeenCalledTimes(1)
  })

  // Replay and live differ in player options such as `live` and `loop`, so moving between them
  // replaces the player. The old one goes at once and the new one is created 50 ms later; the
  // steps of 49 and 1 ms pin that gap.
  it('plays a replay during the live in a new player and returns to the live on a sub-venue pick', async () => {
    const { rules, state, factory, arrive, replaysArrive, resetScenePicker } = setup()
    await arrive()
    await replaysArrive(replayList)
    expect(state.showReviewEntry).toBe(true)
    const live = factory.last()
    rules.changeReviewRoom(1)
    expect(live.disposed).toBe(true)
    await vi.advanceTimersByTimeAsync(49)
    expect(factory.made).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(factory.made).toHaveLength(2)
    expect(factory.last().options).toMatchObject({
      source: '/replay2.m3u8',
      cover: '/live.jpg',
      live: false,
      loop: true,
    })
    expect(resetScenePicker).toHaveBeenCalledTimes(1)

    // Another replay reuses the replay player.
    rules.changeReviewRoom(0)
    // Read without advancing the clock: between two replays there is no 50 ms gap, because the
    // player stays.
    expect(factory.last().calls).toEqual(['cover /rc1.jpg', 'load /replay1.m3u8', 'play'])

    // The sub-venue that was playing before brings its live stream back.
    rules.changeRoom(0)
    // Room 0 is still the stored room index, yet this pick must not be ignored as "already
    // playing", since a replay is on air.
    expect(factory.last().disposed).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    expect(factory.made).toHaveLength(3)
    expect(factory.last().options).toMatchObject({ source: '/src.m3u8', live: true })
    expect(state.playLiveStream).toBe(true)
  })

  it('follows the director to the main scene; an unknown id changes nothing', async () => {
    const { rules, state, arrive } = setup()
    await arrive()
    // Id 99 is in no scene, so the room index must stay at 0 instead of becoming a failed lookup's
    // result. The string '12' then finds the scene with the number 12 at index 1.
    rules.changeMainScene(99)
    expect(state.roomIndex).toBe(0)
    rules.changeMainScene('12')
    expect(state.roomIndex).toBe(1)
  })

  it('switches to a picture scene and back to a video scene', async () => {
    const { rules, state, factory, arrive } = setup()
    await arrive()
    rules.changeRoom(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(factory.last().disposed).toBe(true)
    expect(state).toMatchObject({ pictureLiveSrc: '/pic.jpg', showPlayer: false })
    rules.changeRoom(1)
    // The picture scene left no player to reuse, so a second one has to be made; the 60 ms allow
    // for the hand-over delay.
    await vi.advanceTimersByTimeAsync(60)
    expect(factory.made).toHaveLength(2)
    expect(state.showPlayer).toBe(true)
    expect(factory.last().options.source).toBe('/hall-t.m3u8')
  })
})

describe('quality and delay messages', () => {
  // A message for scene 12 changes its stored quality but loads nothing, as scene 11 is playing.
  // For scene 11, quality 0 loads `/trans`, delay 1 loads `/delay`, and delay 0 returns to
  // `/trans` because quality 0 is still stored. The unknown id 77 adds no fourth load.
  it('reload the playing scene by their own rule and only store the change for other scenes', async () => {
    const { rules, store, factory, arrive } = setup()
    await arrive()
    const player = factory.last()
    rules.changeQualityType({ sceneId: 12, qualityType: 1 })
    expect(store.scenes[1].resource?.qualityType).toBe(1)
    expect(player.calls).toEqual([])
    rules.changeQualityType({ sceneId: 11, qualityType: 0 })
    rules.changeDelayPlay({ sceneId: 11, status: 1 })
    rules.changeDelayPlay({ sceneId: 11, status: 0 })
    expect(player.calls).toEqual(['load /trans.m3u8', 'load /delay.m3u8', 'load /trans.m3u8'])
    expect(store.scenes[0].delayStatus).toBe(0)
    rules.changeQualityType({ sceneId: 77, qualityType: 2 })
    expect(player.calls).toHaveLength(3)
  })

  it('leave a replay chosen during the live playing', async () => {
    const { rules, factory, arrive, replaysArrive } = setup()
    await arrive()
    await replaysArrive(replayList)
    rules.changeReviewRoom(0)
    await vi.advanceTimersByTimeAsync(50)
    const replay = factory.last()
    // Scene 11 is still the selected live scene, but a replay is in the player; reloading here
    // would throw the viewer out of it.
    rules.changeQualityType({ sceneId: 11, qualityType: 2 })
    expect(replay.calls).toEqual([])
  })
})

describe('pause, resume, start and end', () => {
  it('fades the overlays with the control bar, but a paused picture keeps its play control', async () => {
    const { rules, state, factory, arrive } = setup()
    await arrive()
    const player = factory.last()
    // Lists the ids of the overlays not faded out at the moment of the call, so an empty list
    // means the picture is free of controls.
    const shown = () =>
      Object.entries(state.faded)
        .filter(([, out]) => !out)
        .map(([id]) => id)
    player.emit('playing')
    player.emit('controlbarhidden')
    expect(shown()).toEqual([])
    // the viewer taps the round control while it is faded out: the picture stops
    rules.clickCustomControl()
    player.emit('paused')
    expect(shown()).toEqual(['livingControl'])
    // The control bar comes and goes once more while paused. Its hiding must not take the play
    // control along, or the viewer would have no visible way to resume.
    player.emit('controlbarshown')
    player.emit('controlbarhidden')
    expect(shown()).toEqual(['livingControl'])
    rules.clickCustomControl()
    player.emit('playing')
    expect(shown()).toEqual([])
  })

  it('pauses and resumes on the broadcaster’s word', async () => {
    const { rules, state, factory, arrive } = setup()
    await arrive()
    const player = factory.last()
    rules.operateLiveScreen(false)
    expect(state).toMatchObject({ livePause: true, showFullCover: true })
    // Returning to the page normally may resume playback; during the broadcaster's pause it must
    // not, so the log still holds just the one `pause`.
    rules.show()
    expect(player.calls).toEqual(['pause'])
    rules.operateLiveScreen(true)
    expect(player.calls).toEqual(['pause', 'play'])
    expect(state).toMatchObject({ livePause: false, showFullCover: false })
  })

  // No scene list is delivered by hand: `startLive` has to request it, scenes first and replays
  // second. The looping preview player is disposed of and a live one is created in its place.
  it('starts a live that was announced: reads scenes and replays and plays', async () => {
    const { rules, state, factory, readList } = setup({
      detail: { liveState: 1, preResourceType: 2, preCoverVideo: '/pre.mp4', coverImg: '/live.jpg' },
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(factory.last().options).toMatchObject({
      source: '/pre.mp4',
      cover: '/live.jpg',
      live: false,
      loop: true,
    })
    rules.startLive()
    await vi.advanceTimersByTimeAsync(0)
    expect(readList.mock.calls.map((c) => c[0])).toEqual(['LIVE_SCENE', 'LIVE_REVIEW_VIDEO'])
    expect(factory.made).toHaveLength(2)
    expect(factory.made[0].disposed).toBe(true)
    expect(factory.last().options).toMatchObject({ source: '/src.m3u8', live: true })
    expect(state.liveState).toBe(2)
  })

  // The state is read straight after mounting, with no timer step, so the preview picture must be
  // free of the cover from the first moment.
  it('shows the preview picture before the start when there is no preview video', () => {
    const { state, factory } = setup({ detail: { liveState: 1, preResourceType: 1 } })
    expect(state).toMatchObject({ showPlayer: false, showFullCover: false })
    expect(factory.made).toHaveLength(0)
  })

  // The `undefined` row stands for an unreadable replay list and must end like an empty one. With
  // replays a second player starts on the first of them; otherwise no new player is made and the
  // text of the end message reaches the end card.
  it.each([
    ['with replays', replayList, false],
    ['without replays', [], true],
    ['when the replay list cannot be read', undefined, true],
  ])('ends %s', async (_name, replays, endCard) => {
    const { rules, state, factory, arrive } = setup({
      readList: (key) =>
        Promise.resolve(key === 'LIVE_REVIEW_VIDEO' ? (replays as unknown[] | undefined) : []),
    })
    await arrive()
    rules.liveEnd({ endText: 'bye' })
    await vi.advanceTimersByTimeAsync(0)
    expect(factory.made[0].disposed).toBe(true)
    expect(state.liveState).toBe(3)
    expect(state.showReviewCover).toBe(endCard)
    if (endCard) {
      expect(state.overObj).toEqual({ endText: 'bye' })
      expect(factory.made).toHaveLength(1)
    } else {
      expect(factory.made).toHaveLength(2)
      expect(factory.last().options).toMatchObject({ source: '/replay1.m3u8', autoplay: true, live: false })
    }
  })

  it('opens an ended live on its first replay, or on the end card', async () => {
    const ended = setup({ detail: { liveState: 3, endInfo: { a: 1 } } })
    expect(ended.state).toMatchObject({ showFullCover: false, showReviewCover: false, overObj: { a: 1 } })
    await ended.replaysArrive(replayList)
    expect(ended.factory.last().options).toMatchObject({
      source: '/replay1.m3u8',
      cover: '/rc1.jpg',
      live: false,
    })

    // Without `endInfo` and without replays the live must still open on the end card, and no
    // player may be created.
    const bare = setup({ detail: { liveState: 3 } })
    await bare.replaysArrive([])
    expect(bare.state.showReviewCover).toBe(true)
    expect(bare.factory.made).toHaveLength(0)
  })

  // The pause was set before this viewer came in, so no message will announce it; the player has
  // to be created without autoplay.
  it('starts paused when the broadcaster paused the picture', async () => {
    const { factory, arrive } = setup({
      config: { ruleType: 0, livePictureState: 0, reviewShowState: 1 },
    })
    await arrive()
    expect(factory.last().options.autoplay).toBe(false)
  })
})

describe('a live behind a pass code', () => {
  // `ruleType` 1 puts the pass code in front, while `livePictureState` 1 rules out the
  // broadcaster's pause as the reason for a stopped picture.
  const locked = { ruleType: 1, reviewShowState: 1, livePictureState: 1 }

  it('plays nothing before the code is accepted, and plays when it is', async () => {
    const { rules, factory, arrive } = setup({ config: locked })
    await arrive()
    const player = factory.last()
    expect(player.options.autoplay).toBe(false)
    // Someone pressing the player's own play button behind the popup.
    player.emit('playing')
    expect(player.calls).toEqual(['pause'])
    // Neither a return to the page nor the broadcaster's resume may stand in for the code, so both
    // leave the log unchanged. `play()` is what acceptance calls, and it starts the picture.
    rules.show()
    rules.operateLiveScreen(true)
    expect(player.calls).toEqual(['pause'])
    rules.play()
    expect(player.calls).toEqual(['pause', 'play'])
  })

  // Ending the live creates a new player, and the lock must hold for that one as well; without the
  // lock the same replay starts with `autoplay: true`.
  it('does not start the first replay by itself at the end before the code is accepted', async () => {
    const { rules, factory, arrive } = setup({ config: locked, replays: replayList })
    await arrive()
    rules.liveEnd({})
    await vi.advanceTimersByTimeAsync(0)
    expect(factory.last().options).toMatchObject({ source: '/replay1.m3u8', autoplay: false })
  })

  it('starts players by itself once the code was accepted', async () => {
    const { rules, factory, arrive } = setup({ config: locked })
    // The code is accepted before any scene has arrived, so this call has no live player to start.
    // The acceptance must be remembered and applied to the player created afterwards.
    rules.play()
    await arrive()
    expect(factory.last().options.autoplay).toBe(true)
  })

  // `livePictureState` 0 concerns the live picture, and before the start a preview is shown
  // instead, so that pause must not hold it back.
  it('plays the preview video on acceptance even while the broadcaster paused', async () => {
    const { rules, factory } = setup({
      config: { ...locked, livePictureState: 0 },
      detail: { liveState: 1, preResourceType: 2, preCoverVideo: '/pre.mp4' },
    })
    await vi.advanceTimersByTimeAsync(0)
    rules.play()
    expect(factory.last().calls).toEqual(['play'])
  })
})

describe('when the layout goes', () => {
  it('disposes its player and drops pending reloads', async () => {
    const { rules, factory, arrive } = setup()
    await arrive()
    const player = factory.last()
    // Leaves a reload due in 1000 ms. The 2000 ms after `stop` go well past it, and a `load`
    // following `dispose` in the log would mean a command sent to a player already gone.
    player.emit('error')
    rules.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(player.calls).toEqual(['dispose'])
  })
})
