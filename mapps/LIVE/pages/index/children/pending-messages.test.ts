/*
 * Drives a pending-message queue against a part that is absent at first and appears when arrive is
 * called. The queue looks the part up again on each send and flush of a non-empty queue, so a test
 * can let it arrive between two sends. Each delivered number lands in the part's got array, which
 * shows both order and loss.
 */
import { describe, expect, it, vi } from 'vitest'
import { pendingMessages } from './pending-messages'

function setUp(limit?: number) {
  let part: { got: number[] } | undefined
  const log = vi.fn()
  const pending = pendingMessages<{ got: number[] }, number>(
    () => part,
    (target, message) => target.got.push(message),
    log,
    limit,
  )
  return { pending, log, arrive: () => (part = { got: [] }), part: () => part }
}

describe('room messages for a part that has not loaded', () => {
  it('keeps them in order and hands them on, before any newer one, once the part is there', () => {
    const { pending, arrive, part } = setUp()
    pending.send(1)
    pending.send(2)
    expect(pending.size).toBe(2)
    arrive()
    // a message that comes before the flush still lands after the kept ones
    pending.send(3)
    pending.flush()
    pending.send(4)
    expect(part()?.got).toEqual([1, 2, 3, 4])
    expect(pending.size).toBe(0)
  })

  it('keeps at most the limit, the newest, and says so once', () => {
    const { pending, arrive, part, log } = setUp(3)
    // With a limit of 3, sending 4 pushes out 1 and logs; sending 5 pushes out 2 and stays silent.
    for (const message of [1, 2, 3, 4, 5]) pending.send(message)
    expect(log).toHaveBeenCalledTimes(1)
    arrive()
    pending.flush()
    expect(part()?.got).toEqual([3, 4, 5])
  })

  it('hands on at once when the part is there', () => {
    const { pending, arrive, part } = setUp()
    arrive()
    pending.send(7)
    expect(part()?.got).toEqual([7])
    pending.flush()
    expect(part()?.got).toEqual([7])
  })
})
