/*
 * Runs useFloatingButton against a fake world of in-memory files, a scripted server clock and
 * mocked outgoing calls, so that each outcome shows either in button.state or in the calls the
 * world received. The first group follows a red-packet file through reading, selecting and sorting
 * to a rain, a countdown, the popup or a hidden icon. The second feeds batches in by showRedpacket
 * and ends countdowns by calling finishCountdown directly, with no timer involved. The third
 * covers the coupon and activity files, including an id list that changes while a read is pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFloatingButton, type FileKey, type FloatingButtonWorld } from './use-floating-button'

/**
 * The server's "now" in these tests. Batch times are offsets from it, so the results don't depend
 * on the machine's clock.
 */
const S = 1_700_000_000_000
/**
 * A rain that starts when sent. With startedMsAgo 3000 it is 3 s in and running; with 10_000 it
 * has just reached the ten-second limit and is over.
 */
const rain = (batchNo: string, startedMsAgo: number) => ({
  batchNo,
  hbStyle: 1,
  delayedFlag: 0,
  createTime: S - startedMsAgo,
})
const card = (batchNo: string, startedMsAgo = 60_000) => ({
  batchNo,
  hbStyle: 2,
  delayedFlag: 0,
  createTime: S - startedMsAgo,
})
/**
 * A batch with a start of its own, aheadMs after S. It is a card by default; passing 1 as hbStyle
 * makes it a rain, which finishCountdown takes off the list.
 */
const delayed = (batchNo: string, aheadMs: number, hbStyle = 2) => ({
  batchNo,
  hbStyle,
  delayedFlag: 1,
  delayedTime: S + aheadMs,
  createTime: S - 60_000,
})

/**
 * Files are looked up at each call, so a test can replace an entry between two reads. The server
 * times are handed out in order and the last one repeats: [S + 5000, S + 20_000] answers the first
 * request with S + 5000 and all later ones with S + 20_000.
 */
function world(files: Partial<Record<FileKey, unknown>>, times: number[] = [S], config = {}) {
  const clock = [...times]
  return {
    // Presence of the key decides, not its value, so a file whose read fails still counts as
    // existing.
    hasFile: (key: FileKey) => key in files,
    readFile: vi.fn((key: FileKey) => {
      // An Error as the body plays a failed read. Other bodies are cloned, because sorting writes
      // delayedTime onto the batch objects and would otherwise change the test's own fixtures.
      const body = files[key]
      return body instanceof Error ? Promise.reject(body) : Promise.resolve(structuredClone(body))
    }),
    getServerTime: vi.fn(() =>
      Promise.resolve({ status: 200, obj: clock.length > 1 ? clock.shift() : clock[0] }),
    ),
    liveConfig: () => config,
    setCouponListData: vi.fn(),
    activityListData: vi.fn((): readonly unknown[] => []),
    setActivityListData: vi.fn(),
    showRedpacketPopup: vi.fn(),
    updateRedpacket: vi.fn(),
    showRedpacketRain: vi.fn(),
    log: vi.fn(),
  } satisfies FloatingButtonWorld
}

const numbers = (list: { batchNo?: unknown }[]) => list.map((batch) => batch.batchNo)

describe('reading the red-packet file', () => {
  it('starts a rain that is running at mount with the server time, also with the icon turned off', async () => {
    // "over" is exactly 10 s old and is dropped. Neither of the others is upcoming, so the later
    // start comes first: "r" from 3 s ago, then "c" from 60 s ago.
    const w = world(
      { LIVE_REDPACK_DATA: { data: [card('c'), rain('r', 3000), rain('over', 10_000)] } },
      [S],
      {
        showRedpack: 0,
      },
    )
    const button = useFloatingButton(w)
    button.mount()
    // mount() returns nothing to await, so the test polls until the read and the server-time
    // request have led to the call.
    await vi.waitFor(() => expect(w.showRedpacketRain).toHaveBeenCalled())
    expect(w.showRedpacketRain.mock.calls[0][0]).toMatchObject({
      redpacketData: { batchNo: 'r' },
      serverTime: S,
    })
    expect(button.state).toMatchObject({
      showRedPacketBtn: true,
      controlRedPacket: false,
      showCountDown: false,
    })
    expect(numbers(button.state.redpacketList)).toEqual(['r', 'c'])
  })

  it('counts down to the nearest delayed batch more than a second ahead, and reports the list when asked', async () => {
    // 1001 ms is the smallest whole distance that still counts down, since the threshold of 1000
    // ms is itself excluded.
    const w = world({
      LIVE_REDPACK_DATA: { data: [delayed('far', 90_000), card('c'), delayed('near', 1001)] },
    })
    const button = useFloatingButton(w)
    await button.getRedPacketJson(false, true)
    expect(button.state).toMatchObject({
      showCountDown: true,
      countdownTime: 1001,
      redpacket: { batchNo: 'near' },
    })
    expect(numbers(w.updateRedpacket.mock.calls[0][0].redpacketList)).toEqual(['near', 'far', 'c'])
    expect(w.showRedpacketPopup).not.toHaveBeenCalled()
  })

  it('opens the popup with the whole sorted list on a tap, without starting the rain', async () => {
    const w = world({ LIVE_REDPACK_DATA: { data: [rain('r', 3000), card('c', 1000)] } })
    const button = useFloatingButton(w)
    await button.getRedPacketJson(true)
    expect(w.showRedpacketPopup).toHaveBeenCalledWith({
      redpacketList: button.state.redpacketList,
      serverTime: S,
    })
    expect(w.showRedpacketRain).not.toHaveBeenCalled()
  })

  it.each([
    ['only finished rains', { data: [rain('a', 10_000), rain('b', 60_000)] }],
    ['an empty list', { data: [] }],
    ['no data', {}],
  ])('hides the icon for %s, also when it was showing', async (_, body) => {
    // Starts with a visible icon; without that, the final check would pass on the initial false
    // alone.
    const files: Partial<Record<FileKey, unknown>> = { LIVE_REDPACK_DATA: { data: [card('c')] } }
    const w = world(files)
    const button = useFloatingButton(w)
    await button.getRedPacketJson()
    expect(button.state.showRedPacketBtn).toBe(true)
    files.LIVE_REDPACK_DATA = body
    await button.getRedPacketJson()
    expect(button.state.showRedPacketBtn).toBe(false)
  })

  it('leaves everything as it was when the file or the server time cannot be read; reads nothing without a file', async () => {
    const files: Partial<Record<FileKey, unknown>> = { LIVE_REDPACK_DATA: { data: [card('c')] } }
    const w = world(files)
    const button = useFloatingButton(w)
    await button.getRedPacketJson()
    // The key is still there, so the read is tried and rejects. getRedPacketJson then returns
    // before it touches the state.
    files.LIVE_REDPACK_DATA = new Error('502')
    await button.getRedPacketJson()
    expect(button.state.showRedPacketBtn).toBe(true)
    w.getServerTime.mockRejectedValueOnce(new Error('timeout'))
    files.LIVE_REDPACK_DATA = { data: [] }
    await button.getRedPacketJson()
    expect(button.state.showRedPacketBtn).toBe(false)
    const none = world({})
    await useFloatingButton(none).getRedPacketJson()
    expect(none.readFile).not.toHaveBeenCalled()
  })
})

describe('countdowns', () => {
  it('keeps a countdown to an earlier batch; an equal or earlier announced batch takes it over', () => {
    const button = useFloatingButton(world({}))
    button.showRedpacket(delayed('a', 20_000), S)
    // It starts after the batch being counted down to (30 s against 20 s), so it joins the list
    // but leaves the countdown alone.
    button.showRedpacket(delayed('later', 30_000), S)
    expect(button.state.redpacket.batchNo).toBe('a')
    button.showRedpacket(delayed('same', 20_000), S)
    expect(button.state).toMatchObject({ redpacket: { batchNo: 'same' }, countdownTime: 20_000 })
    button.showRedpacket(delayed('earlier', 5000), S)
    expect(button.state.redpacket.batchNo).toBe('earlier')
    // "a" and "same" start at the same moment and keep the order in which they arrived.
    expect(numbers(button.state.redpacketList)).toEqual(['earlier', 'a', 'same', 'later'])
  })

  it('at zero a rain leaves the list, a card stays, and the count moves on to the next batch more than a second ahead', async () => {
    // One server time for each of the two finishCountdown calls below.
    const w = world({}, [S + 5000, S + 20_000])
    const button = useFloatingButton(w)
    button.showRedpacket(delayed('card', 20_000), S)
    // At 5 s this rain is nearer than the card at 20 s and takes over the countdown, so it is the
    // batch the first finishCountdown ends.
    button.showRedpacket(delayed('rain', 5000, 1), S)
    button.showRedpacket(delayed('next', 25_000), S)
    // The rain is removed, and at S + 5000 the card is 20_000 - 5000 = 15_000 ms ahead.
    await button.finishCountdown()
    expect(numbers(button.state.redpacketList)).toEqual(['card', 'next'])
    expect(button.state).toMatchObject({ redpacket: { batchNo: 'card' }, countdownTime: 15_000 })
    await button.finishCountdown()
    // the card 0 ms ahead stays; "next" is 5 s ahead
    expect(numbers(button.state.redpacketList)).toEqual(['card', 'next'])
    expect(button.state).toMatchObject({
      redpacket: { batchNo: 'next' },
      countdownTime: 5000,
      showCountDown: true,
    })
  })

  it('hides the icon when the last rain counted down to leaves the list', async () => {
    // Removing the rain empties the list, so the icon is hidden without asking for the server
    // time.
    const button = useFloatingButton(world({}))
    button.showRedpacket(delayed('rain', 5000, 1), S)
    await button.finishCountdown()
    expect(button.state).toMatchObject({ showRedPacketBtn: false, showCountDown: false })
  })
})

describe('coupon and activity files', () => {
  it('keeps what the socket changed while the activity file was read', async () => {
    // Resolves the pending read by hand. getActivityJson runs without a pause up to readFile, so
    // this is set by the time the call returns its promise.
    let answer!: (body: unknown) => void
    const w = world({ LIVE_ACTIVITY: { data: [] } })
    w.readFile.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    let online: readonly unknown[] = [601, 602]
    w.activityListData.mockImplementation(() => online)
    const read = useFloatingButton(w).getActivityJson()
    // the presenter takes 601 off and starts 603 before the read lands
    online = [602, 603]
    // The file still names 601 and 602. Against the ids before the read (601, 602) and after it
    // (602, 603), 601 must stay off and 603 must stay on.
    answer({ data: [{ id: 601 }, { id: 602 }] })
    await read
    expect(w.setActivityListData).toHaveBeenCalledWith([602, 603])
  })

  it('show their icons and store their ids; an unreadable file hides the icon and keeps the ids', async () => {
    const files: Partial<Record<FileKey, unknown>> = {
      LIVE_COUPON: { data: [{ id: 7 }, { id: '8' }, { name: 'no id' }] },
      LIVE_ACTIVITY: { data: [] },
    }
    // The flags come once as a number and once as text; both count as 1.
    const w = world(files, [S], { showCoupon: 1, showActivity: '1' })
    const button = useFloatingButton(w)
    button.mount()
    await vi.waitFor(() => expect(w.setActivityListData).toHaveBeenCalled())
    // Ids keep the kind they came in, and the entry without an id is left out.
    expect(w.setCouponListData).toHaveBeenCalledWith([7, '8'])
    expect(w.setActivityListData).toHaveBeenCalledWith([])
    expect(button.state).toMatchObject({
      showCouponBtn: true,
      showConfigCoupon: true,
      showActivityBtn: false,
      showConfigAct: true,
    })
    // A body without a data list counts as unreadable: the icon goes, but the setter isn't called
    // again, so the stored ids survive.
    files.LIVE_COUPON = { rows: [] }
    await button.getCouponJson()
    expect(button.state.showCouponBtn).toBe(false)
    expect(w.setCouponListData).toHaveBeenCalledTimes(1)
  })
})
