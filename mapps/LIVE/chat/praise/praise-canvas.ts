// The rising praise bubbles: one 200 × 400 canvas and one frame loop for any number of bubbles; the
// loop runs only while bubbles are in flight.

export const PRAISE_WIDTH = 200
export const PRAISE_HEIGHT = 400
export const PRAISE_HOST_ID = 'thumsCanvas'

const base = '/static/image/praise/'
export const praisePictures = ['heart', 'thumb', 'star', 'flower'].map((name) => `${base}${name}.svg`)
export const festivePraisePictures = ['heart', 'thumb', 'star', 'flower'].map(
  (name) => `${base}festive-${name}.svg`,
)

/** What a bubble draws with: the parts of a 2D context the engine uses. */
export interface PraiseContext {
  clearRect(x: number, y: number, w: number, h: number): void
  save(): void
  restore(): void
  translate(x: number, y: number): void
  scale(x: number, y: number): void
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  globalAlpha: number
  /** The canvas drawn on; a detached one is replaced when the praise area is shown anew. */
  canvas?: { isConnected: boolean }
}

export interface PraisePicture {
  image: CanvasImageSource
  width: number
  height: number
}

export interface PraiseWorld {
  /** Uniform in [0, 1). */
  random(): number
  now(): number
  requestFrame(callback: () => void): void
  /** Resolves with the picture, or undefined when it could not be loaded. */
  loadPicture(url: string): Promise<PraisePicture | undefined>
  /** The canvas appended to the praise area, or none when the area is missing. */
  createSurface(): PraiseContext | undefined
  log(...parts: unknown[]): void
}

interface Bubble {
  render?: (progress: number) => boolean
  duration: number
  timestamp: number
}

/** A whole number drawn uniformly from `min` to `max`, both included. */
export const between = (random: () => number, min: number, max: number) =>
  min + Math.min(max - min, Math.floor(random() * (max - min + 1)))

const round2 = (value: number) => Math.round(value * 100) / 100

export class PraiseCanvas {
  imgsList: PraisePicture[] = []
  context: PraiseContext | undefined
  readonly width = PRAISE_WIDTH
  readonly height = PRAISE_HEIGHT
  renderList: Bubble[] = []
  scanning = false
  readonly scaleTime = 0.1
  /** Settles once every picture has loaded or failed. */
  readonly loaded: Promise<void>

  constructor(
    private readonly world: PraiseWorld = browserPraiseWorld(),
    festive = false,
  ) {
    this.loaded = this.loadPictures(festive ? festivePraisePictures : praisePictures)
    this.context = world.createSurface()
  }

  private async loadPictures(urls: string[]): Promise<void> {
    const pictures = await Promise.all(urls.map((url) => this.world.loadPicture(url).catch(() => undefined)))
    this.imgsList = pictures.filter((picture): picture is PraisePicture => !!picture && picture.width > 0)
    if (this.imgsList.length === 0) this.world.log('error', 'imgsList load all error')
  }

  /** One more bubble; the frame loop starts when it is not running. */
  start(): this {
    const render = this.createRender()
    const duration = between(this.world.random, 1500, 3000)
    this.renderList.push({ render, duration, timestamp: this.world.now() })
    if (!this.scanning) {
      this.scanning = true
      this.world.requestFrame(() => this.scan())
    }
    return this
  }

  private createRender(): Bubble['render'] {
    if (this.imgsList.length === 0) return undefined
    const { random } = this.world
    const picture = this.imgsList[between(random, 0, this.imgsList.length - 1)]
    const fullScale = [0.3, 0.6, 0.9][between(random, 0, 2)]
    const baseX = 150 + between(random, -20, 20)
    const sway = between(random, 2, 10)
    const width = between(random, 10, 20) * (random() < 0.5 ? -1 : 1)
    const fade = between(random, 14, 18) / 100
    const { width: w, height: h } = picture
    return (progress) => {
      if (progress >= 1) return false
      const context = this.context
      if (!context) return true
      const growing = progress < this.scaleTime
      const scale = growing ? round2(progress / this.scaleTime) * fullScale : fullScale
      const x = growing ? baseX : baseX + width * Math.sin(sway * (progress - this.scaleTime))
      const y = h / 2 + (this.height - h / 2) * (1 - progress)
      const rest = 1 - progress
      const alpha = rest > fade ? 1 : 1 - round2((fade - rest) / fade)
      context.save()
      context.translate(x, y)
      context.scale(scale, scale)
      context.globalAlpha = alpha
      context.drawImage(picture.image, -w / 3, -h / 3, w / 3, h / 3)
      context.restore()
      return true
    }
  }

  private scan(): void {
    // the host may draw its praise area only while a burst is on: attach to the area now shown
    if (!this.context || this.context.canvas?.isConnected === false) this.context = this.world.createSurface()
    this.context?.clearRect(0, 0, this.width, this.height)
    if (this.renderList.length > 0) this.world.requestFrame(() => this.scan())
    else this.scanning = false
    const now = this.world.now()
    this.renderList = this.renderList.filter(
      (bubble) => !!bubble.render && bubble.render((now - bubble.timestamp) / bubble.duration),
    )
  }
}

/** The browser's canvas, pictures and animation frames. */
export function browserPraiseWorld(): PraiseWorld {
  const frame =
    typeof requestAnimationFrame === 'function'
      ? (callback: () => void) => void requestAnimationFrame(() => callback())
      : (callback: () => void) => void setTimeout(callback, 1000 / 60)
  return {
    random: Math.random,
    now: Date.now,
    requestFrame: frame,
    loadPicture: (url) =>
      new Promise((resolve) => {
        const image = new Image()
        image.onload = () => resolve({ image, width: image.naturalWidth, height: image.naturalHeight })
        image.onerror = () => resolve(undefined)
        image.src = url
      }),
    createSurface: () => {
      const host = document.getElementById(PRAISE_HOST_ID)
      if (!host) return undefined
      const canvas = document.createElement('canvas')
      canvas.setAttribute('height', `${PRAISE_HEIGHT}px`)
      canvas.setAttribute('width', `${PRAISE_WIDTH}px`)
      host.appendChild(canvas)
      return canvas.getContext('2d') ?? undefined
    },
    log: (...parts) => console.log(...parts),
  }
}
