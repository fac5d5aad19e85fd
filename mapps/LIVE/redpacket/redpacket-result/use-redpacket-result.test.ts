/*
 * Checks when the result overlay closes, using a hand-made world record and a mock close callback.
 * Closing depends on the amount: zero closes at once, while other amounts first raise a question
 * through closeAction. Redeeming depends on the environment instead, closing in the host app and
 * handing over to the app elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { Env } from '@live/core/global'
import { useRedpacketResult, type ResultWorld } from './use-redpacket-result'

/**
 * The environment defaults to the host app, so a test names it only when it needs another.
 */
function result(amount: number, env: Env = Env.CLIENT) {
  const w: ResultWorld = {
    env: () => env,
    address: () => 'http://h/#/?liveId=1',
    miniProgramId: () => 'gh',
    execCustomMethod: vi.fn(),
    openApp: vi.fn(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
  }
  const closed = vi.fn()
  // Reactive, as a component's props would be.
  const props = reactive({ amount, code: 'T1', batchNo: 'B1' })
  const r = effectScope().run(() => useRedpacketResult(props, w, closed))!
  return { r, w, closed }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('result close rules', () => {
  it.each([
    ['nothing won closes on the first tap', 0, 1],
    ['a win asks first', 1.88, 0],
    ['outside the host app (-1) asks first', -1, 0],
  ])('%s', (_, amount, closes) => {
    const { r, closed } = result(amount)
    r.close()
    expect(closed).toHaveBeenCalledTimes(closes)
    // The question shows exactly in the cases where the tap did not close.
    expect(r.state.closeAction).toBe(closes === 0)
  })

  it('a second tap closes and the next showing starts without the question', () => {
    const { r, closed } = result(1.88)
    r.close()
    r.close()
    expect(closed).toHaveBeenCalledTimes(1)
    // By 800 ms after the close the question has to be down again, or the next showing would open
    // with it.
    vi.advanceTimersByTime(800)
    expect(r.state.closeAction).toBe(false)
  })

  it('redeeming in the host app closes at once; outside it stays open and leads into the app', () => {
    const inside = result(1.88)
    inside.r.receive()
    expect(inside.closed).toHaveBeenCalledTimes(1)
    const outside = result(-1, Env.OTHER)
    outside.r.receive()
    expect(outside.closed).not.toHaveBeenCalled()
    // The batch number is appended to the page address before the whole is encoded, so the app
    // gets one opaque parameter.
    expect(outside.w.openApp).toHaveBeenCalledWith(encodeURIComponent('http://h/#/?liveId=1&batchNo=B1'))
  })
})
