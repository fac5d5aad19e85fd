// A tap on a coupon card's button: the app outside the host, the use page once received, otherwise a
// claim after the sign-in. One claim per card at a time, counted once the sign-in has answered.
import { isReceived, type Coupon } from './coupon-rules'

export const TOO_FAST = '手速太快了，稍等一下吧'

export interface CouponClaimDeps {
  inHost: () => boolean
  openApp: () => void
  checkLogin: () => Promise<unknown>
  receive: (couponId: Coupon['id']) => Promise<unknown>
  /** Opens the coupon's use page (the guarded window opener). */
  openUse: (url: string) => void
  close: () => void
  toast: (text: string) => void
}

export function createCouponClaim(deps: CouponClaimDeps) {
  let claiming = false

  return async function receivedAction(coupon: Coupon): Promise<void> {
    if (!deps.inHost()) {
      deps.openApp()
      return
    }
    if (isReceived(coupon)) {
      if (coupon.couponUrl) {
        deps.close()
        deps.openUse(coupon.couponUrl)
      }
      return
    }
    if (claiming) {
      deps.toast(TOO_FAST)
      return
    }
    try {
      await deps.checkLogin()
    } catch {
      // a refused sign-in ends quietly
      return
    }
    claiming = true
    try {
      await deps.receive(coupon.id)
      // the card's record is the page's record: the list sees the mark too
      coupon.isGet = true
    } catch {
      // a refused claim was shown by the request layer
    } finally {
      claiming = false
    }
  }
}
