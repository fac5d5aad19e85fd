import { SCRIPT_SCHEMES, schemeOf } from '@bridge'

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function currentAddress(): string {
  return typeof location === 'undefined' ? '' : location.href
}

/**
 * The first value of `name` anywhere in the address (query or hash part) after "?", "&" or "|",
 * ending at "&", "#", ";" or the end. "+" reads as a blank; empty or absent gives null.
 */
export function getUrlParams(name: string, address: string = currentAddress()): string | null {
  const match = new RegExp(`[?&|]${escapeRegExp(name)}=([^&#;]*)`).exec(address)
  if (!match || match[1] === '') return null
  const value = match[1].replace(/\+/g, ' ')
  try {
    return decodeURIComponent(value)
  } catch {
    // a broken percent escape is kept as written
    return value
  }
}

/** The query of the page address: search part first, then the query inside the hash (which wins). */
export function launchQuery(address: string = currentAddress()): Record<string, string> {
  const query: Record<string, string> = {}
  const take = (part: string) => {
    for (const [key, value] of new URLSearchParams(part)) query[key] = value
  }
  const hashAt = address.indexOf('#')
  const beforeHash = hashAt === -1 ? address : address.slice(0, hashAt)
  const hash = hashAt === -1 ? '' : address.slice(hashAt + 1)
  const searchAt = beforeHash.indexOf('?')
  if (searchAt !== -1) take(beforeHash.slice(searchAt + 1))
  const hashQueryAt = hash.indexOf('?')
  if (hashQueryAt !== -1) take(hash.slice(hashQueryAt + 1))
  return query
}

/**
 * Only http(s) and relative addresses may be opened: an address from a server file, a socket frame
 * or the page address must never run script or leave for another scheme.
 */
export function isSafeUrl(
  url: unknown,
  base: string = currentAddress() || 'http://localhost/',
): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false
  try {
    const resolved = new URL(url.trim(), base)
    return resolved.protocol === 'http:' || resolved.protocol === 'https:'
  } catch {
    return false
  }
}

function refuse(url: unknown): void {
  const scheme = typeof url === 'string' ? url.trim().split(':')[0].slice(0, 20) : typeof url
  console.warn(`已拒绝打开非 http(s) 地址 (${scheme})`)
}

/** True when the address may be opened; otherwise logs the refusal. */
export function guardUrl(url: unknown): url is string {
  if (isSafeUrl(url)) return true
  refuse(url)
  return false
}

/**
 * The one road by which the page leaves for an outside address: `replace` leaves no history entry.
 * Returns whether the page navigates.
 */
export function navigateTo(url: unknown, replace = false): boolean {
  if (!guardUrl(url)) return false
  if (replace) location.replace(url)
  else location.href = url
  return true
}

// Beyond what the host is never handed: schemes that read the device's files or the page's own objects.
const neverSchemes = new Set([...SCRIPT_SCHEMES, 'file', 'blob', 'about'])

/**
 * The one road to a native app's own link ("velmorax…://h5?…"): only the schemes `allowed` accepts,
 * never one that runs script or reads files. Logs the scheme it opens. Returns whether it opened.
 */
export function openAppLink(url: unknown, allowed: (scheme: string) => boolean): boolean {
  const scheme = typeof url === 'string' ? schemeOf(url.trim()) : undefined
  if (!scheme || neverSchemes.has(scheme) || !allowed(scheme)) {
    refuse(url)
    return false
  }
  console.info(`打开应用链接 (${scheme})`)
  location.href = (url as string).trim()
  return true
}

/** The address with every `name=value` of its query and hash query removed; the rest stays as written. */
export function withoutParameter(address: string, name: string): string {
  const pattern = new RegExp(`([?&])${escapeRegExp(name)}=[^&#]*(&|(?=#)|$)`)
  let result = address
  for (let found = pattern.exec(result); found; found = pattern.exec(result)) {
    const kept = found[2] === '&' ? found[1] : ''
    result = result.slice(0, found.index) + kept + result.slice(found.index + found[0].length)
  }
  return result
}
