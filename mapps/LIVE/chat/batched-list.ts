// A room's list under a flood: entries added one by one are gathered and shown together once a frame.
// Every read sees every addition at once and in order; only the view's redraw waits for the frame.
import { customRef, onScopeDispose, type ShallowRef } from 'vue'

/** Runs `run` before the next frame is drawn; returns a cancel. */
export type FrameSchedule = (run: () => void) => () => void

export interface BatchedList<T> {
  /** The whole list: reading it takes in what was gathered, assigning replaces it and redraws. */
  list: ShallowRef<T[]>
  /** Adds one entry at the list's front (newest first) or back (oldest first). */
  add(entry: T): void
}

/** Without a schedule every addition redraws at once. */
export function batchedList<T>(side: 'front' | 'back', schedule?: FrameSchedule): BatchedList<T> {
  let value: T[] = []
  // in arrival order
  let gathered: T[] = []
  let cancel: (() => void) | undefined
  let redraw: () => void = () => undefined

  const takeIn = () => {
    if (gathered.length === 0) return
    value = side === 'front' ? [...gathered.reverse(), ...value] : [...value, ...gathered]
    gathered = []
  }

  const list = customRef<T[]>((track, trigger) => {
    redraw = trigger
    return {
      get() {
        track()
        takeIn()
        return value
      },
      set(next) {
        // anything still gathered arrived after the read `next` was built from: it stays newest
        value = next
        trigger()
      },
    }
  }) as ShallowRef<T[]>

  function add(entry: T) {
    if (!schedule) {
      value = side === 'front' ? [entry, ...value] : [...value, entry]
      redraw()
      return
    }
    gathered.push(entry)
    cancel ??= schedule(() => {
      cancel = undefined
      redraw()
    })
  }

  onScopeDispose(() => cancel?.())

  return { list, add }
}
