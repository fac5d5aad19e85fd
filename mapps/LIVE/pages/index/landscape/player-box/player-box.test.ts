/*
 * Mounts the player box against a real landscape layout and checks the countdown text an
 * administrator reads, under a faked clock. `open` builds the layout with stub dependencies,
 * mounts the box with it, then starts the countdown, whose length comes from the stubbed scene's
 * last start plus 12 hours less the current time. The tests then advance the timers and read the
 * drawn text. Each must end with `stop`, which unmounts the box and disposes the layout's scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { computed, effectScope, reactive } from 'vue'
import { livePlayerStart } from '../../live-player/use-live-player'
import { landscapePartsKey, useLandscapeLayout, type LandscapeParts } from '../use-landscape-layout'
import PlayerBox from './player-box.vue'

vi.mock('vant/es/loading/style', () => ({}))
vi.mock('vant/es/notice-bar/style', () => ({}))

/**
 * Month 4 is May. Built in local time because `parseServerDateTime` reads the start times as local
 * too, so 11:00 plus 12 hours less 12:00 leaves 11 hours.
 */
const now = new Date(2024, 4, 1, 12, 0, 0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(now)
})
afterEach(() => vi.useRealTimers())

/** The player box of an administrator's running live whose current scene last started at `lastStart`. */
async function open(lastStart: string) {
  const scope = effectScope()
  // The layout registers its clean-up with `onScopeDispose`, so it is created inside a scope that
  // `stop` can end.
  const layout = scope.run(() =>
    useLandscapeLayout({
      isClient: () => true,
      isAdmin: () => true,
      liveId: () => '4002',
      statusBarHeight: () => 0,
      guideClosed: () => false,
      windowHeight: () => 800,
      currentScene: () => ({ index: 0, scene: { id: 7, resource: { sceneId: 'S7' } } }),
      getLiveSceneAll: () => Promise.resolve({ status: 200, list: [{ pushLastStart: lastStart }] }),
      pullStreamRenewal: () => Promise.resolve({ status: 200, msg: '延长成功' }),
      toast: () => undefined,
      nextTick: () => Promise.resolve(),
      now: () => Date.now(),
      measureTabBar: () => null,
      measureTabItems: () => null,
      chatRoom: () => undefined,
      reportTab: () => undefined,
      placeControlBar: () => undefined,
    }),
  )!
  const player = {
    state: reactive({ ...livePlayerStart(), liveState: 2, showPlayer: false, faded: {} }),
  }
  const parts = { detail: computed(() => ({})), player, layout } as unknown as LandscapeParts
  const wrapper = mount(PlayerBox, {
    global: { plugins: [createPinia()], provide: { [landscapePartsKey as symbol]: parts } },
  })
  // Type 1 reads `pushLastStart`, the one field the stub supplies; type 2 would read
  // `pullLastStart`, find nothing and leave 0. A live state other than 2 returns before the scenes
  // are fetched.
  await layout.startStreamCountdown(1, 2)
  await flushPromises()
  const countdown = () => wrapper.find('[data-test="stream-countdown"]')
  const count = () => wrapper.find('.player-box__count').text()
  return { wrapper, layout, countdown, count, stop: () => (wrapper.unmount(), scope.stop()) }
}

describe("the administrator's stream countdown", () => {
  // hours, minutes and seconds, days counted as hours
  it.each([
    ['2024-05-01 00:00:00', 0, '00:00:00'],
    ['2024-05-01 11:00:00', 0, '11:00:00'],
    ['2024-05-01 11:00:00', 1, '10:59:59'],
    ['2024-05-01 11:00:00', 1000, '10:59:59'],
    ['2024-05-01 11:00:00', 1001, '10:59:58'],
    ['2024-05-01 11:59:50', 10 * 3_600_000, '01:59:50'],
    ['2024-05-02 01:00:00', 0, '25:00:00'],
  ])('from a start at %s, %i ms on it reads %s', async (lastStart, after, text) => {
    const { countdown, count, stop } = await open(lastStart)
    await vi.advanceTimersByTimeAsync(after)
    // At zero the element is gone, so reading its text would throw; its absence is checked
    // instead.
    if (text === '00:00:00') expect(countdown().exists()).toBe(false)
    else expect(count()).toBe(text)
    stop()
  })

  it('wakes once a second, never for an animation frame', async () => {
    const { count, stop } = await open('2024-05-01 11:00:00')
    // Spied on only after `open`, so timers set while mounting are not counted. The text changes
    // at 1 ms, 1001 ms and so on up to 9001 ms: ten changes in the ten seconds.
    const timeouts = vi.spyOn(globalThis, 'setTimeout')
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(count()).toBe('10:59:50')
    expect(timeouts).toHaveBeenCalledTimes(10)
    expect(frames).not.toHaveBeenCalled()
    stop()
  })

  it('goes once at zero, and a renewal brings a new 12 hours', async () => {
    const { countdown, count, layout, stop } = await open('2024-05-01 00:00:03')
    const finished = vi.spyOn(layout, 'countdownFinished')
    expect(count()).toBe('00:00:03')
    // One millisecond is left here, which rounds down to 00:00:00 but still counts as running; the
    // next one ends it.
    await vi.advanceTimersByTimeAsync(2999)
    expect(count()).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(1)
    expect(countdown().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(finished).toHaveBeenCalledTimes(1)
    // Renewal sets the full 43,200,000 ms whatever the clock says, so the text restarts at exactly
    // 12:00:00.
    await layout.confirmRenewal()
    await flushPromises()
    expect(count()).toBe('12:00:00')
    await vi.advanceTimersByTimeAsync(1)
    expect(count()).toBe('11:59:59')
    stop()
  })
})
