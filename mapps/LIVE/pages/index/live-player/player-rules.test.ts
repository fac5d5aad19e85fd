/*
 * Checks where a recorded video should resume when played as live: before the start, midway, past
 * the end and looping.
 */
import { describe, expect, it } from 'vitest'
import { recordedPosition } from './player-rules'

describe('recorded scene played as live', () => {
  // [seconds since start, length in s, loop, result]
  it.each([
    [5, 12, false, 5],
    [12, 12, false, 'ended'],
    [0, 12, false, undefined],
    [-30, 12, false, undefined],
    [30, 12, true, 6],
    [24, 12, true, 0],
    [30, 0, true, undefined],
  ] as const)('%s s after the start, %s s long, loop %s → %s', (elapsed, length, loop, result) => {
    // The extra 400 ms puts the clock inside a second, while `start` falls on a whole one.
    const now = Date.UTC(2024, 4, 1, 10, 0, 0) + 400
    const start = now - 400 - elapsed * 1000
    expect(recordedPosition(start, now, length * 1000, loop)).toBe(result)
  })
})
