// Landscape live benchmark: the live room's first bytes, and the time from opening a landscape live to its
// first played video frame in the simulator with 150 ms added to every request.
//
//   VQ_DIST_DIR=/tmp/dist-bench npx vite build && VQ_DIST_DIR=/tmp/dist-bench npx tsx bench/landscape-bench.ts
//
// Options (environment): BENCH_RUNS (default 5), BENCH_LATENCY_MS (150), BENCH_LIVE_ID (4003),
// BENCH_ENGINE=1 (the browser reports no native HLS, so the lazily loaded engine plays).
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { startSimulator } from '../sim/server'
import { addLatency, launchChromium } from './browser'

const distDir = resolve(process.env.VQ_DIST_DIR || 'dist')
const runs = Number(process.env.BENCH_RUNS || 5)
const latency = Number(process.env.BENCH_LATENCY_MS || 150)
const liveId = process.env.BENCH_LIVE_ID || '4003'
const engineOnly = process.env.BENCH_ENGINE === '1'

const noNativeHls = `
  (() => {
    const original = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (type) { return /mpegurl/i.test(type) ? '' : original.call(this, type) }
  })()
`

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/** The entry script, the scripts it preloads and the style sheets of the live room's page. */
function firstBytes(html: string, dir: string) {
  const files = new Set<string>()
  for (const match of html.matchAll(
    /<(?:script|link)\b[^>]*?(?:src|href)="((?:\.\.\/)*\/?assets\/[^"]+\.(?:js|css))"/g,
  )) {
    // the build writes relative addresses ("../../assets/…"); the files sit under the build's assets/
    files.add('/' + match[1].replace(/^(?:\.\.\/)*\/?/, ''))
  }
  let js = 0
  let css = 0
  for (const file of files) {
    const size = gzipSize(join(dir, file))
    if (file.endsWith('.css')) css += size
    else js += size
  }
  return { files: [...files], js, css }
}

/** Marks, in ms since navigation started, the first frame the page's video element plays. */
const firstFrameProbe = `
  (() => {
    const seen = new WeakSet()
    const mark = () => { if (window.__firstFrame === undefined) window.__firstFrame = performance.now() }
    const watch = () => {
      for (const video of document.querySelectorAll('video')) {
        if (seen.has(video)) continue
        seen.add(video)
        if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(mark)
        video.addEventListener('timeupdate', () => { if (video.currentTime > 0 && !video.paused) mark() })
      }
    }
    new MutationObserver(watch).observe(document, { childList: true, subtree: true })
  })()
`

async function timeToFirstFrame(origin: string) {
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required', '--disable-gpu'])
  const results: Array<{ ms: number; scripts: number; gzip: number; hlsEngine: boolean }> = []
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 740 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const cdp = await addLatency(page, latency)
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
      // Passed as text: the TypeScript runner would add helpers to a function that the page does not have.
      await page.addInitScript(firstFrameProbe)
      if (engineOnly) await page.addInitScript(noNativeHls)
      const assets: string[] = []
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname
        if (/^\/assets\/.+\.(js|css)$/.test(path)) assets.push(path)
      })
      await page.goto(`${origin}/mapps/LIVE/index.html#/?liveId=${liveId}`)
      const firstFrame = await page.waitForFunction('window.__firstFrame', null, {
        timeout: 60_000,
        polling: 20,
      })
      const ms = Number(await firstFrame.jsonValue())
      const before = [...new Set(assets)]
      results.push({
        ms,
        scripts: before.length,
        gzip: before.reduce((sum, file) => sum + gzipSize(join(distDir, file)), 0),
        hlsEngine: before.some((file) => /hls/i.test(file)),
      })
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return results
}

async function main() {
  const html = join(distDir, 'mapps', 'LIVE', 'index.html')
  if (!existsSync(html)) throw new Error(`build the pages first: ${html} is missing`)
  const first = firstBytes(readFileSync(html, 'utf8'), distDir)
  console.log(
    `first bytes of the live room (gzip): JS ${kb(first.js)} + CSS ${kb(first.css)} = ${kb(first.js + first.css)}`,
  )
  console.log(`  ${first.files.length} files: ${first.files.join(' ')}`)

  const sim = await startSimulator({ host: '127.0.0.1', port: 0, distDir, quiet: true })
  try {
    const results = await timeToFirstFrame(sim.origin)
    const times = results.map((r) => r.ms).sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(
      `first played frame of live ${liveId} (${engineOnly ? 'HLS engine' : 'native HLS'}), ${latency} ms added latency, ${runs} runs:`,
    )
    console.log(
      `  median ${median.toFixed(0)} ms (min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)})`,
    )
    const last = results[results.length - 1]
    console.log(
      `  JS + CSS fetched before it: ${last.scripts} files, ${kb(last.gzip)} gzip; HLS engine fetched: ${last.hlsEngine}`,
    )
  } finally {
    await sim.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
