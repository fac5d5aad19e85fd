/*
 * Starts the room with every popup closed, its lists and records empty and the live view shown.
 * useLivePage makes the object reactive, then sets batchNo and preview before it starts the
 * loading chain.
 */
import type { LivePageState } from '../types'

/** The page's data when it is created. */
export function initialPageState(currentEnv: string): LivePageState {
  // Each call builds new nested objects and arrays, so writes to one page's state never reach
  // another's.
  return {
    currentEnv,
    liveDetail: {},
    livePasswordShow: false,
    showNonExist: false,
    nonExistState: 0,
    showLive: true,
    preview: { isPreview: false, status: 0 },
    showGuide: false,
    showActivityPopup: false,
    activityList: [],
    showCouponPopup: false,
    couponList: [],
    showRedpacketPopup: false,
    redpacketList: [],
    serverTime: 0,
    batchNo: '',
    showRedpacketResult: false,
    redpacketAmount: 0.1,
    exchangeCode: '',
    showFiveCountdown: false,
    rainTempRedpacket: {},
    showRecord: false,
    showProductCart: false,
    showMenu: false,
    showDelOperation: false,
    delCommentItem: {},
    showJobDetailPopup: false,
    job: {},
    showWinLotteryPopup: false,
    lotteryUser: {},
    videoPreview: { show: false, path: '', cover: '' },
    themeType: 0,
  }
}
