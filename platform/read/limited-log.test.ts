/*
 * Checks how console lines about dropped input are sorted into kinds, and how a log limits them by
 * kind. The first suite gives sample lines to `lineKind` alone. The second drives `limitedLog`
 * through `recorded`, which puts arrays in place of the console and the timer: a test logs, looks
 * at what was written, then calls `runTimers` to end the window by hand, so no real time passes.
 */
import { describe, expect, it } from 'vitest'
import { limitedLog, lineKind } from './limited-log'

/** A log over a recorded console and a timer the test runs by hand. */
function recorded(options = {}) {
  const lines: string[] = []
  const timers: Array<{ run: () => void; ms: number }> = []
  const log = limitedLog((line) => lines.push(line), {
    later: (run, ms) => timers.push({ run, ms }),
    ...options,
  })
  // `splice(0)` empties the queue before the timers run, so a timer set by a running one would
  // wait for the next call.
  const runTimers = () => timers.splice(0).forEach((timer) => timer.run())
  return { log, lines, timers, runTimers }
}

describe('the kind of a console line', () => {
  // Only four words after the colon count: "nothing heard for 25 s, reconnecting" stops at the
  // number, which becomes "#". A quote that is never closed is still made one, and a line without
  // a colon is cut at 40 characters.
  it.each([
    ['room message live 0: dropped title (not text)', 'room message live #: dropped title (not text)'],
    [
      'room message live 17: dropped qualityType (not number)',
      'room message live #: dropped qualityType (not number)',
    ],
    ['chat entry 90000123 dropped: extendData is not JSON', 'chat entry # dropped: extendData is not JSON'],
    ['room message dropped: unknown msgType "x"', 'room message dropped: unknown msgType "…"'],
    ['room message dropped: unknown msgType "yy…', 'room message dropped: unknown msgType "…"'],
    [
      'room socket: dropped a frame that is not JSON (2000000 characters)',
      'room socket: dropped a frame that',
    ],
    ['room socket: nothing heard for 25 s, reconnecting', 'room socket: nothing heard for #'],
    ['no colon in this line at all, and long enough to be cut', 'no colon in this line at all, and long e'],
  ])('%s', (line, kind) => {
    expect(lineKind(line)).toBe(kind)
  })
})

describe('limited console lines', () => {
  it('writes the first three of a kind, then counts the rest in one line after five seconds', () => {
    const { log, lines, timers, runTimers } = recorded()
    for (let n = 0; n < 10; n++) log(`room message live 0: dropped title (not text) #${n}`)
    log('room message dropped: not a record')
    expect(lines).toEqual([
      'room message live 0: dropped title (not text) #0',
      'room message live 0: dropped title (not text) #1',
      'room message live 0: dropped title (not text) #2',
      'room message dropped: not a record',
    ])
    // one count for the whole window, however many lines it leaves out
    expect(timers.map((timer) => timer.ms)).toEqual([5000])
    expect(log.pending).toBe(7)
    runTimers()
    expect(lines.at(-1)).toBe(
      'console: 7 more lines about dropped input left out (room message live #: dropped title (not text) 7)',
    )
    expect(log.pending).toBe(0)
  })

  it('counts again in the next window, and says nothing for a window with nothing left out', () => {
    const { log, lines, timers, runTimers } = recorded({ perKind: 1 })
    log('room socket: dropped a frame that is not a record')
    // No line was left out yet, so no timer is queued and this runs nothing.
    runTimers()
    expect(lines).toHaveLength(1)
    // The end of a window does not renew an allowance: this kind spent its single line above, so
    // this one is left out and starts the timer.
    log('room socket: dropped a frame that is not a record')
    log('room message dropped: not a record')
    log('room message dropped: not a record')
    // Same first four words as the "not a record" line, hence the 2 in the count.
    log('room socket: dropped a frame that is not JSON (9 characters)')
    expect(timers).toHaveLength(1)
    runTimers()
    expect(lines.slice(1)).toEqual([
      'room message dropped: not a record',
      'console: 3 more lines about dropped input left out (room socket: dropped a frame that 2, room message dropped: not a record 1)',
    ])
    runTimers()
    expect(lines).toHaveLength(3)
  })

  it('tells a bounded number of kinds apart: lines of any further kind share one allowance', () => {
    const { log, lines, runTimers } = recorded({ perKind: 1, kinds: 2 })
    // fifty sources, none alike once numbers are made one
    const source = (n: number) => `kind ${'abcdefghij'[n % 10]}${'vwxyz'[Math.floor(n / 10)]}`
    // The first two lines fill both kinds, the third takes the one line of "other kinds", and 50 -
    // 3 = 47 are counted there.
    for (let n = 0; n < 50; n++) log(`${source(n)}: a line`)
    expect(lines).toEqual(['kind av: a line', 'kind bv: a line', 'kind cv: a line'])
    runTimers()
    expect(lines.at(-1)).toBe('console: 47 more lines about dropped input left out (other kinds 47)')
  })
})
