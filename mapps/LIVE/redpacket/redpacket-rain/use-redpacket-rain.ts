import { onScopeDispose, reactive } from 'vue'
import { batchNoOf, elapsedSeconds, RAIN_SECONDS, type RedpacketBatch } from '../batches'

export const RAIN_TICK_MS = 500
/** Packets still falling after the last tick can be hit for this long. */
export const RAIN_CLOSE_MS = 1000
/** A rain this far into its run (or less) plays whole. */
const FULL_RAIN_UNTIL = 2

/** What the overlay needs of its engine. */
export interface RainEngine {
  start(): void
  end(): void
  createRedPacket(): void
  readonly clicks: readonly unknown[]
}

export interface RainWorld {
  engine(): RainEngine
  inBackground(): boolean
  setInterval(run: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** The rain ended with at least one hit; names the batch that rained. */
  end(batchNo: string): void
}

/** The rain overlay: its 500 ms tick paces the packets and the ring's seconds. */
export function useRedpacketRain(world: RainWorld) {
  const state = reactive({ showRedacketRain: false, countdownValue: RAIN_SECONDS })
  let timer: unknown
  let closing: unknown
  let closeNow: (() => void) | undefined

  function clearRainInterval(): void {
    if (timer !== undefined) world.clearInterval(timer)
    timer = undefined
  }

  function endRain(batchNo: string): void {
    clearRainInterval()
    const close = () => {
      closing = undefined
      closeNow = undefined
      state.countdownValue = RAIN_SECONDS
      const engine = world.engine()
      const hit = engine.clicks.length > 0
      engine.end()
      state.showRedacketRain = false
      if (hit) world.end(batchNo)
    }
    closeNow = close
    closing = world.setTimeout(close, RAIN_CLOSE_MS)
  }

  function start(batch: RedpacketBatch, serverTime: number): void {
    const elapsed = elapsedSeconds(batch, serverTime)
    // a rain long over (or one that cannot be placed in time) does not run
    if (!(elapsed <= RAIN_SECONDS)) return
    // a rain that starts while the one before is closing closes that one first, with its own receive
    if (closing !== undefined) {
      world.clearTimeout(closing)
      closeNow?.()
    }
    if (elapsed > FULL_RAIN_UNTIL) state.countdownValue = RAIN_SECONDS - elapsed
    state.showRedacketRain = true
    clearRainInterval()
    const engine = world.engine()
    engine.start()
    const batchNo = batchNoOf(batch)
    let ticks = 0
    const last = 2 * state.countdownValue
    timer = world.setInterval(() => {
      if (!world.inBackground()) engine.createRedPacket()
      ticks += 1
      if (ticks > last) endRain(batchNo)
      if (ticks % 2 === 0) state.countdownValue -= 1
    }, RAIN_TICK_MS)
  }

  onScopeDispose(() => {
    clearRainInterval()
    if (closing !== undefined) world.clearTimeout(closing)
  })

  return { state, start, endRain, clearRainInterval }
}

export type UseRedpacketRainReturn = ReturnType<typeof useRedpacketRain>
