/*
 * Drives the hold-to-talk machine on a fake clock and checks the order of what it reports. Touches
 * go in through `touchStart`, `touchMove` and `touchEnd`, and time passes through
 * `vi.advanceTimersByTime`. Emitted events, `voicePlay` calls and toasts land in one shared list,
 * so a test can assert their relative order as well as their presence. The stubbed page answers
 * `startRecord` synchronously, so recording begins at the very tick the long press fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, createRecorder, type RecorderEvent } from './recorder-machine'

/**
 * The start time matters because lengths come from whole clock seconds; with the default,
 * `press()` ends at 10,350 ms and the recording starts in second 10.
 */
function setup(startAt = 10_000) {
  vi.setSystemTime(startAt)
  const events: (RecorderEvent | { name: 'voicePlay'; play: boolean } | { name: 'toast'; text: string })[] =
    []
  const machine = createRecorder(
    {
      emit: (event) => {
        // Pushed before the machine is called back, so `startRecord` precedes the `voicePlay:true`
        // it causes. `machine` is already assigned by then, since nothing is emitted during
        // creation.
        events.push(event)
        // the page reports the start at once, as the host app does
        if (event.name === 'startRecord') machine.startRecord()
      },
      voicePlay: (play) => events.push({ name: 'voicePlay', play }),
      toast: (text) => events.push({ name: 'toast', text }),
      now: () => Date.now(),
      setTimer: (ms, run) => setTimeout(run, ms),
      clearTimer: (id) => clearTimeout(id),
      changed: () => undefined,
    },
    { btnDefaultText: '开始录音', btnRecordingText: '录音中' },
  )
  const press = () => {
    machine.touchStart(100, 500)
    vi.advanceTimersByTime(LONG_PRESS_MS)
  }
  // Flattens the mixed list to strings; only `voicePlay` entries carry `play`, and their value is
  // kept in the name.
  const names = () => events.map((event) => ('play' in event ? `voicePlay:${event.play}` : event.name))
  return { machine, events, press, names }
}

// Must run before `setup`, so `Date.now` and the machine's timers follow the same fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('hold to talk', () => {
  // Recording runs from 10,350 to 13,350 ms: second 13 minus second 10 gives 3.
  it('a 3 s hold sends with recordTime 3', () => {
    const { machine, press, events, names } = setup()
    press()
    expect(machine.view()).toMatchObject({ recording: true, popupTitle: '正在录音中', buttonText: '录音中' })
    vi.advanceTimersByTime(3000)
    machine.touchEnd()
    expect(names()).toEqual(['startRecord', 'voicePlay:true', 'voicePlay:false', 'stopRecord'])
    expect(events.at(-1)).toEqual({ name: 'stopRecord', recordTime: 3 })
    expect(machine.view()).toMatchObject({ phase: 'idle', popupTitle: '按住说话', buttonText: '开始录音' })
  })

  // Subtracting `LONG_PRESS_MS` from the start makes the first number the moment recording begins,
  // not the moment of the touch.
  it.each([
    // whole seconds of the clock: 10.9 → 11.1 is one second, 10.0 → 10.95 none
    [10_900 - LONG_PRESS_MS, 200, 'stopRecord'],
    [10_000 - LONG_PRESS_MS, 950, 'cancelRecord'],
  ])('pressed until %d ms + %d ms → %s', (start, held, last) => {
    const { machine, press, names, events } = setup(start)
    press()
    vi.advanceTimersByTime(held)
    machine.touchEnd()
    expect(names().at(-1)).toBe(last)
    expect(events.some((event) => event.name === 'toast')).toBe(last === 'cancelRecord')
  })

  // From y = 500, moving to 440 is 60 px up and arms the cancel; 470 is only 30 px up and disarms
  // it.
  it('sliding up past 50 px cancels on release; sliding back sends again', () => {
    const { machine, press, names } = setup()
    press()
    machine.touchMove(100, 440)
    expect(machine.view().popupTitle).toBe('松开取消发送')
    machine.touchEnd()
    expect(names().slice(-2)).toEqual(['voicePlay:false', 'cancelRecord'])

    press()
    machine.touchMove(100, 440)
    machine.touchMove(100, 470)
    expect(machine.view().popupTitle).toBe('正在录音中')
    vi.advanceTimersByTime(3000)
    machine.touchEnd()
    expect(names().at(-1)).toBe('stopRecord')
  })

  // The cap fires at 70,350 ms, 60 seconds after second 10, and returns the machine to idle, so
  // the later lift takes the drop path.
  it('the 60 s cap sends once with 60; lifting later only cancels', () => {
    const { machine, press, events, names } = setup()
    press()
    vi.advanceTimersByTime(70_000)
    expect(events.filter((event) => event.name === 'stopRecord')).toEqual([
      { name: 'stopRecord', recordTime: 60 },
    ])
    machine.touchEnd()
    expect(names().slice(-2)).toEqual(['voicePlay:false', 'cancelRecord'])
    expect(events.filter((event) => event.name === 'stopRecord')).toHaveLength(1)
  })

  it('while sliding up the cap waits for the finger, and the release drops the recording', () => {
    const { machine, press, names } = setup()
    press()
    machine.touchMove(100, 400)
    vi.advanceTimersByTime(61_000)
    expect(names()).not.toContain('stopRecord')
    machine.touchEnd()
    expect(names().at(-1)).toBe('cancelRecord')
    expect(names()).not.toContain('stopRecord')
  })

  // The first touch lifts at 349 ms; the second moves 30 px, past the 10 px slop. Neither emits
  // `startRecord`, yet both releases still report a cancel.
  it('a short tap or a touch that moves away before the long press starts nothing', () => {
    const { machine, names } = setup()
    machine.touchStart(100, 500)
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    machine.touchEnd()
    machine.touchStart(100, 500)
    machine.touchMove(130, 500)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    machine.touchEnd()
    expect(names()).toEqual(['voicePlay:false', 'cancelRecord', 'voicePlay:false', 'cancelRecord'])
  })

  // The 60 s advance proves the cap timer went with the cancelled recording. The last hide and
  // show happens while idle and still adds a second `cancelRecord`.
  it('coming back from the background cancels, every time; staying visible does nothing', () => {
    const { machine, press, names } = setup()
    machine.visibility(true)
    expect(names()).toEqual([])
    press()
    machine.visibility(false)
    machine.visibility(true)
    expect(names().slice(-2)).toEqual(['voicePlay:false', 'cancelRecord'])
    expect(machine.view().phase).toBe('idle')
    vi.advanceTimersByTime(60_000)
    expect(names()).not.toContain('stopRecord')
    machine.visibility(false)
    machine.visibility(true)
    expect(names().filter((name) => name === 'cancelRecord')).toHaveLength(2)
  })

  it('the page cancelling or the close resets without a cancelRecord; no timer is left', () => {
    const { machine, press, names } = setup()
    press()
    machine.cancelRecord()
    expect(names().slice(-1)).toEqual(['voicePlay:false'])
    press()
    machine.close()
    expect(names().at(-1)).toBe('close')
    expect(names()).not.toContain('cancelRecord')
    machine.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
