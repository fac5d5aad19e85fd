/*
 * Runs the preload filter on a small hand-written bundle, with no real build. Most cases first
 * hand that bundle to the plugin through its generateBundle hook, then ask resolveDependencies
 * what is left of a list for a given importer. The last case skips the hook, so no bundle is known
 * and nothing can be filtered.
 */
import { describe, expect, it } from 'vitest'
import { preloadDeps } from './preload-deps'

// An entry that loads the core and the toolkit, a page it imports lazily that needs both and one more
// file, and a chunk of the page that imports the toolkit too.
const bundle = {
  'assets/entry.js': { type: 'chunk', imports: ['assets/core.js', 'assets/toolkit.js'] },
  'assets/core.js': { type: 'chunk', imports: [] },
  'assets/toolkit.js': { type: 'chunk', imports: ['assets/core.js'] },
  'assets/page.js': { type: 'chunk', imports: ['assets/core.js', 'assets/toolkit.js', 'assets/shared.js'] },
  'assets/shared.js': { type: 'chunk', imports: ['assets/toolkit.js'] },
  'assets/page.css': { type: 'asset' },
}

/**
 * Each call makes a fresh instance, because the bundle is remembered in the closure of one
 * preloadDeps() call. The hook reads neither `this` nor its options, so empty objects will do.
 */
function built() {
  const preload = preloadDeps()
  const hook = preload.plugin.generateBundle as (options: unknown, output: unknown) => void
  hook.call({}, {}, bundle)
  return preload
}

describe("a lazy import's preload list", () => {
  it.each([
    [
      "leaves out what the importer's own imports have loaded",
      'assets/entry.js',
      ['assets/page.js', 'assets/core.js', 'assets/toolkit.js', 'assets/shared.js'],
      ['assets/page.js', 'assets/shared.js'],
    ],
    [
      'leaves out what the importer loads through a chunk it imports',
      'assets/shared.js',
      ['assets/page.js', 'assets/core.js', 'assets/toolkit.js'],
      ['assets/page.js'],
    ],
    [
      'keeps everything for an importer that is not a chunk (a page preloading its first route)',
      'mapps/LIVE/index.html',
      ['assets/page.js', 'assets/core.js'],
      ['assets/page.js', 'assets/core.js'],
    ],
  ])('%s', (_what, hostId, deps, kept) => {
    // For shared.js the closure is itself, toolkit.js and, through that, core.js, which leaves
    // page.js. The HTML host has no bundle entry, so its closure is itself alone.
    expect(built().resolveDependencies('assets/page.js', deps, { hostId })).toEqual(kept)
  })

  it('keeps the whole list before the bundle is known', () => {
    const deps = ['assets/page.js', 'assets/core.js']
    expect(preloadDeps().resolveDependencies('assets/page.js', deps, { hostId: 'assets/entry.js' })).toEqual(
      deps,
    )
  })
})
