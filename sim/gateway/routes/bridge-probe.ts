// A signed echo for the bridge probe page: proves end to end that a request signed by the page's
// client state passes the gateway's signature check, and that a changed value does not.
import { defineRoutes, ok, type GatewayRequest } from '../types'

function received(req: GatewayRequest): unknown {
  return req.method === 'GET' ? req.query : req.body
}

export default defineRoutes({
  family: 'bridgeProbe',
  routes: [
    { method: 'GET', path: '/bridgeprobe/api/echo', handle: (req) => ok({ obj: received(req) }) },
    { method: 'POST', path: '/bridgeprobe/api/echo', handle: (req) => ok({ obj: received(req) }) },
  ],
})
