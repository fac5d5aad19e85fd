// Serves the simulated cloud SDK script at the address the live room's setting names by default.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineRoutes, raw } from '../types'

const script = join(import.meta.dirname, '..', '..', 'static', 'vq-cloud-sdk.js')

export default defineRoutes({
  family: 'live-cloud-sdk',
  routes: [
    {
      method: 'GET',
      path: '/sim-static/vq-cloud-sdk.js',
      auth: 'none',
      handle: () =>
        raw({
          headers: { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' },
          // read on every request, so an edited script needs no restart
          body: readFileSync(script, 'utf8'),
        }),
    },
  ],
})
