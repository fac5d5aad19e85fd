/*
 * Checks how fixed parameters are joined to an address and which addresses are refused before
 * joining.
 */
import { describe, expect, it } from 'vitest'
import { openableWith, withQuery } from './address'

describe('address suffixes', () => {
  // The separator depends on what precedes the "#": in the fifth row the "?" inside the hash does
  // not count, so the suffix still starts with its own "?".
  it.each([
    ['https://a.example/p', 'x=1&y=2', 'https://a.example/p?x=1&y=2'],
    ['https://a.example/p?id=3', '&x=1', 'https://a.example/p?id=3&x=1'],
    ['https://a.example/p?', 'x=1', 'https://a.example/p?x=1'],
    ['https://a.example/p?id=3&', 'x=1', 'https://a.example/p?id=3&x=1'],
    ['https://a.example/p#/page?q=1', 'x=1', 'https://a.example/p?x=1#/page?q=1'],
    ['https://a.example/p?id=3#top', 'x=1', 'https://a.example/p?id=3&x=1#top'],
  ])('%s + %s', (url, suffix, expected) => {
    expect(withQuery(url, suffix)).toBe(expected)
  })

  it.each([['javascript:alert(1)'], [''], [undefined], ['data:text/html,x']])('refuses %j', (url) => {
    expect(openableWith(url, 'x=1')).toBeUndefined()
  })
})
