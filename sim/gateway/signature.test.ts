/*
 * Checks the signature module against digests computed here from hand-joined texts, so a mistake
 * in its sorting or text conversion cannot cancel itself out. One table covers parameter sets that
 * must verify, another the refusals with their exact reason. The remaining tests use signParams to
 * produce signed records, then alter the record or the sign and check the verdict.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { signatureProblem, signParams, verifySignature } from './signature'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('the gateway signature rule', () => {
  // Each row gives the joined text worked out by hand from the sorted value texts.
  it.each([
    {
      name: 'the worked example: numbers as digits, texts in code-unit order, the sign among them',
      params: { liveId: '12', page: 1, userId: 'u1', siteId: 's1', currentTimeMillis: 1712345678901 },
      sign: 'zsign',
      joined: '1' + '12' + '1712345678901' + 's1' + 'u1' + 'zsign',
    },
    {
      name: '"10" sorts before "9"',
      params: { a: 9, b: '10', currentTimeMillis: 5 },
      sign: 'k',
      joined: '10' + '5' + '9' + 'k',
    },
    {
      name: 'null and absent members add nothing',
      params: { a: null, b: undefined, c: 'x', currentTimeMillis: 7 },
      sign: 'k',
      joined: '7' + 'k' + 'x',
    },
    {
      name: 'booleans as true/false, upper case before lower case',
      params: { on: true, off: false, name: 'Zed', currentTimeMillis: 3 },
      sign: 'a',
      joined: '3' + 'Zed' + 'a' + 'false' + 'true',
    },
  ])('accepts $name', ({ params, sign, joined }) => {
    // For the "10" before "9" row the hashed text is "1059k": the sign is sorted in with the
    // values and the parameter names play no part.
    const signed = { ...params, signature: md5(joined) }
    expect(verifySignature(signed, sign)).toBe(true)
    expect(verifySignature({ ...signed, signature: md5(joined + 'x') }, sign)).toBe(false)
  })

  it('gives the same verdict whether a null member is present or left out', () => {
    const without = signParams({ b: 'x' }, 'sign', 100)
    // The null member is added after signing and contributes no text, so the digest still covers
    // "100signx".
    expect(verifySignature({ ...without, a: null }, 'sign')).toBe(true)
  })

  // "missing" is expected only when there is no record or no signature member. In the "no time"
  // row the digest is right for the values present, so the absent currentTimeMillis alone causes
  // the mismatch.
  it.each([
    { name: 'no signature', params: { a: '1', currentTimeMillis: 1 }, problem: 'missing' },
    {
      name: 'an empty signature',
      params: { a: '1', currentTimeMillis: 1, signature: '' },
      problem: 'mismatch',
    },
    { name: 'no time', params: { a: '1', signature: md5('1k') }, problem: 'mismatch' },
    {
      name: 'a signature that is not text',
      params: { a: '1', currentTimeMillis: 1, signature: 5 },
      problem: 'mismatch',
    },
    { name: 'no parameters at all', params: undefined, problem: 'missing' },
    {
      name: 'a digest made without the sign',
      params: { a: '1', currentTimeMillis: 2, signature: md5('12') },
      problem: 'mismatch',
    },
    { name: 'a changed value', params: { ...signParams({ a: '1' }, 'k', 2), a: '2' }, problem: 'mismatch' },
  ])('refuses $name', ({ params, problem }) => {
    expect(signatureProblem(params, 'k')).toBe(problem)
  })

  it('signs with an empty client sign only what an empty sign verifies', () => {
    const signed = signParams({ siteId: 's' }, '', 9)
    expect(verifySignature(signed, '')).toBe(true)
    // Verifying with this sign hashes "9real-signs", a text the signer never used, so the digests
    // differ.
    expect(verifySignature(signed, 'real-sign')).toBe(false)
  })
})
