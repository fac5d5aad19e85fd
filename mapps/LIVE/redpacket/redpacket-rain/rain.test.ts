/*
 * Runs the rain composable and its canvas engine together on vitest's fake clock, so that a rain
 * of several seconds is checked to the millisecond. The overlay cases start a batch of a chosen
 * age, advance the clock and compare the ring, the overlay flag and the number of packets made.
 * The hit cases send taps to the same engine object the composable holds, because its click list
 * decides at closing time whether an end is raised. The engine cases call the canvas class
 * directly and step its frames by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { PACKET_HEIGHT, PACKET_STEP, RedPacketRainCanvas, type TapEvent } from './rain-canvas'
import { useRedpacketRain } from './use-redpacket-rain'

/**
 * Server time in ms handed to every start; a batch's age is the gap between this and its
 * createTime, so the machine's own clock plays no part.
 */
const S = 1_700_000_000_000
/**
 * A negative argument puts the start in the future: -5 gives a createTime 5000 ms after S.
 */
const rainStarted = (secondsAgo: number) => ({
  batchNo: 'R1',
  hbStyle: 1,
  delayedFlag: 0,
  createTime: S - secondsAgo * 1000,
})
/**
 * Carries just the fields a handler reads from a tap, with preventDefault as a mock so that a test
 * can ask whether it was called.
 */
const tap = (clientX: number, clientY: number): TapEvent => ({ clientX, clientY, preventDefault: vi.fn() })

/** An engine without a canvas whose frames run on the fake clock, 60 a second. */
function engine(width = 375, height = 740) {
  return new RedPacketRainCanvas({
    width,
    height,
    image: 'packet.svg',
    // A constant draw makes the column choice repeatable from run to run.
    random: () => 0,
    // Frames are plain timeouts, so advancing the fake clock moves the packets as well as the
    // ticks.
    requestFrame: (run) => setTimeout(run, 16) as unknown as number,
    cancelFrame: (handle) => clearTimeout(handle),
  })
}

function rainWith(rpg: RedPacketRainCanvas, inBackground = () => false) {
  const ended = vi.fn()
  // The composable registers a dispose hook, which needs an active effect scope; running it inside
  // one stands in for a component.
  const scope = effectScope()
  const rain = scope.run(() =>
    useRedpacketRain({
      engine: () => rpg,
      inBackground,
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as number),
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as number),
      end: ended,
    }),
  )!
  // The spy still calls the real method, so packets do appear. It may be set after the composable
  // is built because each tick looks the method up on the engine anew.
  const made = vi.spyOn(rpg, 'createRedPacket')
  return { rain, ended, made, scope }
}

// Must come before the engine and the rain are started, or their timers would run on the real
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('rain overlay by how far into its run the batch is', () => {
  it('does nothing 11 s in', () => {
    const { rain, made, ended } = rainWith(engine())
    // 11 is past the 10 s a rain lasts, so start returns before it touches the state, the engine
    // or a timer.
    rain.start(rainStarted(11), S)
    vi.advanceTimersByTime(15_000)
    expect(rain.state.showRedacketRain).toBe(false)
    expect(made).not.toHaveBeenCalled()
    expect(ended).not.toHaveBeenCalled()
  })

  // The ring starts at 10 - 10 = 0, so the last tick number is 0 as well. The first tick, at 500
  // ms, makes a packet and already exceeds it, which sets the close for 500 + 1000 = 1500 ms.
  it('makes one packet 10 s in and closes 1.5 s after the start', () => {
    const { rain, made } = rainWith(engine())
    rain.start(rainStarted(10), S)
    expect(rain.state.countdownValue).toBe(0)
    vi.advanceTimersByTime(1499)
    expect(rain.state.showRedacketRain).toBe(true)
    vi.advanceTimersByTime(1)
    expect(rain.state.showRedacketRain).toBe(false)
    expect(made).toHaveBeenCalledTimes(1)
  })

  // Up to 2 s in, the ring keeps its full 10, so the limit is 2 * 10 = 20 ticks. Tick 21, at 10.5
  // s, still makes a packet and then starts the closing second, giving 11.5 s. The ring drops on
  // even ticks only, so it reaches 0 on tick 20 and the odd tick 21 cannot take it below.
  it.each([2, 0, -5])(
    'plays the whole rain %i s in: 21 packets, the ring from 10 to 0, closed at 11.5 s',
    (e) => {
      const { rain, made } = rainWith(engine())
      rain.start(rainStarted(e), S)
      expect(rain.state.countdownValue).toBe(10)
      vi.advanceTimersByTime(1000)
      expect(rain.state.countdownValue).toBe(9)
      vi.advanceTimersByTime(9000)
      expect(rain.state.countdownValue).toBe(0)
      vi.advanceTimersByTime(1499)
      expect(made).toHaveBeenCalledTimes(21)
      expect(rain.state.showRedacketRain).toBe(true)
      vi.advanceTimersByTime(1)
      expect(rain.state.showRedacketRain).toBe(false)
      // Closing puts the ring back to full; the next whole rain relies on that, since start sets
      // the ring only for batches more than 2 s old.
      expect(rain.state.countdownValue).toBe(10)
    },
  )

  // With the ring at 10 - 3 = 7 the limit is 14 ticks; tick 15 comes at 7.5 s, makes the fifteenth
  // packet, and the close follows at 8.5 s.
  it('starts the ring at 7 for a rain 3 s in and lasts 7.5 s plus the closing second', () => {
    const { rain, made } = rainWith(engine())
    rain.start(rainStarted(3), S)
    expect(rain.state.countdownValue).toBe(7)
    vi.advanceTimersByTime(8499)
    expect(rain.state.showRedacketRain).toBe(true)
    vi.advanceTimersByTime(1)
    expect(rain.state.showRedacketRain).toBe(false)
    expect(made).toHaveBeenCalledTimes(15)
  })

  // The ticks go on counting in the background and only the packet is skipped, so the rain still
  // closes at 11.5 s, within the 12 s advanced here. The tap at 5 s finds nothing, the click list
  // stays empty and no end is raised.
  it('makes no packets in the background, so nothing can be hit and no end is raised', () => {
    const rpg = engine()
    const { rain, made, ended } = rainWith(rpg, () => true)
    rain.start(rainStarted(0), S)
    vi.advanceTimersByTime(5000)
    rpg.handleClick(tap(30, 100))
    vi.advanceTimersByTime(7000)
    expect(made).not.toHaveBeenCalled()
    expect(ended).not.toHaveBeenCalled()
  })
})

describe('hits', () => {
  it('a hit only in the closing second still ends the rain with its batch', () => {
    const rpg = engine()
    const { rain, ended } = rainWith(rpg)
    rain.start(rainStarted(10), S)
    // The only packet was made at 500 ms and the ticks have stopped, but the engine runs on until
    // 1500 ms, so a tap at 1200 ms still counts.
    vi.advanceTimersByTime(1200)
    const packet = rpg.redPackets[0]
    rpg.handleClick(tap(packet.x + 1, packet.y + 1))
    vi.advanceTimersByTime(300)
    // The close reads the click list before it ends the engine, then passes on the batch number
    // taken when the rain started.
    expect(ended.mock.calls).toEqual([['R1']])
  })

  it('a rain without a hit raises no end', () => {
    const { rain, ended } = rainWith(engine())
    rain.start(rainStarted(0), S)
    vi.advanceTimersByTime(12_000)
    expect(ended).not.toHaveBeenCalled()
  })

  it('counts the edge pixels of a packet, one packet per tap, and a packet hit twice twice', () => {
    const rpg = engine()
    // Taps are ignored until the engine has started. The clock is not advanced afterwards, so no
    // frame moves the packet away from the y set below.
    rpg.start()
    rpg.createRedPacket()
    const packet = rpg.redPackets[0]
    packet.y = 100
    rpg.handleClick(tap(packet.x - 1, 100))
    expect(rpg.clicks).toHaveLength(0)
    // The far corner, x + w and y + h, belongs to the packet, while one pixel left of x does not.
    rpg.handleClick(tap(packet.x + packet.w, 100 + packet.h))
    rpg.handleClick(tap(packet.x, 100))
    // The list holds the same packet twice: being hit does not take a packet out of play, and the
    // list counts taps rather than distinct packets.
    expect(rpg.clicks).toEqual([packet, packet])
    expect(packet.isClick).toBe(true)
  })

  it("reads a tap in the canvas's own pixels where the canvas does not start at the window's corner", () => {
    const rpg = engine()
    rpg.start()
    // a turned phone: the page column, and the canvas with it, starts 227 px into the window
    rpg.canvas = { getBoundingClientRect: () => ({ left: 227, top: 0 }) } as HTMLCanvasElement
    rpg.createRedPacket()
    const packet = rpg.redPackets[0]
    packet.y = 100
    // Taken in canvas pixels this tap lies at packet.x - 227, left of the packet; adding the
    // offset, as the next tap does, lands on its edge.
    rpg.handleClick(tap(packet.x, 100))
    expect(rpg.clicks).toHaveLength(0)
    rpg.handleClick(tap(packet.x + 227, 100))
    expect(rpg.clicks).toEqual([packet])
  })

  it('ignores taps while no rain runs and prevents their default', () => {
    const rpg = engine()
    // The packet is placed under the tap without start being called, so the missing hit can only
    // come from the engine not running.
    rpg.createRedPacket()
    rpg.redPackets[0].y = 0
    const event = tap(rpg.redPackets[0].x, 0)
    rpg.handleClick(event)
    expect(event.preventDefault).toHaveBeenCalled()
    expect(rpg.clicks).toHaveLength(0)
  })
})

describe('engine', () => {
  it('uses every column once per cycle; 375 px wide has five', () => {
    let seed = 7
    const rpg = new RedPacketRainCanvas({
      width: 375,
      height: 740,
      image: 'p',
      // A seeded generator with results from 0 up to but not including 1: the shuffle varies
      // between draws yet is the same on each run.
      random: () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646,
    })
    const cycle = Array.from({ length: 5 }, () => rpg.getPointX())
    // Sorted on a copy, because the order within a cycle is random and only the set of columns is
    // fixed: 10 to 250 in steps of 60.
    expect([...cycle].sort((a, b) => a - b)).toEqual([10, 70, 130, 190, 250])
    // The pool is used up after five draws, so the sixth has to fill it again.
    expect(rpg.ponitXs).toEqual([])
    const next = Array.from({ length: 5 }, () => rpg.getPointX())
    expect([...next].sort((a, b) => a - b)).toEqual([10, 70, 130, 190, 250])
  })

  it('drops a packet once it reaches the bottom and a hit mark once it rose 100 px', () => {
    // The engine is never started here; each redPacketMove call is one frame, independent of the
    // clock.
    const rpg = engine(375, 200)
    rpg.createRedPacket()
    rpg.createRedPacket()
    const [falling, hit] = rpg.redPackets
    hit.y = 50
    hit.isClick = true
    hit.clickY = 50
    // falling: from -121 to 200 - 121 = 79 takes 40 frames; hit: 100 px up takes 21 frames
    for (let frame = 1; frame <= 21; frame++) rpg.redPacketMove()
    expect(rpg.redPackets).toEqual([falling])
    // With a step of 5 px, 21 frames take the packet from -121 to -16.
    expect(falling.y).toBe(-PACKET_HEIGHT + 21 * PACKET_STEP)
    for (let frame = 22; frame <= 40; frame++) rpg.redPacketMove()
    expect(rpg.redPackets).toEqual([])
  })

  it('start keeps a running engine and its hits; end empties the screen', () => {
    const rpg = engine()
    rpg.start()
    rpg.createRedPacket()
    rpg.redPackets[0].y = 0
    rpg.handleClick(tap(rpg.redPackets[0].x, 0))
    // A second start on a running engine must not clear the hits, whereas a start after end,
    // further down, begins with an empty list.
    rpg.start()
    expect(rpg.clicks).toHaveLength(1)
    rpg.end()
    expect(rpg.redPackets).toEqual([])
    expect(rpg.isIng).toBe(false)
    rpg.start()
    expect(rpg.clicks).toEqual([])
  })
})
