/*
 * Emits events on a real mitt bus, or calls page methods directly, and then reads the page state
 * or the mocks that stand for the outside world. Each test builds its own page through one helper,
 * which joins state, refs, extensions, page methods and listeners. Listeners and page methods
 * share one state object and one log mock, so an effect that starts with an event and passes
 * through a method shows at the end of the chain. mitt runs handlers synchronously, so assertions
 * can follow an emit directly, except in the voice comment tests, where a login promise comes
 * between.
 */
import mitt from 'mitt'
import { describe, expect, it, vi } from 'vitest'
import type { LiveBusEvents } from '@live/core/bus'
import { Env } from '@live/core/global'
import { busListeners, registerEvent } from './bus-listeners'
import { createPageMethods } from '../state/page-methods'
import { initialPageState } from '../state/state'
import type { LivePageContext, LivePageExtensions, LivePageRefs, LivePageState } from '../types'

/**
 * Without options the page runs as Env.CLIENT for a visitor, with no refs and no extensions, so a
 * test names just what it needs to differ.
 */
function page(
  options: { env?: Env; userId?: string; extensions?: LivePageExtensions; refs?: LivePageRefs } = {},
) {
  const env = options.env ?? Env.CLIENT
  const state = initialPageState(env)
  // Kept by reference, not copied: a test can hold on to its refs object and add the layout or the
  // guide after the listeners are registered.
  const refs: LivePageRefs = options.refs ?? {}
  const context: LivePageContext = { state, refs, extensions: options.extensions ?? {} }
  const world = {
    toast: vi.fn(),
    openNewWindow: vi.fn(),
    closeWindow: vi.fn(),
    log: vi.fn(),
    clearBackgroundPollTask: vi.fn(),
  }
  const methods = createPageMethods(context, {
    ...world,
    env: () => env,
    // One id is a number and one is text, so the activity cards below prove that 3 matches '3' and
    // '4' matches 4.
    activityListData: () => [3, '4'],
  })
  const listenerWorld = {
    env: () => env,
    userId: () => options.userId ?? '',
    checkLogin: vi.fn(() => Promise.resolve({})),
    // A fixed clock lets the red-packet case compare serverTime exactly.
    now: () => 1_700_000_000_000,
    getCustomMenuIcon: vi.fn(),
    imageComment: vi.fn(),
    log: world.log,
  }
  const bus = mitt<LiveBusEvents>()
  const off = registerEvent(bus, busListeners(context, methods, listenerWorld))
  return { state, refs, bus, world, listenerWorld, methods, off }
}

type Emit = (bus: ReturnType<typeof mitt<LiveBusEvents>>) => void

describe('bus listeners', () => {
  // Each row gives an event and the state fields it may change; an empty object means the state
  // must stay as it began.
  it.each<[string, Emit, Partial<LivePageState>]>([
    [
      'showVideoPreview opens the preview',
      (b) => b.emit('showVideoPreview', { path: '/v.mp4', cover: '/c.png' }),
      { videoPreview: { show: true, path: '/v.mp4', cover: '/c.png' } },
    ],
    [
      'showJobDetail opens the job',
      (b) => b.emit('showJobDetail', { id: 8 }),
      { job: { id: 8 }, showJobDetailPopup: true },
    ],
    ['showProductCart opens the cart', (b) => b.emit('showProductCart'), { showProductCart: true }],
    [
      'chatItemClick on a red-packet card opens it by the device clock',
      (b) => b.emit('chatItemClick', { type: 8, extendJson: { batchNo: 'B1' } }),
      { serverTime: 1_700_000_000_000, redpacketList: [{ batchNo: 'B1' }], showRedpacketPopup: true },
    ],
    [
      'chatItemClick on a red-packet card without its batch opens nothing',
      (b) => b.emit('chatItemClick', { type: 8 }),
      {},
    ],
    ['chatItemClick on a plain comment does nothing', (b) => b.emit('chatItemClick', { type: 1 }), {}],
    [
      'showRedpacketRain hides the popup and takes the batch number',
      (b) => b.emit('showRedpacketRain', { redpacketData: { batchNo: 'R9' }, serverTime: 5 }),
      { batchNo: 'R9', showRedpacketPopup: false },
    ],
  ])('%s', (_name, emit, changes) => {
    const { state, bus } = page()
    // A second initial state, compared as a whole, so a field changed by mistake fails the row
    // too. The expected changes replace top-level fields, which is why videoPreview is written out
    // in full.
    const before = initialPageState(Env.CLIENT)
    emit(bus)
    expect(state).toEqual({ ...before, ...changes })
  })

  // Ids compare as text, so the number 10001 is the viewer's own '10001'. In the visitor row both
  // ids are empty and would compare equal; the check for an empty user id is what keeps the popup
  // closed.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['own text comment', '10001', { type: 1, userId: 10001, content: 'hi' }, true],
    ['someone else', '10001', { type: 1, userId: 10002 }, false],
    ['a visitor', '', { type: 1, userId: '' }, false],
    ['own card, not a comment', '10001', { type: 8, userId: '10001' }, false],
  ])('longClickChatItem on %s: delete popup %s', (_name, userId, message, opens) => {
    const { state, bus } = page({ userId })
    bus.emit('longClickChatItem', message)
    expect(state.showDelOperation).toBe(opens)
    expect(state.delCommentItem).toEqual(opens ? message : {})
    // The listener stores a copy, so later changes to the top-level fields of the bus message do
    // not reach the stored comment.
    if (opens) expect(state.delCommentItem).not.toBe(message)
  })

  it.each<[Env, string]>([
    [Env.CLIENT, 'recorder after login'],
    [Env.WECHAT, 'recorder'],
    [Env.OTHER, 'app'],
  ])('voiceComment in %s opens the %s', async (env) => {
    const jumpNativePage = vi.fn()
    const { state, bus, listenerWorld } = page({ env, refs: { guide: { jumpNativePage } } })
    bus.emit('voiceComment')
    // In CLIENT the recorder opens in the login promise's callback; read straight after the emit,
    // showRecord would still be false.
    await Promise.resolve()
    expect(state.showRecord).toBe(env !== Env.OTHER)
    expect(listenerWorld.checkLogin).toHaveBeenCalledTimes(env === Env.CLIENT ? 1 : 0)
    expect(jumpNativePage).toHaveBeenCalledTimes(env === Env.OTHER ? 1 : 0)
  })

  it('a refused login leaves the recorder closed', async () => {
    const { state, bus, listenerWorld } = page({ env: Env.CLIENT })
    // Replaces the login result for a single call; the emit below attaches the rejection handler
    // before the promise can count as unhandled.
    listenerWorld.checkLogin.mockReturnValueOnce(Promise.reject(new Error('无用户信息')))
    bus.emit('voiceComment')
    // A timer fires after the queued promise callbacks, so the refusal has been dealt with by the
    // time the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(state.showRecord).toBe(false)
  })

  it('voicePlay asks the layout for the opposite; without a layout nothing happens', () => {
    const playOrPause = vi.fn()
    const refs: LivePageRefs = {}
    const { bus } = page({ refs })
    // The layout is still missing here, so this event is dropped and not replayed later: three
    // emits give two calls.
    expect(() => bus.emit('voicePlay', { play: true })).not.toThrow()
    refs.live = { playOrPause }
    bus.emit('voicePlay', { play: true })
    bus.emit('voicePlay', { play: false })
    expect(playOrPause.mock.calls).toEqual([[false], [true]])
  })

  it('openApp goes to the guide with the redirect address; in the host app, without a guide, nothing opens', () => {
    const jumpNativePage = vi.fn()
    const refs: LivePageRefs = {}
    const { bus } = page({ refs })
    bus.emit('openApp', { redirectUrl: 'https%3A%2F%2Fx' })
    refs.guide = { jumpNativePage }
    bus.emit('openApp', { redirectUrl: 'https%3A%2F%2Fx' })
    // An event without a payload still reaches the guide, with undefined as its address. The
    // encoded address above arrives unchanged, not decoded on the way.
    bus.emit('openApp', undefined)
    expect(jumpNativePage.mock.calls).toEqual([['https%3A%2F%2Fx'], [undefined]])
  })

  it('sendComment posts a text comment through the supplied method', () => {
    const sendComment = vi.fn()
    const { bus } = page({ extensions: { sendComment } })
    bus.emit('sendComment', { content: '你好' })
    // The event supplies the content alone; the listener fills in the five arguments after it.
    expect(sendComment).toHaveBeenCalledWith('你好', '', 0, 0, 0, 0)
  })

  it('a method nobody supplied yet only leaves a console line', () => {
    const { bus, world } = page()
    expect(() => bus.emit('sendComment', { content: 'x' })).not.toThrow()
    expect(world.log).toHaveBeenCalledWith(expect.stringContaining('sendComment'))
  })

  it('showMenu reads the icons asking to open; imageComment starts a picture comment', () => {
    const { bus, listenerWorld } = page()
    bus.emit('showMenu')
    bus.emit('imageComment')
    expect(listenerWorld.getCustomMenuIcon).toHaveBeenCalledWith(true)
    expect(listenerWorld.imageComment).toHaveBeenCalledTimes(1)
  })

  // The page's activity ids are 3 and '4'. The id is checked before the address, so 99 gives a
  // toast although its card has an address, while a missing, blank or non-text address on an
  // online activity opens nothing and shows no toast.
  it.each<[string, Record<string, unknown>, 'open' | 'toast' | 'nothing']>([
    [
      'an online activity (text id)',
      { type: 5, extendJson: { activityId: '3', url: 'https://a.test' } },
      'open',
    ],
    [
      'an online activity (number id)',
      { type: 11, extendJson: { activityId: 4, url: 'https://a.test' } },
      'open',
    ],
    ['an activity gone offline', { type: 6, extendJson: { activityId: 99, url: 'https://a.test' } }, 'toast'],
    ['an online activity without an address', { type: 5, extendJson: { activityId: 3 } }, 'nothing'],
    [
      'an online activity with an empty address',
      { type: 7, extendJson: { activityId: 3, url: ' ' } },
      'nothing',
    ],
    [
      'an online activity whose address is no text',
      { type: 10, extendJson: { activityId: 4, url: 7 } },
      'nothing',
    ],
  ])('chatItemClick on %s', (_name, message, outcome) => {
    const { bus, world } = page()
    bus.emit('chatItemClick', message)
    if (outcome === 'open') expect(world.openNewWindow).toHaveBeenCalledWith('https://a.test')
    else expect(world.openNewWindow).not.toHaveBeenCalled()
    if (outcome === 'toast') expect(world.toast).toHaveBeenCalledWith('该活动已下线')
    else expect(world.toast).not.toHaveBeenCalled()
    // The viewer sees nothing in this outcome, so the log line is the sign that the card reached
    // the address check.
    if (outcome === 'nothing') expect(world.log).toHaveBeenCalledWith(expect.stringContaining('no address'))
  })

  it('the listeners come off again when the page goes away', () => {
    const { bus, state, off } = page()
    // Taken off before the emit, so the cart flag must keep its initial false.
    off()
    bus.emit('showProductCart')
    expect(state.showProductCart).toBe(false)
  })
})

describe('page methods', () => {
  // Closing the window depends on the environment, stopping the background poll does not, hence a
  // fixed count of one for the latter.
  it.each<[Env, number]>([
    [Env.CLIENT, 1],
    [Env.OTHER, 0],
  ])('exit in %s closes the window %i times and always stops the background', (env, closes) => {
    const { methods, world } = page({ env })
    methods.exit()
    expect(world.closeWindow).toHaveBeenCalledTimes(closes)
    expect(world.clearBackgroundPollTask).toHaveBeenCalledTimes(1)
  })

  it('passwordPassed hides the popup and plays', () => {
    const play = vi.fn()
    const { methods, state } = page({ refs: { live: { play } } })
    // Set to true first, so that the false asserted below can come from the method alone.
    state.livePasswordShow = true
    methods.passwordPassed()
    expect(state.livePasswordShow).toBe(false)
    expect(play).toHaveBeenCalledTimes(1)
  })

  it('the five-second countdown hands its batch to the rain', () => {
    const start = vi.fn()
    const { methods, state } = page({ refs: { redpacketRain: { start } } })
    state.showFiveCountdown = true
    // The stored batch and time are handed to the rain as two separate arguments, data first.
    state.rainTempRedpacket = { data: { batchNo: 'R1' }, time: 42 }
    methods.fiveCountdownEnd()
    expect(state.showFiveCountdown).toBe(false)
    expect(start).toHaveBeenCalledWith({ batchNo: 'R1' }, 42)
  })

  it.each([Env.CLIENT, Env.WECHAT])(
    "cancelRecord in %s is the sending code's, which stops the recording after any start it awaits",
    (env) => {
      const cancelRecord = vi.fn()
      const { methods } = page({ env, extensions: { cancelRecord } })
      methods.cancelRecord()
      expect(cancelRecord).toHaveBeenCalledTimes(1)
    },
  )

  it('the floating button shows and updates the red packets', () => {
    const { methods, state } = page()
    methods.updateRedpacket({ redpacketList: [{ batchNo: 'A' }], serverTime: 9 })
    // Updating replaces the list and the time but leaves the popup closed; the countdown call
    // below does the same and opens it.
    expect(state.showRedpacketPopup).toBe(false)
    methods.showRedpacketCountdownPop({ redpacketList: [{ batchNo: 'B' }], serverTime: 10 })
    expect(state).toMatchObject({
      showRedpacketPopup: true,
      serverTime: 10,
      redpacketList: [{ batchNo: 'B' }],
    })
  })

  // Kind 2 has no method behind it, so that row expects neither mock to run.
  it.each<[number, keyof LivePageExtensions | undefined]>([
    [1, 'getCouponJson'],
    [3, 'getActivityJson'],
    [2, undefined],
  ])('activityClick %i runs %s', (kind, expected) => {
    const getCouponJson = vi.fn()
    const getActivityJson = vi.fn()
    const { methods } = page({ extensions: { getCouponJson, getActivityJson } })
    methods.activityClick(kind)
    // Both mocks are counted in every row, so running the wrong one fails as well as running none.
    expect(getCouponJson).toHaveBeenCalledTimes(expected === 'getCouponJson' ? 1 : 0)
    expect(getActivityJson).toHaveBeenCalledTimes(expected === 'getActivityJson' ? 1 : 0)
  })
})
