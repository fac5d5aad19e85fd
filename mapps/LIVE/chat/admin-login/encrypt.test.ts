/*
 * Compares the login encryption with Node's own crypto as an independent implementation, first
 * with fixed keys and then with the configured ones. One test also deciphers the result, to pin
 * the exact JSON text that the receiving side gets.
 */
import { createDecipheriv, createCipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { settings } from '@settings'
import { encrypt } from './encrypt'

const keys = { keyPrefix: '0123456789abcdef', iv: 'IvIvIvIvIvIvIvIv' }

/**
 * A key of 16 characters plus 8 time digits has 24 bytes and selects AES-192. Every other length
 * is taken as AES-128, for which Node accepts only 16 bytes.
 */
function nodeEncrypt(text: string, key: string, iv: string): string {
  const algorithm = Buffer.byteLength(key) === 24 ? 'aes-192-cbc' : 'aes-128-cbc'
  const cipher = createCipheriv(algorithm, Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'))
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
}

describe('encrypt', () => {
  const login = { data: { token: 'sim-token-10001' }, siteId: '站点-a1b2' }

  it.each([
    [
      'the login body with 8 time digits (AES-192)',
      { data: login, timeStr: '93260123' },
      '0123456789abcdef93260123',
      keys.iv,
    ],
    ['no time digits: the prefix alone (AES-128)', { data: login }, '0123456789abcdef', keys.iv],
    [
      'own key and IV',
      { data: 'plain text', keyStr: 'OwnKey0123456789', ivStr: 'OwnIv01234567890' },
      'OwnKey0123456789',
      'OwnIv01234567890',
    ],
    [
      'a 16-byte boundary text gains a whole padding block',
      { data: 'x'.repeat(16) },
      '0123456789abcdef',
      keys.iv,
    ],
  ])('%s matches Node', (_name, record, key, iv) => {
    // Mirrors the rule in `encrypt`: a string is encrypted as it stands, without JSON quotes, and
    // anything else as its JSON.
    const text = typeof record.data === 'string' ? record.data : JSON.stringify(record.data)
    expect(encrypt(record, keys)).toBe(nodeEncrypt(text, key, iv))
  })

  it('deciphers back to the login JSON with its fields in order', () => {
    const sealed = encrypt({ data: login, timeStr: '12345678' }, keys)
    const decipher = createDecipheriv(
      'aes-192-cbc',
      Buffer.from('0123456789abcdef12345678'),
      Buffer.from(keys.iv),
    )
    // The expected text depends on `JSON.stringify` keeping the order in which the fields were
    // written, and the non-ASCII site id shows that the bytes are UTF-8.
    const plain = Buffer.concat([decipher.update(sealed, 'base64'), decipher.final()]).toString('utf8')
    expect(plain).toBe('{"data":{"token":"sim-token-10001"},"siteId":"站点-a1b2"}')
  })

  // Nothing random enters the result, so equal input repeats exactly; the time digits are part of
  // the key, so changing one digit changes the output.
  it('the same body and time give the same text; another time another one', () => {
    const a = encrypt({ data: login, timeStr: '00000001' }, keys)
    expect(encrypt({ data: login, timeStr: '00000001' }, keys)).toBe(a)
    expect(encrypt({ data: login, timeStr: '00000002' }, keys)).not.toBe(a)
  })

  it('uses the agreed settings by default: a 16-hex prefix and a 16-character IV', () => {
    expect(settings.liveKeltKeyPrefix).toMatch(/^[0-9a-f]{16}$/)
    expect(settings.liveKeltIv).toHaveLength(16)
    // The 16-character prefix and the 8 digits make the 24 bytes that AES-192 requires. `encrypt`
    // is called without keys below, so it has to take both texts from the settings itself.
    const cipher = createCipheriv(
      'aes-192-cbc',
      Buffer.from(`${settings.liveKeltKeyPrefix}87654321`),
      Buffer.from(settings.liveKeltIv),
    )
    const expected = Buffer.concat([cipher.update('{"a":1}', 'utf8'), cipher.final()]).toString('base64')
    expect(encrypt({ data: { a: 1 }, timeStr: '87654321' })).toBe(expected)
  })
})
