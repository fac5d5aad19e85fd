/*
 * Counts seconds down in a reactive value, with a flag telling whether a run is active. start
 * launches an interval whose tick lowers the value and, at 0, stops the run and loads the next
 * starting value.
 */
import { getCurrentScope, onScopeDispose, shallowRef, type Ref } from 'vue'

export const COUNTDOWN_TICK_MS = 1000
/** The first countdown in the life of a form starts one lower than every later one. */
export const COUNTDOWN_FIRST = 59
export const COUNTDOWN_NEXT = 60

export interface UseCountdownReturn {
  value: Ref<number>
  running: Ref<boolean>
  start(): void
  stop(): void
}

export function useCountdown(): UseCountdownReturn {
  const value = shallowRef(COUNTDOWN_FIRST)
  const running = shallowRef(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function tick(): void {
    value.value -= 1
    if (value.value <= 0) {
      // Zero is replaced within the same tick, so watchers never render it.
      stop()
      value.value = COUNTDOWN_NEXT
    }
  }

  function start(): void {
    // Without this guard a second interval would overwrite the handle of the first, which could
    // then not be cleared.
    if (running.value) return
    running.value = true
    timer = setInterval(tick, COUNTDOWN_TICK_MS)
  }

  // Clears the interval when the owning component or scope goes away.
  if (getCurrentScope()) onScopeDispose(stop)
  return { value, running, start, stop }
}
