// The MD5 digest the request signatures use, in place of the crypto library's: that one brings the
// library's whole shared core (word arrays, encoders, the hasher base, its random source) to every first
// screen. The build points `crypto-js/md5` here; callers keep `md5(text).toString()`.

// per-round shift amounts, four for each of the four rounds
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
// the sine table, computed as the library computes it
const SINES = Array.from({ length: 64 }, (_, index) => (Math.abs(Math.sin(index + 1)) * 0x100000000) | 0)

/** The text's UTF-8 bytes; a lone surrogate throws a URIError, as the library's encoder does. */
function utf8Bytes(text: string): number[] {
  const encoded = encodeURIComponent(text)
  const bytes: number[] = []
  for (let index = 0; index < encoded.length; index++) {
    if (encoded[index] === '%') {
      bytes.push(parseInt(encoded.slice(index + 1, index + 3), 16))
      index += 2
    } else bytes.push(encoded.charCodeAt(index))
  }
  return bytes
}

/** The lowercase hex MD5 digest of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  const bytes = utf8Bytes(text)
  const length = bytes.length
  bytes.push(0x80)
  while (bytes.length % 64 !== 56) bytes.push(0)
  const words: number[] = []
  for (let index = 0; index < bytes.length; index += 4)
    words.push(
      bytes[index]! | (bytes[index + 1]! << 8) | (bytes[index + 2]! << 16) | (bytes[index + 3]! << 24),
    )
  // the message length in bits, low word first
  words.push((length * 8) | 0, Math.floor(length / 0x20000000))
  const state = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476]
  for (let block = 0; block < words.length; block += 16) {
    let [a, b, c, d] = state as [number, number, number, number]
    for (let step = 0; step < 64; step++) {
      const round = step >> 4
      const mixed =
        round === 0
          ? (b & c) | (~b & d)
          : round === 1
            ? (d & b) | (~d & c)
            : round === 2
              ? b ^ c ^ d
              : c ^ (b | ~d)
      const word =
        round === 0
          ? step
          : round === 1
            ? (5 * step + 1) & 15
            : round === 2
              ? (3 * step + 5) & 15
              : (7 * step) & 15
      const sum = (a + mixed + SINES[step]! + words[block + word]!) | 0
      const shift = SHIFTS[round * 4 + (step & 3)]!
      a = d
      d = c
      c = b
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0
    }
    state[0] = (state[0]! + a) | 0
    state[1] = (state[1]! + b) | 0
    state[2] = (state[2]! + c) | 0
    state[3] = (state[3]! + d) | 0
  }
  let hex = ''
  for (const word of state)
    for (let byte = 0; byte < 4; byte++) hex += ((word >>> (8 * byte)) & 0xff).toString(16).padStart(2, '0')
  return hex
}

/** The digest as the library's callers read it: `md5(text).toString()` is the lowercase hex. */
export default function md5(text: string): { toString(): string } {
  const hex = md5Hex(text)
  return { toString: () => hex }
}
