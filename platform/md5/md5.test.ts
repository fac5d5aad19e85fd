/*
 * Checks the digest against Node's own MD5 on texts picked by byte length and encoding, then the
 * error on malformed text and where the library's import path resolves.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import libraryMd5 from 'crypto-js/md5'
import md5, { md5Hex } from './index'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  // With the 0x80 marker, 55 bytes make 56 and leave exactly 8 for the length; 56 bytes make 57,
  // so padding runs on to 120 and a second block.
  it.each([
    ['the empty text', ''],
    ['a short text', 'abc'],
    // the padding and the length fit in the last block, or need one more
    ['55 bytes', 'a'.repeat(55)],
    ['56 bytes', 'a'.repeat(56)],
    ['63 bytes', 'a'.repeat(63)],
    ['64 bytes', 'a'.repeat(64)],
    ['65 bytes', 'a'.repeat(65)],
    ['119 bytes', 'b'.repeat(119)],
    ['several blocks', 'signature'.repeat(1200)],
    ['Chinese (three bytes a character)', '积分规则我的积分'],
    ['a surrogate pair and a two-byte letter', '😀é'],
    ['sorted signing values', ['12', 'S', 'abc', 's1', '1700000000000', 'u1'].sort().join('')],
  ])('%s: the hex digest of its UTF-8 bytes', (_name, text) => {
    expect(md5Hex(text)).toBe(reference(text))
    expect(md5(text).toString()).toBe(reference(text))
  })

  it('refuses a lone surrogate as the library did, rather than digesting a replacement character', () => {
    expect(() => md5('\ud800x')).toThrow(URIError)
  })

  it('is what the build gives for the crypto library’s md5', () => {
    // Compares the functions themselves, since equal digests would not show which module the
    // import reached.
    expect(libraryMd5).toBe(md5)
  })
})
