/*
 * Checks the pure helpers behind the bar chart: scaling day totals to bar heights, converting rpx
 * to vw, cutting labels out of date texts, choosing the marked column and summing a day's records.
 * Several rows carry texts or odd values where numbers are declared, since replies are not
 * converted before they get here.
 */
import { describe, expect, it } from 'vitest'
import type { IntegralDayCount } from '../../../api/types'
import { barHeightRpx, dayLabel, isMarked, largestIntegral, rpx, sumOfDay, timeOfDay } from './bars'

const day = (createDate: string, integral: number, id: number | string = createDate): IntegralDayCount => ({
  id,
  createDate,
  integral,
})

describe('bar heights', () => {
  const rows = [day('2023-05-01', 30), day('2023-05-02', 120), day('2023-05-03', 0), day('2023-05-04', 60)]

  it('scales to the largest total, the highest bar reaching exactly 360 rpx', () => {
    const largest = largestIntegral(rows)
    expect(largest).toBe(120)
    // Each height is the share of the largest total times 360: 30 / 120 gives 90, and 60 / 120
    // gives 180.
    expect(rows.map((row) => barHeightRpx(row.integral, largest))).toEqual([90, 360, 0, 180])
  })

  it.each([
    ['no rows', []],
    ['only empty days', [day('2023-05-01', 0), day('2023-05-02', 0)]],
  ])('draws flat bars, never NaN, with %s', (_name, list) => {
    // The search for the largest starts from 0, so an empty list yields 0 and barHeightRpx returns
    // before dividing 0 by 0.
    const largest = largestIntegral(list)
    expect(largest).toBe(0)
    expect(barHeightRpx(0, largest)).toBe(0)
  })

  it('reads numeric texts and keeps odd values off the scale', () => {
    expect(largestIntegral([{ id: 1, createDate: '2023-05-01', integral: '40' as unknown as number }])).toBe(
      40,
    )
    // "abc" is read as 0 points, while -5 is a valid number and is raised to 0 only by the height
    // calculation.
    expect(barHeightRpx('abc', 40)).toBe(0)
    expect(barHeightRpx(-5, 40)).toBe(0)
  })

  it('turns rpx into a width-relative length', () => {
    expect(rpx(375)).toBe('50vw')
    expect(rpx(0)).toBe('0vw')
  })
})

describe('labels and marks', () => {
  it('cuts the day label and the time of day out of the texts', () => {
    expect(dayLabel('2023-05-09 00:00:00')).toBe('05-09')
    expect(timeOfDay('2023-05-09 07:05:33')).toBe('07:05')
  })

  // Either condition is enough: the first row matches by index although its date differs, the
  // second by the first ten characters of its date although nothing was tapped.
  it.each([
    ['the tapped column', day('2023-05-01', 1), 2, 2, '2023-05-09', true],
    ['the selected day', day('2023-05-09 00:00:00', 1), 0, undefined, '2023-05-09', true],
    ['another day before any tap', day('2023-05-08', 1), 1, undefined, '2023-05-09', false],
  ])('%s', (_name, row, index, currentIndex, currentTime, marked) => {
    expect(isMarked(row, index, currentIndex, currentTime)).toBe(marked)
  })

  it('adds up a day of records, numeric texts as numbers', () => {
    expect(
      sumOfDay([
        { createTime: '', ruleName: 'a', integral: 5 },
        { createTime: '', ruleName: 'b', integral: '7' },
      ]),
    ).toBe(12)
  })
})
