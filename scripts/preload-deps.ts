import type { Plugin } from 'vite'

interface ChunkLike {
  type: string
  imports?: string[]
}

/** Every file `host` loads through its static imports, itself included. */
function staticClosure(bundle: Record<string, ChunkLike>, host: string): Set<string> {
  const loaded = new Set<string>()
  const visit = (file: string) => {
    if (loaded.has(file)) return
    loaded.add(file)
    const chunk = bundle[file]
    if (chunk?.type === 'chunk') for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(host)
  return loaded
}

/**
 * Leaves out of a lazy import's preload list the scripts its importer has already loaded: by the time the
 * import runs they are in, so each chunk carries only the names of files it may still have to fetch.
 * `preloadDeps.plugin` must be in the build's plugins; `preloadDeps.resolveDependencies` goes to
 * `build.modulePreload`.
 */
export function preloadDeps(): {
  plugin: Plugin
  resolveDependencies: (file: string, deps: string[], context: { hostId: string }) => string[]
} {
  let bundle: Record<string, ChunkLike> | undefined
  return {
    plugin: {
      name: 'velmora:preload-deps',
      apply: 'build',
      // the build writes the preload lists after the plugins' own bundle hooks
      generateBundle(_options, output) {
        bundle = output as Record<string, ChunkLike>
      },
    },
    resolveDependencies(_file, deps, { hostId }) {
      if (!bundle) return deps
      const loaded = staticClosure(bundle, hostId)
      return deps.filter((dep) => !loaded.has(dep))
    },
  }
}
