// Fails fast, before any browser starts, when the pages the simulator serves were not built.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

export default function setup(): void {
  const distDir = resolve(process.env.VQ_DIST_DIR || 'dist')
  const launcher = join(distDir, 'sim', 'launcher', 'index.html')
  if (!existsSync(distDir)) {
    throw new Error(
      `Browser tests need built pages, but ${distDir} does not exist: run "npx vite build" first.`,
    )
  }
  if (!existsSync(launcher)) {
    throw new Error(
      `Browser tests need the simulator's launcher page, but ${launcher} is missing: run "npx vite build".`,
    )
  }
}
