/*
 * Runs the wrapper over counting mocks to pin both outcomes: a success is kept for later calls,
 * while a failure reaches its waiters and is then dropped.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './index'

describe('loadOnce', () => {
  it('loads once for every call while it is pending and after it has succeeded', async () => {
    const load = vi.fn(() => Promise.resolve('code'))
    const get = loadOnce(load)
    const first = get()
    expect(get()).toBe(first)
    await expect(first).resolves.toBe('code')
    await expect(get()).resolves.toBe('code')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('hands the failure to the callers waiting for it, then loads again on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code')
    const get = loadOnce(load)
    // Both calls come before the rejection settles, so they share the first attempt; the later
    // get() makes the second, hence 2 loads rather than 3.
    const waiting = [get(), get()]
    await Promise.all(waiting.map((one) => expect(one).rejects.toThrow('offline')))
    await expect(get()).resolves.toBe('code')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
