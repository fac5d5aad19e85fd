// Hold-to-talk: turns touches, the 60 s cap and the page's visibility into the recorder's events.
// The platform recording itself is the page's work; it reports back through startRecord / cancelRecord.

export type RecorderPhase = 'idle' | 'recording' | 'cancel-pending'

/**
 * `recordTime` is in whole seconds and at least 1, because shorter holds leave as `cancelRecord`.
 */
export type RecorderEvent =
  | { name: 'startRecord' }
  | { name: 'stopRecord'; recordTime: number }
  | { name: 'cancelRecord' }
  | { name: 'close' }

export interface RecorderView {
  phase: RecorderPhase
  recording: boolean
  popupTitle: string
  buttonText: string
  /**
   * Follows the finger with a delay on both sides, so it is independent of `phase`.
   */
  pressed: boolean
}

type TimerId = ReturnType<typeof setTimeout>

export interface RecorderWorld {
  emit(event: RecorderEvent): void
  voicePlay(play: boolean): void
  toast(text: string): void
  now(): number
  setTimer(ms: number, run: () => void): TimerId
  clearTimer(id: TimerId): void
  changed(view: RecorderView): void
}

export const RECORD_LIMIT_MS = 60_000
/** The finger held this long without moving away is a long press. */
export const LONG_PRESS_MS = 350
const LONG_PRESS_SLOP_PX = 10
/**
 * Measured upward from where the touch began; exactly 50 px does not cancel yet.
 */
const CANCEL_DISTANCE_PX = 50
const PRESSED_AFTER_MS = 200
const PRESSED_UNTIL_MS = 150

export const TITLES = { idle: '按住说话', recording: '正在录音中', 'cancel-pending': '松开取消发送' } as const

export interface RecorderTexts {
  btnDefaultText: string
  btnRecordingText: string
}

export function createRecorder(world: RecorderWorld, texts: RecorderTexts) {
  let phase: RecorderPhase = 'idle'
  let startRecordTime = 0
  let limitTimer: TimerId | undefined
  let longPressTimer: TimerId | undefined
  let pressTimer: TimerId | undefined
  let pressed = false
  let touchDown: { x: number; y: number } | undefined
  let wasHidden = false

  // Both ends of a recording are floored separately, so the length counts second boundaries
  // crossed: 10.9 s to 13.0 s gives 3, though only 2.1 s passed.
  const seconds = () => Math.floor(world.now() / 1000)

  // Builds a new snapshot per call. In `cancel-pending`, `recording` is false while the button
  // keeps its recording text.
  function view(): RecorderView {
    return {
      phase,
      recording: phase === 'recording',
      popupTitle: TITLES[phase],
      buttonText: phase === 'idle' ? texts.btnDefaultText : texts.btnRecordingText,
      pressed,
    }
  }
  const changed = () => world.changed(view())

  // Returns undefined so that a caller cancels the timer and forgets its handle in one assignment.
  function clear(timer: TimerId | undefined): undefined {
    if (timer !== undefined) world.clearTimer(timer)
    return undefined
  }

  // Leaves the touch and press timers alone: the finger may still be down when the cap or the page
  // ends a recording.
  function reset(): void {
    phase = 'idle'
    startRecordTime = 0
    limitTimer = clear(limitTimer)
    changed()
  }

  // The length must be read before `reset` zeroes the start time. Events also go out before the
  // reset, so a listener that synchronously began a new recording here would see it put back to
  // idle.
  function stop(): void {
    world.voicePlay(false)
    const length = seconds() - startRecordTime
    if (length >= 1) world.emit({ name: 'stopRecord', recordTime: length })
    else {
      world.toast('说话时间太短')
      world.emit({ name: 'cancelRecord' })
    }
    reset()
  }

  function dropRecording(): void {
    world.voicePlay(false)
    world.emit({ name: 'cancelRecord' })
    reset()
  }

  return {
    view,
    touchStart(x: number, y: number): void {
      touchDown = { x, y }
      longPressTimer = clear(longPressTimer)
      longPressTimer = world.setTimer(LONG_PRESS_MS, () => {
        longPressTimer = undefined
        // The phase check keeps a long press during a running recording from asking for a second
        // one. The phase itself changes only once the page calls `startRecord`.
        if (phase === 'idle') world.emit({ name: 'startRecord' })
      })
      pressTimer = clear(pressTimer)
      pressTimer = world.setTimer(PRESSED_AFTER_MS, () => {
        pressed = true
        changed()
      })
    },
    touchMove(x: number, y: number): void {
      if (!touchDown) return
      // Counts in any direction, but only while the long press is pending; once it has fired, only
      // vertical movement matters.
      if (longPressTimer !== undefined && Math.hypot(x - touchDown.x, y - touchDown.y) > LONG_PRESS_SLOP_PX)
        longPressTimer = clear(longPressTimer)
      const dy = y - touchDown.y
      // Screen y grows downward, so up is negative: from 500, a move to 449 gives -51 and arms the
      // cancel, while 450 gives -50 and restores recording.
      if (phase === 'recording' && dy < -CANCEL_DISTANCE_PX) phase = 'cancel-pending'
      else if (phase === 'cancel-pending' && dy >= -CANCEL_DISTANCE_PX) phase = 'recording'
      else return
      changed()
    },
    touchEnd(): void {
      touchDown = undefined
      longPressTimer = clear(longPressTimer)
      // Both press delays share one handle, so a tap lifted before 200 ms never shows as pressed.
      pressTimer = clear(pressTimer)
      pressTimer = world.setTimer(PRESSED_UNTIL_MS, () => {
        pressed = false
        changed()
      })
      // Idle also takes the drop path, which covers a release after `startRecord` was emitted but
      // before the page reported the start.
      if (phase === 'recording') stop()
      else dropRecording()
    },
    /** The page: the platform recording has begun. */
    startRecord(): void {
      world.voicePlay(true)
      phase = 'recording'
      startRecordTime = seconds()
      // A repeated start report replaces the cap instead of leaving two running, and the length
      // counts from the latest report.
      limitTimer = clear(limitTimer)
      limitTimer = world.setTimer(RECORD_LIMIT_MS, () => {
        limitTimer = undefined
        // sliding up holds the recording until the finger is lifted, which drops it
        if (phase === 'recording') stop()
      })
      changed()
    },
    /** The page: the platform recording did not begin, or only asked for the permission. */
    cancelRecord(): void {
      world.voicePlay(false)
      reset()
    },
    // Nothing is dropped on hiding; the cancel waits for the return, and a visible report without
    // an earlier hidden one is ignored.
    visibility(visible: boolean): void {
      if (!visible) {
        wasHidden = true
        return
      }
      if (!wasHidden) return
      wasHidden = false
      dropRecording()
    },
    close(): void {
      // Resetting first means listeners of `close` find the machine idle with its cap cleared.
      reset()
      world.emit({ name: 'close' })
    },
    // Only cancels timers: no event is emitted, and the phase stays as it was.
    dispose(): void {
      limitTimer = clear(limitTimer)
      longPressTimer = clear(longPressTimer)
      pressTimer = clear(pressTimer)
    },
  }
}

export type Recorder = ReturnType<typeof createRecorder>
