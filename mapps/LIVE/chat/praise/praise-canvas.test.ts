/*
 * Drives PraiseCanvas with no browser and checks bubble geometry, timing and the life of the frame
 * loop. `world` supplies the clock, the random draws, picture loading, frames and a 2D context
 * that records what is drawn. A test sets the clock with `at` and then runs `frame`, so a bubble's
 * progress follows from known numbers. Tests that expect drawing await `canvas.loaded` before
 * `start`, because a bubble picks its picture when it is started.
 */
import { describe, expect, it } from 'vitest'
import {
  PraiseCanvas,
  between,
  festivePraisePictures,
  praisePictures,
  type PraiseContext,
  type PraiseWorld,
} from './praise-canvas'

interface Drawn {
  x: number
  y: number
  scale: number
  alpha: number
}

function world(options: { randoms?: number[]; failing?: boolean } = {}) {
  let now = 0
  let frames: (() => void)[] = []
  const drawn: Drawn[] = []
  const logs: unknown[][] = []
  const loads: string[] = []
  let pending: Drawn = { x: 0, y: 0, scale: 1, alpha: 1 }
  const context: PraiseContext = {
    clearRect: () => undefined,
    // `restore` does nothing here, so `save` begins a fresh record; otherwise one bubble's values
    // would carry over into the next draw.
    save: () => (pending = { x: 0, y: 0, scale: 1, alpha: 1 }),
    restore: () => undefined,
    translate: (x, y) => Object.assign(pending, { x, y }),
    scale: (s) => (pending.scale = s),
    drawImage: () => drawn.push({ ...pending }),
    set globalAlpha(value: number) {
      pending.alpha = value
    },
    get globalAlpha() {
      return pending.alpha
    },
  }
  const randoms = [...(options.randoms ?? [])]
  const fake: PraiseWorld = {
    random: () => (randoms.length ? randoms.shift()! : 0.5),
    now: () => now,
    requestFrame: (callback) => void frames.push(callback),
    loadPicture: async (url) => {
      loads.push(url)
      return options.failing ? undefined : { image: {} as CanvasImageSource, width: 90, height: 120 }
    },
    createSurface: () => context,
    log: (...parts) => logs.push(parts),
  }
  return {
    fake,
    drawn,
    logs,
    loads,
    at: (ms: number) => (now = ms),
    /** Runs the frames requested so far, as one animation frame. */
    frame: () => {
      // The list is swapped out first, so a frame requested by a callback waits for the next call;
      // the returned count is what these callbacks requested.
      const due = frames
      frames = []
      due.forEach((callback) => callback())
      return frames.length
    },
    pendingFrames: () => frames.length,
  }
}

describe('praise bubbles', () => {
  it.each([
    [0, 2, 2],
    [0.999, 2, 5],
    [0.5, -20, 20],
  ])('whole numbers drawn from %f land in range', (random, min, max) => {
    const value = between(() => random, min, max)
    expect(Number.isInteger(value)).toBe(true)
    expect(value).toBeGreaterThanOrEqual(min)
    expect(value).toBeLessThanOrEqual(max)
  })

  it('grows for the first tenth, sways after it, fades over its last share and is gone on the first frame at its end', async () => {
    // picture 0, scale 0.9, base x 150, sway 2, width 10 to the right, fade 0.14, duration 2000 ms
    const w = world({ randoms: [0, 0.99, 0.5, 0, 0, 0.9, 0, 0.3332] })
    const canvas = new PraiseCanvas(w.fake)
    await canvas.loaded
    w.at(0)
    canvas.start()
    expect(canvas.renderList[0].duration).toBe(2000)
    const sample = (ms: number) => {
      w.at(ms)
      w.frame()
      return w.drawn.at(-1)!
    }
    // At 100 ms progress is 0.05, half of the growing tenth, so scale is 0.5 × 0.9 = 0.45. At 200
    // ms growth is over and the sine starts from 0, which keeps x at 150.
    expect(sample(100)).toMatchObject({ scale: 0.45, x: 150, alpha: 1 })
    expect(sample(200)).toMatchObject({ scale: 0.9, x: 150 })
    const swaying = sample(1000)
    expect(swaying.x).toBeCloseTo(150 + 10 * Math.sin(2 * 0.4))
    expect(swaying.y).toBeCloseTo(60 + 340 * 0.5)
    // Progress 0.8595 leaves 0.1405, just above the fade share of 0.14. At 1860 ms 0.07 is left,
    // half the share, hence alpha 0.5.
    expect(sample(1719).alpha).toBe(1)
    expect(sample(1860).alpha).toBe(0.5)
    const before = w.drawn.length
    w.at(2000)
    w.frame()
    expect(w.drawn.length).toBe(before)
    expect(canvas.renderList).toEqual([])
    // the loop stops on the first frame that finds nothing in flight
    expect(w.frame()).toBe(0)
    expect(canvas.scanning).toBe(false)
  })

  it('a bubble started before the pictures loaded adds an entry that the next frame removes', () => {
    const w = world()
    const canvas = new PraiseCanvas(w.fake)
    canvas.start()
    expect(canvas.renderList).toHaveLength(1)
    // The bubble was made while no picture was loaded, so it has no render function and `scan`
    // filters it out.
    w.frame()
    expect(canvas.renderList).toEqual([])
    expect(w.drawn).toEqual([])
  })

  it('with no picture loaded it says so and never draws', async () => {
    const w = world({ failing: true })
    const canvas = new PraiseCanvas(w.fake)
    await canvas.loaded
    expect(w.logs).toEqual([['error', 'imgsList load all error']])
    canvas.start()
    w.frame()
    expect(w.drawn).toEqual([])
  })

  it('takes the festive set when created under the festive theme', () => {
    const plain = world()
    new PraiseCanvas(plain.fake)
    const festive = world()
    new PraiseCanvas(festive.fake, true)
    expect(plain.loads).toEqual(praisePictures)
    expect(festive.loads).toEqual(festivePraisePictures)
  })

  it('fifteen starts 200 ms apart keep one loop until the last bubble ends, within 3000 ms of the last start', async () => {
    // A start takes eight draws, the last for the duration: 1500 + floor(0.999 × 1501) = 2999 ms.
    const w = world({ randoms: Array(15 * 8).fill(0.999) })
    const canvas = new PraiseCanvas(w.fake)
    await canvas.loaded
    for (let tick = 0; tick < 15; tick++) {
      w.at(tick * 200)
      canvas.start()
      expect(w.pendingFrames()).toBe(1)
      w.frame()
    }
    let ms = 2800
    while (canvas.scanning) {
      ms += 16
      w.at(ms)
      w.frame()
    }
    // The last bubble ends at 5799 ms; the 16 ms steps notice it at 5808 and the loop stops a
    // frame later, at 5824, within the limit of 5832.
    expect(ms).toBeLessThanOrEqual(2800 + 3000 + 32)
    expect(canvas.renderList).toEqual([])
  })
})
