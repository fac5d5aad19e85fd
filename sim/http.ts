// Small HTTP helpers shared by the simulator's handlers.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  let text: string
  try {
    text = JSON.stringify(body)
  } catch (error) {
    // one unsendable reply must not take the handler down; the caller learns why
    httpStatus = 500
    text = JSON.stringify({
      status: 500,
      msg: `reply could not be sent as JSON: ${(error as Error).message}`,
    })
  }
  res.writeHead(httpStatus, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  })
  res.end(text)
}

/** Object → JSON; text or bytes as they are. */
export function sendReply(
  res: ServerResponse,
  httpStatus: number,
  headers: Record<string, string>,
  body: unknown,
) {
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    res.writeHead(httpStatus, { 'content-type': 'text/plain; charset=utf-8', ...headers })
    res.end(body)
    return
  }
  const text = JSON.stringify(body ?? null)
  res.writeHead(httpStatus, { 'content-type': 'application/json; charset=utf-8', ...headers })
  res.end(text)
}

/**
 * Pages are served from the simulator's own origin, but fixed service hosts may be configured to point
 * here from another origin; answer like a gateway that allows them.
 */
export function allowCrossOrigin(res: ServerResponse, requestHeaders: IncomingHttpHeaders): void {
  const origin = requestHeaders.origin
  res.setHeader('access-control-allow-origin', origin ?? '*')
  if (origin) {
    res.setHeader('access-control-allow-credentials', 'true')
    res.setHeader('vary', 'Origin')
  }
  const asked = requestHeaders['access-control-request-headers']
  if (asked) res.setHeader('access-control-allow-headers', asked)
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
}

/** Types a deployment's web server compresses: pages, scripts, styles, JSON and other text. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript)|image\/svg\+xml)/.test(contentType)
}

/** The encoding a request accepts, brotli first; undefined for none we speak. */
export function acceptedEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const offered = (acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => !quality || !/^q=0(\.0*)?$/.test(quality.trim()))
    .map(([name]) => name.toLowerCase())
  if (offered.includes('br')) return 'br'
  if (offered.includes('gzip') || offered.includes('*')) return 'gzip'
  return undefined
}

// Built files do not change while a simulator runs; their compressed copies are made once.
const compressedCache = new Map<string, Buffer>()

export function compress(body: Buffer, encoding: 'br' | 'gzip', cacheKey?: string): Buffer {
  const key = cacheKey === undefined ? undefined : `${encoding} ${cacheKey}`
  const cached = key === undefined ? undefined : compressedCache.get(key)
  if (cached) return cached
  const packed =
    encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(body, { level: 6 })
  if (key !== undefined) compressedCache.set(key, packed)
  return packed
}

/**
 * Sends a whole body, compressed when its type and the request allow it (as a deployment's server
 * would); `cacheKey` names a body that never changes, so it is compressed only once.
 */
export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  httpStatus: number,
  headers: Record<string, string>,
  body: Buffer,
  cacheKey?: string,
): void {
  const type = headers['content-type'] ?? ''
  const encoding =
    isCompressible(type) && body.length > 256 ? acceptedEncoding(req.headers['accept-encoding']) : undefined
  const sent = encoding ? compress(body, encoding, cacheKey) : body
  res.writeHead(httpStatus, {
    ...headers,
    ...(isCompressible(type) ? { vary: 'Accept-Encoding' } : {}),
    ...(encoding ? { 'content-encoding': encoding } : {}),
    'content-length': String(sent.length),
  })
  res.end(req.method === 'HEAD' ? undefined : sent)
}
