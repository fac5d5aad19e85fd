/*
 * Checks that an empty hash, the root path and its alias open the room, while the other pages
 * don't.
 */
import { describe, expect, it } from 'vitest'
import { isRoomAddress } from './room-address'

describe('isRoomAddress', () => {
  it.each([
    ['', true],
    ['#/', true],
    ['#/?liveId=3940', true],
    ['#/pages/index/index?liveId=1', true],
    ['#/pages/report/report?liveId=1', false],
    ['#/pages/myRedpacket/myRedpacket', false],
  ])('%j → %s', (hash, room) => {
    expect(isRoomAddress(hash)).toBe(room)
  })
})
