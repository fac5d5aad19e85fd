/*
 * Tests the countdown in two layers: the pure function that says how long the current text stays
 * valid, and the component that sleeps for that long. The first is checked against the real text
 * function, so the two must agree on where units change. The component cases run on fake timers
 * and check the text, the number of wakes and the finish event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { countdownText } from './countdown-text'
import StepCountdown from './step-countdown.vue'
import { nextChangeIn } from './step-countdown'

const SECOND = 1000
const HOUR = 3600 * SECOND
const DAY = 24 * HOUR

describe('when the shown text next changes', () => {
  // at that moment the text differs from now's (or the time is up), and not a millisecond before
  it.each([
    1,
    500,
    999,
    1000,
    1001,
    59_999,
    HOUR,
    HOUR + 1,
    DAY - 1,
    DAY,
    DAY + 500,
    DAY + HOUR,
    30 * DAY + 1234,
  ])('%i ms left', (left) => {
    // For 1001 ms left the wait is 1001 % 1000 + 1 = 2: at 1000 the text is still the same, at 999
    // it has changed.
    const wait = nextChangeIn(left)
    expect(wait).toBeGreaterThan(0)
    expect(countdownText(left - wait + 1)).toBe(countdownText(left))
    // Under a second there is no further text to change to. For 999 the wait is 1000, which leads
    // past zero, so only the size of left is checked.
    if (left - wait > 0) expect(countdownText(left - wait)).not.toBe(countdownText(left))
    else expect(left).toBeLessThan(SECOND)
  })
})

describe('the countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const draw = (time: number) =>
    mount(StepCountdown, {
      props: { time },
      slots: { default: (current: { total: number }) => h('span', countdownText(current.total)) },
    })

  it('wakes once an hour while days are shown, then every second, and finishes once at zero', async () => {
    // The first wait is 2001 ms: with exactly one day left the day text still holds, and one
    // millisecond later the clock format takes over.
    const wrapper = draw(DAY + 2 * SECOND)
    const timeouts = vi.spyOn(globalThis, 'setTimeout')
    expect(wrapper.text()).toBe('1天0小时')
    await vi.advanceTimersByTimeAsync(2 * SECOND)
    expect(wrapper.text()).toBe('1天0小时')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('23:59:59')
    // Counted from here so that the ten seconds that follow show one timeout each.
    const woken = timeouts.mock.calls.length
    await vi.advanceTimersByTimeAsync(10 * SECOND)
    expect(wrapper.text()).toBe('23:59:49')
    expect(timeouts.mock.calls.length - woken).toBe(10)
    expect(wrapper.emitted('finish')).toBeUndefined()
    // Runs well past zero, to show that finish is not repeated.
    await vi.advanceTimersByTimeAsync(DAY)
    expect(wrapper.text()).toBe('00:00')
    expect(wrapper.emitted('finish')).toHaveLength(1)
    wrapper.unmount()
  })

  it('a time already up finishes after a moment; a new time starts again', async () => {
    const wrapper = draw(0)
    // A time already up does not finish during mounting; the event comes from a timer of 0 ms.
    expect(wrapper.emitted('finish')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.emitted('finish')).toHaveLength(1)
    await wrapper.setProps({ time: 3 * SECOND })
    expect(wrapper.text()).toBe('00:03')
    // The waits are 1, 1000, 1000 and 1000 ms, because the text changes just below a whole second;
    // hence 3001 ms until the end.
    await vi.advanceTimersByTimeAsync(3 * SECOND + 1)
    expect(wrapper.emitted('finish')).toHaveLength(2)
    wrapper.unmount()
  })

  it('puts its text right as a hidden page shows again, its timer having run late', async () => {
    const wrapper = draw(HOUR)
    // the page's timers stood still while the clock went on
    vi.setSystemTime(Date.now() + 10 * 60 * SECOND)
    document.dispatchEvent(new Event('visibilitychange'))
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('50:00')
    wrapper.unmount()
  })
})
