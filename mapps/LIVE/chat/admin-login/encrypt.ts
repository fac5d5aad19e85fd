import AES from 'crypto-js/aes'
import Base64 from 'crypto-js/enc-base64'
import Utf8 from 'crypto-js/enc-utf8'
import CryptoJS from 'crypto-js/core'
import Pkcs7 from 'crypto-js/pad-pkcs7'
import { settings } from '@settings'

export interface EncryptRecord {
  /** Key text; the partner's key prefix when empty. */
  keyStr?: string
  /** IV text; the partner's IV when empty. */
  ivStr?: string
  data: unknown
  /** Appended to the key (the login adds the last 8 time digits). */
  timeStr?: string
}

export interface EncryptKeys {
  keyPrefix: string
  iv: string
}

const agreedKeys = (): EncryptKeys => ({ keyPrefix: settings.liveKeltKeyPrefix, iv: settings.liveKeltIv })

/**
 * AES-CBC with PKCS#7 over the UTF-8 bytes of key, IV and data; the key length picks the variant
 * (16 bytes AES-128, 24 AES-192). Returns the bare ciphertext as Base64, as the partner expects it.
 */
export function encrypt(record: EncryptRecord, keys: EncryptKeys = agreedKeys()): string {
  const text = typeof record.data === 'string' ? record.data : JSON.stringify(record.data)
  const key = (record.keyStr || keys.keyPrefix) + (record.timeStr ?? '')
  const iv = record.ivStr || keys.iv
  const sealed = AES.encrypt(Utf8.parse(text), Utf8.parse(key), {
    iv: Utf8.parse(iv),
    mode: CryptoJS.mode.CBC,
    padding: Pkcs7,
  })
  return sealed.ciphertext.toString(Base64)
}
