// The simulator in one Node process: pages, gateway, static JSON, room socket, simulated-host support.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { settings } from '../settings/index'
import { handleControl, type BridgeLogEntry, type SimulatorParts } from './control'
import { configuredAdminTokens, Gateway, loadRouteModules, requestEntry } from './gateway/gateway'
import type { RouteModule } from './gateway/types'
import { allowCrossOrigin, sendJson } from './http'
import { ObjectStore } from './oss'
import { loadDirectorScripts } from './room/director'
import { RoomServer } from './room/room-server'
import { serveFrom, StaticJson } from './static-files'

/**
 * Base for the route, director and fixture folders, so they are found whatever directory the
 * process was started from.
 */
export const simDir = import.meta.dirname

export interface SimulatorOptions {
  host?: string
  port?: number
  /** Folder of the built pages; default VQ_DIST_DIR or "dist". */
  distDir?: string
  /** Route modules to use instead of the files in sim/gateway/routes (unit tests). */
  routeModules?: RouteModule[]
  /** Folder of the static JSON files; default sim/fixtures/json. */
  jsonDir?: string
  /**
   * Silences only the start-up line about route modules; failed requests are still logged.
   */
  quiet?: boolean
}

export interface Simulator {
  origin: string
  wsUrl: string
  port: number
  room: RoomServer
  gateway: Gateway
  staticJson: StaticJson
  close(): Promise<void>
  reset(): void
}

/**
 * Loads the scripts, wires the room, gateway and static JSON together, then listens; the promise
 * resolves once the port is bound and rejects if binding fails.
 */
export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const host = options.host ?? settings.simHost
  // An empty VQ_DIST_DIR counts as unset, and a relative folder is resolved against the working
  // directory.
  const distDir = resolve(options.distDir ?? (process.env.VQ_DIST_DIR || 'dist'))
  const modules = options.routeModules ?? (await loadRouteModules(join(simDir, 'gateway', 'routes')))
  await loadDirectorScripts(join(simDir, 'room', 'directors'))

  // Known only after listening, so the gateway and the control parts get a function that reads it
  // late instead of a copy.
  let origin = ''
  const room = new RoomServer('/ws')
  const staticJson = new StaticJson(options.jsonDir ?? join(simDir, 'fixtures', 'json'))
  const objects = new ObjectStore()
  const bridgeLog: BridgeLogEntry[] = []
  const gateway = new Gateway(modules, {
    clientSign: settings.simClientSign,
    adminTokens: configuredAdminTokens(),
    origin: () => origin,
    broadcast: (roomId, frame) => room.broadcast(roomId, frame),
    extraContext: { staticJson },
  })
  const reset = () => {
    gateway.reset()
    room.reset()
    staticJson.reset()
    objects.reset()
    // Emptied in place because `parts` holds this same array; assigning a new one would leave the
    // control handler with the old entries.
    bridgeLog.length = 0
  }
  const parts: SimulatorParts = {
    gateway,
    room,
    staticJson,
    objects,
    bridgeLog,
    simDir,
    origin: () => origin,
    reset,
  }

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    let url: URL
    try {
      url = new URL(req.url ?? '/', origin || 'http://localhost')
      // every handler below decodes the path; a malformed escape is the caller's fault, not a 500
      decodeURIComponent(url.pathname)
    } catch {
      // Drains the unread body so the connection can carry the next request.
      req.resume()
      return sendJson(res, 400, { status: 400, msg: 'malformed address or percent-escape in the path' })
    }
    const method = (req.method ?? 'GET').toUpperCase()
    const { pathname } = url
    // Comes before the OPTIONS branch, so preflights for control paths also go to the control
    // handler.
    if (pathname.startsWith('/__sim/')) return handleControl(parts, req, res, url)
    if (method === 'OPTIONS') {
      allowCrossOrigin(res, req.headers)
      res.writeHead(204)
      res.end()
      return
    }
    if (pathname.startsWith('/json/') && (method === 'GET' || method === 'HEAD')) {
      allowCrossOrigin(res, req.headers)
      const httpStatus = staticJson.serve(req, res, pathname)
      // These requests bypass the gateway, so they are entered in its record by hand with the
      // status that was sent.
      gateway.record({ ...requestEntry(req, url), status: httpStatus, httpStatus })
      return
    }
    if (pathname === '/' || pathname === '/sim') {
      // The query survives the redirect: "/?a=1" leads to "/sim/?a=1".
      res.writeHead(302, { location: '/sim/' + url.search })
      res.end()
      return
    }
    if (pathname === '/sim/' && method === 'GET') {
      if (serveFrom(distDir, 'sim/launcher/index.html', req, res)) return
      return sendJson(res, 404, {
        status: 404,
        msg: `the launcher page is not built in ${distDir}: run "npm run build"`,
      })
    }
    // Checked before the built files, so a route wins over a file with the same path.
    if (gateway.find(method, pathname)) {
      allowCrossOrigin(res, req.headers)
      return gateway.handle(req, res, url)
    }
    if (method === 'GET' || method === 'HEAD') {
      if (serveFrom(distDir, pathname, req, res)) return
      // The live room's share link points at its deployed place; here that is the built LIVE page.
      const shared = /^\/statics\/vqx-live-h5(\/.*)?$/.exec(pathname)
      // "/statics/vqx-live-h5/a.js" becomes "mapps/LIVE/a.js"; the bare path becomes
      // "mapps/LIVE/", which resolves to that folder's index.html.
      if (shared && serveFrom(distDir, `mapps/LIVE${shared[1] ?? '/'}`, req, res)) return
    }
    allowCrossOrigin(res, req.headers)
    // Whatever matched neither a route nor a file still ends in the gateway, which has to answer
    // it.
    return gateway.handle(req, res, url)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('[sim] request failed:', error)
      // Once headers are out the status can't change, so the response is just ended rather than
      // left hanging.
      if (!res.headersSent) sendJson(res, 500, { status: 500, msg: (error as Error).message })
      else res.end()
    })
  })
  room.attach(server)
  // With a listener here Node no longer closes the broken socket itself, so this must do it.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
  })

  // `??` keeps an explicit 0, which lets the system pick a free port; the real one is read from
  // the server below.
  const port = options.port ?? Number(settings.simPort)
  await new Promise<void>((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      // Removed after a successful bind, as this promise is settled and can't report later errors.
      server.off('error', fail)
      done()
    })
  })
  const address = server.address() as AddressInfo
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  origin = `http://${shownHost === '0.0.0.0' ? '127.0.0.1' : shownHost}:${address.port}`
  if (!options.quiet)
    console.log(
      `[sim] ${modules.length} route module(s): ${modules.map((m) => m.family).join(', ') || 'none'}`,
    )

  return {
    origin,
    wsUrl: origin.replace(/^http/, 'ws') + room.path,
    port: address.port,
    room,
    gateway,
    staticJson,
    reset,
    async close() {
      // The room goes first: `closeAllConnections` doesn't touch upgraded sockets, and
      // `server.close` calls back only when every connection has ended.
      await room.close()
      server.closeAllConnections()
      await new Promise<void>((done) => server.close(() => done()))
    },
  }
}
