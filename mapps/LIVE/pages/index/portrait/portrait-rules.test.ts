/*
 * Checks the portrait rules on plain values, with no component, player or timer. Heights and
 * positions are compared as exact pixel numbers. Each mute case hands one room message to
 * inputDisableAfter, where undefined is a result of its own: the message leaves the input as it
 * was.
 */
import { describe, expect, it } from 'vitest'
import type { LiveSocketMessage } from '../types'
import { inputDisableAfter, positionsFor, videoHeightFor } from './portrait-rules'

describe('portrait rules', () => {
  // The preview row has inHost true as well, so it also pins the order of the checks: preview wins
  // and gives 740 - 45 = 695, not 740.
  it.each([
    ['preview', { preview: true, inHost: true }, 695],
    ['host app', { preview: false, inHost: true }, 740],
    ['outside the host app (guide on or off)', { preview: false, inHost: false }, 690],
  ])('video height in %s', (_where, where, height) => {
    expect(videoHeightFor(740, where)).toBe(height)
  })

  it('chat box sits 80 px up without the control bar and 130 px with it', () => {
    expect(positionsFor(10, false)).toEqual({ inputBarBottom: 10, controlBarBottom: 0, chatRoomBottom: 80 })
    expect(positionsFor(10, true)).toEqual({ inputBarBottom: 10, controlBarBottom: 80, chatRoomBottom: 130 })
  })

  const frame = (msgType: string, operate: number, data: Record<string, unknown> = {}) =>
    ({ msgType, operate, data }) as unknown as LiveSocketMessage

  // The viewer is the text '7' in each row, so the numeric 7 matches because sameUser compares
  // both ids as text.
  it.each([
    ['muting me', frame('estoppel', 0, { receiveUserId: 7 }), true],
    ['muting me, id as text', frame('estoppel', 0, { receiveUserId: '7' }), true],
    ['muting someone else', frame('estoppel', 0, { receiveUserId: 8 }), undefined],
    ['unmuting me', frame('estoppel', 1, { receiveUserId: 7 }), false],
    ['unmuting someone else', frame('estoppel', 1, { receiveUserId: 8 }), undefined],
    ['muting everybody', frame('estoppel', 2), true],
    ['unmuting everybody', frame('estoppel', 3), false],
    ['a comment', frame('comment', 0, { receiveUserId: 7 }), undefined],
  ])('input after %s', (_name, message, expected) => {
    expect(inputDisableAfter(message, '7')).toBe(expected)
  })

  // With receiveUserId absent, sameUser returns false before it compares any text.
  it('a visitor without an id is not muted by a mute that names nobody', () => {
    expect(inputDisableAfter(frame('estoppel', 0, {}), '')).toBeUndefined()
  })
})
