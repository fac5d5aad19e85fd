// Room messages for a layout's part whose code has not arrived yet (a lazily loaded chat overlay or tab
// body): kept in order and handed on once the part is there, so nothing said meanwhile is lost.

/** Most messages kept for a part that is not there yet; beyond it the oldest go first. */
export const pendingMessageLimit = 500

export interface PendingMessages<M> {
  /** Hands the message on now, or keeps it until the part is there. */
  send(message: M): void
  /** Hands on what was kept, once the part is there; call it when the part may have arrived. */
  flush(): void
  readonly size: number
}

export function pendingMessages<T, M>(
  target: () => T | undefined | null,
  deliver: (target: T, message: M) => void,
  log: (line: string) => void,
  limit = pendingMessageLimit,
): PendingMessages<M> {
  let queue: M[] = []
  let overflowLogged = false

  function flush() {
    if (queue.length === 0) return
    const part = target()
    if (!part) return
    const kept = queue
    queue = []
    for (const message of kept) deliver(part, message)
  }

  function send(message: M) {
    const part = target()
    if (part && queue.length === 0) {
      deliver(part, message)
      return
    }
    queue.push(message)
    if (queue.length > limit) {
      queue.shift()
      if (!overflowLogged) {
        overflowLogged = true
        log(`room messages: more than ${limit} waiting for a part that has not loaded; the oldest go first`)
      }
    }
    flush()
  }

  return {
    send,
    flush,
    get size() {
      return queue.length
    },
  }
}
