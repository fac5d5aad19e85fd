/*
 * Checks the countdown's arithmetic first, as pure functions over milliseconds left, and then the
 * mounted component under fake timers. The component tests go through `draw`, whose slot turns the
 * time left into text and counts renders, so a test can advance the clock and compare wording,
 * wake-ups and `finish` events. Many steps stop exactly on a boundary and then move one
 * millisecond further, because a part rounds down and its text changes just after the whole
 * second, not on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import StepCountdown from './step-countdown.vue'
import { nextChangeIn, timeParts, type TimeParts } from './step-countdown'

const SECOND = 1000
const HOUR = 3600 * SECOND
const DAY = 24 * HOUR

// what a clock text reads: every part but the milliseconds
const clock = (left: number) => {
  const { days, hours, minutes, seconds } = timeParts(left)
  return [days, hours, minutes, seconds].join(':')
}

describe('the time left in parts', () => {
  it.each([
    [0, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [999, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
    [59_999, { days: 0, hours: 0, minutes: 0, seconds: 59 }],
    [DAY - 1, { days: 0, hours: 23, minutes: 59, seconds: 59 }],
    [DAY + 2 * HOUR + 3 * 60 * SECOND + 4 * SECOND + 999, { days: 1, hours: 2, minutes: 3, seconds: 4 }],
    [40 * DAY, { days: 40, hours: 0, minutes: 0, seconds: 0 }],
  ])('%i ms', (left, parts) => {
    // `total` keeps the exact milliseconds while the parts round down: 999 ms gives zero seconds
    // but a total of 999.
    expect(timeParts(left)).toEqual({ total: left, ...parts })
  })
})

describe('when a text of whole seconds next changes', () => {
  // at that moment the parts differ from now's (or the time is up), and not a millisecond before;
  // seconds are shown also while days are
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
    // With 1000 ms left the wait is 1, since 999 already reads as zero seconds; with 1001 it is 2,
    // and with 59,999 it is the full 1000.
    const wait = nextChangeIn(left)
    expect(wait).toBeGreaterThan(0)
    expect(wait).toBeLessThanOrEqual(SECOND)
    expect(clock(left - wait + 1)).toBe(clock(left))
    // Within the last second the text already reads zero and cannot change again, so the wait may
    // run to the end of the time instead.
    if (left - wait > 0) expect(clock(left - wait)).not.toBe(clock(left))
    else expect(left).toBeLessThan(SECOND)
  })
})

describe('the countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Mounted with a slot that shows `text` and counts its renders. */
  const draw = (time: number, props: Record<string, unknown> = {}, text = clock) => {
    // An object rather than a number, so that the caller sees the count go on rising after `draw`
    // has returned.
    const renders = { count: 0 }
    const wrapper = mount(StepCountdown, {
      props: { time, ...props },
      slots: {
        default: (current: TimeParts) => {
          renders.count++
          return h('span', text(current.total))
        },
      },
    })
    return { wrapper, renders }
  }

  it('gives its slot the parts the toolkit gave, and is a timer to assistive technology', () => {
    const { wrapper } = draw(DAY + 2 * HOUR + 3 * 60 * SECOND + 4 * SECOND + 500)
    expect(wrapper.text()).toBe('1:2:3:4')
    expect(wrapper.attributes('role')).toBe('timer')
    wrapper.unmount()
  })

  it('wakes once a second, days shown or not, never for an animation frame, and finishes once at zero', async () => {
    const { wrapper, renders } = draw(DAY + 2 * SECOND + 500)
    // The spies go in after mounting, so the timer armed by the mount itself is not counted.
    const timeouts = vi.spyOn(globalThis, 'setTimeout')
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    const drawn = renders.count
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toBe('1:0:0:2')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('1:0:0:1')
    // This brings the elapsed time to 10 seconds, leaving 7.5 seconds less than a day. The text
    // changed at 501 ms, 1501 ms and so on up to 9501 ms, which makes ten changes.
    await vi.advanceTimersByTimeAsync(10 * SECOND - 501)
    expect(wrapper.text()).toBe('0:23:59:52')
    // one wake-up and one render per change of text
    expect(timeouts).toHaveBeenCalledTimes(10)
    expect(renders.count - drawn).toBe(10)
    expect(frames).not.toHaveBeenCalled()
    expect(wrapper.emitted('finish')).toBeUndefined()
    // Runs well past the end: the text stays at zero rather than going negative.
    await vi.advanceTimersByTimeAsync(DAY)
    expect(wrapper.text()).toBe('0:0:0:0')
    expect(wrapper.emitted('finish')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(10 * SECOND)
    expect(wrapper.emitted('finish')).toHaveLength(1)
    wrapper.unmount()
  })

  it('wakes only when a coarser text it is told of changes', async () => {
    // days and hours from a day on, a clock below
    const unit = (left: number) => (left >= DAY ? HOUR : SECOND)
    const text = (left: number) =>
      left >= DAY ? `${timeParts(left).days}d${timeParts(left).hours}h` : clock(left)
    const { wrapper } = draw(DAY + HOUR + 2 * SECOND, { unit }, text)
    const timeouts = vi.spyOn(globalThis, 'setTimeout')
    await vi.advanceTimersByTimeAsync(2 * SECOND)
    expect(wrapper.text()).toBe('1d1h')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('1d0h')
    // Exactly one day is left here, which still counts as the coarse form; the next millisecond
    // switches to the clock.
    await vi.advanceTimersByTimeAsync(HOUR - 1)
    expect(wrapper.text()).toBe('1d0h')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('0:23:59:59')
    expect(timeouts).toHaveBeenCalledTimes(2)
    // Ten one-second steps add ten timers to the two used so far.
    await vi.advanceTimersByTimeAsync(10 * SECOND)
    expect(timeouts).toHaveBeenCalledTimes(12)
    wrapper.unmount()
  })

  it('a time already up finishes after a moment; a new time starts again', async () => {
    const { wrapper } = draw(0)
    expect(wrapper.emitted('finish')).toBeUndefined()
    // Even a zero delay goes through a timer, so a parent has its listener in place before
    // `finish` is raised.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.emitted('finish')).toHaveLength(1)
    await wrapper.setProps({ time: 3 * SECOND })
    expect(wrapper.text()).toBe('0:0:0:3')
    await vi.advanceTimersByTimeAsync(3 * SECOND + 1)
    // The count includes the first run's event, so the new time has added exactly one.
    expect(wrapper.emitted('finish')).toHaveLength(2)
    wrapper.unmount()
  })

  it('puts its text right as a hidden page shows again, its timer having run late', async () => {
    const { wrapper } = draw(HOUR)
    // the page's timers stood still while the clock went on
    vi.setSystemTime(Date.now() + 10 * 60 * SECOND)
    // Moving the system time fires no timers, so this event alone prompts the redraw. The text has
    // to come from the clock: an hour less ten minutes gives 50 minutes, where counting ticks
    // would still show the full hour.
    document.dispatchEvent(new Event('visibilitychange'))
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toBe('0:0:50:0')
    wrapper.unmount()
  })

  it('leaves no timer behind when it goes', async () => {
    const { wrapper } = draw(HOUR)
    wrapper.unmount()
    // A timer is pending for the whole hour while mounted, so a count of zero shows that
    // unmounting cancelled it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
