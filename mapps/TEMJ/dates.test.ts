/*
 * Checks the date ranges sent with log queries: one day, one calendar month, and today's date as
 * text. The cases sit on month, year and leap-day borders, where the exclusive end has to roll
 * over.
 */
import { describe, expect, it } from 'vitest'
import { dayRange, monthRange, todayText } from './dates'

describe('dayRange', () => {
  it.each([
    ['2023-05-17', '2023-05-17 00:00:00', '2023-05-18 00:00:00'],
    ['2023-05-31', '2023-05-31 00:00:00', '2023-06-01 00:00:00'],
    ['2023-02-28', '2023-02-28 00:00:00', '2023-03-01 00:00:00'],
    ['2024-02-28', '2024-02-28 00:00:00', '2024-02-29 00:00:00'],
    ['2023-12-31', '2023-12-31 00:00:00', '2024-01-01 00:00:00'],
    ['2023-06-05', '2023-06-05 00:00:00', '2023-06-06 00:00:00'],
    ['2023-06-09', '2023-06-09 00:00:00', '2023-06-10 00:00:00'],
    // A row's date with a time keeps that time as its start.
    ['2023-06-09 08:30:00', '2023-06-09 08:30:00', '2023-06-10 00:00:00'],
  ])('%s asks from %s to %s', (currentTime, beginTime, endTime) => {
    expect(dayRange(currentTime)).toEqual({ beginTime, endTime })
  })

  // "2023-05" passes as a date for dayjs, but its day part is cut from past the end of the text
  // and becomes 0, which dayRange refuses.
  it.each(['', 'not a date', '2023-05'])('gives no range for %j', (text) => {
    expect(dayRange(text)).toBeUndefined()
  })
})

describe('monthRange', () => {
  // The Date constructor counts months from 0, so 4 is May and the expected text is "5".
  it.each([
    [new Date(2023, 4, 17, 15, 20), '2023', '5', '2023-05-01 00:00:00', '2023-06-01 00:00:00'],
    [new Date(2023, 11, 31, 23, 59, 59), '2023', '12', '2023-12-01 00:00:00', '2024-01-01 00:00:00'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024', '1', '2024-01-01 00:00:00', '2024-02-01 00:00:00'],
    [new Date(2024, 1, 29), '2024', '2', '2024-02-01 00:00:00', '2024-03-01 00:00:00'],
  ])('%s is month %s/%s', (time, year, month, beginTime, endTime) => {
    expect(monthRange(time)).toEqual({ year, month, beginTime, endTime })
  })
})

// Late evening tells local time from UTC: west of Greenwich, 23:59 on 5 March is already 6 March
// in UTC.
it('writes today as a local date with leading zeros', () => {
  expect(todayText(new Date(2023, 2, 5, 23, 59))).toBe('2023-03-05')
})
