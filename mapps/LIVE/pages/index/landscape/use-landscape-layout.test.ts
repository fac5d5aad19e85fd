/*
 * Drives the landscape layout's state without a component: setup() supplies each outside
 * dependency as a stub, runs the composable in an effect scope and hands back its state. Tests
 * call the layout's methods, move a fake clock where a delay matters, then read the state or the
 * recorded stub calls. The clock stands at noon on 1 May 2024, and the stubbed start times and
 * measurements are chosen to fit the expected numbers. A test replaces single stubs through
 * overrides and passes a chat tab only when it needs one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useLandscapeLayout, type LandscapeLayoutDeps, type LayoutChatRoom } from './use-landscape-layout'
import type { LiveSocketMessage } from '../types'

/**
 * Without the chat argument chatRoom() gives undefined, which stands for a menu that has no chat
 * tab.
 */
function setup(overrides: Partial<LandscapeLayoutDeps> = {}, chat?: LayoutChatRoom) {
  const deps: LandscapeLayoutDeps = {
    isClient: () => true,
    isAdmin: () => true,
    liveId: () => '4002',
    statusBarHeight: () => 24,
    guideClosed: () => false,
    windowHeight: () => 800,
    // Index 1 points at the second entry of the scene list below, the one that carries a start
    // time.
    currentScene: () => ({ index: 1, scene: { id: 7, resource: { sceneId: 'S7' } } }),
    getLiveSceneAll: vi.fn(() =>
      Promise.resolve({ status: 200, list: [{}, { pushLastStart: '2024-05-01 11:00:00' }] }),
    ),
    pullStreamRenewal: vi.fn(() => Promise.resolve({ status: 200, msg: '延长成功' })),
    toast: vi.fn(),
    nextTick: () => Promise.resolve(),
    now: () => Date.now(),
    // The bar ends at 260 + 44 = 304, the figure the height tests build on.
    measureTabBar: () => ({ top: 260, height: 44 }),
    // Two items of 80 take 160 of the strip's 375, so they fit and can be centred.
    measureTabItems: () => ({ strip: 375, items: [80, 80] }),
    chatRoom: () => chat,
    reportTab: () => undefined,
    placeControlBar: vi.fn(),
    ...overrides,
  }
  // The scope takes the place of a component's lifetime: stopping it runs the composable's
  // clean-up.
  const scope = effectScope()
  const layout = scope.run(() => useLandscapeLayout(deps))!
  return { layout, state: layout.state, deps, scope }
}

const comment = (operate: number, data: Record<string, unknown> = {}): LiveSocketMessage => ({
  msgType: 'comment',
  operate,
  data,
  ts: 1,
})

beforeEach(() => {
  vi.useFakeTimers()
  // Set after the fake timers are on, because only then can the date be fixed. Starts given as
  // clock times on this day depend on it.
  vi.setSystemTime(new Date(2024, 4, 1, 12, 0, 0))
})
// Real timers come back after each test, so the fixed date does not leak into later ones.
afterEach(() => vi.useRealTimers())

describe('user-enter line', () => {
  it('shows the latest entrant at once and clears 1000 ms after the latest entry', () => {
    const { layout, state } = setup()
    layout.userEnter({ userId: 1, userName: 'Ann' })
    vi.advanceTimersByTime(300)
    layout.userEnter({ userId: 2, userName: 'Bo' })
    expect(state.userEnterObj).toEqual({ userId: 2, userName: 'Bo' })
    // This is 1299 ms after Ann's entry and 999 ms after Bo's. Had Ann's timer survived Bo's
    // entry, the line would already be empty.
    vi.advanceTimersByTime(999)
    expect(state.userEnterObj?.userName).toBe('Bo')
    vi.advanceTimersByTime(1)
    expect(state.userEnterObj).toBeNull()
  })

  it('leaves no timer behind when the layout goes', () => {
    const { layout, scope } = setup()
    layout.userEnter({ userId: 1, userName: 'Ann' })
    scope.stop()
    // The entry left a 1000 ms timer pending; stopping the scope has to cancel it, or it would
    // fire on a layout that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('messages for the tabs', () => {
  it('pins and unpins for the full-screen card even without a chat tab', () => {
    const { layout, state } = setup()
    // Operate 2 pins the comment and operate 3, further down, removes it.
    layout.newMsg(comment(2, { id: 5, content: 'Pinned' }))
    expect(state.topCommentItem).toEqual({ id: 5, content: 'Pinned' })
    // With no chat tab to ask, entering full screen keeps the pin taken from the message.
    layout.setFullScreen(true)
    expect(state.topCommentItem).toEqual({ id: 5, content: 'Pinned' })
    layout.newMsg(comment(3))
    expect(state.topCommentItem).toBeNull()
  })

  it('hands every message unchanged to the chat tab, and jobs too', () => {
    const chat = { reviceMsg: vi.fn(), startJobExplain: vi.fn(), closeJobExplain: vi.fn() }
    const { layout } = setup({}, chat)
    const message = comment(2, { id: 5 })
    layout.newMsg(message)
    layout.startJobExplain({ id: 'j' })
    layout.closeJobExplain()
    expect(chat.reviceMsg).toHaveBeenCalledWith(message)
    expect(chat.startJobExplain).toHaveBeenCalledWith({ id: 'j' })
    expect(chat.closeJobExplain).toHaveBeenCalledTimes(1)
  })

  it('shows a copy of the product being explained after the next render', async () => {
    const { layout, state } = setup()
    const product = { id: 3, name: 'Tea' }
    await layout.startExplain(product)
    expect(state).toMatchObject({ showProductExplain: true, explainProduct: { id: 3, name: 'Tea' } })
    expect(state.explainProduct).not.toBe(product)
    layout.closeShop()
    expect(state.showProductExplain).toBe(false)
  })
})

describe('administrator stream countdown', () => {
  it('counts the 12 hours from the last push start of the current scene', async () => {
    const { layout, state, deps } = setup()
    await layout.startStreamCountdown(1, 2)
    expect(deps.getLiveSceneAll).toHaveBeenCalledWith({ liveId: '4002' })
    // The push began at 11:00 and it is 12:00, so one of the 12 hours is used up.
    expect(state.streamCountdownTime).toBe(11 * 3_600_000)
  })

  // Each row breaks one condition and keeps the others: the role, the stream type or the live
  // state.
  it.each([
    ['a viewer', { isAdmin: () => false }, 1, 2],
    ['a recorded scene', {}, 4, 2],
    ['a live not running', {}, 1, 1],
  ])('does not start for %s', async (_name, overrides, streamType, liveState) => {
    const { layout, state, deps } = setup(overrides)
    await layout.startStreamCountdown(streamType, liveState)
    // The countdown is 0 before the call as well, so the missing request is what proves that
    // nothing started.
    expect(deps.getLiveSceneAll).not.toHaveBeenCalled()
    expect(state.streamCountdownTime).toBe(0)
  })

  it('gives no countdown when the last start is 12 hours or more ago', async () => {
    const { layout, state } = setup({
      // Stream type 2 takes its start from pullLastStart, where type 1 used pushLastStart.
      // Midnight to noon is exactly 12 hours, so nothing is left.
      getLiveSceneAll: () => Promise.resolve({ list: [{}, { pullLastStart: '2024-05-01 00:00:00' }] }),
    })
    await layout.startStreamCountdown(2, 2)
    expect(state.streamCountdownTime).toBe(0)
  })

  it('restarts at 12:00:00 after a confirmed renewal and shows the reply', async () => {
    const { layout, state, deps } = setup()
    await layout.startStreamCountdown(1, 2)
    // Kept before the renewal, because confirming raises the run number by one, and the check
    // below compares against the old value.
    const run = state.countdownRun
    layout.askRenewal()
    expect(state.modal).toEqual({
      title: '提示',
      show: true,
      tip: '直播将拉流12小时，请确认是否延长拉流时间？',
    })
    await layout.confirmRenewal()
    // resourceId is the current scene's id, while sceneId comes from the scene's resource.
    expect(deps.pullStreamRenewal).toHaveBeenCalledWith({ liveId: '4002', resourceId: 7, sceneId: 'S7' })
    expect(deps.toast).toHaveBeenCalledWith('延长成功')
    expect(state).toMatchObject({ streamCountdownTime: 43_200_000, countdownRun: run + 1 })
    expect(state.modal.show).toBe(false)
  })

  it('leaves the countdown as it was when the renewal fails', async () => {
    // The rejection must end inside confirmRenewal; if it came through, the await below would
    // throw and fail the test.
    const { layout, state } = setup({ pullStreamRenewal: () => Promise.reject({ status: 500 }) })
    await layout.startStreamCountdown(1, 2)
    await layout.confirmRenewal()
    expect(state.streamCountdownTime).toBe(11 * 3_600_000)
  })
})

describe('fixed part and full screen', () => {
  it.each([
    ['inside the host app', true, false, 304],
    ['outside with the download guide', false, false, 254],
    ['outside with the guide off', false, true, 304],
  ])(
    '%s: placeholder %s px, content fills the rest of the window',
    async (_name, inHost, guideClosed, fixed) => {
      const { layout, state } = setup({ isClient: () => inHost, guideClosed: () => guideClosed })
      await layout.calcComponentHeight()
      expect(state.topFixedHeight).toBe(fixed)
      // The content height is 496 in all three rows. Only the placeholder shrinks by 50 when the
      // guide shows; the content is still reckoned from the measured bottom of the tab bar, 304.
      expect(state.contentHeight).toBe(800 - 304)
    },
  )

  it('centres the tabs 50 ms after measuring the strip when they fit', async () => {
    const { layout, state } = setup()
    await layout.setTabsStyle()
    vi.advanceTimersByTime(49)
    expect(state.centredTabs).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.centredTabs).toBe(true)
  })

  it('moves the control bar clear of the status bar and hides the praise canvas', () => {
    const chat = { getTopComment: () => ({ id: 9, content: 'Top' }) }
    const { layout, state, deps } = setup({}, chat)
    // Switched on by hand, so that entering full screen has a canvas to hide.
    state.showCanvas = true
    layout.toggleFullScreen()
    expect(state).toMatchObject({ showFullScreen: true, showCanvas: false, topCommentItem: { id: 9 } })
    // 34 is the 24 px status bar plus 10, and the width gives up the same amount so the bar still
    // ends at the right edge.
    expect(deps.placeControlBar).toHaveBeenLastCalledWith(34, 'calc(100% - 34px)')
    layout.toggleFullScreen()
    expect(deps.placeControlBar).toHaveBeenLastCalledWith(0, '100%')
  })

  // A null answer from the chat tab clears the old pin, whereas a tab without getTopComment, or no
  // tab at all, leaves it in place.
  it.each([
    ['the chat tab has no pin any more', { getTopComment: () => null }, null],
    ['the chat tab cannot tell', {}, { id: 3 }],
    ['there is no chat tab', undefined, { id: 3 }],
  ])('entering full screen when %s', (_name, chat: LayoutChatRoom | undefined, expected) => {
    const { layout, state } = setup({}, chat)
    layout.newMsg(comment(2, { id: 3, content: 'Old pin' }))
    layout.setFullScreen(true)
    expect(state.topCommentItem).toEqual(expected === null ? null : expect.objectContaining(expected))
  })
})
