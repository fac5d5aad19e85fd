import { bus, type RedpacketReceivedRecord } from '../bus'
import { globalData } from '../global'
import { readStorage, removeStorage, writeStorage } from './storage'

export { readStorage, writeStorage, removeStorage } from './storage'
export type { RedpacketReceivedRecord } from '../bus'

/** The caller's key scoped by the current user: `key_userId` (a bare underscore for visitors). */
export function userScopedKey(key: string): string {
  return `${key}_${globalData.userId ?? ''}`
}

export function getStorageSync(key: string): unknown {
  return readStorage(userScopedKey(key))
}

export function setStorageSync(key: string, value: unknown): void {
  writeStorage(userScopedKey(key), value)
}

/** Removes the user-scoped key when a user is known, and the plain key in every case. */
export function removeStorageSync(key: string): void {
  if (globalData.userId) removeStorage(userScopedKey(key))
  removeStorage(key)
}

export function redpacketRecordKey(liveId: string = globalData.liveId): string {
  return `redpacket_record_${liveId}`
}

/**
 * The receive records of this live on this device, in order of first receipt. The list is the
 * device's, not the viewer's: the chat's cards read the same key directly.
 */
export function getRedpacketReceivedRecords(liveId?: string): RedpacketReceivedRecord[] {
  const list = readStorage(redpacketRecordKey(liveId))
  return Array.isArray(list)
    ? (list as RedpacketReceivedRecord[]).filter((entry) => !!entry && typeof entry === 'object')
    : []
}

/** Records the first outcome of a batch; later calls for the same batch change nothing. */
export function saveRedpacketReceivedRecord(batchNo: unknown, status: unknown): void {
  const list = getRedpacketReceivedRecords()
  // exact comparison: 12 and "12" are two batches
  if (list.some((entry) => entry.batchNo === batchNo)) return
  const entry = { batchNo, status }
  writeStorage(redpacketRecordKey(), [...list, entry])
  bus.emit('updateRedpacket', entry)
}

/** What the entry installs on every component as `$localStorageUtils`. */
export const localStorageUtils = {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  saveRedpacketReceivedRecord,
}

export type LocalStorageUtils = typeof localStorageUtils
