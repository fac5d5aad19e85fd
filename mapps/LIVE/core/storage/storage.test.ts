/*
 * Runs the user-scoped helpers and the redpacket record list against `localStorage` and the real
 * event bus. The user id and live id in the shared `globalData` decide which key a call touches,
 * so tests switch them midway to act as another user or live. Raw `localStorage` reads check the
 * stored form, while the getters check what a caller gets back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bus } from '../bus'
import { globalData, resetGlobalData } from '../global'
import {
  getRedpacketReceivedRecords,
  getStorageSync,
  removeStorageSync,
  saveRedpacketReceivedRecord,
  setStorageSync,
} from './index'

// Storage and `globalData` outlive a test, so both start clean; the visitor half of the removal
// test relies on the reset leaving no user id.
beforeEach(() => {
  localStorage.clear()
  resetGlobalData()
})
// A listener left on the shared bus would go on hearing the saves of later tests.
afterEach(() => bus.all.clear())

describe('user-scoped storage', () => {
  it('stores under the key and the user id, a bare underscore for visitors', () => {
    globalData.userId = 'u1'
    setStorageSync('keltToken', 'abc')
    expect(localStorage.getItem('keltToken_u1')).toBe('"abc"')
    expect(getStorageSync('keltToken')).toBe('abc')
    globalData.userId = ''
    setStorageSync('keltToken', { a: 1 })
    expect(JSON.parse(localStorage.getItem('keltToken_')!)).toEqual({ a: 1 })
    expect(getStorageSync('missing')).toBe('')
  })

  it('removes the scoped and the plain key for a user, only the plain one for a visitor', () => {
    for (const key of ['k', 'k_u1', 'k_']) localStorage.setItem(key, '"v"')
    removeStorageSync('k')
    // Without a user id the scoped key is left alone, so `k_` survives although a visitor's values
    // are written under it.
    expect(Object.keys(localStorage).sort()).toEqual(['k_', 'k_u1'])
    globalData.userId = 'u1'
    removeStorageSync('k')
    expect(Object.keys(localStorage)).toEqual(['k_'])
  })
})

describe('saveRedpacketReceivedRecord', () => {
  it('keeps the first outcome of a batch and raises one event', () => {
    globalData.liveId = '3940'
    const heard = vi.fn()
    bus.on('updateRedpacket', heard)
    saveRedpacketReceivedRecord('b1', 4)
    // The second call finds `b1` in the list and returns before both the write and the event, so
    // status 4 stays.
    saveRedpacketReceivedRecord('b1', 5)
    expect(JSON.parse(localStorage.getItem('redpacket_record_3940')!)).toEqual([{ batchNo: 'b1', status: 4 }])
    expect(heard.mock.calls).toEqual([[{ batchNo: 'b1', status: 4 }]])
  })

  it('tells 12 from "12" and keeps the order of first receipt', () => {
    globalData.liveId = '3940'
    saveRedpacketReceivedRecord(12, 4)
    saveRedpacketReceivedRecord('12', 5)
    expect(getRedpacketReceivedRecords()).toEqual([
      { batchNo: 12, status: 4 },
      { batchNo: '12', status: 5 },
    ])
  })

  it('keeps each live to itself', () => {
    globalData.liveId = '1'
    saveRedpacketReceivedRecord('b', 4)
    globalData.liveId = '2'
    expect(getRedpacketReceivedRecords()).toEqual([])
    expect(getRedpacketReceivedRecords('1')).toEqual([{ batchNo: 'b', status: 4 }])
  })

  it("is one plain list per device: a second user of the device sees and keeps the first one's outcome", () => {
    globalData.liveId = '1'
    localStorage.setItem('redpacket_record_1', JSON.stringify([{ batchNo: 'old', status: 5 }]))
    globalData.userId = 'u1'
    saveRedpacketReceivedRecord('b', 4)
    globalData.userId = 'u2'
    const heard = vi.fn()
    // Registered after the first user's save, so it can hear nothing but the second user's
    // attempt.
    bus.on('updateRedpacket', heard)
    expect(getRedpacketReceivedRecords()).toEqual([
      { batchNo: 'old', status: 5 },
      { batchNo: 'b', status: 4 },
    ])
    saveRedpacketReceivedRecord('b', 6)
    expect(heard).not.toHaveBeenCalled()
    expect(JSON.parse(localStorage.getItem('redpacket_record_1')!)).toEqual([
      { batchNo: 'old', status: 5 },
      { batchNo: 'b', status: 4 },
    ])
  })

  it('starts a new list over an unreadable one', () => {
    globalData.liveId = '9'
    // `readStorage` hands this back as plain text, which is not an array, so the list counts as
    // empty and the save overwrites it.
    localStorage.setItem('redpacket_record_9', 'not json')
    saveRedpacketReceivedRecord('b', 1)
    expect(getRedpacketReceivedRecords()).toEqual([{ batchNo: 'b', status: 1 }])
  })
})
