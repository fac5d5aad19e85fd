// Helpers for the unit tests of this mini-app.

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A stand-in endpoint whose calls are answered by the test, one deferred per call, in call order. */
export function pendingEndpoint<A extends unknown[], T>() {
  const calls: Array<{ args: A; reply: Deferred<T> }> = []
  const fn = (...args: A): Promise<T> => {
    const reply = deferred<T>()
    calls.push({ args, reply })
    return reply.promise
  }
  return { fn, calls }
}

/** Lets every settled promise run its handlers. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
