// Time from opening the live room page to the room socket's "success", in Chromium with 150 ms of
// added latency per request (network emulation over CDP), next to the least possible time for that
// chain: its sequential round trips × the latency.
// Run after a build: npx vite build && npx tsx bench/live-socket-latency.ts [runs] [--timeline]
import { settings } from '../settings/index'
import { startSimulator } from '../sim/server'
import { addLatency, launchChromium } from './browser'

const LATENCY_MS = 150
const runs = Number(process.argv.find((arg) => /^\d+$/.test(arg)) ?? 3)
const showTimeline = process.argv.includes('--timeline')

// The chain the page walks before the room says "success", one round trip each, in order.
const chain = [
  'page document (index.html)',
  'entry script and its preloaded chunks',
  'live room page chunk (loaded by the router)',
  'live.json',
  'globalConfig.json',
  'LIVE_CONFIG',
  'LIVE_BACKGROUND_LIST_DATA (awaited: the demo live has its timed background on)',
  'LIVE_REPORT_MANIFEST',
  'LIVE_COMMENT_MANIFEST',
  'room socket upgrade',
  '"ping" → "pong"',
  'authentication frame → "success"',
]

async function main(): Promise<void> {
  const sim = await startSimulator({ host: '127.0.0.1', port: 0, quiet: true })
  const browser = await launchChromium(['--disable-gpu'])
  const times: number[] = []
  const socketTrips: number[] = []
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true })
      const page = await context.newPage()
      // The build addresses the room socket at the default simulator origin; this one listens on a free port.
      // (a text script: functions compiled by tsx carry helpers the page does not have)
      await page.addInitScript(`(() => {
        const from = ${JSON.stringify(new URL(settings.wsUrl).origin)}
        const to = ${JSON.stringify(sim.wsUrl.replace(/\/ws$/, ''))}
        const Native = window.WebSocket
        const marks = (window.__socketMarks = {})
        window.WebSocket = class extends Native {
          constructor(url, protocols) {
            super(String(url).replace(from, to), protocols)
            this.addEventListener('message', (event) => {
              if (typeof event.data === 'string' && event.data.includes('"msgType":"success"'))
                marks.success ??= performance.now()
            })
          }
        }
      })()`)
      const cdp = await addLatency(page, LATENCY_MS)
      const frameTimes: { sent: number[]; received: number[] } = { sent: [], received: [] }
      cdp.on('Network.webSocketFrameSent', (event) => frameTimes.sent.push(event.timestamp * 1000))
      cdp.on('Network.webSocketFrameReceived', (event) => frameTimes.received.push(event.timestamp * 1000))
      const requests: { url: string; start: number; end?: number }[] = []
      const byId = new Map<string, { url: string; start: number; end?: number }>()
      cdp.on('Network.requestWillBeSent', (event) => {
        const entry = { url: event.request.url, start: event.timestamp * 1000 }
        byId.set(event.requestId, entry)
        requests.push(entry)
      })
      cdp.on('Network.loadingFinished', (event) => {
        const entry = byId.get(event.requestId)
        if (entry) entry.end = event.timestamp * 1000
      })
      cdp.on('Network.webSocketCreated', (event) =>
        requests.push({ url: event.url, start: performance.now() }),
      )

      await page.goto(`${sim.origin}/mapps/LIVE/index.html#/?liveId=3940`)
      const success = await page.waitForFunction(
        'window.__socketMarks && window.__socketMarks.success',
        null,
        {
          timeout: 60_000,
          polling: 20,
        },
      )
      times.push(Number(await success.jsonValue()))
      if (showTimeline && run === 0) {
        const origin = requests[0]?.start ?? 0
        for (const entry of requests.filter((r) => !r.url.startsWith('ws'))) {
          const end = entry.end === undefined ? '' : `–${(entry.end - origin).toFixed(0)}`
          console.log(
            `  ${(entry.start - origin).toFixed(0).padStart(5)}${end.padEnd(6)} ms  ${entry.url.replace(sim.origin, '')}`,
          )
        }
      }
      // "ping" is the first frame sent and "pong" the first received
      if (frameTimes.sent.length && frameTimes.received.length)
        socketTrips.push(frameTimes.received[0] - frameTimes.sent[0])
      await context.close()
    }
  } finally {
    await browser.close()
    await sim.close()
  }
  const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]
  // Chromium's emulation delays requests and the socket upgrade, not the frames on an open socket:
  // the frame exchanges count only when the measured "ping" → "pong" shows the latency.
  const framesDelayed = socketTrips.length > 0 && median(socketTrips) >= LATENCY_MS * 0.8
  const counted = framesDelayed ? chain : chain.slice(0, -2)
  const least = counted.length * LATENCY_MS
  console.log(`latency ${LATENCY_MS} ms per request, ${runs} runs`)
  console.log(
    `page open → room socket "success": median ${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
  )
  console.log(
    `least possible for the chain: ${counted.length} sequential round trips × ${LATENCY_MS} ms = ${least} ms`,
  )
  chain.forEach((step, index) =>
    console.log(
      `  ${String(index + 1).padStart(2)}. ${step}${index < counted.length ? '' : ' (not delayed by the emulation)'}`,
    ),
  )
  if (socketTrips.length)
    console.log(
      `measured "ping" → "pong" on the open socket: ${socketTrips.map((t) => t.toFixed(0)).join(', ')} ms`,
    )
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
