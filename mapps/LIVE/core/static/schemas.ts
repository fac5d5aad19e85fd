import type { Schema } from '@platform/read'
import type { StaticKey } from './types'

// The kind of every field the page reads from a live's files and from the room frames that change
// them. The same tables serve the loading chain and the room message dispatcher.

/** `data` of live.json. */
export const LIVE_DETAIL_SCHEMA = {
  id: 'id',
  title: 'text',
  description: 'text',
  type: 'number',
  linkUrl: 'text',
  state: 'number',
  liveState: 'number',
  isContinuous: 'number',
  startTime: 'number',
  publishTime: 'number',
  styleTheme: 'id',
  styleSceneType: 'number',
  backgroundImg: 'text',
  coverImg: 'text',
  posterImg: 'text',
  preResourceType: 'number',
  preCoverImg: 'text',
  preCoverVideo: 'text',
  preCoverVideoImg: 'text',
  endInfo: 'record',
  showBulletin: 'number',
  bulletin: 'text',
  staticData: 'record',
} as const satisfies Schema

/** `data` of LIVE_CONFIG; `live` 0 frames carry the same members and merge into it. */
export const LIVE_CONFIG_SCHEMA = {
  ruleType: 'number',
  permitComment: 'number',
  permitH5Comment: 'number',
  permitVoiceComment: 'number',
  permitPictureComment: 'number',
  permitSupport: 'number',
  showSupportNum: 'number',
  examineType: 'number',
  mutedState: 'number',
  showBulletin: 'number',
  bulletin: 'text',
  reviewShowState: 'number',
  backgroundState: 'number',
  livePictureState: 'number',
  menuShowType: 'number',
  showViewerNum: 'number',
  userJoinReminder: 'number',
  showShop: 'number',
  showJob: 'number',
  showActivity: 'number',
  showCoupon: 'number',
  showRedpack: 'number',
  shareDescription: 'text',
  shareImg: 'text',
  title: 'text',
  description: 'text',
} as const satisfies Schema

/** `data` of globalConfig.json. */
export const GLOBAL_CONFIG_SCHEMA = {
  permitComment: 'number',
  permitSupport: 'number',
  showSupportNum: 'number',
} as const satisfies Schema

/** site.sitejson. */
export const SITE_INFO_SCHEMA = {
  id: 'text',
  name: 'text',
  logo: 'text',
  description: 'text',
  downloadUrl: 'text',
  expandInfo: 'record',
  appStyle: 'record',
} as const satisfies Schema

export const SITE_EXPAND_INFO_SCHEMA = {
  closeLiveH5Guide: 'id',
  geTuiDataCode: 'text',
  openAppPageUrl: 'text',
  wxPlatformId: 'text',
} as const satisfies Schema

export const SITE_APP_STYLE_SCHEMA = {
  a2: 'id',
  a3: 'text',
  cmtContent: 'text',
} as const satisfies Schema

/** One entry of LIVE_SCENE. */
export const SCENE_SCHEMA = {
  id: 'id',
  title: 'text',
  streamType: 'number',
  displayState: 'number',
  delayStatus: 'number',
  coverImg: 'text',
  videoDuration: 'number',
  videoCirculate: 'number',
  resource: 'record',
} as const satisfies Schema

export const SCENE_RESOURCE_SCHEMA = {
  url: 'text',
  hlsUrl: 'text',
  hlsTransUrl: 'text',
  hlsDelayUrl: 'text',
  qualityType: 'number',
  sceneId: 'id',
} as const satisfies Schema

/** One landscape tab of LIVE_CUSTOM_MENU. */
export const CUSTOM_MENU_SCHEMA = {
  type: 'number',
  cName: 'text',
  content: 'text',
  detailJsonUrl: 'text',
  disabled: 'flag',
} as const satisfies Schema

export const REVIEW_VIDEO_SCHEMA = { url: 'text', coverImg: 'text' } as const satisfies Schema

export const BACKGROUND_ENTRY_SCHEMA = {
  startTime: 'number',
  endTime: 'number',
  path: 'text',
} as const satisfies Schema

export const CUSTOM_ICON_SCHEMA = { name: 'text', path: 'text', link: 'text' } as const satisfies Schema

/** `data` of the report and comment manifests: the newest time goes to the room socket. */
export const MANIFEST_SCHEMA = {
  lastItemTime: 'number',
  piecewiseList: 'list',
  version: 'id',
} as const satisfies Schema

/**
 * How the `data` of a live's file is read: a record or a list of records, each by its schema, with
 * the nested records that the page reads by their own. Files not named here are handed on unread.
 */
export interface StaticShape {
  shape: 'record' | 'list'
  schema: Schema
  nested?: Readonly<Record<string, Schema>>
  /** Other fields of the record(s): kept, or only when text, numbers or flags. */
  rest?: 'keep' | 'scalars'
}

export const STATIC_SHAPES: Partial<Record<StaticKey, StaticShape>> = {
  LIVE_CONFIG: { shape: 'record', schema: LIVE_CONFIG_SCHEMA, rest: 'scalars' },
  LIVE_SCENE: { shape: 'list', schema: SCENE_SCHEMA, nested: { resource: SCENE_RESOURCE_SCHEMA } },
  LIVE_REVIEW_VIDEO: { shape: 'list', schema: REVIEW_VIDEO_SCHEMA },
  LIVE_BACKGROUND_LIST_DATA: { shape: 'list', schema: BACKGROUND_ENTRY_SCHEMA },
  LIVE_CUSTOM_MENU: { shape: 'list', schema: CUSTOM_MENU_SCHEMA },
  LIVE_CUSTOM_ICON: { shape: 'list', schema: CUSTOM_ICON_SCHEMA },
  LIVE_REPORT_MANIFEST: { shape: 'record', schema: MANIFEST_SCHEMA },
  LIVE_COMMENT_MANIFEST: { shape: 'record', schema: MANIFEST_SCHEMA },
}
