import md5 from 'crypto-js/md5'

/** What the signing rule takes from the client state. */
export interface SigningState {
  userId?: string
  siteId?: string
  /** The decrypted client sign; empty or absent means the request goes out without a signature. */
  sign?: string
}

export type SignedParameters<T> = T & {
  userId?: string
  siteId?: string
  currentTimeMillis: number
  signature?: string
}

/** The text a value adds to the digest; undefined when it adds nothing (null or absent). */
export function signValueText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  // No caller signs lists or nested records; their JSON text keeps the digest well defined.
  return JSON.stringify(value)
}

/** Orders texts by UTF-16 code units, as the servers do ("10" before "9"). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The digest over every member's value text plus the sign; keys never take part. */
export function signatureOf(values: readonly unknown[], sign: string): string {
  const texts = values.map(signValueText).filter((text): text is string => text !== undefined)
  texts.push(sign)
  texts.sort(compareCodeUnits)
  return md5(texts.join('')).toString()
}

/**
 * Signs a copy of `params` by the client-sign rule; the caller's object is left untouched.
 * One implementation for the client state, the mini-app SDK layer and the simulator's tests.
 */
export function signParameters<T extends object>(
  params: T,
  state: SigningState,
  now: number = Date.now(),
): SignedParameters<T> {
  const copy = { ...params } as Record<string, unknown>
  if (state.userId) copy.userId = state.userId
  if (state.siteId) copy.siteId = state.siteId
  copy.currentTimeMillis = now
  if (state.sign) {
    // A stale signature from the caller is replaced, so it must not feed the new digest.
    delete copy.signature
    copy.signature = signatureOf(Object.values(copy), state.sign)
  }
  return copy as SignedParameters<T>
}
