import md5 from 'crypto-js/md5'
import { globalData } from './global-data'

export type SignedParams<T> = T & { currentTimeMillis: number; signature: string }

/**
 * This mini-app's own signing rule: values only (keys never enter), plus the client sign,
 * sorted as texts by UTF-16 code units and joined without separator, MD5 as lower-case hex.
 * Always signs, also with an empty sign. siteId and userId are the caller's business.
 */
export function getAppSignParams<T extends object>(
  record: T,
  appSign: string = globalData.appSign,
  now: number = Date.now(),
): SignedParams<T> {
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) }
  copy.currentTimeMillis = now
  const values: unknown[] = [...Object.values(copy), appSign]
  // The default sort is exactly the rule: String() forms by code units, undefined last;
  // join() gives null and undefined as empty text.
  values.sort()
  copy.signature = md5(values.join('')).toString()
  return copy as SignedParams<T>
}
