/*
 * Feeds malformed room messages to the dispatcher and checks that each is dropped or applied only
 * in its valid parts, without blocking the messages after it. A table of hostile frames drives two
 * of the tests: one sends each frame to its own dispatcher and follows it with valid frames, the
 * other floods a single dispatcher with the whole table. Between them, a second table pins the
 * exact calls and the console line for frames that are partly usable. The recording port holds
 * what the rows changed, called and logged, so the assertions read its page, store, calls and logs
 * after dispatching.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDispatcher } from './rules'
import { recordingPort } from './test-port'

const TS = 1700000000000

/**
 * Wraps from the inside out in a loop, so building needs no recursion at any depth. Even steps add
 * a list and odd steps a record: deep(3) gives [{ inner: ['core'] }].
 */
function deep(levels: number): unknown {
  let value: unknown = 'core'
  for (let i = 0; i < levels; i++) value = i % 2 ? { inner: value } : [value]
  return value
}
/**
 * The last step, 9,999, is odd, so the outermost layer is a record. As a whole frame or as data it
 * therefore passes the "not a record" checks and gets further than a list would.
 */
const nested = deep(10_000)

/**
 * The default time fills in only for an omitted or undefined ts; NaN, {} and 'later' reach the
 * dispatcher as given.
 */
const frame = (msgType: string, operate: number, data: unknown, ts: unknown = TS) => ({
  msgType,
  operate,
  data,
  ts,
})

// One wrong value for every field a row reads: objects, lists, deep nesting, non-finite numbers.
const hostile: Array<[string, unknown]> = [
  ['live 0 title as an object', frame('live', 0, { title: { text: 'x' } })],
  ['live 0 title nested 10,000 deep', frame('live', 0, { title: nested, description: [nested] })],
  [
    'live 0 config members as objects',
    frame('live', 0, { showViewerNum: {}, backgroundState: [], permitComment: nested }),
  ],
  ['live 0 an unknown member nested deep', frame('live', 0, { extra: nested })],
  ['live 1 visitsNum as an object', frame('live', 1, { visitsNum: { n: 1 } })],
  ['live 1 visitsNum as words', frame('live', 1, { visitsNum: 'many' })],
  ['live 8 praiseNum as a list', frame('live', 8, { praiseNum: [1] })],
  ['live 9 userName nested', frame('live', 9, { userId: {}, userName: nested })],
  ['live 13 sceneId and displayState wrong', frame('live', 13, { sceneId: {}, displayState: 'on' })],
  ['live 14 sceneId as a list', frame('live', 14, { sceneId: [12] })],
  ['live 17 qualityType as an object', frame('live', 17, { sceneId: nested, qualityType: {} })],
  ['announcement bulletin as an object', frame('announcement', 0, { showBulletin: {}, bulletin: nested })],
  ['comment ts as an object', frame('comment', 0, { content: 'x' }, { t: 1 })],
  ['activity 0 extendData nested', frame('activity', 0, { extendData: nested, delFlag: {} })],
  [
    'activity 0 extendData card of wrong kinds',
    frame('activity', 0, { delFlag: 1, extendData: '{"activityId":{},"name":[1]}' }),
  ],
  ['activity 4 delayedFlag as an object, ts NaN', frame('activity', 4, { delayedFlag: {} }, Number.NaN)],
  ['activity 5 id as an object', frame('activity', 5, { id: { a: 1 }, delFlag: 1 })],
  ['activity 6 batchNo nested', frame('activity', 6, { batchNo: nested, hbStyle: 2 }, 'later')],
  ['activity 7 couponId as a list', frame('activity', 7, { couponId: [7], showStatus: 1 })],
  ['activity 12 userName nested', frame('activity', 12, { userName: nested })],
  ['report 0 ts as an object', frame('report', 0, { id: 1 }, { evil: true })],
  ['data nested 10,000 deep', frame('live', 0, nested)],
  ['frame nested 10,000 deep', nested],
  ['msgType nested 10,000 deep', { msgType: nested, operate: 0, data: {} }],
  ['operate nested 10,000 deep', { msgType: 'live', operate: nested, data: {} }],
  ['msgType a huge text', { msgType: 'x'.repeat(1_000_000), operate: 0, data: {} }],
  ['a huge title', frame('live', 1, { visitsNum: 'x'.repeat(1_000_000) })],
]

describe('hostile room frames', () => {
  // Only the name and index become test arguments, which keeps the huge and deeply nested values
  // out of the runner's titles; the frame is looked up by index.
  it.each(hostile.map(([name], index) => [name, index] as const))(
    '%s: dropped or applied in part, and the next valid frame applies',
    (_name, index) => {
      const { port, page, store, calls, logs } = recordingPort()
      const dispatch = createDispatcher(port)
      // Covers the frame check as well as the rows: rejectReason runs before the dispatcher's try
      // block, so an error there would reach the caller.
      expect(() => dispatch(hostile[index][1])).not.toThrow()
      dispatch(frame('live', 0, { title: 'Valid title' }))
      dispatch(frame('live', 1, { visitsNum: 12 }))
      expect(page.liveDetail.title).toBe('Valid title')
      expect(store.visitCount).toBe(12)
      // nothing of a wrong kind reached the page, the store or a child
      expect(typeof page.liveDetail.description).toBe('string')
      expect(typeof page.liveDetail.bulletin).toBe('string')
      // A ts such as 'later' must leave the earlier server time standing.
      expect(Number.isFinite(page.serverTime)).toBe(true)
      // Null also has typeof 'object', so a null member fails here too.
      for (const value of Object.values(store.liveConfigData)) expect(typeof value).not.toBe('object')
      // Cases that never move a date leave this filter empty and pass; a recorded NaN or object
      // fails the digits pattern.
      for (const line of calls.filter((call) => /^socket\.setLast/.test(call)))
        expect(line).toMatch(/\(\d+\)$/)
      expect(logs.length).toBeGreaterThan(0)
    },
  )

  // Each row gives a name, a frame, the exact calls in order and the one console line. In the
  // first, '1' is read as 1, and backgroundState 0 stops the poll before the merge.
  it.each<[string, unknown, string[], string]>([
    [
      'live 0 keeps its valid members',
      frame('live', 0, { title: {}, backgroundState: 0, showViewerNum: { x: 1 }, permitComment: '1' }),
      ['clearBackgroundPollTask()', 'store.setLiveConfigData({"backgroundState":0,"permitComment":1})'],
      'room message live 0: dropped title (not text), showViewerNum (not number)',
    ],
    [
      'live 0 whose every member is of the wrong kind merges nothing (no configuration to draw again)',
      frame('live', 0, { title: { a: 1 }, backgroundState: [0] }),
      [],
      'room message live 0: dropped title (not text), backgroundState (not number)',
    ],
    [
      'live 9 without a usable name shows no entrant (no "：来了" alone)',
      frame('live', 9, { userId: 1, userName: { a: 1 } }),
      [],
      'room message live 9: dropped userName (not text)',
    ],
    [
      'report 0 without a usable time still reaches the report tab',
      frame('report', 0, { id: 1 }, '[object Object]'),
      ['live.receiveReport(0, {"id":1})'],
      'room message report 0: dropped ts (not number)',
    ],
    [
      'a comment without a usable time still reaches the chat',
      frame('comment', 0, { msgId: 1 }, {}),
      [`live.newMsg(${JSON.stringify(frame('comment', 0, { msgId: 1 }, {}))})`],
      'room message comment 0: dropped ts (not number)',
    ],
    [
      'activity 5 without an id changes no list but reaches the chat',
      frame('activity', 5, { id: [], delFlag: 1 }),
      [
        `socket.setLastCommentDate(${TS})`,
        `live.newMsg(${JSON.stringify(frame('activity', 5, { id: [], delFlag: 1 }))})`,
      ],
      'room message activity 5: dropped id (not id)',
    ],
  ])('%s', (_name, value, expectedCalls, line) => {
    const { port, calls, logs } = recordingPort()
    createDispatcher(port)(value)
    expect(calls).toEqual(expectedCalls)
    // Several dropped fields of one record share a single line, so one entry is expected even
    // where two members were wrong.
    expect(logs).toEqual([line])
  })

  it('a flood of them writes a few lines of each kind and one count of the rest, and the next valid frame applies', () => {
    // Set before the dispatchers are created, so that timers started by their log limiter follow
    // the clock advanced below.
    vi.useFakeTimers()
    try {
      const once = recordingPort()
      const single = createDispatcher(once.port)
      // One pass over the table gives the baseline. If it writes L lines, a hundred unlimited
      // rounds would write 100 × L, while the bound below allows 3 × L.
      for (const [, value] of hostile) single(value)
      const { port, page, logs } = recordingPort()
      const dispatch = createDispatcher(port)
      for (let round = 0; round < 100; round++) for (const [, value] of hostile) dispatch(value)
      // a hundred rounds write no more than three rounds' worth of lines
      expect(logs.length).toBeLessThanOrEqual(3 * once.logs.length)
      expect(logs).toContain('room message live 0: dropped title (not text)')
      vi.advanceTimersByTime(5000)
      expect(logs.at(-1)).toMatch(/^console: \d+ more lines about dropped input left out \(/)
      // The limit applies to console lines, not to frames, so the dispatcher that took the flood
      // must still apply this one.
      dispatch(frame('live', 0, { title: 'Valid title' }))
      expect(page.liveDetail.title).toBe('Valid title')
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      vi.useRealTimers()
    }
  })
})
