/*
 * Runs the coupon tap handler against mocked dependencies, so each branch shows in which mocks
 * were called and how often. The outcome of a claim is read from the coupon object itself, because
 * the handler writes isGet on the record it was given. Most cases tap the same coupon repeatedly,
 * since what a tap does depends on that mark and on the handler's private claiming flag.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCouponClaim, TOO_FAST, type CouponClaimDeps } from './coupon-claim'
import type { Coupon } from './coupon-rules'

/**
 * The defaults describe a signed-in user inside the host whose claim succeeds. extra is spread
 * last, so a case overrides just the dependency it is about. Each call makes a new handler with
 * its own claiming flag.
 */
function setUp(extra: Partial<CouponClaimDeps> = {}) {
  const deps: CouponClaimDeps = {
    inHost: () => true,
    openApp: vi.fn(),
    checkLogin: vi.fn(async () => ({ id: 'u1' })),
    receive: vi.fn(async () => ({ status: 200 })),
    openUse: vi.fn(),
    close: vi.fn(),
    toast: vi.fn(),
    ...extra,
  }
  return { deps, tap: createCouponClaim(deps) }
}

describe('coupon claim', () => {
  it('claims after the sign-in and marks the record itself', async () => {
    const { deps, tap } = setUp()
    const coupon: Coupon = { id: 501, couponUrl: 'https://m.example/use?id=501' }
    await tap(coupon)
    expect(deps.receive).toHaveBeenCalledWith(501)
    expect(coupon.isGet).toBe(true)
    await tap(coupon)
    expect(deps.close).toHaveBeenCalledTimes(1)
    expect(deps.openUse).toHaveBeenCalledWith('https://m.example/use?id=501')
    expect(deps.receive).toHaveBeenCalledTimes(1)
  })

  it('marks the claim once the sign-in has answered: taps before it each ask and claim, a tap during the claim is refused', async () => {
    // The resolvers are kept in call order, so the test decides when each sign-in and each claim
    // answers.
    const signIns: (() => void)[] = []
    const claims: (() => void)[] = []
    const { deps, tap } = setUp({
      checkLogin: vi.fn(() => new Promise<unknown>((resolve) => signIns.push(() => resolve({})))),
      receive: vi.fn(() => new Promise<unknown>((resolve) => claims.push(() => resolve({ status: 200 })))),
    })
    const coupon: Coupon = { id: 7 }
    const first = tap(coupon)
    const second = tap(coupon)
    expect(deps.checkLogin).toHaveBeenCalledTimes(2)
    expect(deps.toast).not.toHaveBeenCalled()
    signIns[0]()
    await vi.waitFor(() => expect(deps.receive).toHaveBeenCalledTimes(1))
    // The first claim is still pending, so this tap stops at the flag before asking for a sign-in,
    // and the checkLogin count stays at 2.
    await tap(coupon)
    expect(deps.toast).toHaveBeenCalledWith(TOO_FAST)
    expect(deps.checkLogin).toHaveBeenCalledTimes(2)
    // The second tap passed the flag check before any claim had begun and does not check again
    // after its sign-in, hence a second receive call.
    signIns[1]()
    await vi.waitFor(() => expect(deps.receive).toHaveBeenCalledTimes(2))
    for (const answer of claims) answer()
    await Promise.all([first, second])
    expect(coupon.isGet).toBe(true)
  })

  // A refused sign-in returns before the flag is set, while a refused claim clears it in finally.
  // Either way the second tap meets no TOO_FAST toast.
  it.each([
    ['a refused sign-in', { checkLogin: vi.fn(async () => Promise.reject('无用户信息')) }],
    ['a refused claim', { receive: vi.fn(async () => Promise.reject({ status: 500 })) }],
  ])('leaves the coupon not received after %s, and tappable again', async (_name, extra) => {
    const { deps, tap } = setUp(extra)
    const coupon: Coupon = { id: 7 }
    await tap(coupon)
    expect(coupon.isGet).toBeUndefined()
    await tap(coupon)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('offers the app outside the host, received or not, and does nothing for a received coupon without a use page', async () => {
    const outside = setUp({ inHost: () => false })
    await outside.tap({ id: 1 })
    await outside.tap({ id: 1, isGet: true, couponUrl: 'https://x.example' })
    expect(outside.deps.openApp).toHaveBeenCalledTimes(2)
    expect(outside.deps.checkLogin).not.toHaveBeenCalled()
    const inside = setUp()
    // An empty couponUrl is falsy, so the received branch returns without closing the card.
    await inside.tap({ id: 1, isGet: true, couponUrl: '' })
    expect([
      vi.mocked(inside.deps.close).mock.calls.length,
      vi.mocked(inside.deps.receive).mock.calls.length,
    ]).toEqual([0, 0])
  })
})
