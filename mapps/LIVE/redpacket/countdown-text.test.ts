import { describe, expect, it } from 'vitest'
import { countdownParts, countdownText } from './countdown-text'

const S = 1000
const H = 3600 * S
const D = 24 * H

describe('red-packet countdown text', () => {
  it.each([
    ['a minute and a bit', 65 * S + 999, '01:05'],
    ['the last second', 999, '00:00'],
    ['nothing left, or less', -5 * S, '00:00'],
    ['one second short of an hour', H - S, '59:59'],
    ['an hour', H, '01:00:00'],
    ['one second short of a day', D - S, '23:59:59'],
    ['a day', D, '1天0小时'],
    ['years ahead (once "1583627:02")', (1583627 * 60 + 2) * S, '1099天17小时'],
    ['not a number', Number.NaN, '00:00'],
  ])('%s reads %s', (_name, ms, text) => {
    expect(countdownText(ms)).toBe(text)
  })

  it('gives days and hours as values with their units', () => {
    expect(countdownParts(3 * D + 5 * H + 59 * S)).toEqual([
      { value: '3', unit: '天' },
      { value: '5', unit: '小时' },
    ])
  })
})
