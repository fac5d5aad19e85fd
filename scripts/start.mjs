// `npm start`: install what is missing, build every page for the simulator's address, serve it.
import { createServer } from 'node:net'
import { bin, ensureNodeModules, run } from './ensure.mjs'

/** A free port on the host, for PORT=0: the build must know the address before the simulator starts. */
function freePort(host) {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

ensureNodeModules()
const host = process.env.HOST || '127.0.0.1'
const port = process.env.PORT === '0' ? await freePort(host) : Number(process.env.PORT || 5180)
const env = { ...process.env, HOST: host, PORT: String(port), VQ_SIM_ORIGIN: `http://${host}:${port}` }
if (!run(bin('vite'), ['build', '--logLevel', 'warn'], { env })) process.exit(1)
run(bin('tsx'), ['sim/main.ts', ...process.argv.slice(2)], { env })
