// A chat under a real room's comment flood, in Chromium with 4× CPU throttling from before the page loads:
// 10,000 comments, then 100 a second for 60 s, all through the simulator's room socket
// (`POST /__sim/room/<room>/push`), in the mix of a busy room (bench/room-flood.ts). For each room (the
// landscape viewer chat of 3940, the portrait overlay of 3941, the administrator room of 3940) and each way
// of opening (inside the host app's frame in the launcher, and directly in a plain browser) it reports
// frames per second, the p50 and p95 frame, long tasks over 50 ms, the JS heap and the renderer's DOM nodes
// after a collection, and checks that every comment is listed once, in order, walking the list as a reader
// scrolls it (bench/list-check.ts). Build first: `npx vite build`.
//
//   npx tsx bench/chat-bench.ts [landscape|portrait|admin|all] [--host|--direct]   (default: all, both)
//
// BENCH_SEED, BENCH_RATE, BENCH_SECONDS and BENCH_THROTTLE change the figures of the run; BENCH_TRACE=<file>
// also records a Chromium performance trace of the flood and lists where the time of each long task went;
// BENCH_PROFILE=<file> records a script profile of the flood and lists the functions that took the most time
// (with several runs, the room and the way of opening are added to the file names).
import { existsSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { CDPSession } from 'playwright-core'
import { startSimulator, type Simulator } from '../sim/server'
import { checkListed, walkListScript, type ListWalk } from './list-check'
import { roomFlood } from './room-flood'
import { drawn, launchFor, mb, memory, openRoom, post, roomsNamed, type Room } from './room-page'

const distDir = resolve(process.env.VQ_DIST_DIR || 'dist')
const seed = Number(process.env.BENCH_SEED ?? 10_000)
const rate = Number(process.env.BENCH_RATE ?? 100)
const seconds = Number(process.env.BENCH_SECONDS ?? 60)
const throttleRate = Number(process.env.BENCH_THROTTLE ?? 4)
const traceFile = process.env.BENCH_TRACE
const profileFile = process.env.BENCH_PROFILE
// Passed as text: the TypeScript runner would add helpers the page does not have. Runs in every frame.
const probe = `(() => {
  const frames = []
  const longTasks = []
  let last = 0
  let on = false
  window.__chatBench = {
    start() { frames.length = 0; longTasks.length = 0; last = 0; on = true },
    stop() { on = false; return { frames: frames.slice(), longTasks: longTasks.slice() } },
  }
  const tick = (now) => { if (on && last) frames.push(now - last); last = now; requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
  // by the top window's clock, so that the lists of a framed page and its host can be merged
  const origin = performance.timeOrigin
  new PerformanceObserver((list) => {
    if (on) for (const entry of list.getEntries()) longTasks.push([origin + entry.startTime, entry.duration])
  })
    .observe({ type: 'longtask', buffered: false })
})()`

interface Sample {
  frames: number[]
  /** Start (ms since the epoch) and length of each long task. */
  longTasks: Array<[number, number]>
}

/** Long tasks seen by either window, each once. */
function mergeTasks(...lists: Array<Array<[number, number]>>): number[] {
  const all = lists.flat().sort((a, b) => a[0] - b[0])
  const merged: Array<[number, number]> = []
  for (const task of all) {
    const last = merged[merged.length - 1]
    if (last && Math.abs(last[0] - task[0]) < 2) last[1] = Math.max(last[1], task[1])
    else merged.push([...task])
  }
  return merged.map(([, duration]) => duration)
}

/**
 * The fields read from a Chromium trace event. ts and dur are in microseconds, and dur is there on
 * complete events (ph "X"), which carry start and length in one record.
 */
interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: { functionName?: string; url?: string; type?: string } }
}
// Tasks, what the renderer did in them, and the script each ran.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
].join(',')

/** Each main-thread task over 50 ms: its length and the time of its parts (inclusive, by kind). */
function longTaskReport(events: TraceEvent[]): string {
  const complete = events.filter((event) => event.ph === 'X' && event.dur !== undefined)
  const tasks = complete.filter((event) => event.name === 'RunTask' && event.dur! > 50_000)
  // the renderer's main thread is the one running the frames' animation callbacks
  const main = complete.find((event) => event.name === 'FireAnimationFrame')
  const lines: string[] = []
  const totals = new Map<string, number>()
  for (const task of tasks.filter((event) => !main || event.tid === main.tid)) {
    const parts = new Map<string, number>()
    for (const event of complete) {
      if (event.tid !== task.tid || event === task) continue
      if (event.ts < task.ts || event.ts + event.dur! > task.ts + task.dur!) continue
      const name = partName(event)
      if (!name) continue
      parts.set(name, (parts.get(name) ?? 0) + event.dur!)
      totals.set(name, (totals.get(name) ?? 0) + event.dur!)
    }
    const list = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 8)
    lines.push(
      `    ${(task.dur! / 1000).toFixed(0)} ms: ${list.map(([name, us]) => `${name} ${(us / 1000).toFixed(1)}`).join(', ')}`,
    )
  }
  const summary = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 12)
  lines.push(
    `    all long tasks: ${summary.map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`).join(', ')}`,
  )
  // where the main thread's time went over the whole flood, long tasks or not
  const all = new Map<string, number>()
  for (const event of complete) {
    if (main && event.tid !== main.tid) continue
    const name = partName(event)
    if (name) all.set(name, (all.get(name) ?? 0) + event.dur!)
  }
  const whole = [...all].sort((a, b) => b[1] - a[1]).slice(0, 12)
  lines.push(`    whole flood: ${whole.map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`).join(', ')}`)
  return lines.join('\n')
}

function partName(event: TraceEvent): string | undefined {
  switch (event.name) {
    case 'FireAnimationFrame':
    case 'EventDispatch':
    case 'TimerFire':
    case 'FunctionCall':
    case 'UpdateLayoutTree':
    case 'Layout':
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'HitTest':
    case 'ParseHTML':
    case 'MinorGC':
    case 'MajorGC':
    case 'V8.GC_SCAVENGER':
    case 'ResizeObserver':
    case 'IntersectionObserverController::computeIntersections':
    case 'UpdateLayer':
    case 'CompositeLayers':
    case 'Decode Image':
    case 'ImageDecodeTask':
      return event.name === 'EventDispatch' ? `EventDispatch:${event.args?.data?.type ?? ''}` : event.name
    default:
      return undefined
  }
}

/**
 * The part of a V8 CPU profile that profileReport reads: a call tree, the id of the node on top of
 * the stack at each sample, and the microseconds between samples.
 */
interface Profile {
  nodes: {
    id: number
    callFrame: { functionName: string; url: string; lineNumber: number }
    children?: number[]
  }[]
  samples: number[]
  timeDeltas: number[]
}

/** The functions with the most time of their own, and with the most time counting what they call. */
function profileReport({ nodes, samples, timeDeltas }: Profile): string {
  const byId = new Map(nodes.map((node) => [node.id, node]))
  // The profile links nodes downwards only. The inverted map lets each sample walk from its
  // function up to the root, which has no parent and ends the walk.
  const parent = new Map<number, number>()
  for (const node of nodes) for (const child of node.children ?? []) parent.set(child, node.id)
  // Functions are grouped by this label, so tree nodes for one function reached through different
  // callers are summed. lineNumber counts from 0, hence the + 1.
  const label = (id: number) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame
    return `${functionName || '(anonymous)'} ${url.split('/').pop() ?? ''}:${lineNumber + 1}`
  }
  const own = new Map<string, number>()
  const inclusive = new Map<string, number>()
  samples.forEach((id, at) => {
    // A delta is the time since the previous sample, so the time spent in a sample is the delta of
    // the next one. With deltas 900, 200, 250 the three samples get 200, 250 and 0 µs; the last
    // has no successor.
    const us = timeDeltas[at + 1] ?? 0
    own.set(label(id), (own.get(label(id)) ?? 0) + us)
    // A recursive function appears several times on one stack. Counting each label once per sample
    // keeps its inclusive time from exceeding the time that really passed.
    const seen = new Set<string>()
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
      const name = label(node)
      if (seen.has(name)) continue
      seen.add(name)
      inclusive.set(name, (inclusive.get(name) ?? 0) + us)
    }
  })
  const top = (table: Map<string, number>) =>
    [...table]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25)
      .map(([name, us]) => `      ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`)
      .join('\n')
  return `    own time:\n${top(own)}\n    with callees:\n${top(inclusive)}`
}

/** The page's cumulative main-thread times, in seconds. */
async function mainThreadMetrics(cdp: CDPSession): Promise<Record<string, number>> {
  // The counters run on from call to call, so one reading says little. main takes one before and
  // one after the flood and reports the difference.
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[]
  }
  return Object.fromEntries(metrics.map(({ name, value }) => [name, value]))
}

/**
 * Nearest-rank value from a sorted copy, leaving the caller's array in order. With 200 frames p95
 * reads index 190; the clamp keeps p = 100 inside the array, and an empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0
}

interface Result {
  room: string
  way: string
  idle: { p50: number; p95: number; fps: number }
  flood: { p50: number; p95: number; fps: number; longTasks: number[] }
  busy: string
  caughtUp: number
  seeded: { heap: number; nodes: number }
  after: { heap: number; nodes: number }
  order: string
}

async function run(sim: Simulator, room: Room, host: boolean, label: string): Promise<Result> {
  sim.reset()
  const browser = await launchFor(sim)
  try {
    const opened = await openRoom(browser, sim, room, { host, throttle: throttleRate, init: probe })
    const { page, frame, cdp } = opened

    const flood = roomFlood()
    const seedStarted = Date.now()
    for (let sent = 0; sent < seed; sent += 500) {
      const frames = Array.from({ length: Math.min(500, seed - sent) }, () => flood.next())
      await post(sim, `${room.liveId}/push-many`, { frames })
    }
    await drawn(opened, room, flood.sent[flood.sent.length - 1])
    const seedTime = Date.now() - seedStarted
    const seeded = await memory(cdp)

    // the same page with no comments arriving: what the live picture and the page cost by themselves
    await frame.evaluate('window.__chatBench.start()')
    await page.waitForTimeout(5000)
    const idle = (await frame.evaluate('window.__chatBench.stop()')) as Sample

    const traceEvents: TraceEvent[] = []
    const traceTo = traceFile && label ? traceFile.replace(/(\.json)?$/, `-${label}$1`) : traceFile
    const profileTo = profileFile && label ? profileFile.replace(/(\.json)?$/, `-${label}$1`) : profileFile
    if (traceTo) {
      cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...(value as unknown as TraceEvent[])))
      await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' })
    }
    if (profileTo) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await cdp.send('Performance.enable')
    const metricsBefore = await mainThreadMetrics(cdp)
    // long tasks of a framed page are seen by the top window too
    await page.evaluate('window.__chatBench.start()')
    if (host) await frame.evaluate('window.__chatBench.start()')
    const total = rate * seconds
    const floodStarted = Date.now()
    for (let index = 0; index < total; index++) {
      const due = floodStarted + (index * 1000) / rate - Date.now()
      if (due > 0) await new Promise((resolveWait) => setTimeout(resolveWait, due))
      await post(sim, `${room.liveId}/push`, flood.next())
    }
    await drawn(opened, room, flood.sent[flood.sent.length - 1], 120_000)
    const caughtUp = Date.now() - floodStarted - seconds * 1000
    const wall = (Date.now() - floodStarted) / 1000
    const metricsAfter = await mainThreadMetrics(cdp)
    const flooded = (await frame.evaluate('window.__chatBench.stop()')) as Sample
    const top = host ? ((await page.evaluate('window.__chatBench.stop()')) as Sample).longTasks : []
    const longTasks = mergeTasks(top, flooded.longTasks)

    let profileText = ''
    if (profileTo) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile }
      writeFileSync(profileTo, JSON.stringify(profile))
      profileText = `  profile in ${profileTo}:\n${profileReport(profile)}\n`
    }
    let traceText = ''
    if (traceTo) {
      const done = new Promise((resolveDone) => cdp.once('Tracing.tracingComplete', resolveDone))
      await cdp.send('Tracing.end')
      await done
      writeFileSync(traceTo, JSON.stringify({ traceEvents }))
      traceText = `  trace in ${traceTo}:\n${longTaskReport(traceEvents)}\n`
    }
    const after = await memory(cdp)

    // the reader's walk checks what is shown, not how fast: at full speed
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const walkStarted = Date.now()
    const walk = (await frame.evaluate(`(${walkListScript})(${JSON.stringify(room.list)})`)) as ListWalk
    const walked = `read in ${walk.stops} stops, ${((Date.now() - walkStarted) / 1000).toFixed(1)} s`
    const order = `${checkListed(walk, [...flood.sent].reverse())} (${walked})`

    const spent = (name: string) => (metricsAfter[name] ?? 0) - (metricsBefore[name] ?? 0)
    const busy = `busy ${((100 * spent('TaskDuration')) / wall).toFixed(0)} %, ${((1000 * spent('TaskDuration')) / total).toFixed(1)} ms a comment: script ${spent('ScriptDuration').toFixed(1)} s, style ${spent('RecalcStyleDuration').toFixed(1)} s, layout ${spent('LayoutDuration').toFixed(1)} s`
    const result: Result = {
      room: room.name,
      way: host ? 'host app' : 'direct',
      idle: {
        p50: percentile(idle.frames, 50),
        p95: percentile(idle.frames, 95),
        fps: idle.frames.length / 5,
      },
      flood: {
        p50: percentile(flooded.frames, 50),
        p95: percentile(flooded.frames, 95),
        fps: flooded.frames.length / wall,
        longTasks,
      },
      busy,
      caughtUp,
      seeded,
      after,
      order,
    }
    console.log(
      `${room.name} (${result.way}): seeded ${seed} in ${(seedTime / 1000).toFixed(1)} s\n${report(result)}\n${profileText}${traceText}`,
    )
    return result
  } finally {
    await browser.close()
  }
}

function report(result: Result): string {
  const { idle, flood, seeded, after } = result
  const longest = Math.max(0, ...flood.longTasks)
  const inTasks = flood.longTasks.reduce((sum, ms) => sum + ms, 0)
  const budget = [
    flood.longTasks.length === 0 ? 'no long task' : `${flood.longTasks.length} long tasks`,
    flood.p95 <= idle.p95 + 2 ? 'p95 within 2 ms of idle' : 'p95 over idle + 2 ms',
    after.heap <= 20 * 1024 * 1024 ? 'heap within 20 MB' : 'heap over 20 MB',
    after.nodes - seeded.nodes <= 200 ? 'nodes flat' : 'nodes grew',
  ]
  return [
    `  idle: ${idle.fps.toFixed(1)} frames/s, p50 ${idle.p50.toFixed(1)} ms, p95 ${idle.p95.toFixed(1)} ms`,
    `  flood (${rate}/s for ${seconds} s): ${flood.fps.toFixed(1)} frames/s, p50 ${flood.p50.toFixed(1)} ms, p95 ${flood.p95.toFixed(1)} ms; long tasks > 50 ms: ${flood.longTasks.length} (longest ${longest.toFixed(0)} ms, ${(inTasks / 1000).toFixed(1)} s in all)`,
    `  main thread ${result.busy}; last comment drawn ${Math.max(0, result.caughtUp)} ms after the flood`,
    `  after the ${seed}: heap ${mb(seeded.heap)}, ${seeded.nodes} nodes; after the flood: heap ${mb(after.heap)}, ${after.nodes} nodes (collected)`,
    `  comments: ${result.order}`,
    `  budget at ${throttleRate}× CPU: ${budget.join(', ')}`,
  ].join('\n')
}

async function main() {
  if (!existsSync(join(distDir, 'mapps', 'LIVE', 'index.html'))) throw new Error('build the pages first')
  const which = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? 'all'
  const rooms = roomsNamed(which)
  const ways = process.argv.includes('--host')
    ? [true]
    : process.argv.includes('--direct')
      ? [false]
      : [true, false]
  const sim = await startSimulator({ host: '127.0.0.1', port: 0, distDir, quiet: true })
  const results: Result[] = []
  try {
    const several = rooms.length * ways.length > 1
    for (const room of rooms)
      for (const host of ways) {
        const label = several ? `${room.name}-${host ? 'host' : 'direct'}` : ''
        results.push(await run(sim, room, host, label))
      }
  } finally {
    await sim.close()
  }
  console.log(
    `\n| room | opened | frames/s | p50 | p95 (idle) | long tasks > 50 ms (longest) | heap | nodes after ${seed} → after flood |`,
  )
  console.log('|---|---|---|---|---|---|---|---|')
  for (const { room, way, idle, flood, after, seeded } of results) {
    console.log(
      `| ${room} | ${way} | ${flood.fps.toFixed(1)} | ${flood.p50.toFixed(1)} ms | ${flood.p95.toFixed(1)} ms (${idle.p95.toFixed(1)}) | ${flood.longTasks.length} (${Math.max(0, ...flood.longTasks).toFixed(0)} ms) | ${mb(after.heap)} | ${seeded.nodes} → ${after.nodes} |`,
    )
  }
}

// The finally block of main has already closed browser and simulator when an error gets here; the
// exit code tells the calling shell that the run failed.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
