// The host hands the client sign out encrypted: AES-128-CBC, PKCS#7 padding, key and IV as UTF-8 bytes,
// Base64 text. WebCrypto pads with PKCS#7 itself; it exists in the launcher page and in Node alike.

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

export async function encryptClientSign(sign: string, key: string, offset: string): Promise<string> {
  const encoder = new TextEncoder()
  const keyBytes = encoder.encode(key)
  const iv = encoder.encode(offset)
  if (keyBytes.length !== 16 || iv.length !== 16) {
    throw new Error('client-sign key and offset must be 16 bytes each')
  }
  const cryptoKey = await crypto.subtle.importKey('raw', keyBytes, { name: 'AES-CBC' }, false, ['encrypt'])
  const encrypted = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, encoder.encode(sign))
  return toBase64(new Uint8Array(encrypted))
}
