import type { SocketLike } from './client'

/** A scripted stand-in for a browser WebSocket: the test plays the server's side. */
export class FakeSocket implements SocketLike {
  static created: FakeSocket[] = []
  readyState = 0
  sent: string[] = []
  closedWith: [number | undefined, string | undefined] | null = null
  /** Answers "keepalive..." with "ok", as the room server does. */
  answersKeepalive = false
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.created.push(this)
  }

  static reset(): void {
    FakeSocket.created = []
  }

  static get last(): FakeSocket {
    return FakeSocket.created[FakeSocket.created.length - 1]
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(data)
    if (this.answersKeepalive && data === 'keepalive...') this.serverSend('ok')
  }

  close(code?: number, reason?: string): void {
    this.closedWith = [code, reason]
    this.readyState = 3
  }

  // the server's side
  serverOpen(): void {
    this.readyState = 1
    this.onopen?.({})
  }

  serverSend(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) })
  }

  serverClose(code = 1006): void {
    this.readyState = 3
    this.onclose?.({ code })
  }

  serverError(): void {
    this.onerror?.({})
  }

  /** Opens, answers "ping" with "pong" and accepts the authentication. */
  join(): void {
    this.serverOpen()
    this.serverSend('pong')
    this.serverSend({ msgType: 'success' })
  }
}
