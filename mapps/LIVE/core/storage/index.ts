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
 * The receive records of this live on this device that belong to the current viewer, in order of
 * first receipt. One device can serve several users: an entry carries the user who received, and
 * entries written without one (by visitors or older pages) count for everyone.
 */
export function getRedpacketReceivedRecords(liveId?: string): RedpacketReceivedRecord[] {
  return allRecords(liveId).filter((entry) => ownRecord(entry))
}

function allRecords(liveId?: string): StoredRecord[] {
  const list = readStorage(redpacketRecordKey(liveId))
  return Array.isArray(list)
    ? (list as StoredRecord[]).filter((entry) => !!entry && typeof entry === 'object')
    : []
}

interface StoredRecord extends RedpacketReceivedRecord {
  userId?: string
}

const ownRecord = (entry: StoredRecord) =>
  entry.userId === undefined || entry.userId === '' || entry.userId === globalData.userId

/** Records the viewer's first outcome of a batch; later calls for the same batch change nothing. */
export function saveRedpacketReceivedRecord(batchNo: unknown, status: unknown): void {
  const key = redpacketRecordKey()
  const list = allRecords()
  // exact comparison: 12 and "12" are two batches
  if (list.some((entry) => ownRecord(entry) && entry.batchNo === batchNo)) return
  const entry = { batchNo, status }
  const stored: StoredRecord = globalData.userId ? { ...entry, userId: globalData.userId } : entry
  writeStorage(key, [...list, stored])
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
