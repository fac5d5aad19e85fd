// The viewer chat under a comment flood: a chat that already holds 10,000 comments takes 100 comments a
// second for 60 s, in Chromium with 4× CPU throttling. Reports long tasks over 50 ms, the p95 frame
// time, the rendered items and the JS heap after the run. Build first: `npx vite build`.
// BENCH_SEED, BENCH_RATE, BENCH_SECONDS and BENCH_THROTTLE change the figures of the run.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { WebSocketRoute } from 'playwright-core'
import { startSimulator } from '../sim/server'
import { launchChromium } from './browser'

const distDir = resolve(process.env.VQ_DIST_DIR || 'dist')
const seed = Number(process.env.BENCH_SEED ?? 10_000)
const rate = Number(process.env.BENCH_RATE ?? 100)
const seconds = Number(process.env.BENCH_SECONDS ?? 60)
const throttle = Number(process.env.BENCH_THROTTLE ?? 4)
const liveId = '4020'

let sequence = 0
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

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0
}

async function main() {
  if (!existsSync(join(distDir, 'mapps', 'LIVE', 'index.html'))) throw new Error('build the pages first')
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
    await page.addInitScript(probe)
    await page.goto(`${sim.origin}/mapps/LIVE/index.html#/?liveId=${liveId}`)
    await page.locator('[data-test="chat-item"]').first().waitFor({ timeout: 60_000 })
    await joined

    const seedStarted = Date.now()
    for (let sent = 0; sent < seed; sent += 500) {
      for (let i = 0; i < Math.min(500, seed - sent); i++) room!.send(comment('seed'))
      await page.waitForTimeout(50)
    }
    await page
      .locator('[data-test="chat-item"]', { hasText: `seed ${sequence}：` })
      .waitFor({ timeout: 120_000 })
    console.log(`seeded ${seed} comments in ${Date.now() - seedStarted} ms`)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
    // the same page with no comments arriving: what the live picture and the page cost by themselves
    await page.evaluate('window.__chatBench.start()')
    await page.waitForTimeout(5000)
    const idle = (await page.evaluate('window.__chatBench.stop()')) as {
      frames: number[]
      longTasks: number[]
    }
    await page.evaluate('window.__chatBench.start()')
    const total = rate * seconds
    const started = Date.now()
    for (let index = 0; index < total; index++) {
      const due = started + (index * 1000) / rate - Date.now()
      if (due > 0) await new Promise((resolveWait) => setTimeout(resolveWait, due))
      room!.send(comment('flood'))
    }
    const lastText = `flood ${sequence}：`
    await page.locator('[data-test="chat-item"]', { hasText: lastText }).waitFor({ timeout: 60_000 })
    const caughtUp = Date.now() - started - seconds * 1000
    const { frames, longTasks } = (await page.evaluate('window.__chatBench.stop()')) as {
      frames: number[]
      longTasks: number[]
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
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
    console.log(
      `  idle page before the flood (5 s): p95 frame ${percentile(idle.frames, 95).toFixed(1)} ms, ${idle.longTasks.length} long tasks`,
    )
    console.log(
      `  last comment drawn ${Math.max(0, caughtUp)} ms after the flood ended; items rendered: ${rendered}`,
    )
    console.log(`  JS heap after (collected): ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}`)
  } finally {
    await browser.close()
    await sim.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
