import AES from 'crypto-js/aes'
import Utf8 from 'crypto-js/enc-utf8'
import { ClientSign } from '@bridge'
import { settings } from '@settings'

/** The deployment's key pair for this mini-app, else the common client-sign pair. */
export function clientSignKeys(): { key: string; iv: string } {
  return {
    key: settings.smrzClientSignKey || settings.clientSignKey,
    iv: settings.smrzClientSignOffset || settings.clientSignOffset,
  }
}

// The host encrypts with AES-128-CBC and PKCS#7; the bridge holds the one decryption of it.

/** Decrypts the host's Base64 client sign. Throws when the text does not decrypt to UTF-8 text. */
export function aesDecryptParams(
  cs: string,
  key: string = clientSignKeys().key,
  iv: string = clientSignKeys().iv,
): string {
  // A wrong key usually leaves broken padding (no text) or bytes that are not UTF-8 (the bridge throws).
  const text = ClientSign.aesDecryptParams(cs, { key, offset: iv })
  if (text === '') throw new Error('client sign does not decrypt')
  return text
}

/** Inverse of aesDecryptParams: UTF-8 text in, Base64 cipher text out (crypto-js defaults to CBC with PKCS#7). */
export function aseEncryptParams(
  text: string,
  key: string = clientSignKeys().key,
  iv: string = clientSignKeys().iv,
): string {
  return AES.encrypt(Utf8.parse(text), Utf8.parse(key), { iv: Utf8.parse(iv) }).toString()
}
