/*
 * Drives `batchedList` with a frame clock that the test turns by hand, so a test can look at the
 * list before and after a frame. `setUp` puts the list and a synchronous watcher into one effect
 * scope; the watcher stands in for a view, counting its runs and copying what it reads. Comparing
 * `seen()` with `list.value` therefore tells what a view was told apart from what a direct read
 * finds.
 */
import { effectScope, watchEffect } from 'vue'
import { describe, expect, it } from 'vitest'
import { batchedList, type FrameSchedule } from './batched-list'

/** A schedule whose frames the test runs. */
function frames() {
  let waiting: (() => void)[] = []
  const schedule: FrameSchedule = (run) => {
    waiting.push(run)
    return () => (waiting = waiting.filter((other) => other !== run))
  }
  const next = () => {
    // The queue is emptied before the callbacks run, so one that schedules again lands in the
    // following frame.
    const due = waiting
    waiting = []
    due.forEach((run) => run())
  }
  return { schedule, next, pending: () => waiting.length }
}

function setUp(side: 'front' | 'back', withFrames = true) {
  const clock = frames()
  const scope = effectScope()
  // The list registers `onScopeDispose`, so it must be created inside the scope for `scope.stop()`
  // to reach it.
  const batched = scope.run(() => batchedList<number>(side, withFrames ? clock.schedule : undefined))!
  let redraws = 0
  let seen: number[] = []
  scope.run(() =>
    watchEffect(
      () => {
        // A copy, because additions grow the same array: a kept reference would show entries the
        // watcher was never told about.
        seen = [...batched.list.value]
        redraws += 1
      },
      { flush: 'sync' },
    ),
  )
  return {
    ...batched,
    // Spreading `batched` reads its `length` getter once and freezes the number; this asks again.
    size: () => batched.length,
    clock,
    scope,
    // The watcher's first run, at creation, is not a redraw.
    redraws: () => redraws - 1,
    seen: () => seen,
  }
}

describe('batched list', () => {
  it.each([
    ['front', [3, 2, 1]],
    ['back', [1, 2, 3]],
  ] as const)(
    'on the %s side, a frame of additions redraws once, in order, and reads see them at once',
    (side, order) => {
      const { add, list, clock, redraws, seen } = setUp(side)
      ;[1, 2, 3].forEach(add)
      expect(redraws()).toBe(0)
      expect(seen()).toEqual([])
      expect(list.value).toEqual(order)
      clock.next()
      expect(redraws()).toBe(1)
      expect(seen()).toEqual(order)
      expect(clock.pending()).toBe(0)
    },
  )

  it('loses nothing when the list is replaced in the middle of a frame, nor when more arrive after', () => {
    const { add, list, clock, seen } = setUp('front')
    ;[1, 2, 3, 4].forEach(add)
    // a withdrawal between arrivals: built from a read, so it sees the gathered entries
    list.value = list.value.filter((entry) => entry !== 2)
    ;[5, 6].forEach(add)
    // The filter left [4, 3, 1] and redrew at once; this frame puts the gathered 5 and 6 in front.
    clock.next()
    expect(seen()).toEqual([6, 5, 4, 3, 1])
    add(7)
    clock.next()
    expect(seen()).toEqual([7, 6, 5, 4, 3, 1])
  })

  it('keeps entries that arrived after the read a replacement was built from', () => {
    const { add, list, clock, seen } = setUp('front')
    add(1)
    const before = [...list.value]
    add(2)
    // The read took in 1 but not 2, so 2 is still gathered and goes in front of the assigned [1].
    list.value = before
    clock.next()
    expect(seen()).toEqual([2, 1])
  })

  it('grows the same array, and makes a new one for a very large frame, in order either way', () => {
    const { add, list, clock } = setUp('back')
    add(0)
    const array = list.value
    add(1)
    expect(list.value).toBe(array)
    // Gathers 2498 entries, past the 1000 that go in place.
    for (let n = 2; n < 2500; n++) add(n)
    clock.next()
    expect(list.value).toHaveLength(2500)
    expect(list.value.every((entry, at) => entry === at)).toBe(true)
  })

  it('replaces one entry where it stands, in a new array, gathered entries included', () => {
    const { add, list, replace, clock, seen, redraws, size } = setUp('front')
    ;[1, 2, 3].forEach(add)
    clock.next()
    const before = list.value
    add(4)
    expect(size()).toBe(4)
    expect(replace(2, 20)).toBe(true)
    expect(list.value).not.toBe(before)
    expect(seen()).toEqual([4, 3, 20, 1])
    expect(replace(99, 100)).toBe(false)
    // One redraw for the frame and one for replacing 2; the failed replacement adds none.
    expect(redraws()).toBe(2)
  })

  it('without a schedule redraws every addition at once', () => {
    const { add, redraws, seen } = setUp('front', false)
    add(1)
    add(2)
    expect(redraws()).toBe(2)
    expect(seen()).toEqual([2, 1])
  })

  it('cancels its frame when its scope ends', () => {
    const { add, clock, scope } = setUp('front')
    add(1)
    expect(clock.pending()).toBe(1)
    scope.stop()
    expect(clock.pending()).toBe(0)
  })
})
