// The live room page's coupon and activity methods: the whole lists from the live's files, one coupon
// from a chat card, each with the viewer's received marks where a user is known.
import { asList, asRecord } from '@platform/read'
import { readActivity, sameId, activityKey, type LiveActivity } from './activity-item/activity-rules'
import { readCoupon, type Coupon } from './coupon-item/coupon-rules'
import { idsAfterRead } from '@live/core/store/fresh-ids'

export interface OfferState {
  couponList: unknown[]
  showCouponPopup: boolean
  activityList: unknown[]
  showActivityPopup: boolean
}

export interface OfferDeps {
  state: OfferState
  /** `data` of the coupon file (10-second bucket). */
  readCoupons: () => Promise<unknown>
  /** `data` of the activity file, a fresh copy. */
  readActivities: () => Promise<unknown>
  receiveRecord: (couponIds: string) => Promise<{ obj?: unknown }>
  userId: () => string
  couponListData: () => readonly unknown[]
  activityListData: () => readonly unknown[]
  setCouponJsonData: (list: Coupon[]) => void
  setActivityListData: (ids: (string | number)[]) => void
  toast: (text: string) => void
}

const readCoupons = (data: unknown) =>
  (asList(data) ?? []).map(readCoupon).filter((coupon): coupon is Coupon => coupon !== undefined)

export function createOffers(deps: OfferDeps) {
  /** Marks each coupon received or not; false when the query failed (the popup then stays closed). */
  async function markReceived(coupons: Coupon[]): Promise<boolean> {
    try {
      const reply = await deps.receiveRecord(coupons.map((coupon) => coupon.id).join(','))
      const received = asRecord(reply?.obj) ?? {}
      for (const coupon of coupons) coupon.isGet = received[String(coupon.id)]
      return true
    } catch {
      return false
    }
  }

  function showCoupons(coupons: Coupon[]) {
    deps.state.couponList = coupons
    deps.state.showCouponPopup = true
  }

  async function getCouponJson(): Promise<void> {
    let data: unknown
    try {
      data = await deps.readCoupons()
    } catch {
      deps.toast('暂无优惠券')
      return
    }
    const coupons = readCoupons(data)
    deps.setCouponJsonData(coupons)
    if (coupons.length === 0) {
      deps.toast('暂无优惠券')
      return
    }
    if (!deps.userId()) return showCoupons(coupons)
    if (await markReceived(coupons)) showCoupons(coupons)
  }

  async function couponItemClick(entry: Record<string, unknown>): Promise<void> {
    const coupon = readCoupon(entry?.extendJson)
    if (!coupon || !deps.couponListData().some((id) => sameId(id, coupon.id))) {
      deps.toast('该优惠券已下线')
      return
    }
    if (!deps.userId()) return showCoupons([coupon])
    if (await markReceived([coupon])) showCoupons([coupon])
  }

  async function getActivityJson(): Promise<void> {
    // what the socket changes while the file is read is newer than the file
    const before = [...deps.activityListData()]
    let data: unknown
    try {
      data = await deps.readActivities()
    } catch {
      deps.toast('暂无活动')
      return
    }
    const list = asList(data)
    const activities = (list ?? [])
      .map(readActivity)
      .filter((entry): entry is LiveActivity => entry !== undefined)
    if (activities.length > 0) {
      deps.state.activityList = activities
      deps.state.showActivityPopup = true
    } else {
      deps.toast('暂无活动')
    }
    if (!list) return
    const ids = activities
      .map(activityKey)
      .filter((id): id is string | number => id !== undefined && id !== '')
    deps.setActivityListData(idsAfterRead(ids, before, deps.activityListData()))
  }

  return { getCouponJson, couponItemClick, getActivityJson }
}
