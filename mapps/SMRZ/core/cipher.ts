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

/** Decrypts the host's Base64 client sign. Rejects when the text does not decrypt to UTF-8 text. */
export async function aesDecryptParams(
  cs: string,
  key: string = clientSignKeys().key,
  iv: string = clientSignKeys().iv,
): Promise<string> {
  const text = await ClientSign.aesDecryptParams(cs, { key, offset: iv })
  if (text === '') throw new Error('client sign does not decrypt')
  return text
}

/** Inverse of aesDecryptParams: UTF-8 text in, Base64 cipher text out (AES-128-CBC with PKCS#7). */
export async function aseEncryptParams(
  text: string,
  key: string = clientSignKeys().key,
  iv: string = clientSignKeys().iv,
): Promise<string> {
  const encoder = new TextEncoder()
  const cipherKey = await crypto.subtle.importKey('raw', encoder.encode(key), 'AES-CBC', false, ['encrypt'])
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-CBC', iv: encoder.encode(iv) },
    cipherKey,
    encoder.encode(text),
  )
  let binary = ''
  for (const byte of new Uint8Array(cipher)) binary += String.fromCharCode(byte)
  return btoa(binary)
}
