// Console lines about dropped input, limited: a flood of bad frames must not keep a phone busy writing
// lines (an on-page console draws each one). The first few lines of each kind are written; the others are
// counted, and one line every few seconds says how many were left out.

export interface LimitOptions {
  /** Lines written of each kind. */
  perKind?: number
  /** Kinds told apart; lines of further kinds count as one more kind. */
  kinds?: number
  /** At most one count line in this many ms. */
  everyMs?: number
  /** Runs `run` once after `ms`; the page's timer by default. */
  later?: (run: () => void, ms: number) => void
}

export const LINES_PER_KIND = 3
export const KINDS_TOLD_APART = 30
export const COUNT_EVERY_MS = 5000

/**
 * A line's kind: where it comes from (what it says before its first colon) and the first four words of what
 * it says, with numbers (ids, lengths, times) and quoted values made one, so that "chat entry 1201 dropped: …" and "chat
 * entry 1202 dropped: …" are one kind, and "room socket: dropped a frame already delivered" another than
 * "room socket: dropped a frame that is not JSON".
 */
export function lineKind(line: string): string {
  const colon = line.indexOf(':')
  const kind =
    colon >= 0
      ? `${line.slice(0, colon)}:${line
          .slice(colon + 1)
          .trim()
          .split(/\s+/, 4)
          .map((word) => ` ${word}`)
          .join('')}`
      : line.slice(0, 40)
  return kind
    .slice(0, 80)
    .replace(/"[^"]*"?/g, '"…"')
    .replace(/\d+/g, '#')
}

export interface LimitedLog {
  (line: string): void
  /** Lines left out and not yet counted on the console. */
  readonly pending: number
}

export function limitedLog(write: (line: string) => void, options: LimitOptions = {}): LimitedLog {
  const perKind = options.perKind ?? LINES_PER_KIND
  const kinds = options.kinds ?? KINDS_TOLD_APART
  const everyMs = options.everyMs ?? COUNT_EVERY_MS
  const later = options.later ?? ((run, ms) => void setTimeout(run, ms))
  const written = new Map<string, number>()
  const left = new Map<string, number>()
  let leftOut = 0
  let counting = false

  function count() {
    counting = false
    if (leftOut === 0) return
    const byKind = [...left].map(([kind, lines]) => `${kind} ${lines}`).join(', ')
    write(`console: ${leftOut} more lines about dropped input left out (${byKind})`)
    leftOut = 0
    left.clear()
  }

  const log = ((line: string) => {
    let kind = lineKind(line)
    if (!written.has(kind) && written.size >= kinds) kind = 'other kinds'
    const lines = written.get(kind) ?? 0
    if (lines < perKind) {
      written.set(kind, lines + 1)
      write(line)
      return
    }
    leftOut += 1
    left.set(kind, (left.get(kind) ?? 0) + 1)
    if (!counting) {
      counting = true
      later(count, everyMs)
    }
  }) as LimitedLog
  Object.defineProperty(log, 'pending', { get: () => leftOut })
  return log
}
