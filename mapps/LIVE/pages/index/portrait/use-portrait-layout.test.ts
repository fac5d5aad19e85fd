/*
 * Drives the portrait layout's state by calling its methods directly, with a spy as the chat
 * overlay and three spies as the input bar. Room messages take two paths that are checked
 * together: they may change the input's mute state, and they go on to the overlay. Fake timers let
 * the user-enter line expire without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { LiveSocketMessage } from '../types'
import { usePortraitLayout } from './use-portrait-layout'

/**
 * An effect scope stands in for a component, so the composable has an owner and a test can end it
 * with scope.stop(). The overlay is there from the start, so messages need not wait for chatDrawn,
 * and nextTick resolves at once.
 */
function setup() {
  const reviceMsg = vi.fn()
  const inputBar = { startJobExplain: vi.fn(), finishJobExplain: vi.fn(), closeJobExplain: vi.fn() }
  const scope = effectScope()
  const layout = scope.run(() =>
    usePortraitLayout({
      viewerId: () => '7',
      verticalChat: () => ({ reviceMsg }),
      inputBar: () => inputBar,
      nextTick: () => Promise.resolve(),
    }),
  )!
  return { layout, reviceMsg, inputBar, scope }
}

const frame = (msgType: string, operate: number, data: Record<string, unknown> = {}) =>
  ({ msgType, operate, data }) as unknown as LiveSocketMessage

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('portrait layout frame', () => {
  it('mutes only the viewer a mute names, and every message still reaches the overlay', () => {
    const { layout, reviceMsg } = setup()
    layout.newMsg(frame('estoppel', 0, { receiveUserId: 8 }))
    expect(layout.state.inputDisable).toBe(false)
    layout.newMsg(frame('estoppel', 0, { receiveUserId: 7 }))
    expect(layout.state.inputDisable).toBe(true)
    layout.newMsg(frame('comment', 0, { msgId: 1 }))
    expect(layout.state.inputDisable).toBe(true)
    layout.newMsg(frame('estoppel', 1, { receiveUserId: 7 }))
    expect(layout.state.inputDisable).toBe(false)
    // Four messages were sent, and the count includes the mute of user 8 and the comment, which
    // left the input alone.
    expect(reviceMsg).toHaveBeenCalledTimes(4)
  })

  it('a configuration with comments muted turns the input off', () => {
    const { layout } = setup()
    // Only mutedState 1 acts; 0 leaves the state as it is and does not turn a muted input on
    // again.
    layout.configChanged({ mutedState: 0 })
    expect(layout.state.inputDisable).toBe(false)
    layout.configChanged({ mutedState: 1 })
    expect(layout.state.inputDisable).toBe(true)
  })

  it('job explanations go to the input bar; the user-enter line clears a second after the last entrant', async () => {
    const { layout, inputBar, scope } = setup()
    layout.startJobExplain({ id: 1 })
    layout.closeJobExplain()
    expect(inputBar.startJobExplain).toHaveBeenCalledWith({ id: 1 })
    expect(inputBar.closeJobExplain).toHaveBeenCalled()
    layout.userEnter({ userName: 'A' })
    // B enters at 600 ms and restarts the second. At 1200 ms A's own second would be over, yet B
    // still shows; 400 ms later B's second ends too.
    await vi.advanceTimersByTimeAsync(600)
    layout.userEnter({ userName: 'B' })
    await vi.advanceTimersByTimeAsync(600)
    expect(layout.state.userEnterObj?.userName).toBe('B')
    await vi.advanceTimersByTimeAsync(400)
    expect(layout.state.userEnterObj).toBeNull()
    scope.stop()
  })

  it('a product explanation shows after the next render and closes with the shop', async () => {
    const { layout } = setup()
    // The call is awaited because the explanation appears only after nextTick has resolved.
    await layout.startExplain({ id: 3 })
    expect(layout.state).toMatchObject({ showProductExplain: true, explainProduct: { id: 3 } })
    // closeShop is finishExplain under a second name, so closing the shop also hides the
    // explanation.
    layout.closeShop()
    expect(layout.state.showProductExplain).toBe(false)
  })
})
