import { describe, expect, it } from 'vitest'
import { checkListed, joinWindows, type ListWalk } from './list-check'

const sent = Array.from({ length: 200 }, (_, at) => String(900_000_001 + at))
/** Newest first, as the list shows them. */
const expected = [...sent].reverse()

/** Windows of `size` entries, each starting `step` after the one before, as the walk reads them. */
function cut(list: readonly string[], size = 50, step = 32): string[][] {
  const windows: string[][] = []
  for (let start = 0; ; start += step) {
    windows.push(list.slice(start, start + size))
    if (start + size >= list.length) return windows
  }
}

const walk = (windows: string[][], blank: number[] = []): ListWalk => ({
  windows,
  blank,
  stops: windows.length,
})

const swap = (list: string[], a: number, b: number) => {
  const copy = [...list]
  ;[copy[a], copy[b]] = [copy[b], copy[a]]
  return copy
}

describe('the listed comments against the sent ones', () => {
  it.each([
    ['read in overlapping windows', cut(expected)],
    ['read one entry at a time at its end', [...cut(expected), expected.slice(-1), expected.slice(-1)]],
    [
      'with local lines among the comments',
      cut([...expected.slice(0, 90), 'bulletin-1', ...expected.slice(90)]),
    ],
    ['read in windows that share one entry', cut(expected, 40, 39)],
  ])('a list %s is all once, in order', (_, windows) => {
    expect(checkListed(walk(windows), expected)).toBe('all once, in order')
  })

  it.each([
    ['a comment missing', cut(expected.filter((id) => id !== expected[120])), /1 missing/],
    [
      'a comment doubled next to itself',
      cut([...expected.slice(0, 71), ...expected.slice(70)]),
      /1 listed more than once/,
    ],
    // each window holds it once: only the joined list shows it twice
    [
      'a comment doubled far from itself',
      cut([...expected.slice(0, 150), expected[10], ...expected.slice(150)]),
      /1 listed more than once/,
    ],
    ['two comments swapped inside a window', cut(swap(expected, 20, 21)), /first difference at 20/],
    ['two comments swapped across windows', cut(swap(expected, 31, 60)), /first difference at 31/],
    ['the oldest comment first', cut([expected[199], ...expected.slice(0, 199)]), /first difference at 0/],
    ['the last comment not reached', cut(expected.slice(0, 199)), /199 of 200 listed, 1 missing/],
  ])('%s is caught', (_, windows, wrong) => {
    const result = checkListed(walk(windows), expected)
    expect(result).toMatch(/^NOT in order/)
    expect(result).toMatch(wrong)
  })

  it('windows that do not share an entry prove nothing about what lies between them', () => {
    // every comment is in some window, but the reader never saw the two windows meet
    const windows = [expected.slice(0, 100), expected.slice(100)]
    expect(joinWindows(windows).breaks).toEqual([1])
    expect(checkListed(walk(windows), expected)).toMatch(/1 windows not joining the one before/)
  })

  it('a window that disagrees with the one before where they overlap is a break', () => {
    const windows = cut(expected)
    // the list changed under the reader: the second window lost an entry the first one showed
    windows[1] = windows[1].filter((id) => id !== expected[40])
    expect(joinWindows(windows).breaks).toEqual([1])
    expect(checkListed(walk(windows), expected)).toMatch(/^NOT in order/)
  })

  it('a stop where the box showed no entry fails the list even when every id was read', () => {
    expect(checkListed(walk(cut(expected), [5200]), expected)).toMatch(/1 stops with the box not covered/)
  })
})
