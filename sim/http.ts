// Small HTTP helpers shared by the simulator's handlers.
import type { IncomingHttpHeaders, ServerResponse } from 'node:http'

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
