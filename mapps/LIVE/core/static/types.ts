// Shapes of the static JSON files of a live. Fields are optional: the files come from the server side
// and a field may be missing; readers fall back to their own defaults.

/** Keys of `staticData`: the live's other files by address. */
export const STATIC_KEYS = [
  'LIVE_CONFIG',
  'LIVE_SCENE',
  'LIVE_REVIEW_VIDEO',
  'LIVE_BACKGROUND_LIST_DATA',
  'LIVE_REPORT_MANIFEST',
  'LIVE_COMMENT_MANIFEST',
  'LIVE_TOP_COMMENT',
  'LIVE_CUSTOM_MENU',
  'LIVE_CUSTOM_ICON',
  'LIVE_SHOP_GOODS_EXPLAINING_DATA',
  'LIVE_JOB_POST_EXPLAINING_DATA',
  'LIVE_SHOP_GOODS_MANIFEST',
  'LIVE_JOB_POST_DATA',
  'LIVE_ACTIVITY',
  'LIVE_COUPON',
  'LIVE_REDPACK_DATA',
] as const

export type StaticKey = (typeof STATIC_KEYS)[number]

export type StaticData = Partial<Record<StaticKey, string>>

/** `data` of live.json. */
export interface LiveDetail {
  id?: string | number
  title?: string
  description?: string
  /** 1 landscape, 2 portrait, 3 link live. */
  type?: number
  linkUrl?: string
  /** 1 unpublished, 3 offline; anything else is shown. */
  state?: number
  /** 1 not started, 2 live, 3 ended (in a preview: the preview's status). */
  liveState?: number
  isContinuous?: number
  startTime?: number
  publishTime?: number
  styleTheme?: number | string
  styleSceneType?: number
  backgroundImg?: string
  coverImg?: string
  posterImg?: string
  preResourceType?: number
  preCoverImg?: string
  preCoverVideo?: string
  preCoverVideoImg?: string
  endInfo?: Record<string, unknown>
  showBulletin?: number
  bulletin?: string
  staticData?: StaticData
  [field: string]: unknown
}

/** `data` of the live's LIVE_CONFIG file; live messages merge into it. */
export interface LiveConfigData {
  ruleType?: number
  permitComment?: number
  permitH5Comment?: number
  permitVoiceComment?: number
  permitPictureComment?: number
  permitSupport?: number
  showSupportNum?: number
  examineType?: number
  mutedState?: number
  showBulletin?: number
  bulletin?: string
  reviewShowState?: number
  backgroundState?: number
  livePictureState?: number
  menuShowType?: number
  showViewerNum?: number
  userJoinReminder?: number
  showShop?: number
  showJob?: number
  showActivity?: number
  showCoupon?: number
  showRedpack?: number
  shareDescription?: string
  shareImg?: string
  title?: string
  description?: string
  [field: string]: unknown
}

/** `data` of globalConfig.json: switches shared by every live of the deployment. */
export interface GlobalConfig {
  permitComment?: number
  permitSupport?: number
  showSupportNum?: number
  [field: string]: unknown
}

/** site.sitejson, taken whole (no envelope). */
export interface SiteInfo {
  id?: string
  name?: string
  logo?: string
  description?: string
  downloadUrl?: string
  expandInfo?: {
    closeLiveH5Guide?: number | string
    geTuiDataCode?: string
    openAppPageUrl?: string
    wxPlatformId?: string
    [field: string]: unknown
  }
  appStyle?: {
    a2?: number | string
    a3?: string
    cmtContent?: string
    [field: string]: unknown
  }
  [field: string]: unknown
}

/** A growing list kept in piece files, oldest piece first. */
export interface PiecewiseManifest {
  data?: {
    lastItemTime?: number | string
    piecewiseList?: { jsonUrl: string }[]
    version?: number | string
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface SceneResource {
  url?: string
  hlsUrl?: string
  hlsTransUrl?: string
  hlsDelayUrl?: string
  qualityType?: number
  sceneId?: string | number
  [field: string]: unknown
}

/** One sub-venue of LIVE_SCENE. */
export interface LiveScene {
  id?: string | number
  title?: string
  streamType?: number
  displayState?: number
  delayStatus?: number
  coverImg?: string
  videoDuration?: number
  videoCirculate?: number
  resource?: SceneResource
  [field: string]: unknown
}

export interface ReviewVideo {
  url?: string
  coverImg?: string
  [field: string]: unknown
}

/** One timed background of LIVE_BACKGROUND_LIST_DATA; only the hour and minute of the times count. */
export interface BackgroundEntry {
  startTime: number
  endTime: number
  path: string
}

/** One landscape tab of LIVE_CUSTOM_MENU. */
export interface CustomMenuItem {
  type?: number
  cName?: string
  content?: string
  detailJsonUrl?: string
  disabled?: boolean
  [field: string]: unknown
}

/** One entry of LIVE_CUSTOM_ICON. */
export interface CustomMenuIcon {
  name: string
  path: string
  link: string
}

/** The usual envelope of a live's static file. */
export interface StaticEnvelope<T> {
  data?: T
  [field: string]: unknown
}
