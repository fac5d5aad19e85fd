// What a page's room socket received, and what its client handed on to the page: the client drops a frame
// it already delivered (the server's replay after a reconnect repeats the last one) and says so on the
// console, so the frames delivered are the ones received less the ones it reported dropping.
import type { Frame, Page } from './harness'

export interface RoomFrame {
  msgType: string
  operate: number
  data: Record<string, unknown>
  ts: number
}

interface RoomRecord {
  /** JSON frames as they arrived, in order. */
  frames: RoomFrame[]
  /** Every text frame, JSON or not ("pong", "ok"). */
  texts: string[]
  /** The client's lines about frames it dropped as already delivered. */
  dropped: string[]
  /** Page time (Playwright's clock when installed) at which each socket was created. */
  created: number[]
}

declare global {
  interface Window {
    __roomRecord?: RoomRecord
  }
}

/** Starts the record before the page's own scripts run; call it from `beforeOpen`. */
export async function recordRoomFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: RoomRecord = { frames: [], texts: [], dropped: [], created: [] }
    window.__roomRecord = record
    const warn = console.warn.bind(console)
    console.warn = (...args: unknown[]) => {
      const line = String(args[0])
      if (line.startsWith('room socket: dropped a frame already delivered')) record.dropped.push(line)
      warn(...args)
    }
    // The harness's socket routing puts its own class in front: wrap whatever WebSocket is now.
    const Socket = window.WebSocket
    window.WebSocket = new Proxy(Socket, {
      construct(target, args) {
        record.created.push(Date.now())
        return Reflect.construct(target, args) as object
      },
    })
    let owner: object | null = Socket.prototype
    while (owner && !Object.getOwnPropertyDescriptor(owner, 'onmessage')) owner = Object.getPrototypeOf(owner)
    const descriptor = owner && Object.getOwnPropertyDescriptor(owner, 'onmessage')
    if (!owner || !descriptor?.set || !descriptor.get) return
    Object.defineProperty(owner, 'onmessage', {
      configurable: true,
      get: descriptor.get,
      set(handler: ((event: MessageEvent) => void) | null) {
        const wrapped =
          handler &&
          ((event: MessageEvent) => {
            if (typeof event.data === 'string') {
              record.texts.push(event.data)
              if (event.data.startsWith('{')) record.frames.push(JSON.parse(event.data) as RoomFrame)
            }
            handler.call(this, event)
          })
        descriptor.set!.call(this, wrapped)
      },
    })
  })
}

export async function roomRecord(frame: Frame): Promise<RoomRecord> {
  const record = await frame.evaluate(() => window.__roomRecord)
  if (!record) throw new Error('the room record was not started: pass recordRoomFrames to beforeOpen')
  return record
}

/** The client's label of a frame in its drop line. */
function labelOf(frame: RoomFrame): string {
  const data = frame.data as { msgId?: unknown; id?: unknown } | undefined
  const id = data && typeof data === 'object' ? (data.msgId ?? data.id) : undefined
  const parts = [`${frame.msgType} ${frame.operate}`, `ts ${frame.ts}`]
  if (typeof id === 'string' || typeof id === 'number') parts.push(`id ${id}`)
  return `(${parts.join(', ')})`
}

/** The room messages the client handed to the page, in order: received, less greetings and dropped repeats. */
export async function deliveredFrames(frame: Frame): Promise<RoomFrame[]> {
  const record = await roomRecord(frame)
  const messages = record.frames.filter((received) => received.msgType !== 'success')
  // The client always drops the later copy: per label, the first (copies − drops) are the delivered ones.
  const drops = new Map<string, number>()
  for (const line of record.dropped) {
    const label = line.slice(line.indexOf('('))
    drops.set(label, (drops.get(label) ?? 0) + 1)
  }
  const copies = new Map<string, number>()
  for (const message of messages) copies.set(labelOf(message), (copies.get(labelOf(message)) ?? 0) + 1)
  const kept = new Map<string, number>()
  return messages.filter((message) => {
    const label = labelOf(message)
    const allowed = (copies.get(label) ?? 0) - (drops.get(label) ?? 0)
    const sofar = kept.get(label) ?? 0
    if (sofar >= allowed) return false
    kept.set(label, sofar + 1)
    return true
  })
}

/** Contents of the delivered comments, in order. */
export async function deliveredComments(frame: Frame): Promise<string[]> {
  return (await deliveredFrames(frame))
    .filter((message) => message.msgType === 'comment')
    .map((message) => String(message.data.content))
}
