// Time reckoning of red-packet batches: when a batch starts, how far into it the server clock is, which
// batches a viewer still sees and in what order. Batches are passed along as the server sent them; only
// the fields read here are read, each by its kind.
import { asNumber, asText } from '@platform/read'

/** A batch as the file, the room socket and the chat's card carry it; unread fields pass along. */
export type RedpacketBatch = Record<string, unknown>

export const RAIN = 1
export const CARD = 2
/** A rain runs for this many whole seconds after its start. */
export const RAIN_SECONDS = 10
/** A delayed batch this close to its start (or closer) counts as started. */
export const COUNTDOWN_THRESHOLD_MS = 1000

export const batchNoOf = (batch: RedpacketBatch | undefined): string => asText(batch?.batchNo) ?? ''
export const isRain = (batch: RedpacketBatch): boolean => asNumber(batch.hbStyle) === RAIN
export const isDelayed = (batch: RedpacketBatch): boolean => asNumber(batch.delayedFlag) === 1
const delayedTimeOf = (batch: RedpacketBatch): number | undefined => asNumber(batch.delayedTime)

/** `delayedTime` for a delayed batch, `createTime` for one that starts when sent, else none. */
export function batchStart(batch: RedpacketBatch): number | undefined {
  const flag = asNumber(batch.delayedFlag)
  if (flag === 1) return asNumber(batch.delayedTime)
  if (flag === 0) return asNumber(batch.createTime)
  return undefined
}

/** Whole seconds since the batch started, truncated toward zero; 0 for an unknown delay flag. */
export function elapsedSeconds(batch: RedpacketBatch, serverTime: number): number {
  const flag = asNumber(batch.delayedFlag)
  if (flag !== 0 && flag !== 1) return 0
  const start = batchStart(batch)
  if (start === undefined) return Number.NaN
  // + 0 turns the -0 of a start less than a second ahead into 0
  return Math.trunc((serverTime - start) / 1000) + 0
}

export function isRainRunning(batch: RedpacketBatch, serverTime: number): boolean {
  if (!isRain(batch)) return false
  const elapsed = elapsedSeconds(batch, serverTime)
  return elapsed >= 0 && elapsed < RAIN_SECONDS
}

/** A delayed batch whose start is still ahead of the server clock. */
export function isUpcoming(batch: RedpacketBatch, serverTime: number): boolean {
  const start = delayedTimeOf(batch)
  return isDelayed(batch) && start !== undefined && start > serverTime
}

/** Shown as a countdown only while more than a second is left. */
export function isCountDownRedpacket(batch: RedpacketBatch, serverTime: number): boolean {
  const start = delayedTimeOf(batch)
  return isDelayed(batch) && start !== undefined && start - serverTime > COUNTDOWN_THRESHOLD_MS
}

/** The batches a viewer still sees: every card, and every rain not yet past its ten seconds. */
export function selectBatches(list: readonly unknown[], serverTime: number): RedpacketBatch[] {
  const batches: RedpacketBatch[] = []
  for (const entry of list) {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue
    const batch = entry as RedpacketBatch
    if (!isRain(batch)) {
      batches.push(batch)
      continue
    }
    // a rain without its start field cannot be placed in time
    if (batchStart(batch) === undefined && (asNumber(batch.delayedFlag) === 0 || isDelayed(batch))) continue
    if (elapsedSeconds(batch, serverTime) < RAIN_SECONDS) batches.push(batch)
  }
  return batches
}

/**
 * Upcoming batches first (soonest first), then the rest (latest start first). Batches that start when
 * sent take their `createTime` as `delayedTime` on the objects themselves, as every viewer of them relies on.
 */
export function sortRedpacketList(list: RedpacketBatch[], serverTime: number): RedpacketBatch[] {
  for (const batch of list) if (asNumber(batch.delayedFlag) === 0) batch.delayedTime = batch.createTime
  const time = (batch: RedpacketBatch) => delayedTimeOf(batch) ?? 0
  const upcoming = list.filter((batch) => isUpcoming(batch, serverTime))
  const upcomingNos = new Set(upcoming.map(batchNoOf))
  const rest = list.filter((batch) => !upcomingNos.has(batchNoOf(batch)))
  // Array.prototype.sort is stable: equal starts keep their incoming order
  upcoming.sort((a, b) => time(a) - time(b))
  rest.sort((a, b) => time(b) - time(a))
  return [...upcoming, ...rest]
}

/** What the floating button does with a freshly read list. */
export type ViewDecision =
  | { kind: 'rain'; batch: RedpacketBatch }
  | { kind: 'countdown'; batch: RedpacketBatch; countdownTime: number }
  | { kind: 'keep' }
  | { kind: 'none' }

export function redpacketView(sorted: readonly RedpacketBatch[], serverTime: number): ViewDecision {
  const rain = sorted.find((batch) => isRainRunning(batch, serverTime))
  if (rain) return { kind: 'rain', batch: rain }
  const next = sorted.find((batch) => isUpcoming(batch, serverTime))
  if (!next) return { kind: 'none' }
  const left = (delayedTimeOf(next) ?? 0) - serverTime
  return left > COUNTDOWN_THRESHOLD_MS
    ? { kind: 'countdown', batch: next, countdownTime: left }
    : { kind: 'keep' }
}

/** After a countdown ends: the next delayed batch more than a second ahead, if any. */
export function nextCountdown(
  list: readonly RedpacketBatch[],
  serverTime: number,
): { batch: RedpacketBatch; countdownTime: number } | undefined {
  const batch = list.find((entry) => isCountDownRedpacket(entry, serverTime))
  return batch ? { batch, countdownTime: (delayedTimeOf(batch) ?? 0) - serverTime } : undefined
}

// ---- receive statuses

export const STATUS_WON = 4
export const STATUS_NOTHING = 5

/** Status recorded for a successful receive: 5 when nothing was won. */
export const statusForAmount = (amount: number): number => (amount === 0 ? STATUS_NOTHING : STATUS_WON)

/** A batch has a status once a receive was tried; 0 counts as none. */
export function hasReceiveStatus(status: unknown): boolean {
  return status !== undefined && status !== null && status !== '' && asNumber(status) !== 0
}

/** The card's button text for a receive status. */
export function getTipsTextByStatus(status: unknown): string {
  if (!hasReceiveStatus(status)) return '打开红包'
  const code = asNumber(status)
  if (code === 1 || code === 3) return '红包已失效'
  if (code === STATUS_WON) return '红包已领取'
  return '红包已抢光'
}
