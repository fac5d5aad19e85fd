/*
 * Checks that openableWith joins address and suffix without parsing either.
 */
import { describe, expect, it } from 'vitest'
import { openableWith } from './address'

describe('address suffixes', () => {
  it.each([
    ['https://a.example/p?id=3', '&x=1', 'https://a.example/p?id=3&x=1'],
    ['https://a.example/p', '&x=1', 'https://a.example/p&x=1'],
    ['https://a.example/p#/page?q=1', '&x=1', 'https://a.example/p#/page?q=1&x=1'],
  ])('%s + %s, appended as it is', (url, suffix, expected) => {
    expect(openableWith(url, suffix)).toBe(expected)
  })

  // A missing address must give undefined too, not the text "undefined" with a suffix behind it.
  it.each([['javascript:alert(1)'], [''], [undefined], ['data:text/html,x']])('refuses %j', (url) => {
    expect(openableWith(url, 'x=1')).toBeUndefined()
  })
})
