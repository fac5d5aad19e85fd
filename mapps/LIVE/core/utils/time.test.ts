/*
 * Fixes the time labels as tables of input and expected text. `now` is passed in rather than read
 * from the clock, so results do not depend on when the tests run. Inputs are parsed and labels
 * written in local time, which keeps the cases independent of the machine's time zone.
 * `checkShowRule` is tested twice over: for the label an item gets, and for which items of a list
 * show one.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { checkShowRule, formatTime, getTimestamp, renderTime } from './time'

const at = (text: string) => dayjs(text).valueOf()

describe('getTimestamp', () => {
  // Buckets are ten seconds wide and round down: 12:00:09.999 still belongs to 12:00:00, and
  // 12:00:10.000 opens the next.
  it.each([
    ['2024-05-06 12:00:00.000', '2024-05-06 12:00:00.000'],
    ['2024-05-06 12:00:09.999', '2024-05-06 12:00:00.000'],
    ['2024-05-06 12:00:10.000', '2024-05-06 12:00:10.000'],
    ['2024-05-06 12:00:19.999', '2024-05-06 12:00:10.000'],
  ])('%s falls in the bucket of %s', (now, bucket) => {
    expect(getTimestamp(at(now))).toBe(at(bucket))
  })
})

describe('formatTime', () => {
  const now = at('2024-05-06 12:00:00')
  // Elapsed units round down: 11:58:59 is 61 seconds back and reads one minute, 09:01 is 2 h 59
  // min back and reads two hours. From a day on, a date appears, with the year only when it
  // differs from that of `now`. A time in the future reads as just now.
  it.each([
    ['2024-05-06 11:59:01', false, '刚刚'],
    ['2024-05-06 11:58:59', false, '1分钟前'],
    ['2024-05-06 11:00:01', false, '59分钟前'],
    ['2024-05-06 09:01:00', false, '2小时前'],
    ['2024-05-05 12:00:01', false, '23小时前'],
    ['2024-05-05 06:00:00', false, '05月05日'],
    ['2024/05/05 06:00:00', true, '05月05日 06:00'],
    ['2024-01-01 00:00:00', false, '01月01日'],
    ['2023-12-31 23:59:59', false, '2023年12月31日'],
    ['2023-12-31 23:59:59', true, '2023年12月31日 23:59'],
    ['2024-05-07 12:00:00', false, '刚刚'],
  ])('%s (hour %s) reads %s', (text, withHour, expected) => {
    expect(formatTime(text, withHour, now)).toBe(expected)
  })
})

describe('renderTime', () => {
  const now = at('2024-05-06 12:00:00')
  // The calendar day decides, not the distance: 23:59:59 lies ahead of `now` but shows no date,
  // because it is the same day.
  it.each([
    ['2024-05-06 00:00:00', '00:00:00'],
    ['2024-05-06 23:59:59', '23:59:59'],
    ['2024-05-05 23:59:59', '2024-05-05 23:59:59'],
    ['2023-05-06 08:05:09', '2023-05-06 08:05:09'],
  ])('%s shows as %s', (time, expected) => {
    expect(renderTime(at(time), now)).toBe(expected)
  })
})

describe('checkShowRule', () => {
  // Five minutes are enough for code 2, yet 09:59 seen at 10:01 gets it after only two. Code 3
  // covers the whole previous calendar day, so midnight 32 hours back still counts, and it wins
  // over the year change on 1 January. Code 4 is an older day of the same year, code 5 one of an
  // earlier year.
  it.each([
    // now, item time, code, label
    ['2024-05-06 10:04:00', '2024-05-06 10:00:00', undefined, undefined],
    ['2024-05-06 10:05:00', '2024-05-06 10:00:00', 2, '10:00'],
    ['2024-05-06 10:01:00', '2024-05-06 09:59:00', 2, '9:59'],
    ['2024-05-06 08:00:00', '2024-05-05 23:50:00', 3, '昨天 23:50'],
    ['2024-05-06 08:00:00', '2024-05-05 00:00:00', 3, '昨天 0:00'],
    ['2024-05-09 08:00:00', '2024-05-06 14:05:00', 4, '5月6日 下午14:05'],
    ['2024-05-09 08:00:00', '2024-05-06 09:05:00', 4, '5月6日 上午9:05'],
    // across a month and a year: yesterday still reads as yesterday
    ['2024-06-01 08:00:00', '2024-05-31 22:10:00', 3, '昨天 22:10'],
    ['2025-01-01 00:30:00', '2024-12-31 23:50:00', 3, '昨天 23:50'],
    // a month earlier but more than a day before midnight
    ['2024-06-01 08:00:00', '2024-05-30 22:10:00', 4, '5月30日 下午22:10'],
    ['2025-01-02 08:00:00', '2024-12-30 10:00:00', 5, '2024年12月30日 上午10:00'],
    ['2024-05-06 10:00:00', '2024-05-06 10:30:00', undefined, undefined],
  ])('at %s an item of %s gets code %s', (now, time, code, label) => {
    const [item] = checkShowRule([{ createTime: time }], 'createTime', dayjs(now))
    expect(item.show_time_type).toBe(code)
    expect(item.show_time).toBe(label)
  })

  it('labels the first item and every item five minutes or more after the one before it', () => {
    const now = dayjs('2024-05-06 12:00:00')
    // The gaps are four and exactly five minutes, so the limit itself is included. Timestamps and
    // text may be mixed within one list.
    const list = [
      { t: at('2024-05-06 10:00:00') },
      { t: at('2024-05-06 10:04:00') },
      { t: '2024-05-06 10:09:00' },
    ]
    const result = checkShowRule(list, 't', now)
    // The caller gets back the very array it passed in.
    expect(result).toBe(list)
    expect(result.map((item) => item.is_show_time)).toEqual([true, false, true])
  })

  it('labels only the first item of a newest-first list', () => {
    // Going backwards the gaps are -5 and -4 minutes. The difference is signed: an absolute one
    // would label the second item too.
    const list = [{ t: '2024-05-06 10:09:00' }, { t: '2024-05-06 10:04:00' }, { t: '2024-05-06 10:00:00' }]
    expect(checkShowRule(list, 't', dayjs('2024-05-06 12:00:00')).map((i) => i.is_show_time)).toEqual([
      true,
      false,
      false,
    ])
  })
})
