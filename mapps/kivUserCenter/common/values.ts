import { lib } from '@bridge'

/** Start of the current `step`-second slice of the minute, in ms: the static files' cache-buster. */
export function getJsonVTime(step = 60, now: number = Date.now()): number {
  const seconds = Math.floor(now / 1000)
  const withinMinute = seconds % 60
  return (seconds - (withinMinute % step)) * 1000
}

/** A whole number as is; otherwise two decimals without trailing zeros (7.126 → "7.13", 0.999 → "1"). */
export function numberFixedTwo(n: number): string {
  if (Number.isInteger(n)) return String(n)
  return n.toFixed(2).replace(/0+$/, '').replace(/\.$/, '')
}

/** A length in rpx (750 span the screen) as whole px. */
export function rpxTopx(rpx: number, screenWidth: number = lib.pex.getWindowInfo().screenWidth): number {
  return Math.floor((screenWidth / 750) * rpx)
}
