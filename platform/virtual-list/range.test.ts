/*
 * Checks the arithmetic that picks the rendered entries of a virtual list, with plain numbers and
 * no DOM. `computeRange` is tried with estimated, measured and mixed sizes, and with a total given
 * or summed; `outOfReach` is tried with a view moved along five equal entries.
 */
import { describe, expect, it } from 'vitest'
import { computeRange, offsetOf, outOfReach } from './range'

/**
 * An index missing from `sizes` gives undefined, which makes the code under test fall back to the
 * estimate.
 */
const known = (sizes: Record<number, number>) => (index: number) => sizes[index]

describe('virtual list range', () => {
  it.each([
    ['at the start', 0, { start: 0, end: 6, before: 0, after: 40 * 10 }],
    [
      'a third of keeps kept before the first visible entry',
      500,
      { start: 10, end: 16, before: 400, after: 0 },
    ],
    ['inside the list', 250, { start: 4, end: 10, before: 160, after: 6 * 40 }],
  ])('%s', (_name, offset, range) => {
    // At offset 500, 12 entries of 40 px are passed; a buffer of 6 / 3 = 2 puts the start at 10,
    // with 400 px before it.
    expect(computeRange({ count: 16, sizeAt: () => undefined, estimate: 40, offset, keeps: 6 })).toEqual(
      range,
    )
  })

  it('uses measured sizes where it has them and the estimate elsewhere', () => {
    const range = computeRange({
      count: 10,
      sizeAt: known({ 0: 100, 1: 10 }),
      estimate: 50,
      offset: 120,
      keeps: 3,
    })
    // entry 2 is the first visible (110 px passed); one entry of buffer before it
    expect(range).toEqual({ start: 1, end: 4, before: 100, after: 6 * 50 })
    expect(offsetOf(3, known({ 0: 100, 1: 10 }), 50)).toBe(160)
  })

  it('renders everything when the list is shorter than keeps, and nothing when empty', () => {
    // The offset lies past the 60 px of content, yet the start is held at 0.
    expect(computeRange({ count: 3, sizeAt: () => 20, estimate: 40, offset: 999, keeps: 50 })).toEqual({
      start: 0,
      end: 3,
      before: 0,
      after: 0,
    })
    expect(computeRange({ count: 0, sizeAt: () => 20, estimate: 40, offset: 0, keeps: 50 })).toEqual({
      start: 0,
      end: 0,
      before: 0,
      after: 0,
    })
  })
})

describe('virtual list range with a known total', () => {
  it('finds the space after the rendered entries from the total, as the summing walk does', () => {
    const sizeAt = known({ 0: 30, 1: 70, 2: 20 })
    const inputs = { count: 12, sizeAt, estimate: 40, offset: 95, keeps: 4 }
    const total = 30 + 70 + 20 + 9 * 40
    // Both ways render entries 0 to 3 (160 px) and leave 480 - 160 = 320 px after them.
    expect(computeRange({ ...inputs, total })).toEqual(computeRange(inputs))
  })
})

describe('entries out of reach of the view', () => {
  // five entries of 100 px, the first 200 px from the list's start; a view of 100 px reaching 100 px on
  // each side
  it.each([
    ['at the start: the view and its reach hold the first entry only', 0, [false, true, true, true, true]],
    ['a row touching the reach is kept', 100, [false, false, true, true, true]],
    ['further on, the first has left the reach', 450, [true, false, false, false, false]],
    ['past the end', 900, [true, true, true, true, true]],
  ])('%s', (_name, offset, away) => {
    // The entries span 200 to 700 px. At offset 450 the kept band runs from 350 to 650: the first
    // ends at 300 and is away, the last begins at 600 and stays.
    expect(outOfReach([100, 100, 100, 100, 100], 200, offset, 100, 100)).toEqual(away)
  })

  it('keeps every entry while the view has no height yet', () => {
    // Without the height check these rows, 5000 px down, would be away.
    expect(outOfReach([10, 10, 10], 5000, 0, 0, 0)).toEqual([false, false, false])
  })
})
