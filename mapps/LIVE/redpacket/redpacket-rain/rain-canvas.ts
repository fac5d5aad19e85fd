// The rain's drawing engine: packets fall down a 2D canvas in columns, a tap hits the first packet under
// it, and a hit packet rises as "+ 1" until it fades out. The whole canvas is redrawn every frame; the
// packet list holds only what is on screen.

export const PACKET_WIDTH = 44
export const PACKET_HEIGHT = 121
/** px per animation frame */
export const PACKET_STEP = 5
/** How far a hit mark rises before it goes. */
export const HIT_RISE = 100
const COLUMN_GAP = 60
const COLUMN_START = 10

export interface RainPacket {
  x: number
  y: number
  w: number
  h: number
  image: CanvasImageSource | undefined
  step: number
  isClick: boolean
  clickY: number
}

export interface RainCanvasOptions {
  width: number
  height: number
  /** Address of the packet picture. */
  image: string
  /** The element the canvas goes into (id `redCanvas`); none in tests of the engine alone. */
  host?: HTMLElement | null
  /** Random numbers in [0, 1) for the column order; injectable for tests. */
  random?: () => number
  requestFrame?: (run: () => void) => number
  cancelFrame?: (handle: number) => void
  pixelRatio?: number
}

export interface TapEvent {
  clientX: number
  clientY: number
  preventDefault(): void
}

export class RedPacketRainCanvas {
  readonly width: number
  readonly height: number
  readonly image: string
  canvas: HTMLCanvasElement | undefined
  ctx: CanvasRenderingContext2D | null = null
  redPacketImg: HTMLImageElement | undefined
  isIng = false
  moveTimer: number | undefined
  redPackets: RainPacket[] = []
  clicks: RainPacket[] = []
  ponitXs: number[] = []
  private readonly random: () => number
  private readonly requestFrame: (run: () => void) => number
  private readonly cancelFrame: (handle: number) => void
  private readonly pixelRatio: number
  private readonly onClick = (event: MouseEvent) => this.handleClick(event)

  constructor(options: RainCanvasOptions) {
    this.width = options.width
    this.height = options.height
    this.image = options.image
    this.random = options.random ?? Math.random
    this.requestFrame = options.requestFrame ?? ((run) => requestAnimationFrame(run))
    this.cancelFrame = options.cancelFrame ?? ((handle) => cancelAnimationFrame(handle))
    this.pixelRatio = options.pixelRatio ?? (typeof devicePixelRatio === 'number' ? devicePixelRatio : 1)
    if (options.host) this.setCanvas(options.host)
    this.setImage()
  }

  setCanvas(host: HTMLElement): void {
    const canvas = document.createElement('canvas')
    canvas.id = 'redPackets'
    // drawn at the screen's density, laid out in CSS pixels: taps and packets share one grid
    canvas.width = Math.round(this.width * this.pixelRatio)
    canvas.height = Math.round(this.height * this.pixelRatio)
    canvas.style.width = `${this.width}px`
    canvas.style.height = `${this.height}px`
    canvas.addEventListener('click', this.onClick)
    host.appendChild(canvas)
    this.canvas = canvas
    this.ctx = canvas.getContext('2d')
    this.ctx?.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0)
  }

  setImage(): void {
    if (typeof Image === 'undefined') return
    const picture = new Image()
    picture.src = this.image
    this.redPacketImg = picture
  }

  start(): void {
    if (this.isIng) return
    this.isIng = true
    this.clicks = []
    this.moveTimer = this.requestFrame(() => this.redPacketMove())
  }

  createRedPacket(): void {
    this.redPackets.push({
      x: this.getPointX(),
      y: -PACKET_HEIGHT,
      w: PACKET_WIDTH,
      h: PACKET_HEIGHT,
      image: this.redPacketImg,
      step: PACKET_STEP,
      isClick: false,
      clickY: 0,
    })
  }

  /** Every column once per cycle, in a fresh random order. */
  getPointX(): number {
    if (this.ponitXs.length === 0) {
      const count = Math.max(1, Math.floor((this.width - 20) / COLUMN_GAP))
      this.ponitXs = this.sortArr(Array.from({ length: count }, (_, n) => COLUMN_START + COLUMN_GAP * n))
    }
    return this.ponitXs.shift() as number
  }

  /** The list in random order (Fisher–Yates). */
  sortArr<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1))
      ;[list[i], list[j]] = [list[j], list[i]]
    }
    return list
  }

  /** One animation frame. */
  redPacketMove(): void {
    const ctx = this.ctx
    ctx?.clearRect(0, 0, this.width, this.height)
    const kept: RainPacket[] = []
    for (const packet of this.redPackets) {
      if (packet.isClick) {
        packet.y -= packet.step
        if (packet.y < packet.clickY - HIT_RISE) continue
        if (ctx) {
          ctx.font = 'bold 18px sans-serif'
          ctx.fillStyle = '#FFD442'
          ctx.textAlign = 'center'
          ctx.textBaseline = 'middle'
          ctx.fillText('+ 1', packet.x, packet.y)
        }
      } else {
        packet.y += packet.step
        if (packet.y >= this.height - packet.h) continue
        if (ctx && packet.image) ctx.drawImage(packet.image, packet.x, packet.y, packet.w, packet.h)
      }
      kept.push(packet)
    }
    this.redPackets = kept
    if (this.isIng) this.moveTimer = this.requestFrame(() => this.redPacketMove())
  }

  /** The first packet whose rectangle (edges included) holds the tap; one packet per tap. */
  handleClick(event: TapEvent): void {
    event.preventDefault()
    if (!this.isIng) return
    // packets are placed in the canvas's own pixels, which need not start at the window's corner
    const origin = this.canvas?.getBoundingClientRect()
    const x = event.clientX - (origin?.left ?? 0)
    const y = event.clientY - (origin?.top ?? 0)
    const hit = this.redPackets.find(
      (packet) => x >= packet.x && x <= packet.x + packet.w && y >= packet.y && y <= packet.y + packet.h,
    )
    if (!hit) return
    hit.isClick = true
    hit.clickY = hit.y
    this.clicks.push(hit)
  }

  end(): void {
    this.redPackets = []
    this.isIng = false
    if (this.moveTimer !== undefined) this.cancelFrame(this.moveTimer)
    this.moveTimer = undefined
    this.ctx?.clearRect(0, 0, this.width, this.height)
  }

  /** Takes the canvas off the page (the overlay is gone). */
  destroy(): void {
    this.end()
    this.canvas?.removeEventListener('click', this.onClick)
    this.canvas?.remove()
  }
}
