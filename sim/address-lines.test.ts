/*
 * Pins the exact lines: the longest label, 'kivUserCenter:', has 14 characters, so every label is
 * padded to 15 and each address starts in the sixteenth column.
 */
import { describe, expect, it } from 'vitest'
import { addressLines } from './address-lines'

describe('the addresses npm start prints', () => {
  it('parts every label from its address and starts the addresses in one column', () => {
    const lines = addressLines('http://127.0.0.1:5180', 'ws://127.0.0.1:5180/ws', ['LIVE', 'kivUserCenter'])
    expect(lines).toEqual([
      'Launcher:      http://127.0.0.1:5180/sim/',
      'LIVE:          http://127.0.0.1:5180/mapps/LIVE/index.html',
      'kivUserCenter: http://127.0.0.1:5180/mapps/kivUserCenter/index.html',
      'Room socket:   ws://127.0.0.1:5180/ws',
    ])
  })
})
