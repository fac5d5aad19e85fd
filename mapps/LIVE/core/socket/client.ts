import { asNumber, limitedLog } from '@platform/read'
import { buildAuthFrame, type AuthInputs } from './auth'
import { DeliveredFrames, messageIdOf } from './delivered'
import type { LiveSocketCallback, LiveSocketMessage } from './types'

/** The part of a WebSocket the client uses; the browser's WebSocket fits it. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: unknown) => void) | null
  onerror: ((event: unknown) => void) | null
}

/** What the client needs from the page's world, injected so tests can replace the road. */
export interface LiveSocketDeps {
  /** The room socket address, read at every attempt (a site row may carry its own). */
  url(): string
  createSocket(url: string): SocketLike
  /** The viewer and the live as they are now, so a reconnect authenticates with current values. */
  authInputs(): Omit<AuthInputs, 'lastCommentDate' | 'lastReportDate'>
  log?(line: string): void
  /** The server said "success": the room is joined (again, after a reconnect). */
  joined?(): void
  /** An attempt failed or the open connection closed: the room is not joined now. */
  lost?(): void
}

const OPEN = 1
const PING = 'ping'
const PONG = 'pong'
const KEEPALIVE = 'keepalive...'
const KEEPALIVE_ANSWER = 'ok'
const JOINED = 'success'
/** The room server's close code for an authentication frame it does not accept. */
const AUTH_REFUSED = 4401

const socketDate = (value: unknown): number | '' | undefined => (value === '' ? '' : asNumber(value))

export class LiveSocketClient {
  // Both dates outlive any one connection: the next authentication frame carries them.
  static lastCommentDate: string | number = ''
  static lastReportDate: string | number = ''
  private static instance: LiveSocketClient | undefined

  static getInstance(callback: LiveSocketCallback, deps: LiveSocketDeps): LiveSocketClient {
    if (!LiveSocketClient.instance) LiveSocketClient.instance = new LiveSocketClient(callback, deps)
    return LiveSocketClient.instance
  }

  /** Closes the page's client for good and forgets it, so a new page life starts a new one. */
  static releaseInstance(): void {
    LiveSocketClient.instance?.close()
    LiveSocketClient.instance = undefined
  }

  // Only a finite time (or the empty start value) is kept: anything else would be signed as its
  // text and every later authentication refused.
  static setLastCommentDate(value: unknown): void {
    const date = socketDate(value)
    if (date !== undefined) LiveSocketClient.lastCommentDate = date
  }

  static setLastReportDate(value: unknown): void {
    const date = socketDate(value)
    if (date !== undefined) LiveSocketClient.lastReportDate = date
  }

  readonly callback: LiveSocketCallback
  wsTask: SocketLike | null = null
  isConnecting = false
  isInitiative = false
  heartbeatInterval = 10
  heartbeatTimer: ReturnType<typeof setInterval> | null = null
  reconnectWaitTime = 3
  reconnectTimer: ReturnType<typeof setInterval> | null = null
  reconnectCount = 1
  maxReconnectCount = 100
  /** Seconds an attempt may take to open before it is closed and counts as failed. */
  connectTimeout = 60
  /** Seconds with nothing heard after which an open connection counts as lost: two keep-alives and a margin. */
  silenceTimeout = 25

  private readonly deps: LiveSocketDeps
  /** The connection that opened, until it closes or falls silent. */
  private connection: SocketLike | null = null
  /** Attempts that have not opened yet, each with its time limit. */
  private readonly attempts = new Map<SocketLike, ReturnType<typeof setTimeout>>()
  private silenceTimer: ReturnType<typeof setTimeout> | null = null
  private lastHeard = 0
  private readonly delivered = new DeliveredFrames()
  /** Frames it drops: a flood of them writes a few lines of each kind, then a count now and then. */
  private readonly dropped = limitedLog((line) => this.log(line))

  constructor(callback: LiveSocketCallback, deps: LiveSocketDeps) {
    this.callback = callback
    this.deps = deps
  }

  connect(): void {
    let socket: SocketLike
    try {
      socket = this.deps.createSocket(this.deps.url())
    } catch (error) {
      this.log(`room socket could not be created: ${describe(error)}`)
      this.attemptFailed()
      return
    }
    // Earlier attempts keep running: on a slow link the one still connecting may be the first to open.
    this.wsTask = socket
    this.attempts.set(
      socket,
      setTimeout(() => {
        this.log(`room socket: no answer within ${this.connectTimeout} s, attempt closed`)
        this.abandon(socket)
        this.attemptFailed()
      }, this.connectTimeout * 1000),
    )
    this.watch(socket)
  }

  close(): void {
    if (this.connection) this.abandon(this.connection)
    for (const attempt of [...this.attempts.keys()]) this.abandon(attempt)
    // Closed for good whatever the socket did: the room is over, nothing may reconnect.
    this.wsTask = null
    this.isConnecting = false
    this.isInitiative = true
    this.reconnectCount = 1
    this.stopHeartbeat()
    this.stopReconnect()
    this.stopSilenceWatch()
  }

  sendMessage(record: unknown): Promise<boolean> {
    return this.send(JSON.stringify(record))
  }

  /** False when no socket is open; a socket that throws rejects. */
  async send(text: string): Promise<boolean> {
    const socket = this.connection
    if (!socket || socket.readyState !== OPEN) return false
    socket.send(text)
    return true
  }

  ping(): void {
    this.fireAndForget(PING)
  }

  authenticate(): void {
    const frame = buildAuthFrame({
      ...this.deps.authInputs(),
      lastCommentDate: LiveSocketClient.lastCommentDate,
      lastReportDate: LiveSocketClient.lastReportDate,
    })
    this.fireAndForget(JSON.stringify(frame))
  }

  heartbeatCheck(): void {
    this.stopHeartbeat()
    this.heartbeatTimer = setInterval(() => this.fireAndForget(KEEPALIVE), this.heartbeatInterval * 1000)
  }

  reconnect(): void {
    this.stopReconnect()
    this.stopHeartbeat()
    if (this.isInitiative || this.isConnecting) return
    this.reconnectTimer = setInterval(() => {
      if (this.reconnectCount > this.maxReconnectCount) {
        this.stopReconnect()
        this.log('room socket: reconnect attempts used up')
        return
      }
      this.reconnectCount += 1
      this.connect()
    }, this.reconnectWaitTime * 1000)
  }

  /**
   * Installs the four handlers. The first attempt to open wins and every other one is closed and no longer
   * heard, so two connections never hand over the same frames.
   */
  watch(socket: SocketLike): void {
    socket.onopen = () => {
      if (!this.attempts.has(socket)) return
      this.forgetAttempt(socket)
      for (const other of [...this.attempts.keys()]) this.abandon(other)
      if (this.connection && this.connection !== socket) this.abandon(this.connection)
      this.connection = socket
      this.wsTask = socket
      this.isConnecting = true
      this.reconnectCount = 1
      this.stopHeartbeat()
      this.stopReconnect()
      this.heard()
      this.ping()
    }
    socket.onmessage = (event) => {
      if (socket !== this.connection) return
      this.heard()
      this.receive(event.data)
    }
    socket.onclose = (event) => {
      if (this.attempts.has(socket)) {
        this.forgetAttempt(socket)
        this.attemptFailed()
        return
      }
      if (socket !== this.connection) return
      const code = (event as { code?: unknown } | null)?.code
      if (code === AUTH_REFUSED) this.log('room socket: authentication refused (4401), reconnecting')
      this.connection = null
      this.stopSilenceWatch()
      this.isConnecting = false
      this.deps.lost?.()
      this.reconnect()
    }
    socket.onerror = () => {
      if (socket !== this.connection && !this.attempts.has(socket)) return
      // An error clears the own-close mark, so the close that follows reconnects.
      this.isInitiative = false
    }
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return
    if (data === PONG) {
      this.authenticate()
      return
    }
    if (data === KEEPALIVE_ANSWER) return
    let parsed: unknown
    try {
      parsed = JSON.parse(data)
    } catch {
      this.dropped(`room socket: dropped a frame that is not JSON (${data.length} characters)`)
      return
    }
    if (!parsed || typeof parsed !== 'object') {
      this.dropped('room socket: dropped a frame that is not a record')
      return
    }
    const frame = parsed as Record<string, unknown>
    if (frame.msgType === JOINED) {
      this.heartbeatCheck()
      this.deps.joined?.()
      return
    }
    if (this.delivered.repeats(frame, data)) {
      this.dropped(`room socket: dropped a frame already delivered (${frameLabel(frame)})`)
      return
    }
    try {
      this.callback(frame as unknown as LiveSocketMessage)
    } catch (error) {
      // One bad message must not stop the connection from delivering the next.
      this.log(`room socket: message handler failed: ${describe(error)}`)
    }
  }

  /** Closes a socket on the client's own account and stops hearing it. */
  private abandon(socket: SocketLike): void {
    this.forgetAttempt(socket)
    if (socket === this.connection) {
      this.connection = null
      this.stopSilenceWatch()
    }
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null
    try {
      socket.close(1000, '')
    } catch (error) {
      this.log(`room socket close failed: ${describe(error)}`)
    }
  }

  private forgetAttempt(socket: SocketLike): void {
    const limit = this.attempts.get(socket)
    if (limit === undefined) return
    clearTimeout(limit)
    this.attempts.delete(socket)
  }

  /** An attempt that closed, timed out or could not be made; with no connection open, the reconnect step runs. */
  private attemptFailed(): void {
    if (this.connection) return
    this.isConnecting = false
    this.deps.lost?.()
    this.reconnect()
  }

  /**
   * Anything that arrives shows the link is alive; a link that stays silent is treated as lost. One timer
   * runs while frames keep coming (a busy room brings a hundred a second): when it fires early, it waits
   * on for the rest of the silence since the last frame.
   */
  private heard(): void {
    this.lastHeard = Date.now()
    if (this.silenceTimer === null) this.watchSilence(this.silenceTimeout * 1000)
  }

  private watchSilence(ms: number): void {
    this.silenceTimer = setTimeout(() => {
      this.silenceTimer = null
      const socket = this.connection
      if (!socket) return
      const left = this.lastHeard + this.silenceTimeout * 1000 - Date.now()
      if (left > 0) {
        this.watchSilence(left)
        return
      }
      this.log(`room socket: nothing heard for ${this.silenceTimeout} s, reconnecting`)
      this.abandon(socket)
      this.isConnecting = false
      this.deps.lost?.()
      this.reconnect()
    }, ms)
  }

  private stopSilenceWatch(): void {
    if (this.silenceTimer !== null) clearTimeout(this.silenceTimer)
    this.silenceTimer = null
  }

  private fireAndForget(text: string): void {
    this.send(text).catch((error) => this.log(`room socket send failed: ${describe(error)}`))
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }

  private stopReconnect(): void {
    if (this.reconnectTimer !== null) clearInterval(this.reconnectTimer)
    this.reconnectTimer = null
  }

  private log(line: string): void {
    if (this.deps.log) this.deps.log(line)
    else console.warn(line)
  }
}

/** Kind, operate, time and message id of a frame: enough to tell it apart, nothing personal, never long. */
function frameLabel(frame: Record<string, unknown>): string {
  const id = messageIdOf(frame)
  const parts = [`${shortText(frame.msgType)} ${shortText(frame.operate)}`, `ts ${shortText(frame.ts)}`]
  if (id !== undefined) parts.push(`id ${shortText(id)}`)
  return parts.join(', ')
}

/** A field for a console line: text and numbers as they are (cut short), any other value by its kind. */
function shortText(value: unknown): string {
  if (typeof value === 'number') return String(value)
  if (typeof value === 'string') return value.length > 40 ? `${value.slice(0, 40)}…` : value
  return value === null ? 'null' : typeof value
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
