/*
 * Runs withoutParameter over a table of addresses: exact-name pairs go from the search part and
 * the hash query alike, the separators left behind still form a valid query, and percent escapes
 * stay as written.
 */
import { describe, expect, it } from 'vitest'
import { withoutParameter } from './url'

describe('withoutParameter', () => {
  it.each([
    ['/i.html#/?liveId=1&keltToken=abc', '/i.html#/?liveId=1'],
    ['/i.html#/?keltToken=abc&liveId=1', '/i.html#/?liveId=1'],
    ['/i.html#/?a=1&keltToken=abc&b=%E4%B8%AD+2', '/i.html#/?a=1&b=%E4%B8%AD+2'],
    ['/i.html?keltToken=abc#/?liveId=1', '/i.html#/?liveId=1'],
    ['/i.html?keltToken=a#/?keltToken=b&keltToken=c&x=1', '/i.html#/?x=1'],
    ['/i.html#/?liveId=1&xkeltToken=keep', '/i.html#/?liveId=1&xkeltToken=keep'],
    ['/i.html#/?keltToken=', '/i.html#/'],
  ])('%s → %s', (address, expected) => {
    expect(withoutParameter(address, 'keltToken')).toBe(expected)
  })
})
