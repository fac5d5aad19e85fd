// Gzip bytes of JS and CSS each mini-app needs before its first screen shows content: the HTML entry's
// graph of static imports and styles, plus the first route's page chunk and whatever that page must load
// before it draws (followed through their static imports). Chunks loaded only on demand are left out.
// Run after a build: npx vite build && npx tsx bench/first-bytes.ts [--files]
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { FIRST_ROUTES } from '../scripts/first-routes.ts'

interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

interface AppRow {
  app: string
  label: string
  budgetKiB: number
  /**
   * Modules loaded on demand that the first screen waits for, in load order; `firstScreen` ones count
   * against the budget (the entry and the first route), the others are printed beside it.
   */
  beforeContent: { module: string; why: string; firstScreen?: boolean }[]
}

const firstRoute = (app: string) => FIRST_ROUTES[`mapps/${app}/index.html`]!

const apps: AppRow[] = [
  {
    app: 'LIVE',
    label: 'live room',
    budgetKiB: 120,
    beforeContent: [
      { module: firstRoute('LIVE'), why: 'room page (first route)', firstScreen: true },
      {
        module: 'mapps/LIVE/pages/index/landscape/horizontal-live.vue',
        why: 'landscape layout (named by live.json)',
      },
    ],
  },
  {
    app: 'SMRZ',
    label: 'certification',
    budgetKiB: 70,
    beforeContent: [
      { module: firstRoute('SMRZ'), why: 'entry page (first route)', firstScreen: true },
      {
        module: 'mapps/SMRZ/pages/realnameCertification/certifiedOperation/auto/index.vue',
        why: 'automatic form (where a new user lands)',
      },
    ],
  },
  {
    app: 'TEMJ',
    label: 'points',
    budgetKiB: 70,
    beforeContent: [{ module: firstRoute('TEMJ'), why: 'my points (first route)', firstScreen: true }],
  },
  {
    app: 'kivUserCenter',
    label: 'user centre',
    budgetKiB: 70,
    beforeContent: [{ module: firstRoute('kivUserCenter'), why: 'first route', firstScreen: true }],
  },
]

const dist = process.env.VQ_DIST_DIR || 'dist'
const showFiles = process.argv.includes('--files')
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`no ${manifestPath}: run npx vite build first`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest

const gzipCache = new Map<string, number>()
function gzipSize(file: string): number {
  let size = gzipCache.get(file)
  if (size === undefined) {
    size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
    gzipCache.set(file, size)
  }
  return size
}

/** Files (JS and CSS) a module pulls in through static imports, not counting those already in `seen`. */
function closure(key: string, seen: Set<string>): string[] {
  const files: string[] = []
  const visit = (chunkKey: string) => {
    const chunk = manifest[chunkKey]
    if (!chunk || seen.has(chunk.file)) return
    seen.add(chunk.file)
    files.push(chunk.file)
    for (const css of chunk.css ?? []) {
      if (!seen.has(css)) {
        seen.add(css)
        files.push(css)
      }
    }
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(key)
  return files
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1)
const sum = (files: string[]) => files.reduce((total, file) => total + gzipSize(file), 0)

let over = 0
for (const row of apps) {
  const entryKey = `mapps/${row.app}/index.html`
  if (!manifest[entryKey]) continue
  const seen = new Set<string>()
  const entryFiles = closure(entryKey, seen)
  const waves = [{ why: 'entry', files: entryFiles, firstScreen: true }]
  for (const step of row.beforeContent) {
    if (!manifest[step.module]) continue
    waves.push({ why: step.why, files: closure(step.module, seen), firstScreen: !!step.firstScreen })
  }
  const firstScreen = waves
    .filter((wave) => wave.firstScreen)
    .reduce((bytes, wave) => bytes + sum(wave.files), 0)
  const total = waves.reduce((bytes, wave) => bytes + sum(wave.files), 0)
  const verdict = firstScreen / 1024 <= row.budgetKiB ? 'within' : 'OVER'
  if (verdict === 'OVER') over++
  console.log(
    `${row.label} (${row.app}): first screen ${kib(firstScreen)} KiB gzip JS+CSS (entry and first route) — budget ${row.budgetKiB} KiB, ${verdict}; ${kib(total)} KiB before its first content`,
  )
  for (const wave of waves) {
    const js = wave.files.filter((file) => file.endsWith('.js'))
    const css = wave.files.filter((file) => file.endsWith('.css'))
    console.log(
      `  ${wave.why}: ${kib(sum(wave.files))} KiB (JS ${kib(sum(js))}, CSS ${kib(sum(css))}; ${wave.files.length} files)`,
    )
    if (showFiles)
      for (const file of [...wave.files].sort((a, b) => gzipSize(b) - gzipSize(a)))
        console.log(`      ${kib(gzipSize(file)).padStart(6)}  ${file}`)
  }
}
process.exitCode = over ? 1 : 0
