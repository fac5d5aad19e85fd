// Addresses from files and frames gain fixed suffixes: "?" starts a query, "&" continues one.
import { isSafeUrl } from '@live/core/utils'

/** `url` with `suffix` (parameters without a leading separator) appended before any "#". */
export function withQuery(url: string, suffix: string): string {
  const parameters = suffix.replace(/^[?&]+/, '')
  if (!parameters) return url
  const hashAt = url.indexOf('#')
  const base = hashAt === -1 ? url : url.slice(0, hashAt)
  const hash = hashAt === -1 ? '' : url.slice(hashAt)
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${separator}${parameters}${hash}`
}

/** An http(s) address with the suffix, or undefined for anything that may not be opened. */
export function openableWith(url: unknown, suffix: string): string | undefined {
  if (!isSafeUrl(url)) return undefined
  return withQuery((url as string).trim(), suffix)
}
