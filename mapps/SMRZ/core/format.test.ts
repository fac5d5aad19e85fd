/*
 * Checks how values are read from a user agent of name/value pairs and how counts are shortened
 * for display.
 */
import { describe, expect, it } from 'vitest'
import { quantityFormat } from './quantity-format'
import { checkBrowser, getUAValueByName } from './user-agent'

describe('getUAValueByName', () => {
  // Covers a value followed by another slash (userId gives 42), an empty value, and userIdx, whose
  // name resembles userId.
  const ua = 'Mozilla/5.0 MediaConvergenceVelmora userId/42/7 currentSiteId/ appId/app9 userIdx/1'
  it.each([
    ['userId', '42'],
    ['currentSiteId', ''],
    ['appId', 'app9'],
    ['statusBarHeight', ''],
    ['Mozilla', '5.0'],
  ])('%s → %j', (name, value) => {
    expect(getUAValueByName(name, ua)).toBe(value)
  })

  it('tells the maker browser by its marker', () => {
    expect(checkBrowser('x velmorax/1')).toBe(true)
    expect(checkBrowser(ua)).toBe(false)
  })
})

describe('quantityFormat', () => {
  // Rounding to one decimal turns 1050 into 1.1k and lets 9999 reach 10k; the w unit starts at
  // 10000. Zero gives an empty string, a negative count undefined.
  it.each([
    [0, ''],
    [1, '1'],
    [999, '999'],
    [1000, '1k'],
    [1500, '1.5k'],
    [1050, '1.1k'],
    [9999, '10k'],
    [10000, '1w'],
    [23000, '2.3w'],
    [-1, undefined],
  ])('%d → %j', (count, text) => {
    expect(quantityFormat(count)).toBe(text)
  })
})
