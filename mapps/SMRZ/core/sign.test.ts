/*
 * Pins the signing rule and the client-sign cipher against Node's own crypto, so the expected
 * values do not come from the code being tested. The signing cases spell out the sorted texts by
 * hand and digest their concatenation. The cipher cases compare ciphertext in both directions
 * under a fixed key and vector.
 */
import { createCipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { aesDecryptParams, aseEncryptParams } from './cipher'
import { getAppSignParams } from './sign'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * A fixed time, passed in as an argument, keeps the digests repeatable. As text it starts with
 * "17", which decides its place among the sorted values.
 */
const NOW = 1735372800123
const SIGN = 'f0e1d2c3b4a5968778695a4b3c2d1e0f'

// Each `order` lists the texts as they are joined, with '' where a value takes a place but adds
// nothing. In the null case "nulk" < "null" < "nulm" puts the empty text between its neighbours,
// and undefined goes last. In the number case "1735372800123" < "20" < "3" < "ab" < "f0e1…" holds
// because texts are compared, not amounts.
describe('getAppSignParams', () => {
  it.each([
    {
      what: 'a POST body with only phone digests five texts, sorted, keys left out',
      record: { phone: '13800138000', siteId: 'site9', userId: '42' },
      order: ['13800138000', String(NOW), '42', SIGN, 'site9'],
    },
    {
      what: 'numbers sort by their decimal text (20 before 3, both before "ab")',
      record: { a: 3, b: 'ab', c: 20 },
      order: [String(NOW), '20', '3', 'ab', SIGN],
    },
    {
      what: 'null sorts as "null" and adds nothing; undefined sorts last and adds nothing',
      record: { a: null, b: undefined, c: 'nulm', d: 'nulk' },
      order: [String(NOW), SIGN, 'nulk', '', 'nulm', ''],
    },
    {
      what: 'empty texts still take part (empty siteId and userId)',
      record: { siteId: '', userId: '', phone: '13900000000' },
      order: ['', '', '13900000000', String(NOW), SIGN],
    },
    {
      what: 'non-ASCII values are digested as UTF-8',
      record: { name: '张三', idCardNumber: '11010519491231002X' },
      order: ['11010519491231002X', String(NOW), SIGN, '张三'],
    },
  ])('$what', ({ record, order }) => {
    const signed = getAppSignParams(record, SIGN, NOW)
    expect(signed.currentTimeMillis).toBe(NOW)
    expect(signed.signature).toBe(md5(order.join('')))
    expect(signed.signature).toMatch(/^[0-9a-f]{32}$/)
  })

  // The empty sign sorts first and adds nothing, leaving time, "a" and "b".
  it('signs with an empty sign too, over the values alone', () => {
    const signed = getAppSignParams({ x: 'b', y: 'a' }, '', NOW)
    expect(signed.signature).toBe(md5(`${NOW}ab`))
  })

  // The caller's object must stay untouched. The signature is added after the digest is taken, so
  // it is never part of its own input.
  it('copies the record and keeps its members', () => {
    const record = { userId: '7', id: 12 }
    const signed = getAppSignParams(record, SIGN, NOW)
    expect(record).toEqual({ userId: '7', id: 12 })
    expect(signed).toMatchObject({ userId: '7', id: 12, currentTimeMillis: NOW })
    expect(Object.keys(signed)).toEqual(['userId', 'id', 'currentTimeMillis', 'signature'])
  })

  // The second character decides: "3" in the phone number comes before "7" in the time, and "zz"
  // follows both.
  it('a mobile number beginning with 13 sorts before a time beginning with 17', () => {
    const signed = getAppSignParams({ phone: '13800138000' }, 'zz', NOW)
    expect(signed.signature).toBe(md5(`13800138000${NOW}zz`))
    expect(signed.signature).not.toBe(md5(`${NOW}13800138000zz`))
  })
})

// Key and vector are 16 bytes each, as AES-128-CBC requires.
describe('client sign cipher', () => {
  const key = 'SimKey0123456789'
  const iv = 'SimIv01234567890'
  const nodeEncrypt = (text: string) => {
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
  }

  // The texts cover the padding cases: SIGN fills two blocks exactly and gets a whole block of
  // padding, "x" gets 15 bytes, and the Chinese text is 6 bytes in UTF-8 and gets 10.
  it('decrypts what Node encrypts with AES-128-CBC and PKCS#7, and encrypts the same way', async () => {
    for (const text of [SIGN, 'x', '0123456789abcdef', '签名'])
      expect(await aesDecryptParams(nodeEncrypt(text), key, iv)).toBe(text)
    expect(await aseEncryptParams(SIGN, key, iv)).toBe(nodeEncrypt(SIGN))
  })

  // Shows that both functions fall back to the same pair; with different defaults the round trip
  // would fail.
  it('uses the configured key pair by default', async () => {
    expect(await aesDecryptParams(await aseEncryptParams(SIGN))).toBe(SIGN)
  })

  // Failure has to be an error, not garbled text that would then be used as a sign. An empty text
  // has no block to take padding from, so it is refused too.
  it('throws on a text that does not decrypt under the key pair', async () => {
    const other = createCipheriv('aes-128-cbc', Buffer.from('OtherKey01234567'), Buffer.from(iv))
    const foreign = Buffer.concat([other.update(SIGN, 'utf8'), other.final()]).toString('base64')
    await expect(aesDecryptParams(foreign, key, iv)).rejects.toThrow()
    await expect(aesDecryptParams('', key, iv)).rejects.toThrow()
  })
})
