import type { IntegralReply } from './types'

/** The pages act on a reply only when its `status` is exactly the text "200". */
export function isSuccess(reply: unknown): boolean {
  return statusOf(reply) === '200'
}

/** The per-day totals also come from a service that answers the number 200. */
export function isDayCountSuccess(reply: unknown): boolean {
  const status = statusOf(reply)
  return status === '200' || status === 200
}

function statusOf(reply: unknown): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as IntegralReply).status : undefined
}

/**
 * Runs a request and settles with its reply, or with undefined when it failed: the pages show
 * nothing on a failed request and keep what they showed.
 */
export function quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
  return Promise.resolve()
    .then(call)
    .catch(() => undefined)
}
