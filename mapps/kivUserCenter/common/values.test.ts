/*
 * Pins the rounding of the shared helpers; time and screen width are passed in, so neither clock
 * nor host matters.
 */
import { describe, expect, it } from 'vitest'
import { getJsonVTime, numberFixedTwo, rpxTopx } from './values'

/**
 * Both sides of a case are parsed as local time, so the time zone cancels out.
 */
const at = (text: string) => new Date(text).getTime()

describe('shared values', () => {
  it.each([
    ['2024-05-01T12:34:56.789', '2024-05-01T12:34:00.000'],
    ['2024-05-01T12:35:00.000', '2024-05-01T12:35:00.000'],
    ['2024-05-01T10:15:59.999', '2024-05-01T10:15:00.000'],
  ])('the cache bucket at %s is %s', (now, bucket) => {
    expect(getJsonVTime(60, at(now))).toBe(at(bucket))
  })

  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [0.999, '1'],
    [7.126, '7.13'],
    [7.1, '7.1'],
    [2.001, '2'],
  ])('numberFixedTwo(%d) is %s', (n, text) => expect(numberFixedTwo(n)).toBe(text))

  it('converts rpx to whole px of the screen width', () => {
    // 375 / 750 × 179.5 = 89.75, cut down to 89.
    expect(rpxTopx(179.5, 375)).toBe(89)
    expect(rpxTopx(750, 414)).toBe(414)
  })
})
