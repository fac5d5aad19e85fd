/*
 * Runs the five-second countdown on fake timers and checks its ticks, its single end call and the
 * give-up question. shown() builds a countdown and opens it, and the tests then move the clock by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useFiveCountdown } from './use-five-countdown'

async function shown() {
  const show = ref(false)
  const end = vi.fn()
  const close = vi.fn()
  // The scope gives the composable an owner outside a component.
  const countdown = effectScope().run(() =>
    useFiveCountdown(show, {
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as number),
      end,
      close,
    }),
  )!
  // show turns true only after setup, so the countdown sees a change; nextTick lets watchers react
  // before time moves.
  show.value = true
  await nextTick()
  return { countdown, end, close }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('five-second countdown', () => {
  it('shows 5 … 0 a second each and ends 6000 ms after it was shown', async () => {
    const { countdown, end } = await shown()
    const seen = [countdown.state.value]
    for (let second = 1; second <= 5; second++) {
      vi.advanceTimersByTime(1000)
      seen.push(countdown.state.value)
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0])
    vi.advanceTimersByTime(999)
    expect(end).not.toHaveBeenCalled()
    // 5000 ms reached 0, and 0 stays up for a full second: 5000 + 999 + 1 = 6000.
    vi.advanceTimersByTime(1)
    expect(end).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(end).toHaveBeenCalledTimes(1)
  })

  it('giving up stops it with close and no end; cancelling lets it run on', async () => {
    const { countdown, end, close } = await shown()
    countdown.askGiveUp()
    // Cancelling only withdraws the question; the 2 s below pass with the countdown still going.
    countdown.cancel()
    vi.advanceTimersByTime(2000)
    countdown.askGiveUp()
    countdown.confirm()
    vi.advanceTimersByTime(10_000)
    expect(close).toHaveBeenCalledTimes(1)
    expect(end).not.toHaveBeenCalled()
  })

  it('running out while the question shows hides it and starts the rain', async () => {
    const { countdown, end } = await shown()
    countdown.askGiveUp()
    vi.advanceTimersByTime(6000)
    expect(countdown.state.showConfirm).toBe(false)
    expect(end).toHaveBeenCalledTimes(1)
  })
})
