// Routes that exist only to prove the gateway itself: signing, administrator tokens, failures.
import { defineRoutes, fail, ok } from '../types'

interface ProbeState {
  calls: number
}

export default defineRoutes({
  family: 'probe',
  // Starts the counter at 0; the echo route raises it on every call, so a test can see that state
  // lasts between requests.
  seed: (): ProbeState => ({ calls: 0 }),
  routes: [
    {
      method: 'ANY',
      path: '/probeapi/echo',
      handle: (req, ctx) => {
        const state = ctx.state<ProbeState>('probe')
        state.calls++
        return ok({ obj: { method: req.method, query: req.query, body: req.body, calls: state.calls } })
      },
    },
    {
      method: 'ANY',
      path: '/probeapi/admin/echo',
      auth: 'admin',
      // Returns the token header, showing what passed the administrator check.
      handle: (req) => ok({ obj: { zstoken: req.headers.zstoken } }),
    },
    {
      method: 'POST',
      path: '/probeapi/upload',
      // Reports each file's size instead of its bytes, enough to confirm that the multipart form
      // was split correctly.
      handle: (req) =>
        ok({
          obj: {
            fields: req.body,
            files: req.files.map((file) => ({
              field: file.field,
              filename: file.filename,
              size: file.data.length,
            })),
          },
        }),
    },
    {
      method: 'GET',
      path: '/probeapi/item/:id',
      auth: 'none',
      // Path parameters are text, hence the comparison with '0', the one id that fails.
      handle: (req) => (req.params.id === '0' ? fail('没有这一项', 404) : ok({ obj: { id: req.params.id } })),
    },
    {
      method: 'GET',
      path: '/probeapi/broken',
      auth: 'none',
      handle: () => {
        // Thrown, not returned, so the gateway itself has to turn the error into a reply.
        throw new Error('probe route failed on purpose')
      },
    },
  ],
})
