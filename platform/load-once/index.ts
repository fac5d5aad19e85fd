/**
 * `load` run on the first call and its promise handed to every later one, so callers keep their order
 * behind one download. A failure is forgotten: a lost chunk may load on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}
