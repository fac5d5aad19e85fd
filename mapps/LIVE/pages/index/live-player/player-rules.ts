// Rules both layouts' players follow: the reload loop after errors, recorded videos played as if live,
// and ids from the server that compare as a number or its text.
import type { LooseId } from '../types'

export const maxRetryCount = 10
export const retryDelayMs = 1000
/** A new player after a disposal waits this long, so the old one has let go of the element. */
export const recreateDelayMs = 50
export const playFailedToast = '播放失败，请稍后重试'

/** A number from a server field; absent, empty or unreadable gives undefined. */
export function num(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isNaN(n) ? undefined : n
}

export function sameId(a: LooseId | undefined | null, b: LooseId | undefined | null): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** Seconds to seek a recorded scene to, or 'ended' when a scene that does not loop is over. */
export function recordedPosition(
  startTime: number | undefined,
  nowMs: number,
  totalTimeMs: number | undefined,
  loop: boolean,
): number | 'ended' | undefined {
  const elapsed = Math.floor((Math.floor(nowMs / 1000) * 1000 - (startTime ?? 0)) / 1000)
  const length = Math.floor((totalTimeMs ?? 0) / 1000)
  if (loop) return length > 0 ? ((elapsed % length) + length) % length : undefined
  if (elapsed <= 0) return undefined
  return elapsed < length ? elapsed : 'ended'
}

/** Previews and replays loop; a live stream only when it is a recorded video set to loop. */
export function playerLoops(live: boolean, streamType: number | undefined, videoCirculate: unknown): boolean {
  return !live || (streamType === 4 && num(videoCirculate) === 1)
}

/** Whether a new player starts by itself (pass code unlocked, rule type, broadcaster's pause). */
export function playerAutoplays(input: {
  unlocked: boolean
  liveStateChange: boolean
  ruleType: number | undefined
  livePause: boolean
}): boolean {
  if (!input.unlocked) return false
  return input.liveStateChange || ((input.ruleType === 0 || input.ruleType === 1) && !input.livePause)
}
