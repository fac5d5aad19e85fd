/*
 * Checks the text of the praise counter and the timing of the tap gathering, with no server and no
 * view. Fake dependencies write their names into one list of events, so that the order and number
 * of calls compare as plain strings. Time is faked as well: a test moves the clock to just before
 * a deadline, then onto it. The gathering runs inside an effect scope, because it clears its
 * timers when that scope is disposed.
 */
import { effectScope } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { totalPraise } from './praise-rules'
import { usePraise, type PraiseDeps } from './use-praise'

describe('praise counter text', () => {
  // 1050 / 1000 prints as "1.05", whose first three characters give 1.0k; 1000 prints as "1" and
  // so gets no decimal.
  it.each<[unknown, string]>([
    [0, ''],
    [undefined, ''],
    [999, '999'],
    [1000, '1k'],
    [1050, '1.0k'],
    [1234, '1.2k'],
    [1999, '1.9k'],
    [9999, '9.9k'],
    [10000, '1w'],
    [15000, '1.5w'],
    [100000, '10w'],
    [123456, '12.3w'],
    [200000, '20w'],
    ['2500', '2.5k'],
  ])('%j shows %j', (count, text) => expect(totalPraise(count)).toBe(text))
})

describe('praise taps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setUp(reply: (num: number) => Promise<number> = async (num) => 100 + num) {
    const events: string[] = []
    const deps: PraiseDeps = {
      permitted: () => true,
      bothPermitted: () => true,
      send: (num) => {
        events.push(`send ${num}`)
        return reply(num)
      },
      bubble: () => events.push('bubble'),
      apprise: () => events.push('apprise'),
      appriseEnd: () => events.push('appriseEnd'),
      setTotal: (total) => events.push(`total ${total}`),
      track: () => events.push('track'),
    }
    const scope = effectScope()
    const praise = scope.run(() => usePraise(deps))!
    return { praise, events, scope }
  }

  it('five taps 300 ms apart send one request with num 5, 1000 ms after the fifth', async () => {
    const { praise, events } = setUp()
    for (let tap = 0; tap < 5; tap++) {
      praise.appriseAction()
      vi.advanceTimersByTime(300)
    }
    // The taps fall at 0, 300, 600, 900 and 1200 ms and the loop leaves the clock at 1500. The
    // fifth tap restarted the wait, which ends at 2200; this stops at 2199.
    vi.advanceTimersByTime(699)
    expect(events.filter((event) => event.startsWith('send'))).toEqual([])
    // The async form also lets the awaited reply settle; otherwise `total` and `track` would still
    // be missing below.
    await vi.advanceTimersByTimeAsync(1)
    expect(events.filter((event) => !['apprise', 'bubble'].includes(event))).toEqual([
      'appriseEnd',
      'send 5',
      'total 105',
      'track',
    ])
    expect(events.filter((event) => event === 'bubble')).toHaveLength(5)
    expect(praise.appriseNum.value).toBe(0)
  })

  it('taps made while a request is on its way are not lost; a refused request keeps its taps', async () => {
    let answer: (total: number) => void = () => undefined
    let refuse = false
    const { praise, events } = setUp((num) =>
      refuse
        ? Promise.reject(new Error('no'))
        : new Promise((resolve) => (answer = (total) => resolve(total + num))),
    )
    praise.appriseAction()
    praise.appriseAction()
    await vi.advanceTimersByTimeAsync(1000)
    praise.appriseAction()
    answer(10)
    await vi.advanceTimersByTimeAsync(0)
    // Three taps were counted and the reply takes off the two it was sent with, so 3 - 2 = 1 stays
    // for the next request.
    expect(praise.appriseNum.value).toBe(1)
    refuse = true
    await vi.advanceTimersByTimeAsync(1000)
    expect(praise.appriseNum.value).toBe(1)
    expect(events.filter((event) => event.startsWith('send'))).toEqual(['send 2', 'send 1'])
  })

  it('the three-second praise draws 15 bubbles and ends 4400 ms after it began; nothing is sent', () => {
    const { praise, events } = setUp()
    praise.showThreeSecondsPraise()
    vi.advanceTimersByTime(3000)
    expect(events.filter((event) => event === 'bubble')).toHaveLength(15)
    // The sixteenth tick, at 3200 ms, draws nothing and starts the 1200 ms ending, due at 4400;
    // this stops at 4399.
    vi.advanceTimersByTime(1399)
    expect(events).not.toContain('appriseEnd')
    vi.advanceTimersByTime(1)
    expect(events.filter((event) => event === 'bubble')).toHaveLength(15)
    expect(events.at(-1)).toBe('appriseEnd')
    expect(events.some((event) => event.startsWith('send'))).toBe(false)
  })

  it('no timer outlives the bar', () => {
    const { praise, events, scope } = setUp()
    praise.appriseAction()
    praise.showThreeSecondsPraise()
    scope.stop()
    vi.advanceTimersByTime(10_000)
    // The second `apprise` comes at once from the three-second praise, whose first bubble was due
    // only at 200 ms.
    expect(events).toEqual(['apprise', 'bubble', 'apprise'])
  })
})
