// The room socket server: greeting, authentication, keep-alive, rooms by roomId, broadcasts and replay.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket, type RawData } from 'ws'
import {
  authProblem,
  errorFrame,
  frames,
  framesToReplay,
  parseClientFrame,
  successFrame,
  type RoomAuth,
  type RoomFrame,
} from './protocol'

/** Close code for a refused authentication (application range). */
export const authRefusedCode = 4401
const historyLimit = 2000

interface Client {
  socket: WebSocket
  auth?: RoomAuth
  connectedAt: number
  /** A frozen connection stays open but passes nothing either way, as a link that went silent. */
  frozen: boolean
}

export interface RoomSocketInfo {
  roomId: string
  auth: RoomAuth
  connectedAt: number
  frozen: boolean
}

export class RoomServer {
  private readonly wss = new WebSocketServer({ noServer: true })
  private readonly clients = new Set<Client>()
  private readonly history = new Map<string, RoomFrame[]>()
  private running = true
  private handshakeDelayMs = 0
  /** Upgrades held back by the handshake delay, so that a close can let them go. */
  private readonly held = new Set<{ timer: ReturnType<typeof setTimeout>; socket: Duplex }>()

  constructor(readonly path = '/ws') {
    this.wss.on('connection', (socket: WebSocket) => this.welcome(socket))
  }

  /** Takes over the HTTP server's upgrades for the socket path. */
  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = new URL(req.url ?? '/', 'http://sim').pathname
      if (pathname !== this.path) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
        return
      }
      if (this.handshakeDelayMs <= 0) {
        this.upgrade(req, socket, head)
        return
      }
      // A slow link: the handshake answers late; the client may give up on it meanwhile.
      socket.on('error', () => socket.destroy())
      const entry = {
        socket,
        timer: setTimeout(() => {
          this.held.delete(entry)
          if (!socket.destroyed) this.upgrade(req, socket, head)
        }, this.handshakeDelayMs),
      }
      this.held.add(entry)
    })
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!this.running) {
      // A stopped room server looks like one that is down: the client's attempt fails and it retries.
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req))
  }

  /** Holds back every later WebSocket handshake by `ms` (0: answer at once). */
  delayHandshake(ms: number): void {
    this.handshakeDelayMs = Number.isFinite(ms) && ms > 0 ? ms : 0
  }

  get handshakeDelay(): number {
    return this.handshakeDelayMs
  }

  /** Handshakes waiting out the delay. */
  get heldHandshakes(): number {
    return this.held.size
  }

  /**
   * Freezes every open connection without closing it: nothing more is sent to it and nothing it sends is
   * read, as when a phone moves to another network. Connections made later are not frozen.
   */
  freeze(): number {
    for (const client of this.clients) client.frozen = true
    return this.clients.size
  }

  /** Lets the frozen connections pass frames again (what was sent meanwhile stays lost). */
  thaw(): void {
    for (const client of this.clients) client.frozen = false
  }

  get isRunning(): boolean {
    return this.running
  }

  private send(client: Client, data: string): void {
    if (client.frozen) return
    if (client.socket.readyState === client.socket.OPEN) client.socket.send(data)
  }

  private welcome(socket: WebSocket): void {
    const client: Client = { socket, connectedAt: Date.now(), frozen: false }
    this.clients.add(client)
    socket.on('message', (data: RawData) => {
      if (client.frozen) return
      try {
        this.receive(client, data.toString())
      } catch (error) {
        // One client's odd frame must not take the server down.
        this.send(client, JSON.stringify(errorFrame(`frame not handled: ${(error as Error).message}`)))
      }
    })
    socket.on('close', () => this.clients.delete(client))
    socket.on('error', () => this.clients.delete(client))
  }

  private receive(client: Client, text: string): void {
    const frame = parseClientFrame(text)
    switch (frame.kind) {
      case 'ping':
        this.send(client, frames.pong)
        return
      case 'keepalive':
        this.send(client, frames.ok)
        return
      case 'invalid':
        this.send(client, JSON.stringify(errorFrame(frame.reason)))
        return
      case 'auth': {
        const problem = authProblem(frame.auth)
        if (problem) {
          this.send(client, JSON.stringify(errorFrame(problem)))
          client.socket.close(authRefusedCode, 'authentication refused')
          return
        }
        client.auth = frame.auth
        this.send(client, JSON.stringify(successFrame(frame.auth, Date.now())))
        for (const missed of framesToReplay(this.roomHistory(String(frame.auth.roomId)), frame.auth)) {
          this.send(client, JSON.stringify(missed))
        }
      }
    }
  }

  private roomHistory(roomId: string): RoomFrame[] {
    let list = this.history.get(roomId)
    if (!list) {
      list = []
      this.history.set(roomId, list)
    }
    return list
  }

  /**
   * Sends a frame to every authenticated socket of the room. An object frame gets `ts` when it has none and
   * is kept for replay; a text frame is sent as it is (tests use it for malformed frames).
   */
  broadcast(roomId: string | number, frame: unknown): RoomFrame | string {
    const room = String(roomId)
    const sent = typeof frame === 'string' ? frame : this.keep(room, frame as Record<string, unknown>)
    const text = typeof sent === 'string' ? sent : JSON.stringify(sent)
    for (const client of this.clients) {
      if (client.auth && String(client.auth.roomId) === room) this.send(client, text)
    }
    return sent
  }

  /** The frame stamped with the server time (unless it has one), added to the room's replay history. */
  private keep(roomId: string, frame: Record<string, unknown>): RoomFrame {
    const stamped = { ...frame } as RoomFrame
    if (typeof stamped.ts !== 'number') stamped.ts = Date.now()
    const list = this.roomHistory(roomId)
    list.push(stamped)
    if (list.length > historyLimit) list.splice(0, list.length - historyLimit)
    return stamped
  }

  framesOf(roomId: string | number): RoomFrame[] {
    return [...(this.history.get(String(roomId)) ?? [])]
  }

  /** Authenticated sockets of a room with their authentication frames. */
  sockets(roomId?: string | number): RoomSocketInfo[] {
    const out: RoomSocketInfo[] = []
    for (const client of this.clients) {
      if (!client.auth) continue
      if (roomId !== undefined && String(client.auth.roomId) !== String(roomId)) continue
      out.push({
        roomId: String(client.auth.roomId),
        auth: client.auth,
        connectedAt: client.connectedAt,
        frozen: client.frozen,
      })
    }
    return out
  }

  get connectionCount(): number {
    return this.clients.size
  }

  /** Cuts every connection as a network loss would (no close handshake), so clients reconnect. */
  dropAll(): void {
    for (const client of this.clients) client.socket.terminate()
    this.clients.clear()
  }

  /** Refuses new connections and cuts the current ones until `start`. */
  stop(): void {
    this.running = false
    this.dropAll()
  }

  start(): void {
    this.running = true
  }

  /** Forgets the history and the slow-link settings; connections stay (thawed). */
  reset(): void {
    this.history.clear()
    this.running = true
    this.handshakeDelayMs = 0
    this.thaw()
  }

  close(): Promise<void> {
    for (const entry of this.held) {
      clearTimeout(entry.timer)
      entry.socket.destroy()
    }
    this.held.clear()
    this.dropAll()
    return new Promise((resolve) => this.wss.close(() => resolve()))
  }
}
