import AES from 'crypto-js/aes'
import Utf8 from 'crypto-js/enc-utf8'
import { settings } from '@settings'

/** The deployment's key pair for this mini-app, else the common client-sign pair. */
export function clientSignKeys(): { key: string; iv: string } {
  return {
    key: settings.smrzClientSignKey || settings.clientSignKey,
    iv: settings.smrzClientSignOffset || settings.clientSignOffset,
  }
}

// crypto-js defaults to CBC with PKCS#7 padding, which is what the host encrypts with.
// Key and IV are texts whose UTF-8 bytes are used as they stand (16 bytes each for AES-128).

/** Decrypts the host's Base64 client sign. Throws when the text does not decrypt to UTF-8 text. */
export function aesDecryptParams(
  cs: string,
  key: string = clientSignKeys().key,
  iv: string = clientSignKeys().iv,
): string {
  const bytes = AES.decrypt(cs, Utf8.parse(key), { iv: Utf8.parse(iv) })
  // A wrong key usually leaves broken padding (no bytes) or bytes that are not UTF-8 (toString throws).
  const text = bytes.sigBytes > 0 ? bytes.toString(Utf8) : ''
  if (text === '') throw new Error('client sign does not decrypt')
  return text
}

/** Inverse of aesDecryptParams: UTF-8 text in, Base64 cipher text out. */
export function aseEncryptParams(
  text: string,
  key: string = clientSignKeys().key,
  iv: string = clientSignKeys().iv,
): string {
  return AES.encrypt(Utf8.parse(text), Utf8.parse(key), { iv: Utf8.parse(iv) }).toString()
}
