// Activity records read by kind, the card's headline and the join rule.
import { asId, asNumber, asRecord, asText } from '@platform/read'

export interface LiveActivity {
  id?: string | number
  activityId?: string | number
  activityType?: number
  activityName: string
  activityCoverImg: string
  url: string
}

const typeTexts: Record<number, string> = { 1: '投票', 2: '报名', 3: '抽奖', 5: '问卷', 6: '答题' }

export function readActivity(raw: unknown): LiveActivity | undefined {
  const record = asRecord(raw)
  if (!record) return undefined
  const id = asId(record.id)
  const activityId = asId(record.activityId)
  return {
    ...(id !== undefined && id !== '' ? { id } : {}),
    ...(activityId !== undefined && activityId !== '' ? { activityId } : {}),
    activityType: asNumber(record.activityType),
    activityName: asText(record.activityName) ?? '',
    activityCoverImg: asText(record.activityCoverImg) ?? '',
    url: asText(record.url) ?? '',
  }
}

/** "主播发起了投票活动"; an activity without a type text reads "主播发起了活动". */
export const activityHeadline = (activity: LiveActivity) =>
  `主播发起了${typeTexts[activity.activityType ?? 0] ?? ''}活动`

/** The card's identity: `id`, or `activityId` for a record built from a socket frame. */
export const activityKey = (activity: LiveActivity) =>
  activity.id !== undefined && activity.id !== '' ? activity.id : activity.activityId

export const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

export const isOnline = (activity: LiveActivity, online: readonly unknown[]) =>
  online.some((id) => sameId(id, activityKey(activity)))
