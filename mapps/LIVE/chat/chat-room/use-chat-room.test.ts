/*
 * Drives the chat room through its public calls and looks at the list, the queue, the pins, the
 * mute flag and the voice players that result. The room runs in an effect scope of its own with
 * fake dependencies that record toasts, logs, scrolls and file reads. Messages go in through
 * reviceMsg as room frames, while history and pinned comments come from a table of files keyed by
 * url. Scroll position, frames and a player's loading and ending happen only when a test says so,
 * which makes the order of events exact.
 */
import { effectScope, watchEffect } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { AmrPlayer } from '@platform/amr'
import { MUTED_TOAST, UNMUTED_TOAST, useChatRoom, type ChatRoomDeps, type RoomMessage } from './use-chat-room'

interface FakePlayer extends AmrPlayer {
  url?: string
  calls: string[]
  end(): void
  loaded: () => void
}

/**
 * Builds a room over recording fakes. Whatever is passed in over replaces the fake of the same
 * name, as it is spread last; files is the table readJson answers from, and a url not in it
 * rejects like a failed read.
 */
function setUp(over: Partial<ChatRoomDeps> & { files?: Record<string, unknown> } = {}) {
  let offset = 0
  const toasts: string[] = []
  const logs: string[] = []
  const scrolls: string[] = []
  const players: FakePlayer[] = []
  const reads: string[] = []
  const files = over.files ?? {}
  const deps: ChatRoomDeps = {
    userId: () => '7',
    toast: (text) => toasts.push(text),
    log: (line) => logs.push(line),
    readJson: async (url) => {
      reads.push(url)
      if (!(url in files)) throw new Error(`${url} missing`)
      return files[url]
    },
    topCommentUrl: () => 'top.json',
    list: () => ({
      getOffset: () => offset,
      scrollToOffset: (px) => scrolls.push(`offset ${px}`),
      scrollToIndex: (index) => scrolls.push(`index ${index}`),
    }),
    nextTick: () => Promise.resolve(),
    createPlayer: () => {
      // Both start as no-ops, so a test may end a player before a listener is set or before load
      // was called.
      let onEnd: () => void = () => undefined
      let resolveLoad: () => void = () => undefined
      const player: FakePlayer = {
        calls: [],
        load(url) {
          player.url = url
          // Stays pending until the test calls loaded(), so a case can act while a voice is still
          // loading.
          return new Promise((resolve) => (resolveLoad = resolve))
        },
        play: () => player.calls.push('play'),
        stop: () => player.calls.push('stop'),
        onEnded: (listener) => (onEnd = listener),
        end: () => onEnd(),
        loaded: () => resolveLoad(),
      }
      players.push(player)
      return player
    },
    ...over,
  }
  // The room registers a cleanup on the current scope; stopping this one is how a test makes the
  // room go away.
  const scope = effectScope()
  const room = scope.run(() => useChatRoom(deps))!
  return {
    room,
    toasts,
    logs,
    scrolls,
    players,
    reads,
    scope,
    setOffset: (px: number) => (offset = px),
    shown: () => room.dataList.value.map((entry) => entry.content),
    queued: () => room.msgQueue.value.map((entry) => entry.content),
  }
}

/**
 * The text is made from the msgId, so c3 in an expectation is the comment with msgId 3; extra
 * fields override the defaults.
 */
const comment = (msgId: number | string, extra: Record<string, unknown> = {}): RoomMessage => ({
  msgType: 'comment',
  operate: 0,
  data: { msgId, type: 1, content: `c${msgId}`, userId: '8', ...extra },
  ts: 1,
})
const message = (msgType: string, operate: number, data: Record<string, unknown> = {}): RoomMessage => ({
  msgType,
  operate,
  data,
  ts: 2,
})
/**
 * A timer runs after the pending promise callbacks, so a whole chain of fake file reads has
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('live messages and the new-messages queue', () => {
  it('resting on the newest entry puts a message in front; 1 px away queues it, and later ones with it', async () => {
    const t = setUp()
    t.room.reviceMsg(comment(1))
    t.room.reviceMsg(comment(2))
    expect(t.shown()).toEqual(['c2', 'c1'])
    t.setOffset(1)
    t.room.reviceMsg(comment(3))
    t.setOffset(0)
    // Back at offset 0, yet c4 is queued too: put in the list now, it would stand there before the
    // older c3, which still waits.
    t.room.reviceMsg(comment(4))
    expect(t.queued()).toEqual(['c3', 'c4'])
    expect(t.shown()).toEqual(['c2', 'c1'])
  })

  it('arrival at the start moves the five oldest queued, newest first, and rests 20 px away while more wait', async () => {
    const t = setUp()
    t.setOffset(5)
    for (let id = 1; id <= 7; id++) t.room.reviceMsg(comment(id))
    t.setOffset(0)
    // Seven wait and five move, c1 to c5. Two remain, so the list rests 20 px off the start, from
    // where the reader can arrive again and fetch the rest.
    await t.room.toTop()
    expect(t.shown()).toEqual(['c5', 'c4', 'c3', 'c2', 'c1'])
    expect(t.queued()).toEqual(['c6', 'c7'])
    expect(t.scrolls).toEqual(['offset 20'])
    await t.room.toTop()
    expect(t.shown().slice(0, 2)).toEqual(['c7', 'c6'])
    // The second arrival emptied the queue, so no further scroll was added to the first one.
    expect(t.scrolls).toEqual(['offset 20'])
  })

  it('the badge flushes the whole queue newest first and shows the newest entry', async () => {
    const t = setUp()
    t.room.reviceMsg(comment(1))
    t.setOffset(30)
    // Ids 2 to 101 make 100 queued entries; with c1 already shown, the flush has to end at 101.
    for (let id = 2; id <= 101; id++) t.room.reviceMsg(comment(id))
    expect(t.room.msgQueue.value).toHaveLength(100)
    await t.room.scrollToBottom()
    expect(t.shown().slice(0, 2)).toEqual(['c101', 'c100'])
    expect(t.shown()).toHaveLength(101)
    expect(t.queued()).toEqual([])
    expect(t.scrolls).toEqual(['index 0'])
  })

  it('a repeated comment, also one replayed while the first is queued, is never added twice', () => {
    const t = setUp()
    t.room.reviceMsg(comment(12))
    // The same id as a string: ids are matched whether they come as number or text.
    t.room.reviceMsg(comment('12'))
    t.setOffset(3)
    t.room.reviceMsg(comment(13))
    t.room.reviceMsg(comment(13))
    // A card that carries the msgId of a queued comment counts as a repeat as well, whatever its
    // message type.
    t.room.reviceMsg(message('activity', 3, { msgId: 13, type: 6 }))
    expect(t.shown()).toEqual(['c12'])
    expect(t.queued()).toEqual(['c13'])
  })

  it('a repeat of an entry marked msgState 1 refreshes it in place, once', () => {
    const t = setUp()
    t.room.reviceMsg(comment(1, { msgState: 1, content: 'draft' }))
    t.room.reviceMsg(comment(2))
    // The first repeat turns msgState to 0, so the next one finds an ordinary entry and is
    // ignored: the text stays final, not again.
    t.room.reviceMsg(comment(1, { content: 'final' }))
    t.room.reviceMsg(comment(1, { content: 'again' }))
    // at its place: comments are plain records, so the refreshed one is a new record there
    expect(t.room.dataList.value).toHaveLength(2)
    expect(t.room.dataList.value[1]).toMatchObject({ content: 'final', msgState: 0, id: 1 })
  })

  it('a deleted or withdrawn comment leaves the list and the queue, so a flush never brings it back', async () => {
    const t = setUp()
    t.room.reviceMsg(comment(1))
    t.setOffset(9)
    t.room.reviceMsg(comment(2))
    t.room.reviceMsg(comment(3))
    // One goes from the list and one from the queue, by operate 4 and by operate 1. The string id
    // '1' has to find the comment stored under the number 1.
    t.room.reviceMsg(message('comment', 4, { msgId: '1' }))
    t.room.reviceMsg(message('comment', 1, { msgId: 2, status: 3 }))
    await t.room.scrollToBottom()
    expect(t.shown()).toEqual(['c3'])
  })

  it('marks own entries and keys entries without msgId apart', () => {
    const t = setUp()
    t.room.reviceMsg(comment(1, { userId: '7' }))
    t.room.reviceMsg(message('estoppel', 2, { content: 'all muted' }))
    t.room.reviceMsg(message('estoppel', 3, { content: 'all free' }))
    // Newest first, so the message sent last comes out first. The two system lines have no msgId
    // and still need different keys, or the rendered rows would clash.
    const [free, muted, own] = t.room.dataList.value
    expect(own).toMatchObject({ isMe: true, id: 1 })
    expect(muted).toMatchObject({ type: 998, userName: '系统消息', content: 'all muted' })
    expect(free).toMatchObject({ type: 999, userName: '系统消息' })
    expect(free.id).not.toEqual(muted.id)
  })

  it('drops a card whose extendData is not JSON, and a red-packet card without content does not crash', () => {
    const t = setUp()
    // Only this card is dropped and logged; the two that follow are both listed, the later one in
    // front.
    t.room.reviceMsg(message('activity', 1, { type: 9, extendData: '{oops' }))
    t.room.reviceMsg(message('activity', 6, { batchNo: 'B1', hbStyle: 2 }))
    t.room.reviceMsg(message('activity', 99, { type: 8 }))
    expect(t.room.dataList.value.map((entry) => [entry.type, entry.extendJson])).toEqual([
      [8, undefined],
      [8, { batchNo: 'B1', hbStyle: 2 }],
    ])
    expect(t.logs).toEqual([expect.stringContaining('extendData is not JSON')])
  })

  it('activity 5 refreshes a listed online lottery card and adds nothing', () => {
    const t = setUp()
    t.room.reviceMsg(
      message('activity', 3, { msgId: 1, type: 10, extendData: '{"activityId":"44","name":"old"}' }),
    )
    // Matches the listed card by activity: the number 44 here against the string "44" in the
    // card's extendData.
    const state = {
      id: 44,
      activityType: 4,
      delFlag: 1,
      status: 1,
      activityName: 'new',
      url: 'u',
      activityCoverImg: 'c',
    }
    // Two near misses come first, another activity id and a status of 2; neither may touch the
    // card.
    t.room.reviceMsg(message('activity', 5, { ...state, id: 45 }))
    t.room.reviceMsg(message('activity', 5, { ...state, status: 2 }))
    expect(t.room.dataList.value[0].extendJson).toEqual({ activityId: '44', name: 'old' })
    t.room.reviceMsg(message('activity', 5, state))
    expect(t.room.dataList.value).toHaveLength(1)
    expect(t.room.dataList.value[0].extendJson).toEqual({
      activityId: 44,
      name: 'new',
      url: 'u',
      coverImg: 'c',
      type: 4,
    })
  })

  it('an announcement adds a bulletin line; one with showBulletin 0 removes every shown bulletin line', () => {
    const t = setUp()
    t.room.configReplaced({ showBulletin: 1 }, 'welcome')
    t.room.reviceMsg(comment(1))
    t.room.reviceMsg(message('announcement', 0, { showBulletin: 1, bulletin: 'news' }))
    expect(t.room.dataList.value.map((entry) => [entry.type, entry.content])).toEqual([
      [4, 'news'],
      [1, 'c1'],
      [4, 'welcome'],
    ])
    // Takes out both type 4 lines, the one from the configuration and the one from the
    // announcement, and leaves the comment between them.
    t.room.reviceMsg(message('announcement', 0, { showBulletin: 0 }))
    expect(t.shown()).toEqual(['c1'])
    // with no bulletin line left, a further one changes nothing: the list is not drawn again
    const list = t.room.dataList.value
    t.room.reviceMsg(message('announcement', 0, { showBulletin: { bad: 1 } }))
    // Compared by identity: an equal but new array would still make the view draw again.
    expect(t.room.dataList.value).toBe(list)
  })
})

describe('a flood of live messages, shown once a frame', () => {
  // Holds back the frame callbacks and counts how often a reader of the list is run again. The
  // effect is synchronous, so each separate change of the list would show as its own redraw
  // instead of being merged by Vue.
  function flooded() {
    const due: (() => void)[] = []
    const t = setUp({
      frame: (run) => {
        due.push(run)
        return () => undefined
      },
    })
    let drawn: unknown[] = []
    let redraws = 0
    t.scope.run(() =>
      watchEffect(
        () => {
          drawn = t.room.dataList.value.map((entry) => entry.id)
          redraws += 1
        },
        { flush: 'sync' },
      ),
    )
    // The array is emptied before the callbacks run, so one scheduled meanwhile waits for the next
    // frame.
    const nextFrame = () => due.splice(0).forEach((run) => run())
    // The effect runs once when it is created; that run is not a redraw and is taken off.
    return { ...t, nextFrame, drawn: () => drawn, redraws: () => redraws - 1 }
  }

  it('draws a frame of comments once, newest first, under their message ids', () => {
    const t = flooded()
    for (let id = 1; id <= 30; id++) t.room.reviceMsg(comment(id))
    // Thirty messages are in, but nothing is drawn until the frame is due.
    expect(t.redraws()).toBe(0)
    t.nextFrame()
    expect(t.redraws()).toBe(1)
    expect(t.drawn()).toEqual(Array.from({ length: 30 }, (_, at) => 30 - at))
    for (let id = 31; id <= 32; id++) t.room.reviceMsg(comment(id))
    t.nextFrame()
    expect(t.drawn().slice(0, 3)).toEqual([32, 31, 30])
    expect(t.drawn()).toHaveLength(32)
  })

  // Traced: 1, 2 and 3 arrive, 2 is withdrawn, the second 3 is ignored and 1 is refreshed in
  // place. Then 4 is queued because the list is 8 px away, which leaves 3 and 1 drawn.
  it('within one frame, a withdrawal, a repeat, a refresh and the queue act as they do one by one', () => {
    const t = flooded()
    t.room.reviceMsg(comment(1, { msgState: 1 }))
    t.room.reviceMsg(comment(2))
    t.room.reviceMsg(comment(3))
    t.room.reviceMsg(message('comment', 1, { msgId: 2 }))
    t.room.reviceMsg(comment(3))
    t.room.reviceMsg(comment(1, { content: 'refreshed' }))
    t.setOffset(8)
    t.room.reviceMsg(comment(4))
    t.nextFrame()
    expect(t.shown()).toEqual(['c3', 'refreshed'])
    expect(t.queued()).toEqual(['c4'])
    expect(t.drawn()).toEqual([3, 1])
  })

  it('loses nothing between frames when the reader reaches the start or taps the badge', async () => {
    const t = flooded()
    t.setOffset(4)
    for (let id = 1; id <= 8; id++) t.room.reviceMsg(comment(id))
    t.setOffset(0)
    await t.room.toTop()
    // Arrival moved c1 to c5, and c6 to c8 still wait. So c9 joins the queue although the offset
    // is 0, and the badge then flushes all four.
    t.room.reviceMsg(comment(9))
    await t.room.scrollToBottom()
    t.nextFrame()
    expect(t.shown()).toEqual(['c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2', 'c1'])
    expect(t.queued()).toEqual([])
  })
})

describe('mute state', () => {
  type Step = [RoomMessage | { config: Record<string, unknown> }, boolean]
  // Operates 0 and 1 mute and unmute the user named in receiveUserId; 2 and 3 do so for everybody
  // and name no one.
  const mute = (operate: number, user?: string) =>
    message('estoppel', operate, user ? { receiveUserId: user } : {})
  // Each row is a list of steps with the input state expected right after that step, then the
  // toasts expected over the whole run. The viewer is user 7, from the fake userId.
  it.each<[string, Step[], string[]]>([
    ['a mute of somebody else changes nothing', [[mute(0, '8'), false]], []],
    ['a mute of the viewer turns the input off', [[mute(0, '7'), true]], [MUTED_TOAST]],
    [
      'an ordinary comment does not unmute a muted viewer',
      [
        [mute(0, '7'), true],
        [comment(1), true],
        [mute(1, '8'), true],
      ],
      [MUTED_TOAST],
    ],
    [
      'the viewer is unmuted by his own unmute',
      [
        [mute(0, '7'), true],
        [mute(1, '7'), false],
      ],
      [MUTED_TOAST, UNMUTED_TOAST],
    ],
    [
      'everybody muted holds through comments until everybody is unmuted',
      [
        [mute(2), true],
        [comment(1), true],
        [mute(1, '8'), true],
        [mute(3), false],
      ],
      [],
    ],
    [
      'ending the all-mute keeps the viewer muted',
      [
        [mute(0, '7'), true],
        [mute(2), true],
        [mute(3), true],
      ],
      [MUTED_TOAST],
    ],
    ['configuration mute with a bulletin', [[{ config: { showBulletin: 1, mutedState: 1 } }, true]], []],
    [
      'configuration mute without a bulletin changes nothing',
      [
        [{ config: { showBulletin: 0, mutedState: 1 } }, false],
        [{ config: { mutedState: 1 } }, false],
      ],
      [],
    ],
    [
      'everybody unmuted, then a configuration that no longer says muted: the input stays on',
      [
        [{ config: { showBulletin: 1, mutedState: 1 } }, true],
        [mute(3), false],
        [{ config: { showBulletin: 1, mutedState: 0 } }, false],
      ],
      [],
    ],
    [
      'configuration without mute leaves the input on',
      [[{ config: { showBulletin: 1, mutedState: 0 } }, false]],
      [],
    ],
  ])('%s', (_name, steps, toasts) => {
    const t = setUp()
    for (const [step, disabled] of steps) {
      // A config step stands for a configuration arriving and takes the other entry point; the
      // rest are room frames.
      if ('config' in step) t.room.configReplaced(step.config, 'b')
      else t.room.reviceMsg(step)
      expect(t.room.inputDisable.value).toBe(disabled)
    }
    expect(t.toasts).toEqual(toasts)
  })

  it('a visitor is never the muted user', () => {
    const t = setUp({ userId: () => '' })
    t.room.reviceMsg(message('estoppel', 0, { receiveUserId: '' }))
    expect(t.room.inputDisable.value).toBe(false)
  })
})

describe('history', () => {
  // Comments inside a piece run from oldest to newest, the reverse of the order shown.
  const piece = (ids: number[]) => ({
    data: { comments: ids.map((id) => ({ id, msgId: id, content: `h${id}` })) },
  })
  // The pieces run oldest first too, so reading starts from p3 at the end.
  const manifest = { data: { piecewiseList: [{ jsonUrl: 'p1' }, { jsonUrl: 'p2' }, { jsonUrl: 'p3' }] } }
  const files = {
    p1: piece([1, 2]),
    p2: piece([3, 4, 5, 6, 7, 8, 9, 10]),
    p3: piece([11, 12, 13, 14]),
    'top.json': { data: [] },
  }
  const open = { permitted: true, current: true, manifest }

  // p3 alone holds 4 rows, so the first page takes p2 as well and shows 12. The next request reads
  // p1 and the one after reads nothing, since no piece is left.
  it('the first page lands newest first below a bulletin line already shown', async () => {
    const t = setUp({ files })
    t.room.configReplaced({ showBulletin: 1 }, 'welcome')
    t.room.loadChatRoomJsonData(open)
    await flush()
    expect(t.shown()).toEqual([
      'welcome',
      'h14',
      'h13',
      'h12',
      'h11',
      'h10',
      'h9',
      'h8',
      'h7',
      'h6',
      'h5',
      'h4',
      'h3',
    ])
    t.room.toBottom()
    await flush()
    expect(t.shown().slice(-2)).toEqual(['h2', 'h1'])
    t.room.toBottom()
    await flush()
    expect(t.reads.filter((url) => url.startsWith('p'))).toEqual(['p3', 'p2', 'p1'])
  })

  // The first two calls must not use up the one first load: the third still starts it, and the
  // fourth finds it done, so the praise call is made once.
  it('nothing is read while comments are not permitted or the tab is not current; the first page runs once', async () => {
    const praise = vi.fn()
    const t = setUp({ files, startPraise: praise })
    t.room.loadChatRoomJsonData({ ...open, permitted: false })
    t.room.loadChatRoomJsonData({ ...open, current: false })
    expect(t.reads).toEqual([])
    t.room.loadChatRoomJsonData(open)
    t.room.loadChatRoomJsonData(open)
    await flush()
    expect(praise).toHaveBeenCalledTimes(1)
    expect(t.reads).toEqual(['top.json', 'p3', 'p2'])
  })

  it('a piece that cannot be read is read again on the next request, and nothing is lost', async () => {
    // p2 is absent from the table, so the page fails after p3 was already read.
    const t = setUp({ files: { p3: files.p3, 'top.json': { data: [] } } })
    t.room.loadChatRoomJsonData(open)
    await flush()
    expect(t.shown()).toEqual([])
    expect(t.room.showLoading.value).toBe(false)
    expect(t.logs).toEqual([expect.stringContaining('p2 missing')])
    ;(t.reads as string[]).length = 0
    t.room.toBottom()
    await flush()
    // p3 is read again along with p2, because a page that failed halfway has added no rows and
    // moved nothing on.
    expect(t.reads).toEqual(['p3', 'p2'])
  })

  it('a history row the live messages already brought is not listed twice', async () => {
    const t = setUp({ files })
    t.room.reviceMsg(comment(14))
    t.room.loadChatRoomJsonData(open)
    await flush()
    // Row 14 keeps the live text c14; h14 from the file is left out.
    expect(t.shown().slice(0, 3)).toEqual(['c14', 'h13', 'h12'])
  })
})

describe('pinned comments', () => {
  const pin = (id: number) => ({ id, msgId: id, userName: `u${id}`, content: `pin ${id}` })
  // Takes plain values out of the reactive pins, so that one comparison covers the pin on show,
  // the order of the list and the bar.
  const pinned = (t: ReturnType<typeof setUp>) => ({
    on: t.room.pins.lastTopMsg?.id,
    list: t.room.pins.topMsgs.map((entry) => entry.id),
    bar: t.room.pins.showTop,
  })

  it('file [P1, P2], a new pin B, then unpinning B shows P2', async () => {
    const t = setUp({ files: { 'top.json': { data: [pin(1), pin(2)] } } })
    t.room.loadChatRoomJsonData({ permitted: true, current: true, manifest: {} })
    await flush()
    expect(pinned(t)).toEqual({ on: 1, list: [1, 2], bar: true })
    // Closes the bar as a reader would; the new pin has to open it again.
    t.room.pins.showTop = false
    t.room.reviceMsg(message('comment', 2, pin(3)))
    expect(pinned(t)).toEqual({ on: 3, list: [3, 1, 2], bar: true })
    t.room.reviceMsg(message('comment', 3, { msgId: '3' }))
    // The pin on show after a removal is the last of the list, so it is 2 here and not the 1 that
    // was shown before pin 3 came.
    expect(pinned(t)).toEqual({ on: 2, list: [1, 2], bar: true })
    expect(t.room.getTopComment()).toMatchObject({ id: 2 })
  })

  it('removing the only pin hides bar and chip; a deletion while pins remain shows the bar again', () => {
    const t = setUp()
    t.room.reviceMsg(message('comment', 2, pin(1)))
    t.room.reviceMsg(message('comment', 2, pin(2)))
    t.room.pins.showTop = false
    // Nothing is pinned under 99, yet the deletion still reopens the bar and puts the last pin of
    // the list, 1, on show.
    t.room.reviceMsg(message('comment', 4, { msgId: 99 }))
    expect(pinned(t)).toEqual({ on: 1, list: [2, 1], bar: true })
    t.room.reviceMsg(message('comment', 1, { msgId: 2 }))
    t.room.reviceMsg(message('comment', 3, { msgId: 1 }))
    expect(pinned(t)).toEqual({ on: undefined, list: [], bar: false })
  })

  it('an unreadable pinned file leaves the pins empty and is not read again', async () => {
    const t = setUp({ files: {} })
    t.room.loadChatRoomJsonData({ permitted: true, current: true, manifest: {} })
    // The second call comes before the first read has failed, and a failed read is not repeated
    // either. The empty manifest keeps history out of this test.
    t.room.loadChatRoomJsonData({ permitted: true, current: true, manifest: {} })
    await flush()
    expect(t.reads).toEqual(['top.json'])
    expect(pinned(t)).toEqual({ on: undefined, list: [], bar: false })
  })

  it('a tap on the pin opens the list scrolled to that pin', async () => {
    const t = setUp()
    t.room.reviceMsg(message('comment', 2, pin(5)))
    await t.room.openPinList()
    expect(t.room.pins).toMatchObject({ showDetail: true, scrollIndex: 'top-msg-5' })
  })
})

describe('voice playback', () => {
  const voice = (msgId: number) =>
    comment(msgId, { content: '', resourceType: 2, resourceUrl: `v${msgId}.amr` })

  it('plays once loaded; a second voice stops the first; the mark follows the entry, not its index', async () => {
    const t = setUp()
    t.room.reviceMsg(voice(1))
    t.room.reviceMsg(voice(2))
    // The list is v2, v1 at this point, so index 1 is voice 1.
    t.room.playVoice({ index: 1, id: 1 })
    const [first] = t.players
    first.loaded()
    await flush()
    expect(first.calls).toEqual(['play'])
    t.room.reviceMsg(comment(3))
    expect(t.room.playingId.value).toBe(1)
    // Comment 3 has moved everything down by one, so the same index 1 now means voice 2.
    t.room.playVoice({ index: 1, id: 2 })
    expect(first.calls).toEqual(['play', 'stop'])
    expect(t.room.playingId.value).toBe(2)
    // A late end from the stopped first player must not clear the mark of the second.
    first.end()
    expect(t.room.playingId.value).toBe(2)
    t.players[1].end()
    expect(t.room.playingId.value).toBeUndefined()
  })

  it('a tap on the playing voice stops it; a further tap plays it anew', () => {
    const t = setUp()
    t.room.reviceMsg(voice(1))
    t.room.playVoice({ index: 0, id: 1 })
    t.room.playVoice({ index: 0, id: 1 })
    // The voice was never loaded here, so play is missing and only the stop is recorded.
    expect(t.players[0].calls).toEqual(['stop'])
    expect(t.room.playingId.value).toBeUndefined()
    t.room.playVoice({ index: 0, id: 1 })
    // A stopped player is not used again; the third tap creates a second one and loads the url
    // into it.
    expect(t.players).toHaveLength(2)
    expect(t.players[1].url).toBe('v1.amr')
  })

  it('the player stops when the room goes away', () => {
    const t = setUp()
    t.room.reviceMsg(voice(1))
    t.room.playVoice({ index: 0, id: 1 })
    t.scope.stop()
    expect(t.players[0].calls).toEqual(['stop'])
  })
})
