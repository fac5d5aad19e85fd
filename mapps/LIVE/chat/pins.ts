// The pinned-comment bar that every room keeps: the newest pin shows, an unpin shows the one left
// at the end of the list.
import { readTopComment, sameId, type TopComment } from './message'

export interface PinBar {
  topMsgs: TopComment[]
  lastTopMsg: TopComment | undefined
  showTop: boolean
}

/** Pins of a file or reply; unreadable ones are logged and dropped. */
export function readPins(list: unknown[], log: (line: string) => void): TopComment[] {
  return list.map((pin) => readTopComment(pin, log)).filter((pin): pin is TopComment => pin !== undefined)
}

/** A loaded list replaces the pins; the bar shows its first when there is one. */
export function pinsLoaded(pins: PinBar, list: TopComment[]) {
  pins.topMsgs = list
  if (list.length === 0) return
  pins.lastTopMsg = list[0]
  pins.showTop = true
}

export function pinAdded(pins: PinBar, data: unknown, log: (line: string) => void) {
  const pin = readTopComment(data, log)
  if (!pin) return
  pins.topMsgs = [pin, ...pins.topMsgs]
  pins.lastTopMsg = pin
  pins.showTop = true
}

export function pinRemoved(pins: PinBar, msgId: unknown) {
  pins.topMsgs = pins.topMsgs.filter((pin) => !sameId(pin.msgId, msgId))
  pins.lastTopMsg = pins.topMsgs[pins.topMsgs.length - 1]
  pins.showTop = pins.topMsgs.length > 0
}
