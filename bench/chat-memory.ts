// What a kept chat entry costs: the JS heap after a collection against the length of the list, while a
// room's comments (bench/room-flood.ts) arrive through the simulator's room socket, opened directly, CPU
// not slowed. The cost of one entry is the slope of a least-squares line through the points. Build first:
// `npx vite build`.
//
//   npx tsx bench/chat-memory.ts [landscape|portrait|admin|all] [--host]   (default: landscape, direct)
//
// BENCH_STEPS lists the list lengths to measure at (default 0,5000,10000,15000,20000).
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { startSimulator } from '../sim/server'
import { roomFlood } from './room-flood'
import { drawn, launchFor, mb, memory, openRoom, post, roomsNamed } from './room-page'

const distDir = resolve(process.env.VQ_DIST_DIR || 'dist')
const steps = (process.env.BENCH_STEPS ?? '0,5000,10000,15000,20000').split(',').map(Number)
/** A kept entry may cost this much. */
const BUDGET_BYTES = 512

/** Slope and intercept of the least-squares line through the points. */
function fit(points: Array<[number, number]>): { slope: number; intercept: number } {
  const n = points.length
  const mx = points.reduce((sum, [x]) => sum + x, 0) / n
  const my = points.reduce((sum, [, y]) => sum + y, 0) / n
  let num = 0
  let den = 0
  for (const [x, y] of points) {
    num += (x - mx) * (y - my)
    den += (x - mx) ** 2
  }
  const slope = den === 0 ? 0 : num / den
  return { slope, intercept: my - slope * mx }
}

async function main() {
  if (!existsSync(join(distDir, 'mapps', 'LIVE', 'index.html'))) throw new Error('build the pages first')
  const which = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'landscape'
  const host = process.argv.includes('--host')
  const sim = await startSimulator({ host: '127.0.0.1', port: 0, distDir, quiet: true })
  try {
    for (const room of roomsNamed(which)) {
      sim.reset()
      const browser = await launchFor(sim)
      try {
        const opened = await openRoom(browser, sim, room, { host, throttle: 1 })
        const flood = roomFlood()
        // one comment in, so that the list and its items' code are there before the first point
        await post(sim, `${room.liveId}/push`, flood.next())
        await drawn(opened, room, flood.sent[0])
        const points: Array<[number, number]> = []
        for (const length of steps) {
          while (flood.sent.length - 1 < length) {
            const count = Math.min(500, length - (flood.sent.length - 1))
            await post(sim, `${room.liveId}/push-many`, {
              frames: Array.from({ length: count }, () => flood.next()),
            })
          }
          await drawn(opened, room, flood.sent[flood.sent.length - 1])
          const { heap, nodes } = await memory(opened.cdp)
          points.push([length, heap])
          console.log(
            `${room.name}: ${String(length).padStart(6)} comments: heap ${mb(heap)}, ${nodes} nodes`,
          )
        }
        const { slope } = fit(points)
        const verdict = slope <= BUDGET_BYTES ? 'within' : 'over'
        console.log(
          `${room.name} (${host ? 'host app' : 'direct'}): ${(slope / 1024).toFixed(2)} KB per kept entry (${verdict} the budget of ${BUDGET_BYTES / 1024} KB)`,
        )
      } finally {
        await browser.close()
      }
    }
  } finally {
    await sim.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
