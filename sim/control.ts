// The simulator-only control API under /__sim/: logs, reset, room control, object storage, JSON overlay.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { join } from 'node:path'
import { BodyError, maxBodyDepth, nestedDeeperThan, parseBody, readRaw } from './gateway/body'
import { fileSummaries, requestEntry, type Gateway, type GatewayLogEntry } from './gateway/gateway'
import { sendJson } from './http'
import { refusedWrite, type ObjectStore } from './oss'
import { directorScripts, findDirectorScript } from './room/director'
import type { RoomServer } from './room/room-server'
import { serveFrom, type StaticJson } from './static-files'

/** One request the simulated host received from a page, as the launcher reports it. */
export interface BridgeLogEntry {
  actionName: string
  parameters: unknown
  callbackActionName?: string
  /** "vq" for vqAppJSBridge, "app" for the older appJSBridge. */
  channel?: string
  /** Depth of the window that sent it (0 = the first mini-app window). */
  window?: number
  /**
   * The sender's own number when it gives one, otherwise Date.now() at the moment the entry is
   * received.
   */
  time: number
}

/**
 * The live objects the control requests act on. They are shared, not copied, so a handler that
 * changes one changes it for every other holder.
 */
export interface SimulatorParts {
  gateway: Gateway
  room: RoomServer
  staticJson: StaticJson
  objects: ObjectStore
  bridgeLog: BridgeLogEntry[]
  simDir: string
  origin(): string
  reset(): void
}

/**
 * parseBody has already checked the depth of bodies sent as JSON; only text that is decoded here
 * needs the check again.
 */
async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const parsed = await parseBody(req)
  // a JSON text that decodes to a string is that string (a raw frame); plain text may hold JSON
  const isJson = /json/i.test(req.headers['content-type'] ?? '')
  // A text/plain body, or one with no content type, reaches this branch as a string: '{"ms":200}'
  // becomes an object, so callers need not send a JSON content type.
  if (typeof parsed.body === 'string' && !isJson) {
    let body: unknown
    try {
      body = JSON.parse(parsed.body)
    } catch {
      // Text that is not JSON is a valid result, which lets push send a raw text frame.
      return parsed.body
    }
    // kept bodies (bridge log, room history, JSON files) are sent back later: none may be too deep
    if (nestedDeeperThan(body))
      throw new BodyError(400, `JSON body nested deeper than ${maxBodyDepth} levels`)
    return body
  }
  return parsed.body
}

/**
 * Builds a fresh entry from untrusted input and copies known fields only. Without a string
 * actionName it returns undefined, which the caller answers with 400.
 */
function toLogEntry(value: unknown): BridgeLogEntry | undefined {
  if (!value || typeof value !== 'object') return undefined
  const record = value as Record<string, unknown>
  if (typeof record.actionName !== 'string') return undefined
  const entry: BridgeLogEntry = {
    actionName: record.actionName,
    parameters: record.parameters,
    time: typeof record.time === 'number' ? record.time : Date.now(),
  }
  // Optional fields of the wrong type are dropped rather than refused, and a missing one leaves no
  // key behind.
  if (typeof record.callbackActionName === 'string') entry.callbackActionName = record.callbackActionName
  if (typeof record.channel === 'string') entry.channel = record.channel
  if (typeof record.window === 'number') entry.window = record.window
  return entry
}

/** Handles a /__sim/ request; every path it does not know is a clear 404. */
export async function handleControl(
  parts: SimulatorParts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = (req.method ?? 'GET').toUpperCase()
  // The caller must pass only paths that begin with /__sim/, since the prefix is cut by length.
  // /__sim/room/7/push gives 'room/7/push' and the segments room, 7, push.
  const rest = url.pathname.slice('/__sim/'.length)
  const segments = rest.split('/')
  try {
    if (rest === 'bridge-log') {
      if (method === 'GET') return sendJson(res, 200, parts.bridgeLog)
      if (method === 'DELETE') {
        // Emptied in place because the array belongs to parts; assigning a new one would leave
        // other holders with the old entries.
        parts.bridgeLog.length = 0
        return sendJson(res, 200, { status: 200, msg: 'cleared' })
      }
      if (method === 'POST') {
        const entry = toLogEntry(await jsonBody(req))
        if (!entry) return sendJson(res, 400, { status: 400, msg: 'a bridge log entry needs an actionName' })
        parts.bridgeLog.push(entry)
        return sendJson(res, 200, { status: 200, msg: 'recorded' })
      }
    }
    if (rest === 'gateway-log') {
      if (method === 'GET')
        return sendJson(res, 200, parts.gateway.entries(url.searchParams.get('path') ?? undefined))
      if (method === 'DELETE') {
        parts.gateway.log.length = 0
        return sendJson(res, 200, { status: 200, msg: 'cleared' })
      }
    }
    if (rest === 'reset' && method === 'POST') {
      // Discards a body nobody reads, so that unread data does not hold up the connection. The
      // other branches that ignore the body do the same.
      req.resume()
      parts.reset()
      return sendJson(res, 200, { status: 200, msg: 'reset' })
    }
    // The await matters here and below: without it a rejected handler would slip past the catch,
    // and the request would get no error answer.
    if (segments[0] === 'room') return await handleRoom(parts, segments.slice(1), method, req, res)
    if (segments[0] === 'director') return await handleDirector(parts, segments.slice(1), method, req, res)
    if (segments[0] === 'oss' && segments.length > 1) return await handleObjects(parts, req, res, url, method)
    if (segments[0] === 'json' && segments.length > 1) {
      // The json segment stays in the path: /__sim/json/a/b.json addresses /json/a/b.json.
      const path = '/' + segments.join('/')
      if (method === 'GET') {
        // Only undefined means the file is missing; a file whose content is null or false is still
        // answered with 200.
        const body = parts.staticJson.read(path)
        return body === undefined
          ? sendJson(res, 404, { status: 404, msg: `no such file: ${path}` })
          : sendJson(res, 200, body)
      }
      if (method === 'PUT' || method === 'POST') {
        parts.staticJson.write(path, await jsonBody(req))
        return sendJson(res, 200, { status: 200, msg: 'stored' })
      }
      if (method === 'DELETE') {
        parts.staticJson.remove(path)
        return sendJson(res, 200, { status: 200, msg: 'removed' })
      }
    }
    if (segments[0] === 'fixtures' && (method === 'GET' || method === 'HEAD')) {
      // A truthy result means serveFrom has taken care of the answer, so nothing more may be
      // written to res.
      if (serveFrom(join(parts.simDir, 'fixtures'), segments.slice(1).join('/'), req, res)) return
      return sendJson(res, 404, { status: 404, msg: `no such fixture: ${url.pathname}` })
    }
    if (rest === 'info' && method === 'GET') {
      return sendJson(res, 200, {
        origin: parts.origin(),
        wsUrl: parts.origin().replace(/^http/, 'ws') + parts.room.path,
        families: parts.gateway.families,
        roomRunning: parts.room.isRunning,
      })
    }
    // Known paths called with a method they do not handle fall through to this point too, so they
    // get a 404 and not a 405.
    req.resume()
    sendJson(res, 404, { status: 404, msg: `no such control: ${method} ${url.pathname}` })
  } catch (error) {
    // A BodyError brings its own status, such as 400 for malformed JSON; whatever else is thrown
    // counts as 500.
    const httpStatus = error instanceof BodyError ? error.httpStatus : 500
    // Once headers are out a second answer would throw, so a late failure is left without one.
    if (!res.headersSent) sendJson(res, httpStatus, { status: httpStatus, msg: (error as Error).message })
  }
}

/**
 * Arrays are objects to typeof, hence the separate test; everything but a plain record becomes
 * undefined.
 */
const asRecordBody = (value: unknown) =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined

async function handleRoom(
  parts: SimulatorParts,
  segments: string[],
  method: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const [first, second] = segments
  // The length test keeps these words usable as room ids: room/stop/push has two segments and goes
  // on to the room branch below.
  if (method === 'POST' && segments.length === 1 && ['drop', 'stop', 'start'].includes(first)) {
    req.resume()
    if (first === 'drop') parts.room.dropAll()
    else if (first === 'stop') parts.room.stop()
    else parts.room.start()
    return sendJson(res, 200, { status: 200, msg: first, running: parts.room.isRunning })
  }
  // Slow links: every later handshake answers `ms` late; freeze silences the open connections, thaw undoes it.
  if (method === 'POST' && segments.length === 1 && first === 'handshake-delay') {
    const body = await jsonBody(req)
    const given = body && typeof body === 'object' ? (body as Record<string, unknown>).ms : undefined
    // The string "250" and -1 are refused, and so is 1e999, which JSON.parse turns into Infinity.
    // 0 is accepted and is a valid delay.
    const ms = typeof given === 'number' && Number.isFinite(given) && given >= 0 ? given : undefined
    if (ms === undefined)
      return sendJson(res, 400, { status: 400, msg: 'handshake-delay needs {ms}: 0 or more' })
    parts.room.delayHandshake(ms)
    return sendJson(res, 200, { status: 200, msg: 'handshake-delay', ms: parts.room.handshakeDelay })
  }
  if (method === 'POST' && segments.length === 1 && (first === 'freeze' || first === 'thaw')) {
    req.resume()
    // The comma expression calls thaw and then yields 0, so a thaw reports no frozen connections
    // while a freeze reports what freeze returned.
    const frozen = first === 'freeze' ? parts.room.freeze() : (parts.room.thaw(), 0)
    return sendJson(res, 200, { status: 200, msg: first, frozen })
  }
  if (method === 'GET' && first === 'status' && segments.length === 1) {
    return sendJson(res, 200, {
      running: parts.room.isRunning,
      connections: parts.room.connectionCount,
      handshakeDelay: parts.room.handshakeDelay,
    })
  }
  if (first && segments.length === 2) {
    // Decoded only after the path was split, so an id with an encoded slash stays one segment:
    // a%2Fb becomes a/b.
    const roomId = decodeURIComponent(first)
    if (second === 'push' && method === 'POST') {
      const frame = await jsonBody(req)
      // null needs its own test because typeof calls it an object. An empty body arrives as
      // undefined and is refused as well.
      if (typeof frame !== 'string' && (typeof frame !== 'object' || frame === null)) {
        return sendJson(res, 400, { status: 400, msg: 'push needs a frame: a JSON object (or a text)' })
      }
      const sent = parts.room.broadcast(roomId, frame)
      return sendJson(res, 200, { status: 200, msg: 'pushed', frame: sent })
    }
    // several frames in one request, broadcast in their order (a bench's flood)
    if (second === 'push-many' && method === 'POST') {
      const body = asRecordBody(await jsonBody(req))
      const list = Array.isArray(body?.frames) ? (body.frames as unknown[]) : undefined
      // The whole list is checked before the first broadcast, so one bad frame means none is sent.
      // An empty list passes and reports a count of 0.
      if (
        !list ||
        list.some((frame) => typeof frame !== 'string' && (typeof frame !== 'object' || frame === null))
      )
        return sendJson(res, 400, { status: 400, msg: 'push-many needs {frames}: JSON objects or texts' })
      for (const frame of list) parts.room.broadcast(roomId, frame)
      return sendJson(res, 200, { status: 200, msg: 'pushed', count: list.length })
    }
    if (second === 'sockets' && method === 'GET') return sendJson(res, 200, parts.room.sockets(roomId))
    if (second === 'frames' && method === 'GET') return sendJson(res, 200, parts.room.framesOf(roomId))
  }
  req.resume()
  sendJson(res, 404, {
    status: 404,
    msg: `no such room control: ${method} /__sim/room/${segments.join('/')}`,
  })
}

async function handleDirector(
  parts: SimulatorParts,
  segments: string[],
  method: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // /__sim/director leaves no segments and /__sim/director/ leaves one empty segment; both ask for
  // the list.
  if (segments.length === 0 || (segments.length === 1 && segments[0] === '')) {
    req.resume()
    return sendJson(
      res,
      200,
      directorScripts().map(({ name, label }) => ({ name, label })),
    )
  }
  const script = findDirectorScript(decodeURIComponent(segments[0]))
  if (!script || method !== 'POST') {
    req.resume()
    return sendJson(res, 404, { status: 404, msg: `no such director script: ${segments[0]}` })
  }
  // An empty body becomes {}, whose missing roomId turns into '' and gets the 400. A numeric id is
  // accepted: 7 becomes '7', and 0 becomes '0', which is not empty.
  const body = ((await jsonBody(req)) ?? {}) as Record<string, unknown>
  const roomId = String(body.roomId ?? '')
  if (!roomId) return sendJson(res, 400, { status: 400, msg: 'a director script needs a roomId' })
  // Scripts may play for a while; the answer only says it started.
  void Promise.resolve()
    .then(() =>
      script.run(
        {
          // The script is handed these two functions instead of the room server; frames it
          // broadcasts go the same way as pushed ones.
          broadcast: (room, frame) => parts.room.broadcast(room, frame),
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        },
        roomId,
        body,
      ),
    )
    .catch((error: unknown) => console.error(`[sim] director ${script.name} failed:`, error))
  // Runs before the script does, as its then callback waits for the current code to finish. That
  // also turns a synchronous throw in run into a rejection, which is logged and cannot reach this
  // answer.
  sendJson(res, 200, { status: 200, msg: 'started' })
}

async function handleObjects(
  parts: SimulatorParts,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  method: string,
): Promise<void> {
  // Slashes belong to the key, which is decoded as a whole: /__sim/oss/a/b%20c.png names the
  // object 'a/b c.png'.
  const pathKey = decodeURIComponent(url.pathname.slice('/__sim/oss/'.length))
  // Puts accepted uploads into the gateway's log. The fields after the spread win over those of
  // requestEntry; reads and refused writes are not recorded.
  const record = (body: unknown, files: GatewayLogEntry['files']) =>
    parts.gateway.record({ ...requestEntry(req, url), body, files, status: 200, httpStatus: 200 })
  if (method === 'GET' || method === 'HEAD') {
    const stored = parts.objects.get(pathKey)
    if (!stored) return sendJson(res, 404, { status: 404, msg: `no such object: ${pathKey}` })
    // HEAD gets the same headers as GET, including the full length, and only the body is left out.
    res.writeHead(200, { 'content-type': stored.contentType, 'content-length': stored.data.length })
    res.end(method === 'HEAD' ? undefined : stored.data)
    return
  }
  if (method === 'PUT') {
    // Read before the write is judged, so a refused upload has been consumed by the time the 403
    // goes out.
    const data = await readRaw(req)
    const refused = refusedWrite(pathKey, method, req.headers)
    if (refused) return sendJson(res, 403, { status: 403, msg: refused })
    parts.objects.put(pathKey, data, req.headers['content-type'] ?? '')
    record(`<${data.length} bytes>`, [])
    return sendJson(res, 200, { status: 200, key: pathKey, url: `${parts.origin()}/__sim/oss/${pathKey}` })
  }
  if (method === 'POST') {
    const parsed = await parseBody(req)
    // A text, a Buffer or an empty body has no form fields. Buffer needs its own test, being an
    // object to typeof.
    const fields = (
      parsed.body && typeof parsed.body === 'object' && !Buffer.isBuffer(parsed.body) ? parsed.body : {}
    ) as Record<string, string>
    // Only the first file is stored, though the log entry summarises all of them. Without a file
    // the raw request bytes become the object.
    const file = parsed.files[0]
    const data = file ? file.data : parsed.raw
    // Post-object style: a "key" form field names the object, "${filename}" standing for the file's name.
    let key = pathKey
    if (typeof fields.key === 'string' && fields.key) {
      // The single quotes make ${filename} literal text to search for, not a template. With file
      // a.png and key 'img/${filename}', a post to oss/up/ stores up/img/a.png, while a post to
      // oss/up stores img/a.png, because only a path ending in a slash, or an empty one, acts as a
      // prefix.
      const named = fields.key.replace('${filename}', file?.filename ?? 'file')
      key = pathKey.endsWith('/') || pathKey === '' ? pathKey + named : named
    }
    parts.objects.put(key, data, file?.mimeType ?? req.headers['content-type'] ?? '')
    record(fields, fileSummaries(parsed.files))
    return sendJson(res, 200, { status: 200, key, url: `${parts.origin()}/__sim/oss/${key}` })
  }
  req.resume()
  sendJson(res, 405, { status: 405, msg: `${method} is not allowed on object storage` })
}
