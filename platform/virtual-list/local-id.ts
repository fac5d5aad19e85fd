let next = 0

/** A key for a line the page builds itself; it can never equal a server id (those are digits). */
export function localId(prefix = 'local'): string {
  next += 1
  return `${prefix}-${next}`
}
