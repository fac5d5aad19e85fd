/*
 * Runs `readCookie` over literal cookie strings given as its second argument, so no `document` is
 * needed. `%E0%A4` is an incomplete escape: `decodeURIComponent` throws on it and the raw text
 * comes back.
 */
import { describe, expect, it } from 'vitest'
import { readCookie } from './cookie'

describe('readCookie', () => {
  it.each<[string, string, string | undefined]>([
    ['wxToken=abc; expireDate=1700000000000', 'wxToken', 'abc'],
    ['a=1; wxToken=abc', 'wxToken', 'abc'],
    ['xwxToken=no; wxToken=yes', 'wxToken', 'yes'],
    ['wxToken=a%20b', 'wxToken', 'a b'],
    ['wxToken=%E0%A4', 'wxToken', '%E0%A4'],
    ['token=x=y', 'token', 'x=y'],
    ['', 'wxToken', undefined],
    ['expireDate=1', 'wxToken', undefined],
  ])('%j → %s = %j', (cookies, name, value) => {
    expect(readCookie(name, cookies)).toBe(value)
  })
})
