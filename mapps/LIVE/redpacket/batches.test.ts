/*
 * Checks the red-packet time rules at their edges, with all times given relative to one fixed
 * server time. The cases go from elapsed seconds to which batches are kept, how they are sorted
 * and what the button does with the sorted list. The last group covers the button text for a
 * receive status, which doesn't depend on time.
 */
import { describe, expect, it } from 'vitest'
import {
  elapsedSeconds,
  getTipsTextByStatus,
  isCountDownRedpacket,
  isRainRunning,
  nextCountdown,
  redpacketView,
  selectBatches,
  sortRedpacketList,
  type RedpacketBatch,
} from './batches'

const S = 1_700_000_000_000
/**
 * A negative startedMsAgo puts the start in the future. extra comes last, so it can replace a
 * field or blank it with undefined.
 */
const rain = (batchNo: string, startedMsAgo: number, extra: RedpacketBatch = {}): RedpacketBatch => ({
  batchNo,
  hbStyle: 1,
  delayedFlag: 0,
  createTime: S - startedMsAgo,
  ...extra,
})
const card = (batchNo: string, startedMsAgo: number): RedpacketBatch => ({
  batchNo,
  hbStyle: 2,
  delayedFlag: 0,
  createTime: S - startedMsAgo,
})
/**
 * createTime lies 60 s back on purpose: reckoning from it by mistake would give 60 s and not the
 * expected value.
 */
const delayed = (batchNo: string, aheadMs: number, hbStyle = 2): RedpacketBatch => ({
  batchNo,
  hbStyle,
  delayedFlag: 1,
  delayedTime: S + aheadMs,
  createTime: S - 60_000,
})

describe('elapsed seconds against the server clock', () => {
  it.each([
    ['0.9 s ahead counts as 0', rain('a', -900), 0],
    ['1.5 s ahead', rain('a', -1500), -1],
    ['9.999 s in', rain('a', 9999), 9],
    ['delayed batch starts at delayedTime', delayed('a', -3000), 3],
    ['an unknown delay flag counts as 0', rain('a', 50_000, { delayedFlag: 2 }), 0],
    ['start field as text', { delayedFlag: '0', createTime: String(S - 4200) }, 4],
  ])('%s', (_, batch, seconds) => {
    // toBe tells -0 from 0, so the case 0.9 s ahead fails if truncating -0.9 leaves a -0 behind.
    expect(elapsedSeconds(batch, S)).toBe(seconds)
  })

  // The limit is on whole seconds: 9900 ms counts as 9 and still runs, 10_000 ms counts as 10 and
  // doesn't.
  it.each([
    [9900, true],
    [10_000, false],
    [0, true],
    [-1000, false],
  ])('a rain %i ms after its start is running: %s', (ms, running) => {
    expect(isRainRunning(rain('a', ms), S)).toBe(running)
  })
})

describe('the batches a viewer still sees', () => {
  it('keeps cards of any age and rains below ten seconds, upcoming rains included, in file order', () => {
    // "rain-ahead" has negative elapsed seconds, which is below ten, so it stays. "no-start" is a
    // rain that can't be placed in time and goes, as do the entries that are no records.
    const file = [
      card('old-card', 86_400_000),
      rain('rain-9.9', 9900),
      rain('rain-10', 10_000),
      delayed('rain-ahead', 30_000, 1),
      rain('no-start', 0, { createTime: undefined }),
      'not a record',
      null,
    ]
    expect(selectBatches(file, S).map((batch) => batch.batchNo)).toEqual([
      'old-card',
      'rain-9.9',
      'rain-ahead',
    ])
  })
})

describe('countdown threshold', () => {
  it.each([
    [1001, true],
    [1000, false],
    [999, false],
  ])('a delayed batch %i ms ahead shows a countdown: %s', (ahead, shown) => {
    expect(isCountDownRedpacket(delayed('a', ahead), S)).toBe(shown)
    const view = redpacketView([delayed('a', ahead)], S)
    // At 1000 ms or less the batch is still ahead, so the answer is 'keep' and not 'none', which
    // would end a running countdown.
    expect(view.kind).toBe(shown ? 'countdown' : 'keep')
    expect(nextCountdown([delayed('a', ahead)], S)?.countdownTime).toBe(shown ? ahead : undefined)
  })
})

describe('sortRedpacketList', () => {
  it('puts upcoming batches first (soonest first), then the rest (latest start first), stable on ties', () => {
    // "d-started" began 2 s ago, so it is no longer upcoming and sorts among the rest, between the
    // cards of 1 s and 30 s ago.
    const list = [
      card('c-old', 60_000),
      delayed('d-far', 90_000),
      card('c-new', 1000),
      delayed('d-near', 5000),
      card('c-tie-1', 30_000),
      card('c-tie-2', 30_000),
      delayed('d-started', -2000),
    ]
    const sorted = sortRedpacketList(list, S)
    expect(sorted.map((batch) => batch.batchNo)).toEqual([
      'd-near',
      'd-far',
      'c-new',
      'd-started',
      'c-tie-1',
      'c-tie-2',
      'c-old',
    ])
    // batches that start when sent take their createTime on the shared objects
    expect(list[0].delayedTime).toBe(S - 60_000)
  })
})

describe('what the floating button does with a fresh list', () => {
  it('starts the first running rain, else counts down to the nearest upcoming batch, else shows none', () => {
    const running = rain('r', 3000)
    // The upcoming batch sorts before the rain, yet the running rain wins because it is looked for
    // first.
    expect(redpacketView(sortRedpacketList([delayed('d', 20_000), running], S), S)).toEqual({
      kind: 'rain',
      batch: running,
    })
    expect(redpacketView(sortRedpacketList([card('c', 0), delayed('d', 20_000)], S), S)).toMatchObject({
      kind: 'countdown',
      countdownTime: 20_000,
    })
    // A card that has already started calls for neither a rain nor a countdown.
    expect(redpacketView([card('c', 0)], S)).toEqual({ kind: 'none' })
  })
})

describe('card button text by receive status', () => {
  // Undefined, 0 and '0' all mean that nothing was tried yet. 6 has no rule of its own and takes
  // the closing text, the same as 5.
  it.each([
    [undefined, '打开红包'],
    [0, '打开红包'],
    ['0', '打开红包'],
    [1, '红包已失效'],
    [3, '红包已失效'],
    [4, '红包已领取'],
    [5, '红包已抢光'],
    [6, '红包已抢光'],
  ])('status %j reads %s', (status, text) => {
    expect(getTipsTextByStatus(status)).toBe(text)
  })
})
