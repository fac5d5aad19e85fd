// Time from opening the live room page to the room socket's "success", in Chromium, in two variants:
// latency only (150 ms added to every request, network emulation over CDP), next to the least possible
// time for that chain, counted from what each step needs before it can start; and a cheap phone, fully
// throttled (150 ms, 1.6 Mbps down, 750 kbps up, 4× slower CPU).
// Run after a build: npx vite build && npx tsx bench/live-socket-latency.ts [runs] [--timeline]
//   [--latency-only | --throttled]
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { settings } from '../settings/index'
import { startSimulator, type Simulator } from '../sim/server'
import { carrySocketsScript, cheapPhone, launchChromium, throttle, type Throttling } from './browser'

const LATENCY_MS = 150
const LIVE_ID = '3940'
const CONNECTIONS = 6
// room open budgets: latency only within 1.15 × the least chain; throttled within 2.0 s
const LEAST_CHAIN_FACTOR = 1.15
const THROTTLED_BUDGET_MS = 2000

const runs = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 3)
const showTimeline = process.argv.includes('--timeline')
const variants: { name: string; conditions: Throttling }[] = [
  { name: 'latency only', conditions: { latency: LATENCY_MS } },
  { name: 'throttled', conditions: cheapPhone },
].filter(
  (variant) =>
    !(process.argv.includes('--latency-only') && variant.name !== 'latency only') &&
    !(process.argv.includes('--throttled') && variant.name !== 'throttled'),
)

// ---- the least chain, from the dependencies ------------------------------------------------------

interface Step {
  name: string
  /** Steps whose answer this one needs before it can be sent. */
  after: string[]
  /** Round trips of its own (a wave of more files than connections takes more than one). */
  trips: number
  /** Frames on an open socket: Chromium's emulation may not delay them. */
  frame?: boolean
}

const dist = process.env.VQ_DIST_DIR || 'dist'

/** Files the page's HTML names (the entry script, its preloads and styles): one wave. */
function entryWaveFiles(): number {
  const html = readFileSync(join(dist, 'mapps', 'LIVE', 'index.html'), 'utf8')
  return (html.match(/<script type="module"[^>]*src=|<link rel="(modulepreload|stylesheet|preload)"/g) ?? [])
    .length
}

/** The demo live's configuration switch for its timed background (awaited before the room is entered). */
function backgroundOn(): boolean {
  const file = join('sim', 'fixtures', 'json', 'live', LIVE_ID, 'config.json')
  const config = JSON.parse(readFileSync(file, 'utf8')) as { data?: { backgroundState?: unknown } }
  return Number(config.data?.backgroundState) === 1
}

function chainSteps(): Step[] {
  const files = entryWaveFiles()
  const background = backgroundOn()
  const steps: Step[] = [
    { name: 'page document (index.html)', after: [], trips: 1 },
    {
      name: `entry wave (${files} files, the room page chunk preloaded with them, ${CONNECTIONS} connections)`,
      after: ['page document (index.html)'],
      trips: Math.ceil(files / CONNECTIONS),
    },
    // the room page's own code is in the entry wave; live.json leaves from the application's start-up
    { name: 'live.json', after: [`entry wave`], trips: 1 },
    { name: 'globalConfig.json', after: ['live.json'], trips: 1 },
    { name: 'LIVE_CONFIG', after: ['live.json'], trips: 1 },
    { name: 'LIVE_REPORT_MANIFEST', after: ['LIVE_CONFIG'], trips: 1 },
    { name: 'LIVE_COMMENT_MANIFEST', after: ['LIVE_CONFIG'], trips: 1 },
  ]
  const beforeRoom = ['globalConfig.json', 'LIVE_CONFIG']
  if (background) {
    steps.push({
      name: 'LIVE_BACKGROUND_LIST_DATA (awaited before entering the room)',
      after: ['LIVE_CONFIG'],
      trips: 1,
    })
    beforeRoom.push('LIVE_BACKGROUND_LIST_DATA')
  }
  steps.push(
    {
      name: 'room socket upgrade',
      after: [...beforeRoom, 'LIVE_REPORT_MANIFEST', 'LIVE_COMMENT_MANIFEST'],
      trips: 1,
    },
    { name: '"ping" → "pong"', after: ['room socket upgrade'], trips: 1, frame: true },
    { name: 'authentication frame → "success"', after: ['"ping" → "pong"'], trips: 1, frame: true },
  )
  return steps
}

/** The longest road through the steps, in round trips, and the steps on it. */
function leastChain(steps: Step[], countFrames: boolean): { trips: number; road: Step[] } {
  const byName = (prefix: string) => steps.find((step) => step.name.startsWith(prefix))
  const memo = new Map<Step, { trips: number; road: Step[] }>()
  const longest = (step: Step): { trips: number; road: Step[] } => {
    const known = memo.get(step)
    if (known) return known
    let before = { trips: 0, road: [] as Step[] }
    for (const name of step.after) {
      const previous = byName(name)
      if (!previous) continue
      const road = longest(previous)
      if (road.trips > before.trips) before = road
    }
    const own = step.frame && !countFrames ? 0 : step.trips
    const result = { trips: before.trips + own, road: [...before.road, step] }
    memo.set(step, result)
    return result
  }
  return longest(steps[steps.length - 1])
}

interface LongFrame {
  start: number
  duration: number
  scripts: { what: string; duration: number }[]
  rendering: number
}

// the first characters of a socket frame, for the timeline
const frameText = (response: { payloadData?: string }) =>
  JSON.stringify((response.payloadData ?? '').slice(0, 40))

/**
 * Notes the page's long animation frames (over 50 ms: a task and the rendering after it) with the scripts
 * that ran in them in `window.__longTasks`, and when the page created its socket, for the timeline.
 */
const LONG_TASKS_SCRIPT = `(() => {
  const tasks = (window.__longTasks = [])
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      tasks.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: (entry.scripts || [])
          .filter((script) => script.duration >= 10)
          .map((script) => ({
            what: (script.invoker || script.invokerType) + ' ' + String(script.sourceURL).replace(/^.*[/]/, ''),
            duration: script.duration,
          })),
        rendering: entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0,
      })
  }).observe({ type: 'long-animation-frame', buffered: true })
  const Carried = window.WebSocket
  window.WebSocket = class extends Carried {
    constructor(url, protocols) {
      super(url, protocols)
      window.__socketCreated ??= performance.now()
    }
  }
})()`

// ---- one variant ---------------------------------------------------------------------------------

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]

async function measure(
  sim: Simulator,
  conditions: Throttling,
): Promise<{ times: number[]; socketTrips: number[] }> {
  const browser = await launchChromium(['--disable-gpu'])
  const times: number[] = []
  const socketTrips: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true })
      const page = await context.newPage()
      await page.addInitScript(carrySocketsScript(settings.wsUrl, sim.wsUrl))
      const cdp = await throttle(page, conditions)
      const frameTimes: { sent: number[]; received: number[] } = { sent: [], received: [] }
      cdp.on('Network.webSocketFrameSent', (event) => frameTimes.sent.push(event.timestamp * 1000))
      cdp.on('Network.webSocketFrameReceived', (event) => frameTimes.received.push(event.timestamp * 1000))
      // the socket's own road in the timeline: upgrade asked and answered, each frame
      const socketEvents: { at: number; what: string }[] = []
      cdp.on('Network.webSocketWillSendHandshakeRequest', (event) =>
        socketEvents.push({ at: event.timestamp * 1000, what: 'socket upgrade asked' }),
      )
      cdp.on('Network.webSocketHandshakeResponseReceived', (event) =>
        socketEvents.push({ at: event.timestamp * 1000, what: 'socket upgrade answered' }),
      )
      cdp.on('Network.webSocketFrameSent', (event) =>
        socketEvents.push({ at: event.timestamp * 1000, what: `frame sent ${frameText(event.response)}` }),
      )
      cdp.on('Network.webSocketFrameReceived', (event) =>
        socketEvents.push({
          at: event.timestamp * 1000,
          what: `frame received ${frameText(event.response)}`,
        }),
      )
      if (showTimeline) await page.addInitScript(LONG_TASKS_SCRIPT)
      const requests: { url: string; start: number; end?: number; bytes?: number }[] = []
      const byId = new Map<string, { url: string; start: number; end?: number; bytes?: number }>()
      cdp.on('Network.requestWillBeSent', (event) => {
        const entry = { url: event.request.url, start: event.timestamp * 1000 }
        byId.set(event.requestId, entry)
        requests.push(entry)
      })
      cdp.on('Network.loadingFinished', (event) => {
        const entry = byId.get(event.requestId)
        if (entry) {
          entry.end = event.timestamp * 1000
          entry.bytes = event.encodedDataLength
        }
      })

      await page.goto(`${sim.origin}/mapps/LIVE/index.html#/?liveId=${LIVE_ID}`)
      const success = await page.waitForFunction(
        'window.__socketMarks && window.__socketMarks.success',
        null,
        { timeout: 60_000, polling: 20 },
      )
      times.push(Number(await success.jsonValue()))
      if (showTimeline && run === 0) {
        const origin = requests[0]?.start ?? 0
        const lines: { at: number; text: string }[] = []
        for (const entry of requests.filter((r) => !r.url.startsWith('ws'))) {
          const end = entry.end === undefined ? '' : `–${(entry.end - origin).toFixed(0)}`
          const bytes = entry.bytes === undefined ? '' : ` ${(entry.bytes / 1024).toFixed(1)} KiB`
          lines.push({
            at: entry.start - origin,
            text: `${end.padEnd(6)} ms${bytes.padStart(10)}  ${entry.url.replace(sim.origin, '')}`,
          })
        }
        for (const event of socketEvents)
          lines.push({ at: event.at - origin, text: `       ms  ${event.what}` })
        // long tasks are in the page's own clock, which starts with the document's request
        // a long frame is reported once it has ended: the one that took in "success" too
        await page.waitForFunction(
          (seen) =>
            ((window as { __longTasks?: LongFrame[] }).__longTasks ?? []).some(
              (task) => task.start + task.duration >= seen,
            ) || performance.now() > seen + 1000,
          times[times.length - 1]!,
          { polling: 50 },
        )
        const longTasks = (await page.evaluate('window.__longTasks ?? []')) as LongFrame[]
        for (const task of longTasks) {
          const scripts = task.scripts
            .map((script) => `${script.what} ${script.duration.toFixed(0)}`)
            .join(', ')
          lines.push({
            at: task.start,
            text: `–${(task.start + task.duration).toFixed(0).padEnd(5)} ms            main thread busy ${task.duration.toFixed(0)} ms (rendering ${task.rendering.toFixed(0)}${scripts ? `; ${scripts}` : ''})`,
          })
        }
        const created = Number(await page.evaluate('window.__socketCreated ?? NaN'))
        if (Number.isFinite(created))
          lines.push({ at: created, text: '       ms  the page creates its socket' })
        lines.sort((a, b) => a.at - b.at)
        for (const line of lines) console.log(`  ${line.at.toFixed(0).padStart(5)}${line.text}`)
        console.log(
          `  ${times[times.length - 1]!.toFixed(0).padStart(5)}       ms  "success" seen by the page`,
        )
      }
      // "ping" is the first frame sent and "pong" the first received
      if (frameTimes.sent.length && frameTimes.received.length)
        socketTrips.push(frameTimes.received[0] - frameTimes.sent[0])
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return { times, socketTrips }
}

async function main(): Promise<void> {
  const sim = await startSimulator({ host: '127.0.0.1', port: 0, quiet: true, distDir: dist })
  let failed = false
  try {
    for (const variant of variants) {
      const { times, socketTrips } = await measure(sim, variant.conditions)
      const measured = median(times)
      console.log(`${variant.name}: ${JSON.stringify(variant.conditions)}, ${runs} runs`)
      console.log(
        `  page open → room socket "success": median ${measured.toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
      )
      if (variant.name === 'latency only') {
        // Chromium's emulation delays requests and the socket upgrade, not the frames on an open socket:
        // the frame exchanges count only when the measured "ping" → "pong" shows the latency.
        const framesDelayed = socketTrips.length > 0 && median(socketTrips) >= LATENCY_MS * 0.8
        const { trips, road } = leastChain(chainSteps(), framesDelayed)
        const least = trips * LATENCY_MS
        const ratio = measured / least
        console.log(
          `  least possible: ${trips} round trips × ${LATENCY_MS} ms = ${least} ms, along the longest road of needs:`,
        )
        for (const step of road)
          console.log(
            `    ${step.name}${step.frame && !framesDelayed ? ' (not delayed by the emulation)' : step.trips > 1 ? ` (${step.trips} round trips)` : ''}`,
          )
        const within = ratio <= LEAST_CHAIN_FACTOR
        failed ||= !within
        console.log(
          `  measured / least = ${ratio.toFixed(2)} (budget ${LEAST_CHAIN_FACTOR}): ${within ? 'within' : 'OVER'}`,
        )
        if (socketTrips.length)
          console.log(
            `  measured "ping" → "pong" on the open socket: ${socketTrips.map((t) => t.toFixed(0)).join(', ')} ms`,
          )
      } else {
        const within = measured <= THROTTLED_BUDGET_MS
        failed ||= !within
        console.log(`  budget ${THROTTLED_BUDGET_MS} ms: ${within ? 'within' : 'OVER'}`)
      }
    }
  } finally {
    await sim.close()
  }
  process.exitCode = failed ? 1 : 0
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
