// `npm start` / `npm run sim`: serve the built pages, the gateway and the room socket; print the addresses.
import { existsSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { settings } from '../settings/index'
import { addressLines } from './address-lines'
import { startSimulator } from './server'

/**
 * `||` makes an empty variable fall back to `dist` too; a relative path resolves against the
 * working directory.
 */
const distDir = resolve(process.env.VQ_DIST_DIR || 'dist')
const sim = await startSimulator({ host: settings.simHost, port: Number(settings.simPort), distDir })

const appsDir = join(distDir, 'mapps')
/**
 * Before the first build the folder may be missing, and `readdirSync` would throw.
 */
const apps = existsSync(appsDir)
  ? readdirSync(appsDir).filter((app) => existsSync(join(appsDir, app, 'index.html')))
  : []

console.log(`Simulator serving ${distDir}`)
for (const line of addressLines(sim.origin, sim.wsUrl, apps)) console.log(line)
if (apps.length === 0) console.log('(no mini-app pages built yet: run "npm run build")')

const stop = () => {
  void sim.close().then(() => process.exit(0))
}
// A listener replaces Node's default exit on the signal, so `stop` has to end the process itself,
// once closing has finished.
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
