import { effectScope } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { useAdminRoom, type AdminRoomDeps } from './use-admin-room'

/**
 * `id` and `msgId` share one number, so a test can name a comment by either. `extra` is spread
 * last and overrides the defaults.
 */
const comment = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  msgId: id,
  type: 1,
  userId: `u${id}`,
  userName: `用户${id}`,
  content: `评论${id}`,
  status: 1,
  resourceType: 0,
  ...extra,
})

function setup(api: Partial<AdminRoomDeps['api']> = {}) {
  const deps: AdminRoomDeps = {
    liveId: () => '3940',
    userId: () => '',
    toast: vi.fn(),
    log: vi.fn(),
    list: () => ({ getOffset: () => 0, scrollToOffset: vi.fn(), scrollToIndex: vi.fn() }),
    nextTick: async () => {},
    createPlayer: vi.fn(),
    loadUser: vi.fn(),
    api: {
      // pages oldest first, as the server gives them
      getAdminCommentList: vi.fn(async () => ({ list: [comment(1), comment(2)] })),
      initTopList: vi.fn(async () => ({ list: [] })),
      cancelTop: vi.fn(async () => ({})),
      deleteComment: vi.fn(async () => ({})),
      ...api,
    },
  }
  // The room registers `onScopeDispose`, which needs an active scope. Nothing stops this scope, so
  // replies that arrive later are still applied.
  const room = effectScope().run(() => useAdminRoom(deps))!
  return { deps, room }
}

/**
 * A timer callback runs after the queued promise steps, so mocks that resolve at once have been
 * fully handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))
const ids = (room: ReturnType<typeof setup>['room']) => room.dataList.value.map((entry) => entry.id)

describe('administrator chat room', () => {
  it('pages by the oldest entry with a server id: "" first, never a local line', async () => {
    const { deps, room } = setup()
    // Puts a local line into the list before the first request. It carries no `msgId`, so the
    // cursor search skips it and the first page is asked for with "".
    room.configReplaced({ showBulletin: 1 }, '公告')
    room.load(true)
    await flush()
    expect(deps.api.getAdminCommentList).toHaveBeenNthCalledWith(1, {
      liveId: '3940',
      commentId: '',
      pageSize: 20,
    })
    expect(deps.loadUser).toHaveBeenCalledTimes(1)
    // newest first, after the bulletin line
    expect(ids(room).slice(1)).toEqual([2, 1])
    vi.mocked(deps.api.getAdminCommentList).mockResolvedValueOnce({ list: [] })
    // The page came oldest first and was reversed, so comment 1 is now at the end of the list and
    // becomes the cursor.
    room.toBottom()
    await flush()
    expect(deps.api.getAdminCommentList).toHaveBeenNthCalledWith(2, {
      liveId: '3940',
      commentId: 1,
      pageSize: 20,
    })
  })

  it('asks for one history page at a time', async () => {
    // Holds the reply back, so the first request stays pending while more are attempted.
    let answer: ((value: { list: unknown[] }) => void) | undefined
    const { deps, room } = setup({
      getAdminCommentList: vi.fn(() => new Promise<{ list?: unknown }>((resolve) => (answer = resolve))),
    })
    room.load(true)
    room.toBottom()
    room.toBottom()
    expect(deps.api.getAdminCommentList).toHaveBeenCalledTimes(1)
    answer?.({ list: [] })
    // The pending mark is cleared in a `finally` that runs after the reply is handled; without
    // this wait the next `toBottom` would be ignored.
    await flush()
    room.toBottom()
    expect(deps.api.getAdminCommentList).toHaveBeenCalledTimes(2)
  })

  it('a review change replaces only the status in place; an unknown comment is added; operate 4 removes', async () => {
    const { room } = setup()
    room.load(true)
    await flush()
    // Comment 1 is already listed, so status 2 is taken over while the new content is ignored and
    // the order stays.
    room.reviceMsg({ msgType: 'comment', operate: 0, data: comment(1, { status: 2, content: 'changed?' }) })
    expect(ids(room)).toEqual([2, 1])
    expect(room.dataList.value[1]).toMatchObject({ status: 2, content: '评论1' })
    room.reviceMsg({ msgType: 'comment', operate: 1, data: comment(1, { status: 3 }) })
    expect(room.dataList.value[1].status).toBe(3)
    room.reviceMsg({ msgType: 'comment', operate: 1, data: comment(9, { status: 3 }) })
    expect(ids(room)).toEqual([9, 2, 1])
    // The id comes as text here and still has to match the numeric `msgId` 2.
    room.reviceMsg({ msgType: 'comment', operate: 4, data: { msgId: '2' } })
    expect(ids(room)).toEqual([9, 1])
  })

  it('confirming a delete from the pinned list drops only that pin; an unpin waits for the socket', async () => {
    const pins = [
      { id: 5, msgId: 5, userName: 'a', content: 'p5' },
      { id: 6, msgId: 6, userName: 'b', content: 'p6' },
    ]
    const { deps, room } = setup({ initTopList: vi.fn(async () => ({ list: pins })) })
    room.load(true)
    await flush()
    expect(room.getTopComment()).toMatchObject({ msgId: 5 })
    room.ask(1, room.pins.topMsgs[0])
    expect(room.modal).toMatchObject({ type: 1, show: true, tip: '是否取消置顶' })
    // Unpinning changes no pin by itself: success just closes the question, so both pins are still
    // there until the operate 3 frame below arrives.
    await room.modalConfirm()
    expect(deps.api.cancelTop).toHaveBeenCalledWith({ liveId: '3940', msgId: 5 })
    expect(room.pins.topMsgs).toHaveLength(2)
    expect(room.modal.show).toBe(false)
    room.reviceMsg({ msgType: 'comment', operate: 3, data: { msgId: 5 } })
    expect(room.pins.topMsgs.map((pin) => pin.msgId)).toEqual([6])
    // With type 2 the pin goes as soon as the delete call succeeds, without a frame. It was the
    // last one, so the bar has nothing left to show.
    room.ask(2, room.pins.topMsgs[0])
    await room.modalConfirm()
    expect(deps.api.deleteComment).toHaveBeenCalledWith({ liveId: '3940', msgId: 6 })
    expect(room.pins.topMsgs).toEqual([])
    expect(room.getTopComment()).toBeUndefined()
  })

  it('a failed delete keeps the question; deleting an unpinned comment leaves the pins', async () => {
    const pins = [{ id: 5, msgId: 5, userName: 'a', content: 'p5' }]
    // The declared return type lets the later `mockResolvedValueOnce({})` type-check; a function
    // that just rejects would be inferred as never giving a value.
    const deleteComment = vi.fn(async (): Promise<{ list?: unknown }> => Promise.reject({ status: 500 }))
    const { room } = setup({ initTopList: vi.fn(async () => ({ list: pins })), deleteComment })
    room.load(true)
    await flush()
    room.ask(3, room.dataList.value[0])
    await room.modalConfirm()
    expect(room.modal).toMatchObject({ show: true, type: 3, tip: '是否删除评论' })
    // The failed try left type and item in the modal, so confirming again needs no new `ask`.
    deleteComment.mockResolvedValueOnce({})
    await room.modalConfirm()
    // The deleted entry is comment 2, the newest in the list. Its `msgId` matches no pin, so pin 5
    // stays.
    expect(room.pins.topMsgs).toHaveLength(1)
    expect(room.modal.show).toBe(false)
  })

  it('mutes never disable anything here; the everybody-mute line is still shown', () => {
    const { deps, room } = setup()
    room.reviceMsg({ msgType: 'estoppel', operate: 0, data: { receiveUserId: 'u1' } })
    room.reviceMsg({ msgType: 'estoppel', operate: 2, data: {} })
    // The mute of u1 adds no line, since the room's own user id is empty and does not match. The
    // frame for everybody adds the single 998 line.
    expect(room.dataList.value.map((entry) => entry.type)).toEqual([998])
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('history rows are used as the server gives them: nothing added, an unreadable card kept', async () => {
    const card = { ...comment(3), type: 5, extendData: '{not json', reviewer: 'r1' }
    const { room } = setup({
      getAdminCommentList: vi.fn(async () => ({ list: [comment(1, { userId: 'me' }), card] })),
    })
    const withMe = setup({ getAdminCommentList: vi.fn(async () => ({ list: [comment(1), card] })) })
    withMe.deps.userId = () => 'u1'
    for (const { room: each } of [{ room }, withMe]) {
      each.load(true)
      await flush()
      const [newest, oldest] = each.dataList.value
      expect(newest).toMatchObject({ type: 5, extendData: '{not json', reviewer: 'r1' })
      for (const entry of [newest, oldest]) {
        expect('isMe' in entry).toBe(false)
        expect('extendJson' in entry).toBe(false)
        expect('is_show_time' in entry).toBe(false)
      }
    }
  })

  it.each([
    ['a vote still on refreshes its card', { activityType: 4, delFlag: 1, status: 1 }, '新投票'],
    ['an ended one changes nothing', { activityType: 4, delFlag: 1, status: 0 }, '投票'],
    ['another kind changes nothing', { activityType: 2, delFlag: 1, status: 1 }, '投票'],
  ])('activity 5: %s, and adds no line', (_name, state, name) => {
    const { room } = setup()
    const extendData = JSON.stringify({ activityId: 601, name: '投票', url: 'u0', coverImg: 'c0', type: 4 })
    room.reviceMsg({
      msgType: 'activity',
      operate: 0,
      data: { msgId: 70, type: 5, content: '活动', extendData },
    })
    room.reviceMsg({
      msgType: 'activity',
      operate: 5,
      data: { id: 601, ...state, activityName: '新投票', url: 'u1', activityCoverImg: 'c1' },
    })
    expect(room.dataList.value).toHaveLength(1)
    expect(room.dataList.value[0].extendJson).toMatchObject({ activityId: 601, name })
  })
})
