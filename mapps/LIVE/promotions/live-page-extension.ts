import { live } from '@live/core/api'
import { globalData } from '@live/core/global'
import { readStaticData, type LiveDetail } from '@live/core/static'
import { useLiveStore } from '@live/core/store'
import { toast } from '@live/core/ui/toast'
import type { LivePageExtensionFactory } from '../pages/index/types'
import { createOffers, type OfferState } from './offers'

/** The page's coupon and activity methods. */
const promotions: LivePageExtensionFactory = (context) => {
  const store = useLiveStore()
  const detail = () => store.liveDetail as LiveDetail
  const offers = createOffers({
    state: context.state as unknown as OfferState,
    readCoupons: () => readStaticData(detail(), 'LIVE_COUPON'),
    readActivities: () => readStaticData(detail(), 'LIVE_ACTIVITY', true),
    receiveRecord: (couponIds) => live.getCouponReceiveRecord({ liveId: globalData.liveId, couponIds }),
    userId: () => globalData.userId,
    couponListData: () => store.couponListData,
    activityListData: () => store.activityListData,
    setCouponJsonData: (list) => (store.couponJsonData = list),
    setActivityListData: (ids) => store.setActivityListData({ data: ids }),
    toast,
  })
  return offers
}

export default promotions
