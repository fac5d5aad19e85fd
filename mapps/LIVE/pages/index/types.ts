// Hand-off contracts between the live room page and the children it hosts.
// The page's dispatcher, bus listeners and loading chain talk to children only through these
// shapes, and every child reference is optional: a child that is not mounted (or not built yet)
// simply is not called. Change this file additively only; the layouts and popups implement it.
import type { LiveSocketMessage } from '@live/core/socket/types'
import type { LiveDetail, StaticKey } from '@live/core/static/types'

export type { LiveSocketMessage, LiveMsgType } from '@live/core/socket/types'

/** A record from a server file or a room frame: the named fields are typed, the rest kept as sent. */
export type ServerRecord = Record<string, unknown>

/** Ids from the server compare equal as a number or its decimal text. */
export type LooseId = string | number

// ---------------------------------------------------------------------------------------------
// Data the page holds and hands to its children
// ---------------------------------------------------------------------------------------------

/** Keys of `staticData` in `live.json`: the addresses of the live's other files. */
export type StaticDataKey = StaticKey

/** The live record (`data` of `live.json`) as the page hands it to a layout's `detail` prop. */
export type LiveDetailRecord = LiveDetail

/** Preview mode of the back office (`preview` of the global record). */
export interface PreviewState {
  isPreview: boolean
  status: number
}

/** Why the not-available view shows: 1 unpublished, 3 offline or closed, 0 unreadable. */
export type NonExistState = number

export interface VideoPreviewState {
  show: boolean
  path: string
  cover: string
}

/** The batch the red-packet rain will use once the five-second countdown ends. */
export interface RainTempRedpacket {
  data?: ServerRecord
  time?: number
}

/** The live room page's own data. Children read it through their props; the page's methods write it. */
export interface LivePageState {
  currentEnv: string
  liveDetail: LiveDetailRecord
  livePasswordShow: boolean
  showNonExist: boolean
  nonExistState: NonExistState
  showLive: boolean
  preview: PreviewState
  showGuide: boolean
  showActivityPopup: boolean
  activityList: ServerRecord[]
  showCouponPopup: boolean
  couponList: ServerRecord[]
  showRedpacketPopup: boolean
  redpacketList: ServerRecord[]
  /** ms; the clock the red-packet popup judges its batches by. */
  serverTime: number
  batchNo: string
  showRedpacketResult: boolean
  redpacketAmount: number | string
  exchangeCode: string
  showFiveCountdown: boolean
  rainTempRedpacket: RainTempRedpacket
  showRecord: boolean
  showProductCart: boolean
  showMenu: boolean
  showDelOperation: boolean
  delCommentItem: ServerRecord
  showJobDetailPopup: boolean
  job: ServerRecord
  showWinLotteryPopup: boolean
  lotteryUser: ServerRecord
  videoPreview: VideoPreviewState
  /** Theme row in use; 0 until the live was read. */
  themeType: number
}

// ---------------------------------------------------------------------------------------------
// Payloads of the layout operations
// ---------------------------------------------------------------------------------------------

/** `live` operate 9: a viewer entered. */
export interface UserEnterData {
  userId?: LooseId
  userName?: string
  [field: string]: unknown
}

/** `live` operate 13. The dispatcher has already written `displayState` into the store's scene. */
export interface SceneStateData {
  sceneId: LooseId
  displayState: number
  [field: string]: unknown
}

/** `live` operate 17. */
export interface QualityTypeData {
  sceneId: LooseId
  qualityType: number
  [field: string]: unknown
}

/** `live` operate 18: `status` 1 plays the delayed stream. */
export interface DelayPlayData {
  sceneId: LooseId
  status: number
  [field: string]: unknown
}

// ---------------------------------------------------------------------------------------------
// The active layout (page reference `live`)
// ---------------------------------------------------------------------------------------------

/** What both layouts offer (landscape `horizontal-live`, portrait `vertical-live`). */
export interface LiveLayoutCommon {
  /** Chat-bound room messages and the local copy of one's own comment. */
  newMsg(message: LiveSocketMessage): void
  /** `live` 2 (false) and 3 (true). */
  operateLiveScreen(play: boolean): void
  /** `live` 4, with the message's data as the end record. */
  liveEnd(endInfo: ServerRecord): void
  /** `live` 6. */
  startLive(): void
  /** `live` 9. */
  userEnter(data: UserEnterData): void
  /** `live` 12; the page re-reads the scene list right after. */
  changeLiveWay(): void
  /** `live` 17. */
  changeQualityType(data: QualityTypeData): void
  /** `live` 18. */
  changeDelayPlay(data: DelayPlayData): void
  /** `shop` 0, and the product being explained when the room opens. */
  startExplain(product: ServerRecord): void
  /** `shop` 1. */
  finishExplain(product?: ServerRecord): void
  /** `shop` 3. */
  closeShop(): void
  /** `job` 0, and the job being explained when the room opens. */
  startJobExplain(job: ServerRecord): void
  /** `job` 1. */
  finishJobExplain(job?: ServerRecord): void
  /** `job` 3. */
  closeJobExplain(): void
  /** The page came to the front again. */
  show(): void
  /** The pass code was accepted. */
  play(): void
  /** Bus `voicePlay`: the page passes the opposite of the voice comment's `play`. */
  playOrPause(play: boolean): void
}

/** Operations only the landscape layout offers. */
export interface LandscapeOnlyOperations {
  /** `live` 13. */
  changeSceneState(data: SceneStateData): void
  /** `live` 14. */
  changeMainScene(sceneId: LooseId): void
  /** `report` 0 (added) and 1 (deleted). */
  receiveReport(operate: number, data: ServerRecord): void
  /** `report` 2 (changed). */
  updateReport(data: ServerRecord): void
}

export type LandscapeLayoutHandle = LiveLayoutCommon & LandscapeOnlyOperations
export type PortraitLayoutHandle = LiveLayoutCommon

/**
 * The active layout as the dispatcher sees it. Every operation may be missing (portrait has no
 * scene or report operations; a layout under construction may lack more): a row of the dispatcher
 * stops at the first operation the layout does not offer, and the steps before it stand.
 */
export type LiveLayoutHandle = Partial<LandscapeLayoutHandle>

/** Props both layouts take from the page. */
export interface LiveLayoutProps {
  detail: LiveDetailRecord
}

/** Events both layouts raise to the page (no payload). */
export interface LiveLayoutEmits {
  (event: 'appointment'): void
  (event: 'share'): void
}

// ---------------------------------------------------------------------------------------------
// Chat side, reached through the layouts
// ---------------------------------------------------------------------------------------------

/** The landscape chat tab (`chatRoom`): viewer `chat-room` or administrator `admin-room`. */
export interface ChatRoomHandle {
  reviceMsg(message: LiveSocketMessage): void
  startJobExplain(job: ServerRecord): void
  finishJobExplain(job?: ServerRecord): void
  closeJobExplain(): void
}

/** The portrait chat overlay (`verticalChat`). */
export interface VerticalChatRoomHandle {
  reviceMsg(message: LiveSocketMessage): void
}

/** The comment input bar (`inputBar`). */
export interface CommentInputBarHandle {
  startJobExplain(job: ServerRecord): void
  finishJobExplain(job?: ServerRecord): void
  closeJobExplain(): void
}

/** The landscape report tab (`pictureReport`): the viewer feed or the administrator's tab. */
export interface ReportTabHandle {
  receiveReport(operate: number, data: ServerRecord): void
  updateReport(data: ServerRecord): void
}

// ---------------------------------------------------------------------------------------------
// Children of the page other than the layout
// ---------------------------------------------------------------------------------------------

/** `activity-floating-button` (reference `actBtn`). */
export interface ActivityFloatingButtonHandle {
  changeActivity(): void
  changeCoupon(): void
  changeShowCouponBtn(shown: boolean): void
  changeShowActivityBtn(shown: boolean): void
  changeShowRedpacketBtn(shown: boolean): void
  showRedpacket(batch: ServerRecord, serverTime: number): void
  /** Re-read the red-packet list; `openAll` opens the popup of all packets, `notifyPage` reports the list. */
  getRedPacketJson(openAll: boolean, notifyPage: boolean): void | Promise<void>
}

/** Payload of the floating button's `showRedpacketPopup` and `updateRedpacket` events. */
export interface RedpacketListEvent {
  redpacketList: ServerRecord[]
  serverTime: number
}

/** Events the floating button raises to the page. */
export interface ActivityFloatingButtonEmits {
  (event: 'activityClick', kind: number): void
  (event: 'showRedpacketPopup', payload: RedpacketListEvent): void
  (event: 'updateRedpacket', payload: RedpacketListEvent): void
}

/** `menu-popup` (reference `menuPopup`). */
export interface MenuPopupHandle {
  /** Hides the red-packet record view of the menu. */
  closeRecord(): void
}

/** `product-cart-popup` (reference `productCart`). */
export interface ProductCartHandle {
  refresh(): void
  finishExplain(data?: ServerRecord): void
}

/** `activity-popup`, `coupon-popup`, `redpacket-popup`: re-measure while open when the page shows again. */
export interface PageShowPopupHandle {
  pageShow(): void
}

/** `redpacket-rain` (reference `redpacketRain`). */
export interface RedpacketRainHandle {
  start(batch: ServerRecord, serverTime: number): void
}

/** `downloadGuide` (reference `guide`); exists only outside the host app. */
export interface DownloadGuideHandle {
  /** `redirectUrl` is already URI-encoded; without it the page's own address is used. */
  jumpNativePage(redirectUrl?: string): void
}

/** `voice-record` (reference `record`): the page tells it whether recording really began. */
export interface VoiceRecordHandle {
  startRecord(): void
  cancelRecord(): void
}

/** `job-detail-popup` (reference `jobDetailPopup`); the page only drives it through props. */
export type JobDetailPopupHandle = object

/** Every child the page calls by reference; each is absent until (and unless) it is mounted. */
export interface LivePageRefs {
  live?: LiveLayoutHandle | null
  actBtn?: Partial<ActivityFloatingButtonHandle> | null
  guide?: Partial<DownloadGuideHandle> | null
  record?: Partial<VoiceRecordHandle> | null
  activityPopup?: Partial<PageShowPopupHandle> | null
  couponPopup?: Partial<PageShowPopupHandle> | null
  redpacketPopup?: Partial<PageShowPopupHandle> | null
  redpacketRain?: Partial<RedpacketRainHandle> | null
  productCart?: Partial<ProductCartHandle> | null
  menuPopup?: Partial<MenuPopupHandle> | null
  jobDetailPopup?: JobDetailPopupHandle | null
}

export type LivePageRefName = keyof LivePageRefs

// ---------------------------------------------------------------------------------------------
// Page methods written by the chat and promotion work, plugged into the page
// ---------------------------------------------------------------------------------------------

/**
 * Page methods that other parts of the room supply. The page calls each one when it is present
 * and does nothing (but a console line) when it is not, so later work plugs in without touching
 * the page's own rules.
 */
export interface LivePageExtensions {
  // red packets, coupons, activities
  /** Receives the given batch (the rain's own), else the page's `batchNo`. */
  receiveRedPacket?(batchNo?: string): void | Promise<void>
  getCouponJson?(): void | Promise<void>
  getActivityJson?(): void | Promise<void>
  couponItemClick?(message: ServerRecord): void | Promise<void>
  // comments, voice and pictures
  sendComment?(
    content: string,
    resourceUrl: string,
    resourceType: number,
    resourceLength: number,
    resourceHeight: number,
    resourceWidth: number,
  ): void | Promise<void>
  deleteCommentItem?(): void | Promise<void>
  startRecord?(): void | Promise<void>
  stopRecord?(event: { recordTime: number }): void | Promise<void>
  /** The recorder was cancelled: what it recorded is never sent. */
  cancelRecord?(): void | Promise<void>
  ossUploadFile?(file: Blob, extension: string, resourceType: number): Promise<{ path: string } | undefined>
  // sharing
  share?(): void | Promise<void>
  /** WeChat share data, set once the site file was read (in WeChat only). */
  wxShare?(data: { title: string; desc: string; link: string; imgUrl: string }): void
  // partner-platform login of an administrator
  loginInKelt?(): void | Promise<void>
  keltLogin?(token: string): Promise<void>
}

/** What a page-side module (composable) gets to work with. */
export interface LivePageContext {
  state: LivePageState
  refs: LivePageRefs
  extensions: LivePageExtensions
}

/**
 * A module named `live-page-extension.ts` anywhere under the live room default-exports one of
 * these; the page calls it once in its setup (so it may use the store and lifecycle hooks) and
 * takes the methods it returns.
 */
export type LivePageExtensionFactory = (context: LivePageContext) => Partial<LivePageExtensions>

// Children are found by component name: the page mounts `<name>.vue` found anywhere under the live
// room (`horizontal-live`, `vertical-live`, `activity-floating-button`, `redpacket-popup`, ...) with
// the props and events of its place on the page, and reaches it by its reference above.
