/*
 * Checks the wall's pure rules with tables of inputs and expected results: column placement, the
 * offsets of bar and tip, and the choice of manifest. The manifest cases pass through
 * readWallDetail first, so they also cover how loosely typed file values are read.
 */
import { describe, expect, it } from 'vitest'
import { barTop, manifestUrlOf, placeInColumns, readWallDetail, tipTop } from './wall-rules'

describe('waterfall placement', () => {
  // In the second row the tall picture takes the left column to 3, and the right one then grows by
  // 1, 1 and 0.5 to 2.5, staying shorter throughout.
  it.each([
    ['each goes to the shorter column, left on a tie', [0, 0], [1, 1, 1, 1], [0, 1, 0, 1], [2, 2]],
    ['a tall picture lets the other column catch up', [0, 0], [3, 1, 1, 0.5], [0, 1, 1, 1], [3, 2.5]],
    ['a page continues from the heights so far', [2, 0.5], [1, 1], [1, 1], [2, 2.5]],
    ['an unknown shape counts as a square', [0, 0], [Number.NaN, 0, 2], [0, 1, 0], [3, 1]],
  ])('%s', (_name, start, ratios, columns, heights) => {
    expect(placeInColumns(start as [number, number], ratios)).toEqual({ columns, heights })
  })
})

describe('bar and tip positions', () => {
  // The last row adds up as 0 + 45 for the preview, then 8 and 60 for the shown bar, giving 113.
  it.each([
    [100, false, false, 100, 108],
    [100, true, false, 145, 153],
    [100, false, true, 100, 168],
    [0, true, true, 45, 113],
  ])('tab height %i, preview %s, bar %s: bar %i, tip %i', (tabHeight, preview, bar, top, tip) => {
    expect(barTop(tabHeight, preview)).toBe(top)
    expect(tipTop(tabHeight, preview, bar)).toBe(tip)
  })
})

describe('the manifest a wall reads', () => {
  const detail = (data: unknown) => readWallDetail({ data })!
  // In the last row the text '1' switches sub-menus on and 'none' reads as an empty list, so no
  // manifest is chosen.
  it.each([
    ['one list', { openSubMenu: 0, pictureJsonUrl: '/all.json' }, 0, '/all.json'],
    [
      'the current sub-menu',
      { openSubMenu: 1, subMenu: [{ pictureJsonUrl: '/a' }, { pictureJsonUrl: '/b' }] },
      1,
      '/b',
    ],
    ['sub-menus on, none listed', { openSubMenu: 1, pictureJsonUrl: '/all.json', subMenu: [] }, 0, undefined],
    ['text switch', { openSubMenu: '1', subMenu: 'none', pictureJsonUrl: '/all.json' }, 0, undefined],
  ])('%s', (_name, data, index, url) => {
    expect(manifestUrlOf(detail(data), index)).toBe(url)
  })

  it('reads no detail from a file without a data record', () => {
    expect(readWallDetail({ data: [] })).toBeUndefined()
  })
})
