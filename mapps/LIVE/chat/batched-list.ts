// A room's list under a flood: entries added one by one are gathered and shown together once a frame.
// Every read sees every addition at once and in order; only the view's redraw waits for the frame.
// Additions go into the array in place, so that a chat of many thousand entries is not copied once a
// frame (the copies filled the heap and brought long collections): the array's length tells a view
// that it changed. Every other change assigns a new array.
import { customRef, onScopeDispose, type ShallowRef } from 'vue'

/** More entries than this at once make a new array: they are spread as arguments otherwise. */
const IN_PLACE_MOST = 1000

/** Runs `run` before the next frame is drawn; returns a cancel. */
export type FrameSchedule = (run: () => void) => () => void

export interface BatchedList<T> {
  /**
   * The whole list: reading it takes in what was gathered (in place: the same array, longer), assigning
   * replaces it and redraws.
   */
  list: ShallowRef<T[]>
  /** Adds one entry at the list's front (newest first) or back (oldest first). */
  add(entry: T): void
  /** Puts `next` where `old` stands and redraws; false when `old` is not listed. */
  replace(old: T, next: T): boolean
  /** Entries listed and gathered, read without taking them in. */
  readonly length: number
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
    const taken = gathered
    gathered = []
    if (taken.length > IN_PLACE_MOST) {
      value = side === 'front' ? [...taken.reverse(), ...value] : [...value, ...taken]
    } else if (side === 'front') value.unshift(...taken.reverse())
    else value.push(...taken)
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
      if (side === 'front') value.unshift(entry)
      else value.push(entry)
      redraw()
      return
    }
    gathered.push(entry)
    cancel ??= schedule(() => {
      cancel = undefined
      redraw()
    })
  }

  function replace(old: T, next: T): boolean {
    takeIn()
    const at = value.indexOf(old)
    if (at < 0) return false
    // a new array, so that a view holding the same length sees the change
    value = value.slice()
    value[at] = next
    redraw()
    return true
  }

  onScopeDispose(() => cancel?.())

  return {
    list,
    add,
    replace,
    get length() {
      return value.length + gathered.length
    },
  }
}
