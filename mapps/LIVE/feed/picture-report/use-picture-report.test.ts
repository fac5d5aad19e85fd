/*
 * Drives usePictureReport through fake dependencies: a manifest lists pieces, readPiece serves
 * their bodies from a map, and the tests watch the resulting list. Setting the store's manifest
 * while the tab is current starts the first page; after that loadMore, socket calls and likes
 * change the same list. Since all of this runs on promises and Vue watchers, a test must await
 * settle before it checks the result.
 */
import { effectScope, nextTick, ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { usePictureReport, type PictureReportDeps } from './use-picture-report'

/**
 * The publish time equals the id, so a higher id is also the newer report. Type 3 is neither the
 * picture nor the video kind, which keeps resources out of these tests.
 */
const report = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 3,
  reporter: '',
  publishTime: id,
  content: `r${id}`,
  resources: [],
  ...extra,
})

/** A manifest over pieces of the given sizes, oldest first; report ids count up across the pieces. */
function files(...sizes: number[]) {
  // One counter runs through all pieces: sizes 8, 3 and 12 give ids 1–8, 9–11 and 12–23.
  let next = 1
  const bodies = new Map<string, unknown>()
  const piecewiseList = sizes.map((size, at) => {
    const jsonUrl = `/report/${at}.json`
    bodies.set(jsonUrl, { data: Array.from({ length: size }, () => report(next++)) })
    return { jsonUrl }
  })
  return { manifest: { data: { piecewiseList } }, bodies }
}

/**
 * The store starts as an empty object, so no page can load until a test assigns the manifest. That
 * leaves room to set up mocks, missing pieces or held reads first.
 */
function setUp(options: { sizes?: number[]; current?: boolean; userId?: string; inHost?: boolean } = {}) {
  const { manifest, bodies } = files(...(options.sizes ?? [8, 3, 12]))
  const store = ref<unknown>({})
  const current = ref(options.current ?? true)
  const gates: Array<() => void> = []
  let hold = false
  const deps: PictureReportDeps = {
    manifest: () => store.value,
    isCurrent: () => current.value,
    readPiece: vi.fn(async (url: string) => {
      // A held read parks here before it looks in bodies, so it sees the map as it stands after
      // the release, not as it was when the read began.
      if (hold) await new Promise<void>((resolve) => gates.push(resolve))
      if (!bodies.has(url)) throw new Error(`404 ${url}`)
      return bodies.get(url)
    }),
    getLikeData: vi.fn(async () => ({ status: 200, obj: {} })),
    likeReport: vi.fn(async () => ({ status: 200, obj: 1 })),
    checkLogin: vi.fn(async () => ({ id: 'u1' })),
    inHost: () => options.inHost ?? true,
    openApp: vi.fn(),
    userId: () => options.userId ?? '',
    deviceId: () => 'device-1',
    log: vi.fn(),
  }
  const scope = effectScope()
  // The scope owns the watchers the composable creates, since no component is mounted here to do
  // so.
  const feed = scope.run(() => usePictureReport(deps))!
  const ids = () => feed.list.items.value.map((entry) => entry.id)
  const settle = async () => {
    // The fakes use no timers, so repeated microtask turns carry the chain of awaits to its end.
    // The count is a fixed allowance: a much longer chain would need more turns. nextTick then
    // lets Vue flush pending watchers.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    await nextTick()
  }
  return {
    feed,
    deps,
    store,
    current,
    manifest,
    bodies,
    ids,
    settle,
    holdReads: () => (hold = true),
    releaseReads: () => {
      // hold is cleared before the gates open, so a follow-up read that starts as a result does
      // not park. splice empties the array, so a second release cannot open the same gates again.
      hold = false
      gates.splice(0).forEach((open) => open())
    },
    scope,
  }
}

describe('report feed paging', () => {
  it('loads once the manifest is there and the tab is current, then pages 12, 11, end', async () => {
    const t = setUp({ current: false })
    t.store.value = t.manifest
    await nextTick()
    expect(t.deps.readPiece).not.toHaveBeenCalled()
    t.current.value = true
    await t.settle()
    // Pieces are listed oldest first but shown newest first, so page 1 is the whole last piece,
    // ids 23 down to 12. Page 2 joins the other two pieces, 3 + 8 = 11 reports.
    expect(t.ids()).toEqual(Array.from({ length: 12 }, (_, at) => 23 - at))
    expect(t.feed.list.finished.value).toBe(false)
    t.feed.list.loadMore()
    await t.settle()
    expect(t.ids()).toHaveLength(23)
    expect(t.ids().at(-1)).toBe(1)
    expect(t.feed.list.finished.value).toBe(false)
    t.feed.list.loadMore()
    await t.settle()
    // The third call finds no piece left: the list stays at 23, finished turns true, and the read
    // count remains one per piece.
    expect([t.ids().length, t.feed.list.finished.value]).toEqual([23, true])
    expect(t.deps.readPiece).toHaveBeenCalledTimes(3)
    // a manifest that arrives later is not read again
    t.store.value = { data: { piecewiseList: [{ jsonUrl: '/other.json' }] } }
    await t.settle()
    expect(t.deps.readPiece).toHaveBeenCalledTimes(3)
  })

  it('shows the empty view for a manifest without pieces, reading nothing', async () => {
    const t = setUp()
    t.store.value = { data: { piecewiseList: [] } }
    await t.settle()
    // loaded must turn true along with finished, otherwise an empty feed could not be told from
    // one still waiting for its first page.
    expect([t.feed.list.loaded.value, t.feed.list.finished.value, t.ids()]).toEqual([true, true, []])
    expect(t.deps.readPiece).not.toHaveBeenCalled()
  })

  it('ends a short last page without asking for an empty one', async () => {
    const t = setUp({ sizes: [4] })
    t.store.value = t.manifest
    await t.settle()
    // Four reports are all the manifest has, so finished is already true after the first page,
    // with no loadMore call.
    expect([t.ids().length, t.feed.list.finished.value]).toEqual([4, true])
  })

  it('ends a page whose piece is unreadable with a retry that reads from the same place', async () => {
    const t = setUp()
    const missing = t.bodies.get('/report/0.json')
    // This piece holds ids 1–8. Page 2 reads the 3-report piece and then fails here, so those 3
    // are not shown either and the list stays at 12 until the retry brings all 11.
    t.bodies.delete('/report/0.json')
    t.store.value = t.manifest
    await t.settle()
    t.feed.list.loadMore()
    await t.settle()
    expect([t.ids().length, t.feed.list.error.value]).toEqual([12, true])
    t.bodies.set('/report/0.json', missing)
    t.feed.list.loadMore()
    await t.settle()
    expect([t.ids().length, t.feed.list.error.value, t.feed.list.finished.value]).toEqual([23, false, false])
  })
})

describe('report feed and the room socket', () => {
  it('keeps reports published before page 1 completes, and shows one that is also in a piece once', async () => {
    const t = setUp({ sizes: [3] })
    t.holdReads()
    t.store.value = t.manifest
    await t.settle()
    // A first argument of 0 publishes a report and 1 withdraws one. All four calls arrive while
    // the page read is parked.
    t.feed.receiveReport(0, report(100))
    t.feed.receiveReport(0, report(3, { content: 'from the socket' }))
    t.feed.receiveReport(0, report(2))
    t.feed.receiveReport(1, { id: 2 })
    t.releaseReads()
    await t.settle()
    // 100 is in no piece and stays on top, 3 appears once although both the socket and the piece
    // hold it, and 2 stays away because it was withdrawn, even though the piece read afterwards
    // still contains it.
    expect(t.ids()).toEqual([100, 3, 1])
  })

  it('drops withdrawn reports from later pages and reports the list already shows', async () => {
    const t = setUp({ sizes: [8, 12] })
    t.store.value = t.manifest
    await t.settle()
    // Page 1 shows ids 20 to 9, so neither 5 nor 4 is listed yet. The withdrawal has to be
    // remembered until page 2 brings ids 8 to 1, and 4 must then not appear a second time.
    t.feed.receiveReport(1, { id: 5 })
    t.feed.receiveReport(0, report(4))
    t.feed.list.loadMore()
    await t.settle()
    const ids = t.ids()
    expect(ids[0]).toBe(4)
    expect(ids.filter((id) => id === 4)).toHaveLength(1)
    expect(ids).not.toContain(5)
  })

  it.each([
    ['a removal of an unknown id', (f: ReturnType<typeof setUp>['feed']) => f.receiveReport(1, { id: 999 })],
    ['an update of an unknown id', (f: ReturnType<typeof setUp>['feed']) => f.updateReport(report(999))],
    ['a report without an id', (f: ReturnType<typeof setUp>['feed']) => f.receiveReport(0, { content: 'x' })],
  ])('changes nothing on %s', async (_name, act) => {
    const t = setUp({ sizes: [3] })
    t.store.value = t.manifest
    await t.settle()
    const before = t.feed.list.items.value
    act(t.feed)
    // The comparison is by content, so a new array holding the same entries also passes.
    expect(t.feed.list.items.value).toEqual(before)
  })

  it('replaces a changed report in place, keeping the viewer like state it does not carry', async () => {
    const t = setUp({ sizes: [3] })
    t.store.value = t.manifest
    await t.settle()
    // Like state is planted directly through setItems, which avoids a like request. The update
    // below carries neither like field, so both must survive from the old entry.
    const liked = t.feed.list.items.value.map((entry) =>
      entry.id === 2 ? { ...entry, likeStatus: true, likeCount: 4 } : entry,
    )
    t.feed.list.setItems(liked)
    t.feed.updateReport(report(2, { content: 'edited' }))
    expect(t.ids()).toEqual([3, 2, 1])
    expect(t.feed.list.items.value[1]).toMatchObject({ content: 'edited', likeStatus: true, likeCount: 4 })
  })
})

describe('report likes', () => {
  it('fetches like data for the page just read when a user is known, and applies it by id', async () => {
    const t = setUp({ sizes: [3], userId: 'u1' })
    vi.mocked(t.deps.getLikeData).mockResolvedValue({
      status: 200,
      obj: { '2': { likeStatus: true, likeCount: 7 }, '9': { likeStatus: true, likeCount: 1 } },
    })
    t.store.value = t.manifest
    await t.settle()
    // The ids are sent as one comma-joined text in list order. The reply also names id 9, which
    // the list does not hold, and that entry must add nothing.
    expect(t.deps.getLikeData).toHaveBeenCalledWith({
      deviceId: 'device-1',
      reportIds: '3,2,1',
      userId: 'u1',
    })
    expect(t.feed.list.items.value[1]).toMatchObject({ id: 2, likeStatus: true, likeCount: 7 })
    expect(t.feed.list.items.value[0].likeStatus).toBeUndefined()
  })

  it('asks for no like data without a user id', async () => {
    const t = setUp({ sizes: [3] })
    t.store.value = t.manifest
    await t.settle()
    expect(t.deps.getLikeData).not.toHaveBeenCalled()
  })

  it('likes, then unlikes, updating the report found by id after the list moved', async () => {
    const t = setUp({ sizes: [3], userId: 'u1' })
    t.store.value = t.manifest
    await t.settle()
    let answer!: (reply: { status: number; obj: number }) => void
    // answer is assigned when likeReport is called, so the settle after the tap must come before
    // answer is used.
    vi.mocked(t.deps.likeReport).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const tap = t.feed.likeIt(2)
    await t.settle()
    // While the like is pending the list goes from 3,2,1 to 50,3,2,1 and then to 50,2,1. The reply
    // must still land on report 2 and leave its neighbours alone.
    t.feed.receiveReport(0, report(50))
    t.feed.receiveReport(1, { id: 3 })
    answer({ status: 200, obj: 8 })
    await tap
    expect(t.deps.likeReport).toHaveBeenCalledWith({
      deviceId: 'device-1',
      reportId: 2,
      operateType: 1,
      userId: 'u1',
    })
    expect(t.ids()).toEqual([50, 2, 1])
    expect(t.feed.list.items.value[1]).toMatchObject({ id: 2, likeStatus: true, likeCount: 8 })
    expect(t.feed.list.items.value[0].likeStatus).toBeUndefined()

    vi.mocked(t.deps.likeReport).mockResolvedValueOnce({ status: 200, obj: 7 })
    await t.feed.likeIt(2)
    // The first like set likeStatus to true, so the same tap now sends operation 2, and the count
    // comes from the server's answer.
    expect(vi.mocked(t.deps.likeReport).mock.calls[1][0]).toMatchObject({ operateType: 2 })
    expect(t.feed.list.items.value[1]).toMatchObject({ likeStatus: false, likeCount: 7 })
  })

  it.each([
    [
      'the sign-in is refused',
      (deps: PictureReportDeps) => vi.mocked(deps.checkLogin).mockRejectedValue('无用户信息'),
    ],
    [
      'the server refuses',
      (deps: PictureReportDeps) => vi.mocked(deps.likeReport).mockRejectedValue({ status: 500 }),
    ],
  ])('keeps the report as it was when %s', async (_name, arrange) => {
    const t = setUp({ sizes: [3], userId: 'u1' })
    t.store.value = t.manifest
    await t.settle()
    arrange(t.deps)
    // Awaiting the tap also proves that likeIt swallows the failure: a rejection passed on would
    // fail the test here.
    await t.feed.likeIt(2)
    expect(t.feed.list.items.value[1].likeStatus).toBeUndefined()
  })

  it('offers the host app to a viewer outside it instead of waiting for a sign-in', async () => {
    const t = setUp({ sizes: [3], inHost: false })
    t.store.value = t.manifest
    await t.settle()
    await t.feed.likeIt(2)
    expect(t.deps.openApp).toHaveBeenCalledTimes(1)
    // checkLogin in window.ts returns a promise that never settles outside the client environment,
    // so awaiting it there would leave the tap hanging without any response.
    expect(t.deps.checkLogin).not.toHaveBeenCalled()
    expect(t.deps.likeReport).not.toHaveBeenCalled()
  })
})
