/*
 * Runs the countdown on fake timers and checks its length, its tick rate and its cleanup. Each
 * test creates it inside an effectScope, which plays the part of a component's setup and can be
 * stopped by hand.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from './use-countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('counts the first run from 59 and every later run from 60, each down to 1', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    expect(countdown.value.value).toBe(59)
    countdown.start()
    const shown: number[] = []
    // Each value is recorded before its tick, giving 59 down to 1; the 59th tick reaches 0, which
    // stops the run and puts 60 in place.
    for (let i = 0; i < 59; i++) {
      shown.push(countdown.value.value)
      vi.advanceTimersByTime(1000)
    }
    expect(shown[0]).toBe(59)
    expect(shown.at(-1)).toBe(1)
    expect(countdown.running.value).toBe(false)
    expect(countdown.value.value).toBe(60)

    countdown.start()
    // From 60, the 59th tick at 59,000 ms shows 1 and the 60th at 60,000 ms ends the run.
    vi.advanceTimersByTime(59_999)
    expect(countdown.running.value).toBe(true)
    expect(countdown.value.value).toBe(1)
    vi.advanceTimersByTime(1)
    expect(countdown.running.value).toBe(false)
    expect(countdown.value.value).toBe(60)
    scope.stop()
  })

  it('ticks once a second, and a second start while running changes nothing', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    vi.advanceTimersByTime(999)
    expect(countdown.value.value).toBe(59)
    countdown.start()
    // Completes the first second; had the second start replaced the interval, the next tick would
    // still be 999 ms away.
    vi.advanceTimersByTime(1)
    expect(countdown.value.value).toBe(58)
    scope.stop()
  })

  it('stops its timer with its scope', () => {
    const scope = effectScope()
    const countdown = scope.run(() => useCountdown())!
    countdown.start()
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(countdown.value.value).toBe(59)
    expect(vi.getTimerCount()).toBe(0)
  })
})
