/*
 * Checks the request signature against digests computed separately from plain text. Each table row
 * spells out the sorted value texts that are to be joined, so a failure points at the ordering or
 * text rule that broke. Further tests cover which caller members are replaced, kept or left out of
 * the digest, and that the caller's object stays unchanged.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { signParameters, signValueText } from './signing'

/**
 * Uses Node's own MD5 with explicit UTF-8, so the expected values do not depend on the crypto-js
 * code under test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const NOW = 1700000000000

describe('signParameters', () => {
  // In the first row the value texts are 12, 1, u1, s1, the time and x-sign; as text 1 sorts
  // before 12, and 12 before 1700000000000, because the second character decides. Names such as
  // liveId do not appear in the joined text, and the sign is sorted among the values, not
  // appended.
  it.each([
    {
      name: 'the worked example: digits before letters, 1 before 12 before the time',
      params: { liveId: '12', page: 1 },
      state: { userId: 'u1', siteId: 's1', sign: 'x-sign' },
      joined: '1' + '12' + '1700000000000' + 's1' + 'u1' + 'x-sign',
    },
    {
      name: 'text order, not numeric order: 10 before 9',
      params: { a: 9, b: '10' },
      state: { sign: 'k' },
      joined: '10' + '1700000000000' + '9' + 'k',
    },
    {
      name: 'null adds nothing',
      params: { a: null, b: 'x' },
      state: { sign: 'k' },
      joined: '1700000000000' + 'k' + 'x',
    },
    {
      name: 'booleans and fractions in their text form',
      params: { on: true, off: false, ratio: 0.5 },
      state: { sign: 'k' },
      joined: '0.5' + '1700000000000' + 'false' + 'k' + 'true',
    },
    {
      name: 'upper-case letters sort before lower-case ones, by code unit',
      params: { a: 'b', c: 'Z' },
      state: { sign: 'a' },
      joined: '1700000000000' + 'Z' + 'a' + 'b',
    },
    {
      name: 'empty parameters: the time, the ids and the sign',
      params: {},
      state: { userId: '42', siteId: 'site', sign: 'f00d' },
      joined: '1700000000000' + '42' + 'f00d' + 'site',
    },
    {
      name: 'non-ASCII values are digested as UTF-8',
      params: { text: '评论' },
      state: { sign: 'k' },
      joined: '1700000000000' + 'k' + '评论',
    },
  ])('$name', ({ params, state, joined }) => {
    expect(signParameters(params, state, NOW).signature).toBe(md5(joined))
  })

  it('gives the same signature with a null member as without it, and keeps the null', () => {
    const withNull = signParameters({ a: null, b: 'x' }, { sign: 'k' }, NOW)
    const without = signParameters({ b: 'x' }, { sign: 'k' }, NOW)
    expect(withNull.signature).toBe(without.signature)
    // The null is left out of the digest only; the member itself still goes out with the request.
    expect(withNull).toHaveProperty('a', null)
  })

  it('without a sign adds the time and no signature, and keeps the caller ids', () => {
    // Empty ids in the state count as absent, so they do not overwrite the caller's x and y.
    const signed = signParameters({ userId: 'x', siteId: 'y', keep: 1 }, { userId: '', siteId: '' }, NOW)
    expect(signed).toEqual({ userId: 'x', siteId: 'y', keep: 1, currentTimeMillis: NOW })
    // toEqual treats an undefined member like a missing one, so only this line proves that the key
    // is absent.
    expect('signature' in signed).toBe(false)
  })

  it('replaces the caller ids and time with the state, and leaves the caller object alone', () => {
    const params = { userId: 'x', siteId: 'y', currentTimeMillis: 5, q: 'v' }
    const signed = signParameters(params, { userId: 'u1', siteId: 's1', sign: 'k' }, NOW)
    expect(signed).toMatchObject({ userId: 'u1', siteId: 's1', currentTimeMillis: NOW, q: 'v' })
    expect(params).toEqual({ userId: 'x', siteId: 'y', currentTimeMillis: 5, q: 'v' })
    // The digest covers the replaced values: the caller's x, y and 5 have no part in it.
    expect(signed.signature).toBe(md5('1700000000000' + 'k' + 's1' + 'u1' + 'v'))
  })

  it('does not feed an old signature into the new digest', () => {
    const signed = signParameters({ q: 'v', signature: 'stale' }, { sign: 'k' }, NOW)
    expect(signed.signature).toBe(md5('1700000000000' + 'k' + 'v'))
  })

  it('stamps the present time by default', () => {
    // The clock is read before and after the call, which bounds the stamp without fixing the time.
    const before = Date.now()
    const { currentTimeMillis } = signParameters({}, {})
    expect(currentTimeMillis).toBeGreaterThanOrEqual(before)
    expect(currentTimeMillis).toBeLessThanOrEqual(Date.now())
  })
})

describe('signValueText', () => {
  // Null and undefined give undefined and not an empty text, which is how the digest knows to skip
  // them; a list counts as its JSON text.
  it.each([
    ['text', 'text'],
    [12, '12'],
    [true, 'true'],
    [null, undefined],
    [undefined, undefined],
    [[1, 'a'], '[1,"a"]'],
  ])('%j → %j', (value, text) => {
    expect(signValueText(value)).toBe(text)
  })
})
