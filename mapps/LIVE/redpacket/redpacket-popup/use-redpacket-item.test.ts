/*
 * Runs one card through its life: tap, sign-in, receive, turning over, redeeming and closing. The
 * card changes the batch object it was given and reports closing through a callback, so the tests
 * check the batch, the card's state, the close spy and the world's spies side by side. Timers are
 * faked throughout, which lets the 700 ms turn and the 800 ms reset be stepped exactly. A world
 * can be shared by two cards to stand for the device's record outliving a card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { Env } from '@live/core/global'
import { useRedpacketItem, type ItemWorld } from './use-redpacket-item'

const ADDRESS = 'http://h5.test/mapps/LIVE/index.html#/?liveId=3940'

function world(overrides: Partial<ItemWorld> = {}) {
  // The map lives as long as this world, so a second card built on the same world sees what the
  // first one recorded.
  const records = new Map<unknown, unknown>()
  const base = {
    env: (): Env => Env.CLIENT,
    address: () => ADDRESS,
    miniProgramId: () => 'gh_test',
    execCustomMethod: vi.fn(),
    openApp: vi.fn(),
    toast: vi.fn(),
    checkLogin: vi.fn(() => Promise.resolve({ id: 'u1' })),
    receivePacket: vi.fn((): Promise<unknown> =>
      Promise.resolve({ status: 200, obj: { amount: 1.88, ticket: 'T1' } }),
    ),
    receiveParams: (batchNo: string) => ({ liveId: '3940', userId: 'u1', siteId: 's', batchNo }),
    recordedStatus: (batchNo: unknown) => records.get(batchNo),
    saveRecord: vi.fn((batchNo: unknown, status: unknown) => {
      // The first status recorded for a batch is kept; a later one for the same number is dropped.
      if (!records.has(batchNo)) records.set(batchNo, status)
    }),
    // The wrappers look up the global timer functions when called, so they pick up the fake ones
    // installed before each test.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (handle: unknown) => clearTimeout(handle as number),
  }
  return { ...base, ...overrides } as typeof base
}

/**
 * The card registers a cleanup with onScopeDispose, which needs an active effect scope outside a
 * component. The scope is handed back so a test can stop it, which clears the card's pending
 * timers.
 */
function card(w: ReturnType<typeof world>, batch: Record<string, unknown> = { batchNo: 'B1', hbStyle: 2 }) {
  const closed = vi.fn()
  const scope = effectScope()
  const item = scope.run(() => useRedpacketItem(batch, w, closed))!
  return { item, closed, batch, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('opening a card inside the host app', () => {
  it.each([
    [
      'a win records 4 and turns to the won face',
      { status: 200, obj: { amount: 1.88, ticket: 'T1' } },
      4,
      true,
    ],
    [
      'nothing won records 5 and turns to the no-luck face',
      { status: 200, obj: { amount: 0, ticket: '' } },
      5,
      false,
    ],
  ])('%s', async (_, reply, status, won) => {
    const w = world({ receivePacket: vi.fn(() => Promise.resolve(reply)) })
    const { item } = card(w)
    await item.receiveRedPacket()
    // The second argument is true for a card, whereas the live page passes false for its own
    // receive.
    expect(w.receivePacket).toHaveBeenCalledWith(
      { liveId: '3940', userId: 'u1', siteId: 's', batchNo: 'B1' },
      true,
    )
    expect(w.saveRecord).toHaveBeenCalledWith('B1', status)
    // The card opens at once but turns over later: expand is still false here and becomes true
    // when the 700 ms timer runs.
    expect(item.state).toMatchObject({ open: true, expand: false, redPacketGet: won })
    vi.advanceTimersByTime(700)
    expect(item.state.expand).toBe(true)
  })

  // The two effects are decided separately. obj.status is what gets recorded, while the toast
  // needs an outer status other than 405 and a msg. So 500 without obj toasts but records nothing,
  // 405 with obj.status 4 records silently, and an Error, having no outer status, does neither.
  it.each([
    [
      'a failure with a status records it and shows msg',
      { status: 500, msg: '红包已失效', obj: { status: 3 } },
      3,
      '红包已失效',
    ],
    [
      '405 records its status without a toast',
      { status: 405, msg: '您已经领取过该红包', obj: { status: 4 } },
      4,
      undefined,
    ],
    ['a failure without obj records nothing', { status: 500, msg: '系统繁忙' }, undefined, '系统繁忙'],
    ['no reply body records nothing and says nothing', new Error('timeout'), undefined, undefined],
  ])('%s', async (_, body, status, toast) => {
    const w = world({ receivePacket: vi.fn(() => Promise.reject(body)) })
    const { item, batch } = card(w)
    await item.receiveRedPacket()
    expect(batch.receiveStatus).toBe(status)
    // Comparing the whole call list also fails on an extra call, which a check for one matching
    // call would miss.
    expect(w.saveRecord.mock.calls).toEqual(status === undefined ? [] : [['B1', status]])
    expect(w.toast.mock.calls).toEqual(toast ? [[toast]] : [])
    expect(item.state.open).toBe(false)
    expect(item.state.redPacketGetLoading).toBe(false)
  })

  // The loading mark is set after the sign-in answers, so it cannot hold back a tap made during
  // the prompt. Both sign-ins are left pending and just the first is answered, which is why a
  // single receive is expected.
  it('asks for the sign-in again on a second tap before it answered; once the receive runs, a tap is told to wait', async () => {
    const signIns: ((user: unknown) => void)[] = []
    let reply!: (body: unknown) => void
    const w = world({
      checkLogin: vi.fn(() => new Promise((resolve) => signIns.push(resolve))),
      receivePacket: vi.fn(() => new Promise((resolve) => (reply = resolve))),
    })
    const { item } = card(w)
    const first = item.receiveRedPacket()
    void item.receiveRedPacket()
    expect(w.checkLogin).toHaveBeenCalledTimes(2)
    expect(w.toast).not.toHaveBeenCalled()
    signIns[0]({ id: 'u1' })
    // Waiting for the request to be sent guarantees that the loading mark is already set when the
    // next tap comes.
    await vi.waitFor(() => expect(w.receivePacket).toHaveBeenCalledTimes(1))
    await item.receiveRedPacket()
    expect(w.toast).toHaveBeenCalledWith('手速太快了，稍等一下吧')
    reply({ status: 200, obj: { amount: 1.88, ticket: 'T1' } })
    await first
    expect(item.state.redPacketGetLoading).toBe(false)
  })

  // The sign-in fails before the loading mark is set, so there is nothing to undo and the second
  // tap gets as far as the sign-in again.
  it('a refused sign-in sends nothing and the card can be tapped again', async () => {
    const w = world({ checkLogin: vi.fn(() => Promise.reject(new Error('无用户信息'))) })
    const { item } = card(w)
    await item.receiveRedPacket()
    await item.receiveRedPacket()
    expect(w.checkLogin).toHaveBeenCalledTimes(2)
    expect(w.receivePacket).not.toHaveBeenCalled()
    expect(w.toast).not.toHaveBeenCalled()
  })

  // The recorded value is copied to the batch as it is, text '5' included, and it blocks the tap
  // ahead of the sign-in.
  it.each([4, 1, 6, '5'])('ignores taps on a batch recorded with status %j', async (status) => {
    const w = world({ recordedStatus: () => status })
    const { item, batch } = card(w)
    item.setLocalReceiveStatus()
    await item.receiveRedPacket()
    expect(batch.receiveStatus).toBe(status)
    expect(w.checkLogin).not.toHaveBeenCalled()
  })

  // Unlike the statuses above, 0 does not count as an outcome, so the tap goes through to the
  // request.
  it('a recorded status 0 can be tried again', async () => {
    const w = world({ recordedStatus: () => 0 })
    const { item } = card(w)
    item.setLocalReceiveStatus()
    await item.receiveRedPacket()
    expect(w.receivePacket).toHaveBeenCalledTimes(1)
  })
})

describe('outside the host app', () => {
  // The card shows the won face with amount 0, since nothing has been received yet. That zero is
  // also what lets close skip the give-up question.
  it('opens on "?.??" at once, sends nothing, closes at once and redeems through the app', async () => {
    const w = world({ env: () => Env.WECHAT })
    const { item, closed } = card(w, { batchNo: 'B 1&x', hbStyle: 2 })
    await item.receiveRedPacket()
    expect(item.state).toMatchObject({ open: true, redPacketGet: true, amount: 0 })
    expect(w.receivePacket).not.toHaveBeenCalled()
    item.receive()
    // The batch number is encoded twice, first as a member of the address and then with the whole
    // address: "B 1&x" becomes B%201%26x and then B%25201%2526x.
    expect(w.openApp).toHaveBeenCalledWith(encodeURIComponent(`${ADDRESS}&batchNo=B%201%26x`))
    // redeem answers 'app' here, and the card closes itself only on 'redeemed'.
    expect(closed).not.toHaveBeenCalled()
    item.close()
    expect(closed).toHaveBeenCalledTimes(1)
  })
})

describe('close rules and redemption of a won card', () => {
  // Moving on 700 ms uses up the turn-over timer, so the close tests start with no timer pending.
  async function wonCard(w = world()) {
    const opened = card(w)
    await opened.item.receiveRedPacket()
    vi.advanceTimersByTime(700)
    return opened
  }

  // The 800 ms run from the second tap, which closes the card; until they are over the question
  // stays set, so it does not vanish while the popup is still closing.
  it('asks the give-up question first, closes on the second tap, and forgets the question 800 ms later', async () => {
    const { item, closed } = await wonCard()
    item.close()
    expect(item.state.closeAction).toBe(true)
    expect(closed).not.toHaveBeenCalled()
    item.close()
    expect(closed).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(799)
    expect(item.state.closeAction).toBe(true)
    vi.advanceTimersByTime(1)
    expect(item.state.closeAction).toBe(false)
  })

  // close decides by the amount, not by the face shown, so 0 needs a single tap.
  it('a card that won nothing closes at once', async () => {
    const w = world({ receivePacket: vi.fn(() => Promise.resolve({ status: 200, obj: { amount: 0 } })) })
    const { item, closed } = card(w)
    await item.receiveRedPacket()
    item.close()
    expect(closed).toHaveBeenCalledTimes(1)
  })

  // The slash and the plus sign are both encoded; a bare plus in a query may be read as a blank.
  // Redeeming closes directly, without the give-up question that close would ask.
  it('redeems through the host and closes', async () => {
    const w = world({
      receivePacket: vi.fn(() => Promise.resolve({ status: 200, obj: { amount: 2, ticket: 'A/B+C' } })),
    })
    const { item, closed } = await wonCard(w)
    item.receive()
    expect(w.execCustomMethod).toHaveBeenCalledWith('openMiniApp ', {
      type: 2,
      code: 'gh_test',
      miniprogramType: 0,
      path: '/pages/index/index?exchangeCode=A%2FB%2BC',
    })
    expect(closed).toHaveBeenCalledTimes(1)
  })

  // Both cards use the same world, so the 4 saved by the first is found by the second. The new
  // batch object carries no status of its own until setLocalReceiveStatus copies it in, so that
  // call has to come before the tap.
  it('a win closed unredeemed shows "红包已领取" on a new card of its batch, which stays shut', async () => {
    const w = world()
    const { item, batch, scope } = await wonCard(w)
    item.close()
    item.close()
    scope.stop()
    const again = card(w, { batchNo: batch.batchNo, hbStyle: 2 })
    again.item.setLocalReceiveStatus()
    expect(again.batch.receiveStatus).toBe(4)
    await again.item.receiveRedPacket()
    expect(again.item.state).toMatchObject({ open: false, expand: false, amount: 0, exchangeCode: '' })
    // The one request is the first card's; the second tap must not add another.
    expect(w.receivePacket).toHaveBeenCalledTimes(1)
    expect(w.execCustomMethod).not.toHaveBeenCalled()
  })
})
