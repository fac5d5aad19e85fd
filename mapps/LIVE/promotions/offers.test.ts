/*
 * Runs createOffers against in-memory deps and checks the popup state, the toasts and the online
 * activity ids it leaves behind. A case gets its own state and mocks from setUp, swaps single deps
 * for other answers, awaits an offers method and reads the result. The online ids are shared by
 * the reading dep, the writing dep and the test, so a test can change them in the middle of a file
 * read as the socket would.
 */
import { describe, expect, it, vi } from 'vitest'
import { isReceived, type Coupon } from './coupon-item/coupon-rules'
import { createOffers, type OfferDeps, type OfferState } from './offers'

function setUp(extra: Partial<OfferDeps> = {}) {
  const state: OfferState = {
    couponList: [],
    showCouponPopup: false,
    activityList: [],
    showActivityPopup: false,
  }
  // A variable read through closures, because getActivityJson asks for the ids twice, before and
  // after the file read, and must see a replacement made in between.
  let online: (string | number)[] = [601]
  const deps: OfferDeps = {
    state,
    readCoupons: vi.fn(async () => [
      { id: 501, type: 1 },
      { id: 502, type: 4 },
    ]),
    readActivities: vi.fn(async () => [{ id: 601, activityType: 1 }, { id: 602 }]),
    receiveRecord: vi.fn(async () => ({ status: 200, obj: { '501': true, '502': false } })),
    // A non-empty id makes the methods query the received marks; an empty one skips that query.
    userId: () => 'u1',
    // Only 502 is on offer, although the coupon file lists 501 too, so a chat card for 501 is
    // refused.
    couponListData: () => [502],
    activityListData: () => online,
    setCouponJsonData: vi.fn(),
    setActivityListData: vi.fn((ids) => (online = ids)),
    toast: vi.fn(),
    ...extra,
  }
  return {
    state,
    deps,
    offers: createOffers(deps),
    online: () => online,
    setOnline: (ids: (string | number)[]) => (online = ids),
  }
}

describe('coupon lists', () => {
  it('opens the whole list with each coupon marked as the server says', async () => {
    const t = setUp()
    await t.offers.getCouponJson()
    expect(t.deps.receiveRecord).toHaveBeenCalledWith('501,502')
    expect(t.state.showCouponPopup).toBe(true)
    // Marks are looked up by String(id), so the number 501 finds the key '501'.
    expect(t.state.couponList).toMatchObject([
      { id: 501, isGet: true },
      { id: 502, isGet: false },
    ])
  })

  it('takes each received mark as the server wrote it: 1 is received, 0 is not', async () => {
    const t = setUp({ receiveRecord: vi.fn(async () => ({ status: 200, obj: { '501': 1, '502': 0 } })) })
    await t.offers.getCouponJson()
    const list = t.state.couponList as Coupon[]
    // isGet keeps the raw 1 and 0; turning them into a yes or no is left to isReceived.
    expect(list.map((coupon) => coupon.isGet)).toEqual([1, 0])
    expect(list.map(isReceived)).toEqual([true, false])
  })

  // Same toast by two paths: a rejected read returns at once, an empty list only after it was
  // stored.
  it.each([
    [
      'an unreadable file',
      { readCoupons: vi.fn(async () => Promise.reject(new Error('404'))) },
      '暂无优惠券',
    ],
    ['an empty list', { readCoupons: vi.fn(async () => []) }, '暂无优惠券'],
  ])('tells of %s and opens nothing', async (_name, extra, text) => {
    const t = setUp(extra)
    await t.offers.getCouponJson()
    expect(t.deps.toast).toHaveBeenCalledWith(text)
    expect(t.state.showCouponPopup).toBe(false)
  })

  it('asks no records for a visitor, and stays closed when the records query fails', async () => {
    const visitor = setUp({ userId: () => '' })
    await visitor.offers.getCouponJson()
    expect(visitor.deps.receiveRecord).not.toHaveBeenCalled()
    expect(visitor.state.showCouponPopup).toBe(true)
    // The rejection is caught while marking, so the call still resolves and only the closed popup
    // tells of it.
    const failing = setUp({ receiveRecord: vi.fn(async () => Promise.reject({ status: 500 })) })
    await failing.offers.getCouponJson()
    expect(failing.state.showCouponPopup).toBe(false)
  })

  it('opens a chat coupon only while it is on offer', async () => {
    const t = setUp()
    await t.offers.couponItemClick({ type: 9, extendJson: { id: 501 } })
    expect(t.deps.toast).toHaveBeenCalledWith('该优惠券已下线')
    expect(t.state.showCouponPopup).toBe(false)
    // The text id '502' matches the number 502 on offer, and stays text in the query and the list.
    await t.offers.couponItemClick({ type: 9, extendJson: { id: '502' } })
    expect(t.deps.receiveRecord).toHaveBeenCalledWith('502')
    expect(t.state.couponList).toMatchObject([{ id: '502', isGet: false }])
  })
})

describe('activity lists', () => {
  it('opens the fresh list and takes its ids as the online ones', async () => {
    const t = setUp()
    await t.offers.getActivityJson()
    expect(t.state.showActivityPopup).toBe(true)
    expect(t.online()).toEqual([601, 602])
  })

  it('keeps an activity that the socket started while the file was read', async () => {
    // Set as soon as getActivityJson is called, since it reaches readActivities before its first
    // await; the ids were copied just before that, so the setOnline below counts as a later
    // change.
    let answer!: (data: unknown) => void
    const t = setUp({ readActivities: vi.fn(() => new Promise((resolve) => (answer = resolve))) })
    const read = t.offers.getActivityJson()
    t.setOnline([601, 9001])
    answer([{ id: 601 }])
    await read
    expect(t.online()).toEqual([601, 9001])
  })

  it('keeps an activity off that the socket took off while the file was read', async () => {
    let answer!: (data: unknown) => void
    const t = setUp({ readActivities: vi.fn(() => new Promise((resolve) => (answer = resolve))) })
    const read = t.offers.getActivityJson()
    t.setOnline([])
    answer([{ id: 601 }])
    await read
    // 601 was online before the read and is gone after it, so the file cannot bring it back.
    expect(t.online()).toEqual([])
  })

  // An empty list is a real answer and clears the ids; a failed read or a body without a list
  // leaves 601 online.
  it.each([
    ['an unreadable file', vi.fn(async () => Promise.reject(new Error('x'))), [601]],
    ['an empty list', vi.fn(async () => []), []],
    ['a file without a list', vi.fn(async () => ({})), [601]],
  ])('tells of %s', async (_name, readActivities, online) => {
    const t = setUp({ readActivities })
    await t.offers.getActivityJson()
    expect(t.deps.toast).toHaveBeenCalledWith('暂无活动')
    expect(t.state.showActivityPopup).toBe(false)
    expect(t.online()).toEqual(online)
  })
})
