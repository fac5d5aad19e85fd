/*
 * Checks how DeliveredFrames tells a replayed room frame from a new one, and how much it
 * remembers. Frames go through `deliver`, which passes the frame with its JSON text to `repeats`;
 * a false answer also stores the frame, so the order of calls within a test matters. Each test
 * builds its own memory, so nothing carries over. The first group covers how a frame is
 * identified, the second the limit, the digest of long texts and the separate memories per kind.
 */
import { describe, expect, it } from 'vitest'
import { DeliveredFrames } from './delivered'

type Frame = Record<string, unknown>
const text = (frame: Frame) => JSON.stringify(frame)

function deliver(memory: DeliveredFrames, frame: Frame, wire = text(frame)): boolean {
  return memory.repeats(frame, wire)
}

const shown = { msgType: 'comment', operate: 0, data: { msgId: 12, content: 'hi' }, ts: 1000 }

describe('telling a replayed frame from a new one', () => {
  // Both frames here have an id and a time, so field order and text play no part: `shown` becomes
  // "id comment 0 12 1000", and the later state ends in 1001 instead.
  it.each<[string, Frame, string | undefined, boolean]>([
    ['the same frame again', shown, undefined, true],
    ['the same message id as text', { ...shown, data: { msgId: '12', content: 'hi' } }, undefined, true],
    [
      'the same message sent again with its fields in another order',
      { ts: 1000, data: { content: 'hi', msgId: 12 }, operate: 0, msgType: 'comment' },
      undefined,
      true,
    ],
    [
      'another comment of the same millisecond',
      { ...shown, data: { msgId: 13, content: 'hi' } },
      undefined,
      false,
    ],
    [
      'the same comment in a later state',
      { ...shown, data: { msgId: 12, status: 3 }, ts: 1001 },
      undefined,
      false,
    ],
    ['the same comment pinned', { ...shown, operate: 2 }, undefined, false],
    ['the same id under another kind', { ...shown, msgType: 'report' }, undefined, false],
  ])('%s', (_name, next, wire, repeated) => {
    const memory = new DeliveredFrames()
    expect(deliver(memory, shown)).toBe(false)
    // An undefined `wire` makes `deliver` fall back to the frame's own JSON text.
    expect(deliver(memory, next, wire)).toBe(repeated)
  })

  // These frames lack a usable id or a time, so their short JSON text is the key and one differing
  // value makes them new.
  it.each<[string, Frame, Frame, boolean]>([
    [
      'a frame without id is known by its whole text',
      { msgType: 'live', operate: 1, data: { visitsNum: 5 }, ts: 1000 },
      { msgType: 'live', operate: 1, data: { visitsNum: 5 }, ts: 1000 },
      true,
    ],
    [
      'two frames without id in the same millisecond stay apart',
      { msgType: 'estoppel', operate: 2, data: { content: '全员禁言' }, ts: 1000 },
      { msgType: 'estoppel', operate: 3, data: { content: '解除全员禁言' }, ts: 1000 },
      false,
    ],
    [
      'an id without a time is not enough: the text decides',
      { msgType: 'comment', operate: 0, data: { msgId: 12, status: 1 } },
      { msgType: 'comment', operate: 0, data: { msgId: 12, status: 2 } },
      false,
    ],
    [
      'an empty message id is no id',
      { msgType: 'comment', operate: 0, data: { msgId: '', content: 'a' }, ts: 1000 },
      { msgType: 'comment', operate: 0, data: { msgId: '', content: 'b' }, ts: 1000 },
      false,
    ],
  ])('%s', (_name, first, second, repeated) => {
    const memory = new DeliveredFrames()
    expect(deliver(memory, first)).toBe(false)
    expect(deliver(memory, second)).toBe(repeated)
  })
})

describe('what is remembered', () => {
  const comment = (n: number) => ({ msgType: 'comment', operate: 0, data: { msgId: n }, ts: n })

  it('keeps the latest frames of a kind and forgets the oldest beyond the limit', () => {
    const memory = new DeliveredFrames(3)
    for (const n of [1, 2, 3, 4]) deliver(memory, comment(n))
    // Adding 4 dropped 1, leaving 2, 3 and 4. This check must come before the next one: asking for
    // 1 stores it again and pushes 2 out.
    expect(deliver(memory, comment(2))).toBe(true)
    expect(deliver(memory, comment(1))).toBe(false) // forgotten, so taken as new
  })

  it('tells long frames without id apart by a digest of their whole text', () => {
    const memory = new DeliveredFrames()
    // The title takes the text past 512 characters, so the digest is used. Both texts have the
    // same length, so the digest alone must separate them.
    const long = (tail: string) => ({
      msgType: 'live',
      operate: 0,
      data: { title: 'x'.repeat(2_000) + tail },
      ts: 1,
    })
    expect(deliver(memory, long('a'))).toBe(false)
    expect(deliver(memory, long('b'))).toBe(false)
    expect(deliver(memory, long('a'))).toBe(true)
    // one character apart in the middle of a megabyte, and the same text twice
    const huge = (middle: string) => 'y'.repeat(500_000) + middle + 'y'.repeat(500_000)
    expect(deliver(memory, { msgType: 'live', operate: 0, data: { title: huge('1') } })).toBe(false)
    expect(deliver(memory, { msgType: 'live', operate: 0, data: { title: huge('2') } })).toBe(false)
    expect(deliver(memory, { msgType: 'live', operate: 0, data: { title: huge('1') } })).toBe(true)
  })

  it('a burst of comments does not push the last report out', () => {
    const memory = new DeliveredFrames(3)
    const report = { msgType: 'report', operate: 0, data: { id: 77 }, ts: 500 }
    deliver(memory, report)
    for (let n = 1; n <= 50; n++) deliver(memory, comment(n))
    // These count as "other", the comments as "comment", and both overflow their limit of 3. In
    // one shared memory the third comment would already have dropped the report.
    for (let n = 1; n <= 50; n++)
      deliver(memory, { msgType: 'live', operate: 1, data: { visitsNum: n }, ts: n })
    expect(deliver(memory, report)).toBe(true)
  })
})
