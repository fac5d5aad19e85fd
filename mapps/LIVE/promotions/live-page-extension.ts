/*
 * Gives the live page its coupon and activity methods while keeping their code out of the first
 * load. The first call imports the offers module and builds one offers object from the page state,
 * the store and the API; later calls reuse it. Data goes in and out through small functions, so
 * the offers code does not touch the store directly.
 */
import { live } from '@live/core/api'
import { globalData } from '@live/core/global'
import { readStaticData, type LiveDetail } from '@live/core/static'
import { useLiveStore } from '@live/core/store'
import { toast } from '@live/core/ui/toast'
import type { LivePageExtensionFactory } from '../pages/index/types'
import type { OfferState } from './offers'

/** The page's coupon and activity methods; their rules load with the first tap that needs them. */
const promotions: LivePageExtensionFactory = (context) => {
  const store = useLiveStore()
  // A function, so each read uses the detail the store holds at that moment, not the one from
  // setup.
  const detail = () => store.liveDetail as LiveDetail
  // Holds the promise rather than the result, so calls made while the import is still running
  // share one offers object.
  let offers: Promise<ReturnType<typeof import('./offers').createOffers>> | undefined
  const loaded = () =>
    (offers ??= import('./offers').then(({ createOffers }) =>
      createOffers({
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
      }),
    ))
  return {
    getCouponJson: async () => (await loaded()).getCouponJson(),
    couponItemClick: async (entry) => (await loaded()).couponItemClick(entry),
    getActivityJson: async () => (await loaded()).getActivityJson(),
  }
}

export default promotions
