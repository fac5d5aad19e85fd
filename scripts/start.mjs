// `npm start`: install what is missing, build every page, serve the simulator.
import { bin, ensureNodeModules, run } from './ensure.mjs'

ensureNodeModules()
if (!run(bin('vite'), ['build', '--logLevel', 'warn'])) process.exit(1)
run(bin('tsx'), ['sim/main.ts', ...process.argv.slice(2)])
