import type { LiveDetailRecord, LivePageRefs, LivePageState, LooseId, ServerRecord } from '../types'

/** Page fields the dispatcher writes. */
export type DispatcherPageState = Pick<
  LivePageState,
  | 'liveDetail'
  | 'showLive'
  | 'nonExistState'
  | 'activityList'
  | 'showActivityPopup'
  | 'couponList'
  | 'showCouponPopup'
  | 'redpacketList'
  | 'serverTime'
  | 'showRedpacketPopup'
  | 'batchNo'
  | 'showFiveCountdown'
  | 'rainTempRedpacket'
  | 'lotteryUser'
  | 'showWinLotteryPopup'
  | 'showProductCart'
  | 'showJobDetailPopup'
>

/** Store fields and mutations the dispatcher uses. */
export interface DispatcherStore {
  visitCount: number
  praiseCount: number
  liveDetail: LiveDetailRecord
  sceneJsonData: ServerRecord[]
  liveConfigData: ServerRecord
  activityListData: LooseId[]
  couponListData: LooseId[]
  setLiveConfigData(payload: { data: ServerRecord }): void
  setActivityListData(payload: { data: LooseId[] }): void
  setCouponListData(payload: { data: LooseId[] }): void
}

/** Page methods of the loading chain that room messages start again. */
export interface DispatcherMethods {
  getBackgroundJson(listOn: boolean, refresh: boolean): void | Promise<unknown>
  clearBackgroundPollTask(): void
  getSceneJson(refresh: boolean): void | Promise<unknown>
  offlineOrUnpublished(): void
}

/** The room socket as the dispatcher reaches it. */
export interface DispatcherSocket {
  setLastCommentDate(value: number): void
  setLastReportDate(value: number): void
  /** Closes on the client's own account: no reconnect. */
  close(): void
}

/** Everything a room message may touch, injected so the rules stay pure. */
export interface DispatcherPort {
  page: DispatcherPageState
  store: DispatcherStore
  refs: LivePageRefs
  socket: DispatcherSocket
  methods: DispatcherMethods
  /** A delayed step that the page cancels when it goes away. */
  schedule(task: () => void, ms: number): void
  log(line: string): void
}
