// The viewer chat under a comment flood: a chat that already holds 10,000 comments takes 100 comments a
// second for 60 s, in Chromium with 4× CPU throttling. Reports long tasks over 50 ms, the p95 frame
// time, the rendered items and the JS heap after the run. Build first: `npx vite build`.
// BENCH_SEED, BENCH_RATE, BENCH_SECONDS and BENCH_THROTTLE change the figures of the run; BENCH_TRACE=<file>
// also records a Chromium performance trace of the flood and lists where the time of each long task went;
// BENCH_PROFILE=<file> records a script profile of the flood and lists the functions that took the most time.
import { existsSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { CDPSession, WebSocketRoute } from 'playwright-core'
import { startSimulator } from '../sim/server'
import { launchChromium } from './browser'

const distDir = resolve(process.env.VQ_DIST_DIR || 'dist')
/**
 * The fallbacks of the four figures apply to an unset variable only, as ?? lets an empty string
 * through and Number turns that into 0.
 */
const seed = Number(process.env.BENCH_SEED ?? 10_000)
const rate = Number(process.env.BENCH_RATE ?? 100)
const seconds = Number(process.env.BENCH_SECONDS ?? 60)
const throttle = Number(process.env.BENCH_THROTTLE ?? 4)
const traceFile = process.env.BENCH_TRACE
const profileFile = process.env.BENCH_PROFILE
const liveId = '4020'

/**
 * Shared by the seed and the flood, so message ids never repeat within a run. With the default
 * figures the seed takes numbers 1 to 10,000 and the flood 10,001 to 16,000.
 */
let sequence = 0
/**
 * Builds one room frame as the text the socket sends. The number picks one of 50 users and ends up
 * in the text, so number 10,001 gives msgId 900010001 and userId 20001. main finds the last
 * comment on the page by that number, and the full-width colon after it keeps "seed 100" from
 * matching "seed 1000".
 */
function comment(prefix: string) {
  sequence += 1
  return JSON.stringify({
    msgType: 'comment',
    operate: 0,
    ts: Date.now(),
    data: {
      msgId: `${900000000 + sequence}`,
      type: 1,
      userId: String(20000 + (sequence % 50)),
      userName: `观众${sequence % 50}`,
      userHeadImg: '',
      content: `${prefix} ${sequence}：这是一条用来测量聊天列表的评论`,
      resourceType: 0,
      status: 2,
      delFlag: 1,
      createTime: '2025-01-01 10:00:00',
    },
  })
}

// Passed as text: the TypeScript runner would add helpers the page does not have.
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
  new PerformanceObserver((list) => { if (on) for (const entry of list.getEntries()) longTasks.push(entry.duration) })
    .observe({ type: 'longtask', buffered: false })
})()`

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
  // Keeping only events with a duration is what makes the dur! assertions below hold.
  const complete = events.filter((event) => event.ph === 'X' && event.dur !== undefined)
  const tasks = complete.filter((event) => event.name === 'RunTask' && event.dur! > 50_000)
  // the renderer's main thread is the one running the frames' animation callbacks
  const main = complete.find((event) => event.name === 'FireAnimationFrame')
  const lines: string[] = []
  const totals = new Map<string, number>()
  // When the trace has no animation frame to identify the main thread, long tasks of every thread
  // are listed.
  for (const task of tasks.filter((event) => !main || event.tid === main.tid)) {
    const parts = new Map<string, number>()
    for (const event of complete) {
      if (event.tid !== task.tid || event === task) continue
      // Only events lying wholly inside the task count. For a task from 1,000,000 to 1,080,000 µs,
      // an event that starts at 1,070,000 and lasts 20,000 ends at 1,090,000 and is left out.
      if (event.ts < task.ts || event.ts + event.dur! > task.ts + task.dur!) continue
      const name = partName(event)
      if (!name) continue
      // Nested events each add their full length: a FunctionCall inside a FireAnimationFrame
      // counts under both names, so the parts of a task can add up to more than the task itself.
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
  return lines.join('\n')
}

/**
 * Picks the event kinds worth a column in the long-task report. Undefined makes longTaskReport
 * skip the event, which keeps wrappers and unlisted kinds out of the sums.
 */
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
      // Input and other DOM events are split by type, so a click handler shows as
      // "EventDispatch:click" and not in one sum with scroll handlers.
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

async function main() {
  if (!existsSync(join(distDir, 'mapps', 'LIVE', 'index.html'))) throw new Error('build the pages first')
  // Port 0 lets the system choose a free port, so the page address has to come from sim.origin.
  const sim = await startSimulator({ host: '127.0.0.1', port: 0, distDir, quiet: true })
  const browser = await launchChromium(['--disable-gpu'])
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 740 },
      isMobile: true,
      hasTouch: true,
    })
    // The benchmark is the room server: it answers the page's socket and sends the flood itself.
    let room: WebSocketRoute | undefined
    // The route has to be in place before the page opens its socket, so it is set on the context
    // before newPage. The first JSON frame is taken as the join: it is answered with "success",
    // and room is set before the promise resolves, which is why room! holds after await joined.
    const joined = new Promise<void>((resolveJoin) => {
      void context.routeWebSocket(/\/ws/, (socket) => {
        socket.onMessage((message) => {
          const text = String(message)
          if (text === 'ping') socket.send('pong')
          else if (text.startsWith('keepalive')) socket.send('ok')
          else if (text.startsWith('{')) {
            socket.send(JSON.stringify({ msgType: 'success' }))
            room = socket
            resolveJoin()
          }
        })
      })
    })
    const page = await context.newPage()
    // An init script runs before the page's own scripts on navigation, so it has to be added
    // before goto.
    await page.addInitScript(probe)
    await page.goto(`${sim.origin}/mapps/LIVE/index.html#/?liveId=${liveId}`)
    await page.locator('[data-test="chat-item"]').first().waitFor({ timeout: 60_000 })
    await joined

    const seedStarted = Date.now()
    // Batches of 500 with a 50 ms pause give the page time to take them in; the last batch is cut
    // to what is left, so a seed of 1,200 goes out as 500, 500 and 200.
    for (let sent = 0; sent < seed; sent += 500) {
      for (let i = 0; i < Math.min(500, seed - sent); i++) room!.send(comment('seed'))
      await page.waitForTimeout(50)
    }
    await page
      .locator('[data-test="chat-item"]', { hasText: `seed ${sequence}：` })
      .waitFor({ timeout: 120_000 })
    console.log(`seeded ${seed} comments in ${Date.now() - seedStarted} ms`)

    const cdp = await context.newCDPSession(page)
    // Set only after seeding, so filling the list runs at full speed and the slow-down covers the
    // idle and flood measurements.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    // the same page with no comments arriving: what the live picture and the page cost by themselves
    await page.evaluate('window.__chatBench.start()')
    await page.waitForTimeout(5000)
    const idle = (await page.evaluate('window.__chatBench.stop()')) as {
      frames: number[]
      longTasks: number[]
    }
    const traceEvents: TraceEvent[] = []
    if (traceFile) {
      // With ReportEvents the trace arrives in chunks through this event, so the listener must be
      // there before tracing ends.
      cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...(value as unknown as TraceEvent[])))
      await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' })
    }
    if (profileFile) {
      await cdp.send('Profiler.enable')
      // Microseconds between samples, which has to be set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await cdp.send('Performance.enable')
    const metricsBefore = await mainThreadMetrics(cdp)
    await page.evaluate('window.__chatBench.start()')
    const total = rate * seconds
    const started = Date.now()
    for (let index = 0; index < total; index++) {
      // Each send time is counted from the start and not from the previous send, so timer delays
      // do not add up. At 100 a second, index 250 is due at 2,500 ms; a late loop sends without
      // waiting until it has caught up.
      const due = started + (index * 1000) / rate - Date.now()
      if (due > 0) await new Promise((resolveWait) => setTimeout(resolveWait, due))
      room!.send(comment('flood'))
    }
    const lastText = `flood ${sequence}：`
    await page.locator('[data-test="chat-item"]', { hasText: lastText }).waitFor({ timeout: 60_000 })
    // Time from the planned end of the flood until its last comment was visible. The last send is
    // due one interval before that end, so this can be negative and is clamped to 0 when printed.
    const caughtUp = Date.now() - started - seconds * 1000
    const metricsAfter = await mainThreadMetrics(cdp)
    const wall = (Date.now() - started) / 1000
    const { frames, longTasks } = (await page.evaluate('window.__chatBench.stop()')) as {
      frames: number[]
      longTasks: number[]
    }
    let profile: Profile | undefined
    if (profileFile) {
      profile = ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile
      writeFileSync(profileFile, JSON.stringify(profile))
    }
    if (traceFile) {
      // The wait is set up before Tracing.end so the completion event cannot be missed, and the
      // file is written only once the last chunks are in.
      const done = new Promise((resolveDone) => cdp.once('Tracing.tracingComplete', resolveDone))
      await cdp.send('Tracing.end')
      await done
      writeFileSync(traceFile, JSON.stringify({ traceEvents }))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // Collecting first leaves in the heap figure what the page still holds, not garbage of the
    // flood.
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number }
    const rendered = await page.locator('[data-test="chat-item"]').count()

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
    console.log(
      `chat of ${seed} + ${total} comments (${rate}/s for ${seconds} s), CPU throttled ${throttle}×:`,
    )
    console.log(
      `  long tasks over 50 ms: ${longTasks.length} (longest ${Math.max(0, ...longTasks).toFixed(0)} ms)`,
    )
    console.log(
      `  frame time: p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms, p99 ${percentile(frames, 99).toFixed(1)} ms over ${frames.length} frames`,
    )
    // A metric absent from either reading counts as 0.
    const spent = (name: string) => (metricsAfter[name] ?? 0) - (metricsBefore[name] ?? 0)
    console.log(
      `  main thread busy ${((100 * spent('TaskDuration')) / wall).toFixed(0)} % of the flood: script ${spent('ScriptDuration').toFixed(1)} s, style ${spent('RecalcStyleDuration').toFixed(1)} s, layout ${spent('LayoutDuration').toFixed(1)} s, other ${(spent('TaskDuration') - spent('ScriptDuration') - spent('RecalcStyleDuration') - spent('LayoutDuration')).toFixed(1)} s`,
    )
    console.log(
      `  idle page before the flood (5 s): p95 frame ${percentile(idle.frames, 95).toFixed(1)} ms, ${idle.longTasks.length} long tasks`,
    )
    console.log(
      `  last comment drawn ${Math.max(0, caughtUp)} ms after the flood ended; items rendered: ${rendered}`,
    )
    console.log(`  JS heap after (collected): ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}`)
    if (profile) console.log(`  profile in ${profileFile}:\n${profileReport(profile)}`)
    if (traceFile) console.log(`  trace in ${traceFile}:\n${longTaskReport(traceEvents)}`)
  } finally {
    await browser.close()
    await sim.close()
  }
}

// The finally block of main has already closed browser and simulator when an error gets here; the
// exit code tells the calling shell that the run failed.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
