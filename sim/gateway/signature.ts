// The gateway's side of the client-sign rule: every value of the parameters but the signature, plus the
// client sign, as text, sorted by UTF-16 code units, joined, MD5 in lower-case hex.
import { createHash } from 'node:crypto'

/** Text form of one value, or undefined when the value adds nothing to the digest. */
export function valueText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  // No caller signs nested values; JSON is the least surprising form if one ever does.
  return JSON.stringify(value)
}

/** Plain code-unit order, not locale order: "10" sorts before "9". */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The digest of `values` (absent ones dropped) as the rule computes it. */
export function digestOfValues(values: unknown[]): string {
  const texts = values.map(valueText).filter((text): text is string => text !== undefined)
  texts.sort(byCodeUnits)
  return createHash('md5').update(texts.join(''), 'utf8').digest('hex')
}

/** The signature a client with `clientSign` puts on `params` (its `signature` member is ignored). */
export function signatureFor(params: Record<string, unknown>, clientSign: string): string {
  const values = Object.entries(params)
    .filter(([key]) => key !== 'signature')
    .map(([, value]) => value)
  return digestOfValues([...values, clientSign])
}

/**
 * Why a parameter record is refused, or undefined when its signature holds: `missing` when it carries
 * no signature at all, `mismatch` when it carries one that does not verify (also an empty one, or one
 * without `currentTimeMillis`).
 */
export function signatureProblem(params: unknown, clientSign: string): 'missing' | 'mismatch' | undefined {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return 'missing'
  const record = params as Record<string, unknown>
  const signature = record.signature
  if (signature === undefined || signature === null) return 'missing'
  if (typeof signature !== 'string' || valueText(record.currentTimeMillis) === undefined) return 'mismatch'
  return signature !== '' && signature.toLowerCase() === signatureFor(record, clientSign)
    ? undefined
    : 'mismatch'
}

/** True when `params` carries `currentTimeMillis` and the signature the rule gives with `clientSign`. */
export function verifySignature(params: unknown, clientSign: string): boolean {
  return signatureProblem(params, clientSign) === undefined
}

/** Adds `currentTimeMillis` and `signature` the way a well-behaved client does (for tests and tools). */
export function signParams<T extends Record<string, unknown>>(
  params: T,
  clientSign: string,
  now = Date.now(),
): T & { currentTimeMillis: number; signature: string } {
  const withTime = { ...params, currentTimeMillis: now }
  return { ...withTime, signature: signatureFor(withTime, clientSign) }
}
