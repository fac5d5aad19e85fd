/*
 * Checks the portrait chat room from outside: frames go in through `reviceMsg`, history through
 * `manifestArrived` and `queryList`, and the results are read from `messages`, `msgQueue`, `pins`
 * and `voice`. `setup` builds a room over an in-memory file table, a list whose scroll offset the
 * test sets, and voice players that record their calls. Message order matters throughout: index 0
 * is the newest entry, and voice taps by index count from there. Timers are faked, so loads finish
 * when a test advances them or awaits the room's own promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { AmrPlayer } from '@platform/amr'
import { useVerticalChatRoom, type VerticalChatDeps } from './use-vertical-chat-room'

interface FakeAmr extends AmrPlayer {
  url?: string
  ended?: () => void
  calls: string[]
}

function fakeAmr(): FakeAmr {
  const player: FakeAmr = {
    calls: [],
    load: async (url) => {
      player.url = url
    },
    play: () => player.calls.push('play'),
    // Stopping does not call the `ended` listener, so whatever the room resets after a second tap
    // it resets by itself, not through the end of playback.
    stop: () => player.calls.push('stop'),
    onEnded: (listener) => (player.ended = listener),
  }
  return player
}

const comment = (msgId: number, extra: Record<string, unknown> = {}) => ({
  msgId,
  id: msgId,
  type: 1,
  userId: '9',
  userName: `u${msgId}`,
  content: `c${msgId}`,
  ...extra,
})

function setup(files: Record<string, unknown> = {}, userId = '7') {
  const toast = vi.fn()
  const voicePlay = vi.fn()
  const players: FakeAmr[] = []
  let offset = 0
  const list = { getOffset: () => offset, scrollToOffset: vi.fn(), scrollToIndex: vi.fn() }
  const read = vi.fn(async (url: string) => {
    // A missing address rejects like a failed request, so a test makes a file unreadable by
    // leaving it out of `files`.
    if (!(url in files)) throw new Error(`no ${url}`)
    return files[url]
  })
  // No `frame` schedule is passed, and the tests read `messages` straight after `reviceMsg`, so
  // entries must show up at once here.
  const deps: VerticalChatDeps = {
    userId: () => userId,
    toast,
    log: () => undefined,
    readJson: read,
    topCommentUrl: () => '/top.json',
    list: () => list,
    nextTick: () => Promise.resolve(),
    createPlayer: () => {
      const player = fakeAmr()
      players.push(player)
      return player
    },
    voicePlay,
  }
  const scope = effectScope()
  const room = scope.run(() => useVerticalChatRoom(deps))!
  const ids = () => room.messages.value.map((entry) => entry.msgId)
  // `away` only changes what `getOffset` reports. The scroll calls are mocks and do not bring the
  // offset back to 0, so the reader stays away until a test says otherwise.
  return { room, toast, voicePlay, players, list, read, scope, ids, away: (px: number) => (offset = px) }
}

const frame = (msgType: string, operate: number, data: Record<string, unknown> = {}, ts = 1000) => ({
  msgType,
  operate,
  data,
  ts,
})
const on = { globalPermit: 1, livePermit: 1 }
const manifest = (n: number) => ({
  data: { piecewiseList: Array.from({ length: n }, (_, i) => ({ jsonUrl: `/p${i}.json` })) },
})
/**
 * Ids rise within a piece, and pieces with a higher number hold newer comments when a test numbers
 * them so: `piece(5, 3)` holds 5, 6 and 7.
 */
const piece = (from: number, count: number) => ({
  data: { comments: Array.from({ length: count }, (_, i) => comment(from + i)) },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('portrait chat history', () => {
  it('reads whole pieces newest first until ten comments, and lists them newest first', async () => {
    const { room, read, ids } = setup({
      '/p0.json': piece(1, 4),
      '/p1.json': piece(5, 3),
      '/p2.json': piece(8, 5),
    })
    // The newest piece gives 5 comments and the next 3, which makes 8 and is short of ten, so the
    // oldest is read too and all 12 are listed, not cut at ten. With no piece left, the later
    // `queryList` reads nothing.
    room.manifestArrived(manifest(3), on)
    await vi.runAllTimersAsync()
    expect(read.mock.calls.map(([url]) => url)).toEqual(['/p2.json', '/p1.json', '/p0.json'])
    expect(ids()).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
    await room.queryList(on)
    expect(read).toHaveBeenCalledTimes(3)
  })

  it('loads nothing while comments are switched off, and a failed piece adds nothing of its load', async () => {
    const off = setup({ '/p0.json': piece(1, 12) })
    off.room.manifestArrived(manifest(1), { globalPermit: 1, livePermit: 0 })
    await vi.runAllTimersAsync()
    expect(off.read).not.toHaveBeenCalled()

    const broken = setup({ '/p1.json': piece(1, 3), '/p0.json': piece(10, 12) })
    broken.room.manifestArrived(manifest(3), on)
    // `/p2.json` is not in the table, so the first read of this load fails.
    await vi.runAllTimersAsync()
    expect(broken.ids()).toEqual([])
    // The pieces it passed are not read again; the next load goes on with older ones.
    await broken.room.queryList(on)
    // The 15 are 3 from `/p1.json` and 12 from `/p0.json`, which shows that the failed load used
    // up neither of them.
    expect(broken.ids()).toHaveLength(15)
  })

  it('live frames that arrive while history loads stay in front of it', async () => {
    let release: (value: unknown) => void = () => undefined
    const { room, ids, read } = setup()
    read.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
    room.manifestArrived(manifest(1), on)
    // Lets the load get as far as its pending read, so that comment 50 arrives between the request
    // and its answer.
    await vi.advanceTimersByTimeAsync(0)
    expect(read).toHaveBeenCalledTimes(1)
    room.reviceMsg(frame('comment', 0, comment(50)))
    release(piece(1, 2))
    await vi.runAllTimersAsync()
    expect(ids()).toEqual([50, 2, 1])
  })
})

describe('portrait chat room messages', () => {
  it('ignores announcements; a mute of one user toasts only that user and adds nothing', () => {
    const { room, toast, ids } = setup()
    room.reviceMsg(frame('announcement', 0, { bulletin: 'x' }))
    // The signed-in user is '7'. Id 8 gets no toast, while '7' and 7 both match, so the id may
    // come as text or number.
    room.reviceMsg(frame('estoppel', 0, { receiveUserId: 8 }))
    room.reviceMsg(frame('estoppel', 0, { receiveUserId: '7' }))
    room.reviceMsg(frame('estoppel', 1, { receiveUserId: 7 }))
    expect(toast.mock.calls).toEqual([['主播已经把你禁言'], ['主播已经把你解除禁言']])
    expect(ids()).toEqual([])
  })

  it('muting everybody adds a system line with the server type and content', () => {
    const { room } = setup()
    // The frame has no id of its own; the entry takes the frame's `ts`, 42.
    room.reviceMsg(frame('estoppel', 2, { type: 998, content: '管理员开启了全员禁言' }, 42))
    expect(room.messages.value[0]).toMatchObject({
      userName: '系统消息',
      type: 998,
      content: '管理员开启了全员禁言',
      id: 42,
    })
  })

  it('a repeated comment adds nothing; one waiting for review is refreshed in place', () => {
    const { room, ids } = setup()
    room.reviceMsg(frame('comment', 0, comment(1, { msgState: 1, content: 'old' })))
    room.reviceMsg(frame('comment', 0, comment(2)))
    // Comment 1 was held with `msgState` 1, so the second copy replaces its content and sets the
    // state to 0 without moving it from index 1. Comment 2 was not waiting, so its second copy is
    // dropped.
    room.reviceMsg(frame('comment', 0, comment(1, { content: 'new' })))
    room.reviceMsg(frame('comment', 0, comment(2, { content: 'again' })))
    expect(ids()).toEqual([2, 1])
    expect(room.messages.value[1]).toMatchObject({ content: 'new', msgState: 0 })
    expect(room.messages.value[0].content).toBe('c2')
  })

  it('pins: newest in front, an unpin shows the last left, a deleted pinned comment stays pinned', () => {
    const { room, ids } = setup()
    for (const id of ['A', 'B', 'C'])
      room.reviceMsg(frame('comment', 2, { msgId: id, userName: id, content: id }))
    expect(room.pins.lastTopMsg.msgId).toBe('C')
    // The pins stand as C, B, A. Removing C leaves B, A, and the bar takes the end of that list,
    // A, rather than the next newest.
    room.reviceMsg(frame('comment', 3, { msgId: 'C' }))
    expect(room.pins.lastTopMsg.msgId).toBe('A')
    room.reviceMsg(frame('comment', 0, comment(5)))
    room.reviceMsg(frame('comment', 4, { msgId: 5 }))
    expect(ids()).toEqual([])
    expect(room.pins.topMsgs.map((pin) => pin.msgId)).toEqual(['B', 'A'])
    room.closeTop()
    expect(room.pins.showTop).toBe(false)
    room.reviceMsg(frame('comment', 3, { msgId: 'A' }))
    room.reviceMsg(frame('comment', 3, { msgId: 'B' }))
    expect(room.pins.showTop).toBe(false)
  })

  it('a red-packet activity becomes a system card; a changed activity redraws its card in place', () => {
    const { room } = setup()
    room.reviceMsg(frame('activity', 6, { batchNo: 'RP1' }, 7))
    expect(room.messages.value[0]).toMatchObject({
      type: 8,
      userName: '系统消息',
      extendJson: { batchNo: 'RP1' },
      id: 7,
    })
    room.reviceMsg(
      frame(
        'comment',
        0,
        comment(3, { type: 5, extendData: JSON.stringify({ activityId: 11, name: 'old' }) }),
      ),
    )
    // The card is found by the activity's `id`, 11, against the stored `activityId`. The server's
    // names are mapped on the way: `activityName` to `name`, `activityCoverImg` to `coverImg`,
    // `activityType` to `type`.
    room.reviceMsg(
      frame('activity', 5, {
        activityType: 4,
        delFlag: 1,
        status: 1,
        id: 11,
        activityName: 'new',
        url: '/a',
        activityCoverImg: '/c.png',
      }),
    )
    expect(room.messages.value[0].extendJson).toEqual({
      activityId: 11,
      name: 'new',
      url: '/a',
      coverImg: '/c.png',
      type: 4,
    })
    room.reviceMsg(
      frame('activity', 5, { activityType: 3, delFlag: 1, status: 1, id: 11, activityName: 'x' }),
    )
    // The same activity id with `activityType` 3 leaves the card as it was.
    expect(room.messages.value[0].extendJson?.name).toBe('new')
  })

  it('an entry whose card content is not JSON is dropped', () => {
    const { room, ids } = setup()
    room.reviceMsg(frame('comment', 0, comment(1, { type: 5, extendData: '{oops' })))
    expect(ids()).toEqual([])
  })
})

describe('portrait chat queue', () => {
  it('queues while the reader is away and brings the five oldest back at the newest end', async () => {
    const { room, ids, away, list } = setup()
    room.reviceMsg(frame('comment', 0, comment(1)))
    away(30)
    for (let id = 2; id <= 8; id++) room.reviceMsg(frame('comment', 0, comment(id)))
    expect(ids()).toEqual([1])
    expect(room.msgQueue.value).toHaveLength(7)
    // The queue holds 2 to 8, oldest first. The first five, 2 to 6, move and are reversed in front
    // of 1, while 7 and 8 wait for the next step.
    await room.toTop()
    expect(ids()).toEqual([6, 5, 4, 3, 2, 1])
    expect(room.msgQueue.value.map((entry) => entry.msgId)).toEqual([7, 8])
    expect(list.scrollToOffset).toHaveBeenCalledWith(20)
    await room.scrollToBottom()
    expect(ids()).toEqual([8, 7, 6, 5, 4, 3, 2, 1])
    expect(list.scrollToIndex).toHaveBeenCalledWith(0)
  })

  it('an entry into an empty list goes in front whatever the scroll state', () => {
    const { room, ids, away } = setup()
    away(100)
    // `useRoomList` would queue this entry, as its `add` goes by the offset alone; here an empty
    // list takes it directly.
    room.reviceMsg(frame('comment', 0, comment(1)))
    expect(ids()).toEqual([1])
  })
})

describe('portrait chat pins file and voice', () => {
  it('reads the pins file at creation; an unreadable one leaves no pins', async () => {
    const withPins = setup({
      '/top.json': { data: [{ msgId: 1, userName: 'a', content: 'x' }, { msgId: 2 }] },
    })
    await withPins.room.loadPins()
    expect(withPins.room.pins).toMatchObject({ showTop: true, lastTopMsg: { msgId: 1 } })
    const none = setup({})
    // `loadPins` must settle without rejecting when the read fails, or this await would fail the
    // test.
    await none.room.loadPins()
    expect(none.room.pins.showTop).toBe(false)
  })

  it('a voice plays, a second tap stops it, a third plays it again; its end resumes the live', async () => {
    const { room, players, voicePlay } = setup()
    room.reviceMsg(frame('comment', 0, comment(1, { content: '', resourceType: 2, resourceUrl: '/v.amr' })))
    room.playVoice({ index: 0 })
    await vi.runAllTimersAsync()
    expect(players[0].url).toBe('/v.amr')
    expect(players[0].calls).toEqual(['play'])
    expect(room.voice.playPosition).toBe(0)
    room.playVoice({ index: 0 })
    expect(players[0].calls).toEqual(['play', 'stop'])
    // -99 is the position while no voice is playing; 0 could not serve, being the newest entry's
    // index.
    expect(room.voice.playPosition).toBe(-99)
    room.playVoice({ index: 0 })
    await vi.runAllTimersAsync()
    // The third tap made a new player, so the end is reported on the second one. `voicePlay` gets
    // true at each start and false at each stop or end.
    players[1].ended?.()
    expect(room.voice.playPosition).toBe(-99)
    expect(voicePlay.mock.calls).toEqual([[true], [false], [true], [false]])
  })

  it('a second voice stops the first one', async () => {
    const { room, players } = setup()
    room.reviceMsg(frame('comment', 0, comment(1, { content: '', resourceType: 2, resourceUrl: '/a.amr' })))
    room.reviceMsg(frame('comment', 0, comment(2, { content: '', resourceType: 2, resourceUrl: '/b.amr' })))
    room.playVoice({ index: 0 })
    // Index 1 is comment 1, the older one. The tap comes before the first voice has finished
    // loading, and that player must still be stopped.
    room.playVoice({ index: 1 })
    await vi.runAllTimersAsync()
    expect(players[0].calls).toContain('stop')
    expect(room.voice.playPosition).toBe(1)
  })
})
