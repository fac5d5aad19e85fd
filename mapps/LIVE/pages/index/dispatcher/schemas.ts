import type { Schema } from '@platform/read'
import { LIVE_CONFIG_SCHEMA } from '@live/core/static/schemas'

// The kind of every `data` field a row reads. A field of the wrong kind is dropped with a console line
// and the row goes on without it; records a row hands on whole keep their other fields.

/** `live` 0 carries configuration members; they merge into the configuration the layout renders. */
export const LIVE_CONFIG_FRAME = LIVE_CONFIG_SCHEMA

export const VISITS = { visitsNum: 'number' } as const satisfies Schema
export const PRAISE = { praiseNum: 'number' } as const satisfies Schema
export const USER_ENTER = { userId: 'id', userName: 'text' } as const satisfies Schema
export const SCENE_STATE = { sceneId: 'id', displayState: 'number' } as const satisfies Schema
export const MAIN_SCENE = { sceneId: 'id' } as const satisfies Schema
export const QUALITY = { sceneId: 'id', qualityType: 'number' } as const satisfies Schema
export const DELAY = { sceneId: 'id', status: 'number' } as const satisfies Schema
export const ANNOUNCEMENT = { showBulletin: 'number', bulletin: 'text' } as const satisfies Schema

/** Read from `extendData`, JSON text (or, from some servers, the record itself). */
export const ACTIVITY_CARD = {
  activityId: 'id',
  coverImg: 'text',
  name: 'text',
  url: 'text',
  type: 'number',
} as const satisfies Schema
export const ACTIVITY_CHANGE = { delFlag: 'number' } as const satisfies Schema
export const COUPON_CHANGE = { type: 'number' } as const satisfies Schema
export const COUPON_BUTTON = { showCoupon: 'number' } as const satisfies Schema
export const DELAYED_REDPACKET = { delayedFlag: 'number', batchNo: 'text' } as const satisfies Schema
export const ACTIVITY_STATE = { id: 'id', delFlag: 'number', status: 'number' } as const satisfies Schema
export const REDPACKET = { batchNo: 'text', hbStyle: 'number' } as const satisfies Schema
export const COUPON_STATE = { couponId: 'id', showStatus: 'number' } as const satisfies Schema
export const REDPACKET_BUTTON = { showRedpack: 'number' } as const satisfies Schema
export const ACTIVITY_BUTTON = { showActivity: 'number' } as const satisfies Schema
// `userId` names the winner: the popup congratulates that viewer only.
export const LOTTERY_WINNER = {
  userId: 'id',
  userName: 'text',
  userHeadImg: 'text',
} as const satisfies Schema
