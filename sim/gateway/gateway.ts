// The simulated API gateway: loads the route modules, checks callers, dispatches, records every request.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { BodyError, parseBody } from './body'
import { signatureProblem } from './signature'
import type { GatewayRequest, RawReply, Route, RouteContext, RouteModule, UploadedFile } from './types'
import { settings } from '../../settings/index'
import { sendJson, sendReply, flatHeaders } from '../http'
import { importScripts } from '../script-files'

export interface GatewayLogEntry {
  time: number
  method: string
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
  files: Array<{ field: string; filename: string; mimeType: string; size: number }>
  /** The reply envelope's `status` when the reply has one, else the HTTP status. */
  status: unknown
  httpStatus: number
}

export interface GatewayOptions {
  clientSign: string
  adminTokens: string[]
  origin(): string
  broadcast(roomId: string, frame: unknown): void
  extraContext?: Partial<RouteContext>
}

interface CompiledRoute {
  route: Route
  module: RouteModule
  match(path: string): Record<string, string> | undefined
}

/** The administrator tokens the gateway accepts: the comma-separated setting, blanks ignored. */
export function configuredAdminTokens(): string[] {
  return settings.simAdminToken
    .split(',')
    .map((token) => token.trim())
    .filter(Boolean)
}

export const signatureMessages = {
  missing: '缺少签名参数，签名校验失败',
  mismatch: '签名校验失败',
} as const
export const adminMessage = '管理员身份校验失败'

function compilePath(path: string | RegExp): (candidate: string) => Record<string, string> | undefined {
  if (path instanceof RegExp) {
    return (candidate) => {
      path.lastIndex = 0
      const found = path.exec(candidate)
      return found ? { ...(found.groups ?? {}) } : undefined
    }
  }
  const names: string[] = []
  const escaped = path
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1))
        return '([^/]+)'
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    })
    .join('/')
  const pattern = new RegExp(`^${escaped}$`)
  return (candidate) => {
    const found = pattern.exec(candidate)
    if (!found) return undefined
    return Object.fromEntries(names.map((name, index) => [name, decodeURIComponent(found[index + 1])]))
  }
}

/** What the log knows of a request before its body is read and it is answered. */
export function requestEntry(req: IncomingMessage, url: URL): Omit<GatewayLogEntry, 'time'> {
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    body: undefined,
    headers: flatHeaders(req.headers),
    files: [],
    status: 404,
    httpStatus: 404,
  }
}

/** Uploaded files as the log keeps them: their size, not their bytes. */
export function fileSummaries(files: UploadedFile[]): GatewayLogEntry['files'] {
  return files.map(({ field, filename, mimeType, data }) => ({
    field,
    filename,
    mimeType,
    size: data.length,
  }))
}

function isRouteModule(value: unknown): value is RouteModule {
  return !!value && typeof value === 'object' && Array.isArray((value as RouteModule).routes)
}

function isRaw(value: unknown): value is RawReply {
  return !!value && typeof value === 'object' && (value as { __raw?: unknown }).__raw === true
}

/** Imports every route module of `dir`; a file without one as its default export is reported and skipped. */
export async function loadRouteModules(dir: string): Promise<RouteModule[]> {
  const modules: RouteModule[] = []
  for (const { file, exports } of await importScripts(dir)) {
    if (isRouteModule(exports.default)) modules.push(exports.default)
    else console.warn(`[sim] ${file}: no route module as default export, skipped`)
  }
  return modules
}

export class Gateway {
  readonly log: GatewayLogEntry[] = []
  private readonly routes: CompiledRoute[] = []
  private readonly states = new Map<string, unknown>()
  private readonly context: RouteContext

  constructor(
    private readonly modules: RouteModule[],
    private readonly options: GatewayOptions,
  ) {
    for (const module of modules) {
      for (const route of module.routes) {
        this.routes.push({ route, module, match: compilePath(route.path) })
      }
    }
    const states = this.states
    this.context = {
      clientSign: options.clientSign,
      get origin() {
        return options.origin()
      },
      broadcast: (roomId, frame) => options.broadcast(roomId, frame),
      state<T>(family: string): T {
        if (!states.has(family)) states.set(family, {})
        return states.get(family) as T
      },
      ...options.extraContext,
    }
    this.reset()
  }

  get families(): string[] {
    return this.modules.map((module) => module.family)
  }

  /** Fresh state for every module and an empty log. */
  reset(): void {
    this.log.length = 0
    this.states.clear()
    for (const module of this.modules) {
      try {
        this.states.set(module.family, module.seed ? module.seed() : {})
      } catch (error) {
        console.error(`[sim] seeding "${module.family}" failed:`, (error as Error).message)
        this.states.set(module.family, {})
      }
    }
  }

  find(
    method: string,
    path: string,
  ): { compiled: CompiledRoute; params: Record<string, string> } | undefined {
    for (const compiled of this.routes) {
      if (compiled.route.method !== 'ANY' && compiled.route.method !== method) continue
      const params = compiled.match(path)
      if (params) return { compiled, params }
    }
    return undefined
  }

  /** Adds an entry to the log; other parts of the simulator (static JSON, object storage) record here too. */
  record(entry: Omit<GatewayLogEntry, 'time'>): void {
    this.log.push({ time: Date.now(), ...entry })
  }

  entries(pathPrefix?: string): GatewayLogEntry[] {
    return pathPrefix ? this.log.filter((entry) => entry.path.startsWith(pathPrefix)) : [...this.log]
  }

  private refusal(route: Route, req: GatewayRequest): string | undefined {
    const auth = route.auth ?? 'signed'
    if (auth === 'none') return undefined
    if (auth === 'admin') {
      const token = req.headers.zstoken
      const value = Array.isArray(token) ? token[0] : token
      return value && this.options.adminTokens.includes(value) ? undefined : adminMessage
    }
    if (auth === 'signed') {
      const problem = signatureCheck(req, this.options.clientSign)
      return problem ? signatureMessages[problem] : undefined
    }
    return auth(req, this.context)
  }

  /** Answers a request for `path`; the caller has already found that a route exists or wants the 404. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const entry = requestEntry(req, url)
    const { method, path, query } = entry
    const found = this.find(method, path)
    const finish = (httpStatus: number, status: unknown) => {
      entry.httpStatus = httpStatus
      entry.status = status
      this.record(entry)
    }
    if (!found) {
      req.resume()
      const msg = `no such route: ${method} ${path}`
      sendJson(res, 404, { status: 404, msg })
      finish(404, 404)
      return
    }
    let parsed
    try {
      parsed = await parseBody(req)
    } catch (error) {
      const httpStatus = error instanceof BodyError ? error.httpStatus : 400
      sendJson(res, httpStatus, { status: httpStatus, msg: (error as Error).message })
      finish(httpStatus, httpStatus)
      return
    }
    entry.body = parsed.body instanceof Buffer ? `<${parsed.body.length} bytes>` : parsed.body
    entry.files = fileSummaries(parsed.files)
    const request: GatewayRequest = {
      method,
      path,
      query,
      headers: req.headers,
      body: parsed.body,
      files: parsed.files,
      params: found.params,
    }
    try {
      const refused = this.refusal(found.compiled.route, request)
      if (refused !== undefined) {
        sendJson(res, 200, { status: 401, msg: refused })
        finish(200, 401)
        return
      }
      const result = await found.compiled.route.handle(request, this.context)
      if (isRaw(result)) {
        const httpStatus = result.httpStatus ?? 200
        sendReply(res, httpStatus, result.headers ?? {}, result.body)
        finish(httpStatus, envelopeStatus(result.body) ?? httpStatus)
        return
      }
      const body = result === undefined ? { status: 200, msg: 'success' } : result
      sendJson(res, 200, body)
      finish(200, envelopeStatus(body) ?? 200)
    } catch (error) {
      const msg = error instanceof Error ? error.message : String(error)
      console.error(`[sim] ${method} ${path} failed:`, error)
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg })
      else res.end()
      finish(500, 500)
    }
  }
}

function envelopeStatus(body: unknown): unknown {
  if (body && typeof body === 'object' && !Buffer.isBuffer(body) && 'status' in body) {
    return (body as { status: unknown }).status
  }
  return undefined
}

const isFieldRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Buffer.isBuffer(value) && !Array.isArray(value)

/**
 * The parameters a route reads, which its signature must cover: the query of a GET or DELETE; for other
 * methods the body whenever it has content (a signed query cannot vouch for it), else the query.
 */
export function signedParams(req: Pick<GatewayRequest, 'method' | 'query' | 'body'>): unknown {
  if (req.method === 'GET' || req.method === 'DELETE') return req.query
  const body = req.body
  if (body === undefined || body === null || body === '') return req.query
  if (isFieldRecord(body) && Object.keys(body).length === 0) return req.query
  return body
}

/**
 * The signature check over what the route reads. A request that carries a signature anywhere (query or
 * body) but not a valid one over those parameters is a mismatch, never an unsigned request.
 */
export function signatureCheck(
  req: Pick<GatewayRequest, 'method' | 'query' | 'body'>,
  clientSign: string,
): 'missing' | 'mismatch' | undefined {
  const problem = signatureProblem(signedParams(req), clientSign)
  if (problem !== 'missing') return problem
  const carried = 'signature' in req.query || (isFieldRecord(req.body) && 'signature' in req.body)
  return carried ? 'mismatch' : 'missing'
}
