/*
 * Checks the headline chosen for each activity type and whether a card counts as online, both on
 * activities passed through readActivity first.
 */
import { describe, expect, it } from 'vitest'
import { activityHeadline, isOnline, readActivity } from './activity-rules'

describe('activity cards', () => {
  it.each([
    [1, '主播发起了投票活动'],
    [2, '主播发起了报名活动'],
    [3, '主播发起了抽奖活动'],
    [4, '主播发起了活动'],
    [5, '主播发起了问卷活动'],
    [6, '主播发起了答题活动'],
  ])('type %i reads "%s"', (activityType, text) => {
    expect(activityHeadline(readActivity({ activityType })!)).toBe(text)
  })

  // The number 601 matches the string '601', and an id of '' gives way to activityId 7.
  it.each([
    ['by id', { id: 601 }, ['601'], true],
    ['by activityId when a frame built it', { activityId: 9001 }, [9001], true],
    ['offline once its id left', { activityId: 9001 }, [601], false],
    ['an empty id falls back to activityId', { id: '', activityId: 7 }, [7], true],
  ])('is judged %s', (_name, raw, online, expected) => {
    expect(isOnline(readActivity(raw)!, online)).toBe(expected)
  })
})
