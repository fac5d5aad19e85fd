// Files the simulator serves: built pages (with the frame-host script injected), static JSON, fixtures.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { isCompressible, sendBody, sendJson } from './http'

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.sitejson': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.amr': 'audio/amr',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
}

export function mimeTypeOf(file: string): string {
  return mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** `relative` inside `root`, or undefined when it would leave it (".." or an encoded escape). */
export function safeJoin(root: string, relative: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(relative)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const base = resolve(root)
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  return full === base || full.startsWith(base + sep) ? full : undefined
}

let frameHostScript: string | undefined

/**
 * The frame-host script, inline: a host app injects its objects without a request of the page's, so the
 * page's first wave of files is the page's own.
 */
export function frameHostTag(): string {
  frameHostScript ??= readFileSync(join(import.meta.dirname, 'static', 'frame-host.js'), 'utf8')
  return `<script data-sim="frame-host">${frameHostScript}</script>`
}

/** The frame-host script must run before any of the page's own scripts, so it leads `<head>`. */
export function injectFrameHost(html: string): string {
  const frameHostTagText = frameHostTag()
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (head)
    return (
      html.slice(0, head.index + head[0].length) + frameHostTagText + html.slice(head.index + head[0].length)
    )
  return frameHostTagText + html
}

function fileAt(path: string | undefined): string | undefined {
  if (!path || !existsSync(path)) return undefined
  const stat = statSync(path)
  if (stat.isFile()) return path
  if (stat.isDirectory()) {
    const index = join(path, 'index.html')
    return existsSync(index) && statSync(index).isFile() ? index : undefined
  }
  return undefined
}

/** Serves one file, with byte ranges (video elements ask for them). */
export function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  extra: Record<string, string> = {},
) {
  const type = mimeTypeOf(file)
  if (type.startsWith('text/html')) {
    const html = injectFrameHost(readFileSync(file, 'utf8'))
    sendBody(
      req,
      res,
      200,
      { 'content-type': type, 'cache-control': 'no-store', ...extra },
      Buffer.from(html),
    )
    return
  }
  const stat = statSync(file)
  const size = stat.size
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  const headers = { 'content-type': type, 'accept-ranges': 'bytes', 'cache-control': 'no-cache', ...extra }
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : size - Number(range[2])
    let end = range[1] && range[2] ? Number(range[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(size - 1, end)
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` })
      res.end()
      return
    }
    res.writeHead(206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': end - start + 1,
    })
    if (req.method === 'HEAD') res.end()
    else createReadStream(file, { start, end }).pipe(res)
    return
  }
  if (isCompressible(type)) {
    const { 'accept-ranges': _ranges, ...whole } = headers
    sendBody(req, res, 200, whole, readFileSync(file), `${file} ${stat.mtimeMs} ${size}`)
    return
  }
  res.writeHead(200, { ...headers, 'content-length': size })
  if (req.method === 'HEAD') res.end()
  else createReadStream(file).pipe(res)
}

/** Serves `relative` from `root` when such a file exists; false otherwise. */
export function serveFrom(
  root: string,
  relative: string,
  req: IncomingMessage,
  res: ServerResponse,
): boolean {
  const file = fileAt(safeJoin(root, relative))
  if (!file) return false
  serveFile(req, res, file)
  return true
}

/**
 * The static JSON files of lives and sites: fixture files under one folder, with an in-memory overlay
 * that routes and tests write (a server rewrites these files as a live goes on). A reset drops the overlay.
 */
export class StaticJson {
  private readonly overlay = new Map<string, unknown>()

  constructor(readonly root: string) {}

  /** "/json/live/1/live.json" and "live/1/live.json" name the same file. */
  static key(path: string): string {
    return path.replace(/^\/?json\//, '').replace(/^\/+/, '')
  }

  read(path: string): unknown {
    const key = StaticJson.key(path)
    if (this.overlay.has(key)) return structuredClone(this.overlay.get(key))
    const file = fileAt(safeJoin(this.root, key))
    if (!file) return undefined
    return JSON.parse(readFileSync(file, 'utf8'))
  }

  write(path: string, body: unknown): void {
    this.overlay.set(StaticJson.key(path), structuredClone(body))
  }

  remove(path: string): void {
    this.overlay.delete(StaticJson.key(path))
  }

  reset(): void {
    this.overlay.clear()
  }

  /** Answers GET /json/...; the query (a cache-buster) plays no part. Returns the HTTP status sent. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): number {
    const key = StaticJson.key(pathname)
    const headers = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-cache' }
    if (this.overlay.has(key)) {
      sendBody(
        req,
        res,
        200,
        { ...headers, 'cache-control': 'no-store' },
        Buffer.from(JSON.stringify(this.overlay.get(key))),
      )
      return 200
    }
    const file = fileAt(safeJoin(this.root, key))
    if (!file || file.endsWith('index.html')) {
      sendJson(res, 404, { status: 404, msg: `no such file: ${pathname}` })
      return 404
    }
    sendBody(req, res, 200, headers, readFileSync(file))
    return 200
  }
}
