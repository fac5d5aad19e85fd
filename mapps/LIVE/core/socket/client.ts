import { asNumber } from '@platform/read'
import { buildAuthFrame, type AuthInputs } from './auth'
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

  private readonly deps: LiveSocketDeps

  constructor(callback: LiveSocketCallback, deps: LiveSocketDeps) {
    this.callback = callback
    this.deps = deps
  }

  connect(): void {
    // Only the newest attempt may deliver: an earlier one still pending is closed and ignored,
    // so overlapping attempts can never hand the same frames over twice.
    this.abandon(this.wsTask)
    let socket: SocketLike
    try {
      socket = this.deps.createSocket(this.deps.url())
    } catch (error) {
      this.wsTask = null
      this.isConnecting = false
      this.log(`room socket could not be created: ${describe(error)}`)
      this.reconnect()
      return
    }
    this.wsTask = socket
    this.watch(socket)
  }

  close(): void {
    const socket = this.wsTask
    try {
      socket?.close(1000, '')
    } catch (error) {
      this.log(`room socket close failed: ${describe(error)}`)
    }
    // Closed for good whatever the socket did: the room is over, nothing may reconnect.
    this.wsTask = null
    this.isConnecting = false
    this.isInitiative = true
    this.reconnectCount = 1
    this.stopHeartbeat()
    this.stopReconnect()
  }

  sendMessage(record: unknown): Promise<boolean> {
    return this.send(JSON.stringify(record))
  }

  /** False when no socket is open; a socket that throws rejects. */
  async send(text: string): Promise<boolean> {
    const socket = this.wsTask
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

  /** Installs the four handlers; events of any socket but the newest attempt are ignored. */
  watch(socket: SocketLike): void {
    socket.onopen = () => {
      if (socket !== this.wsTask) return
      this.isConnecting = true
      this.reconnectCount = 1
      this.stopHeartbeat()
      this.stopReconnect()
      this.ping()
    }
    socket.onmessage = (event) => {
      if (socket !== this.wsTask) return
      this.receive(event.data)
    }
    socket.onclose = (event) => {
      if (socket !== this.wsTask) return
      const code = (event as { code?: unknown } | null)?.code
      if (code === AUTH_REFUSED) this.log('room socket: authentication refused (4401), reconnecting')
      this.isConnecting = false
      this.reconnect()
    }
    socket.onerror = () => {
      if (socket !== this.wsTask) return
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
    let frame: unknown
    try {
      frame = JSON.parse(data)
    } catch {
      this.log(`room socket: dropped a frame that is not JSON (${data.length} characters)`)
      return
    }
    if (!frame || typeof frame !== 'object') {
      this.log('room socket: dropped a frame that is not a record')
      return
    }
    if ((frame as { msgType?: unknown }).msgType === JOINED) {
      this.heartbeatCheck()
      return
    }
    try {
      this.callback(frame as LiveSocketMessage)
    } catch (error) {
      // One bad message must not stop the connection from delivering the next.
      this.log(`room socket: message handler failed: ${describe(error)}`)
    }
  }

  private abandon(socket: SocketLike | null): void {
    if (!socket) return
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null
    try {
      socket.close(1000, '')
    } catch {
      // already closing or closed
    }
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
