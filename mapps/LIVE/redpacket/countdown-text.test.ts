/*
 * Checks the countdown's wording and the moments at which it is redrawn. The first group calls the
 * text functions directly, the second holds nextChangeIn with countdownUnit against that text, and
 * the last mounts StepCountdown with both under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import StepCountdown from '@live/core/ui/step-countdown.vue'
import { nextChangeIn } from '@live/core/ui/step-countdown'
import { countdownParts, countdownText, countdownUnit } from './countdown-text'

const S = 1000
const H = 3600 * S
const D = 24 * H

describe('red-packet countdown text', () => {
  // Milliseconds are floored to seconds, so 65999 reads 01:05; negative and NaN input end at zero.
  // The long case is 1099 days and 1067 minutes, hence 17 whole hours.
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

describe('when the shown text next changes', () => {
  // at that moment the text differs from now's (or the time is up), and not a millisecond before
  it.each([1, 500, 999, 1000, 1001, 59_999, H, H + 1, D - 1, D, D + 500, D + H, 30 * D + 1234])(
    '%i ms left',
    (left) => {
      const wait = nextChangeIn(left, countdownUnit)
      // A wait of zero would wake the countdown again without any time passing.
      expect(wait).toBeGreaterThan(0)
      expect(countdownText(left - wait + 1)).toBe(countdownText(left))
      // Under a second the text is already 00:00 and cannot change again, so the wait may run to
      // the end.
      if (left - wait > 0) expect(countdownText(left - wait)).not.toBe(countdownText(left))
      else expect(left).toBeLessThan(S)
    },
  )
})

describe('a red-packet countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('wakes once an hour while days are shown, then every second, and finishes once at zero', async () => {
    const wrapper = mount(StepCountdown, {
      props: { time: D + 2 * S, unit: countdownUnit },
      slots: { default: (current: { total: number }) => h('span', countdownText(current.total)) },
    })
    // Placed after mounting, so the timer set by the mount itself is not counted.
    const timeouts = vi.spyOn(globalThis, 'setTimeout')
    expect(wrapper.text()).toBe('1天0小时')
    // Exactly one day is left now, which still reads as a day; one millisecond more brings the
    // clock form.
    await vi.advanceTimersByTimeAsync(2 * S)
    expect(wrapper.text()).toBe('1天0小时')
    expect(timeouts).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('23:59:59')
    const woken = timeouts.mock.calls.length
    await vi.advanceTimersByTimeAsync(10 * S)
    expect(wrapper.text()).toBe('23:59:49')
    expect(timeouts.mock.calls.length - woken).toBe(10)
    expect(wrapper.emitted('finish')).toBeUndefined()
    // Runs past the end on purpose, to show that finish is not emitted again after zero.
    await vi.advanceTimersByTimeAsync(D)
    expect(wrapper.text()).toBe('00:00')
    expect(wrapper.emitted('finish')).toHaveLength(1)
    wrapper.unmount()
  })
})
