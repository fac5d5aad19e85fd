/*
 * Keeps a reactive number and a give-up question for a five-second countdown that one interval
 * drives. A run finishes through `end` when it runs out or through `close` when the viewer
 * confirms giving up, and both stop the interval first.
 */
import { onScopeDispose, reactive, watch, type WatchSource } from 'vue'

export const FIVE_COUNTDOWN_FROM = 5
const TICK_MS = 1000

export interface FiveCountdownWorld {
  setInterval(run: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  end(): void
  close(): void
}

/** 5, 4 … 0 a second each, then `end`; the viewer may give the rain up on the way. */
export function useFiveCountdown(show: WatchSource<boolean>, world: FiveCountdownWorld) {
  const state = reactive({ value: FIVE_COUNTDOWN_FROM, showConfirm: false })
  let tasker: unknown

  function stop(): void {
    if (tasker !== undefined) world.clearInterval(tasker)
    tasker = undefined
  }

  function begin(): void {
    state.value = FIVE_COUNTDOWN_FROM
    stop()
    tasker = world.setInterval(() => {
      // Zero stays up for a full second: ticks one to five take 5 down to 0, and the sixth, 6000
      // ms after the start, ends the run.
      if (state.value > 0) {
        state.value -= 1
        return
      }
      state.showConfirm = false
      stop()
      world.end()
    }, TICK_MS)
  }

  watch(show, (shown) => {
    if (shown) begin()
  })

  function confirm(): void {
    state.showConfirm = false
    stop()
    world.close()
  }

  onScopeDispose(stop)

  return {
    state,
    askGiveUp: () => {
      state.showConfirm = true
    },
    cancel: () => {
      state.showConfirm = false
    },
    confirm,
  }
}
