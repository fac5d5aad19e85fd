// Contract between the simulator's gateway and its route modules.
// Every file in `sim/gateway/routes/` default-exports a `RouteModule`; the server loads them all.
import type { IncomingHttpHeaders } from 'node:http'

export interface UploadedFile {
  field: string
  filename: string
  mimeType: string
  data: Buffer
}

export interface GatewayRequest {
  method: string
  /** Path without the query, as received (e.g. "/liveapi/api/live/getLiveDetail"). */
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  /** Parsed JSON body, form fields (urlencoded or multipart) as a flat record, or undefined. */
  body: unknown
  /** Multipart files, in arrival order. */
  files: UploadedFile[]
  /** Values captured by a RegExp path (groups) or ":name" segments of a string path. */
  params: Record<string, string>
}

/** How a route authenticates its caller. */
export type RouteAuth =
  /** Signed by the client-sign rule (query for GET, body or form fields otherwise). */
  | 'signed'
  /** Administrator: a known `zstoken` header; not signed. */
  | 'admin'
  /** Nothing checked (static files, partner login, per-site tokens). */
  | 'none'
  /** Route-specific check: return an error message to refuse, undefined to accept. */
  | ((req: GatewayRequest, ctx: RouteContext) => string | undefined)

export interface RawReply {
  /** HTTP status, default 200. */
  httpStatus?: number
  headers?: Record<string, string>
  /** Object → JSON; string or Buffer → sent as is. */
  body: unknown
}

export interface RouteContext {
  /** The client sign the simulated host hands out and the gateway checks signatures with. */
  clientSign: string
  /** Origin the simulator is reachable at, e.g. "http://127.0.0.1:5180". */
  origin: string
  /** Push a frame to every socket of a room (the room id as the authentication frame names it). */
  broadcast(roomId: string, frame: unknown): void
  /** Module-owned in-memory state, created by `RouteModule.seed` and renewed by a reset. */
  state<T>(family: string): T
  /**
   * The static JSON files served at /json/... ("/json/live/3940/live.json" or "live/3940/live.json"):
   * read the fixture or its rewritten copy, rewrite one until the next reset (a real server rewrites them).
   */
  staticJson?: StaticJsonFiles
}

export interface StaticJsonFiles {
  /** The parsed file, or undefined when there is none. */
  read(path: string): unknown
  write(path: string, body: unknown): void
  /** Drops a rewritten copy, so the fixture file shows again. */
  remove(path: string): void
}

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'ANY'
  /** "/liveapi/api/x/:id" or a RegExp on the path. */
  path: string | RegExp
  /** Default 'signed'. */
  auth?: RouteAuth
  /** Return a JSON-able body (sent with HTTP 200) or a RawReply. */
  handle(req: GatewayRequest, ctx: RouteContext): unknown | RawReply | Promise<unknown | RawReply>
}

export interface RouteModule {
  /** Name of the state record, e.g. "live", "integral". */
  family: string
  /** Fresh state for this module; called at start and on every reset. */
  seed?: () => unknown
  routes: Route[]
}

export function defineRoutes(module: RouteModule): RouteModule {
  return module
}

/** Marks a reply as raw (HTTP status, headers, body) rather than a JSON body. */
export function raw(reply: RawReply): RawReply & { __raw: true } {
  return { ...reply, __raw: true }
}

/** The usual success envelope. */
export function ok(payload: Record<string, unknown> = {}, status: number | string = 200) {
  return { status, msg: 'success', ...payload }
}

/** The usual failure envelope. */
export function fail(msg: string, status: number | string = 500) {
  return { status, msg }
}
