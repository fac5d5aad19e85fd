import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readdirSync, existsSync } from 'node:fs'
import { resolve, join } from 'node:path'
import { resolveSettings } from './settings/resolve.ts'
import { iconFontFile } from './platform/icon-font/vite-plugin.ts'
import { settingsPerApp } from './settings/vite-plugin.ts'
import { firstRoutePreload } from './scripts/first-route-preload.ts'
import { chunkGroups } from './scripts/chunk-groups.ts'
import { FIRST_ROUTES } from './scripts/first-routes.ts'
import { pageColumnUnits } from './mapps/LIVE/core/page-column/vite-plugin.ts'
import { preloadDeps } from './scripts/preload-deps.ts'
import { storeDeadCode } from './scripts/store-dead-code.ts'

const root = import.meta.dirname
const pages = pageEntries()
const preload = preloadDeps()

/** Every `mapps/<app>/index.html`, the simulator's launcher and its probe pages. */
function pageEntries(): Record<string, string> {
  const entries: Record<string, string> = {}
  const add = (name: string, file: string) => {
    if (existsSync(file)) entries[name] = file
  }
  for (const app of readdirSync(join(root, 'mapps'))) {
    add(app, join(root, 'mapps', app, 'index.html'))
  }
  add('sim-launcher', join(root, 'sim', 'launcher', 'index.html'))
  const probes = join(root, 'sim', 'probe')
  if (existsSync(probes)) {
    for (const file of readdirSync(probes)) {
      if (file.endsWith('.html')) add(`probe-${file.replace(/\.html$/, '')}`, join(probes, file))
    }
  }
  return entries
}

export default defineConfig({
  root,
  // Relative asset addresses: the pages are deployed under paths of their own (e.g. statics/vqx-live-h5/).
  base: './',
  publicDir: 'public',
  plugins: [
    iconFontFile(root),
    settingsPerApp(process.env),
    preload.plugin,
    storeDeadCode(),
    // the room page is needed before any content: it travels with the entry
    firstRoutePreload(root, { 'mapps/LIVE/index.html': FIRST_ROUTES['mapps/LIVE/index.html']! }),
    vue({
      // Components here are written with setup (our own, the toolkit's, the chat list's): the options-API
      // half of the runtime is left out. A component with data()/methods would not work.
      features: { optionsAPI: false },
      // WeChat's open-app tag is a native element of its web view, not a Vue component.
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'wx-open-launch-app' } },
    }),
  ],
  // the live room's vw lengths follow its page column, which is narrower than a window wider than tall
  css: { postcss: { plugins: [pageColumnUnits()] } },
  define: {
    __SETTINGS__: JSON.stringify(resolveSettings(process.env)),
  },
  resolve: {
    alias: {
      '@bridge': resolve(root, 'bridge/index.ts'),
      '@settings': resolve(root, 'settings/index.ts'),
      '@platform': resolve(root, 'platform'),
      '@live': resolve(root, 'mapps/LIVE'),
      // the signatures' digest without the crypto library's shared core (see platform/md5)
      'crypto-js/md5': resolve(root, 'platform/md5/index.ts'),
    },
  },
  build: {
    // VQ_DIST_DIR lets parallel builds (and the simulator that serves them) use their own folder.
    outDir: process.env.VQ_DIST_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2019',
    // Web views without modulepreload still load every module through its import, one round later.
    modulePreload: { polyfill: false, resolveDependencies: preload.resolveDependencies },
    // The first-bytes bench follows the import graph through it.
    manifest: true,
    rollupOptions: {
      input: pages,
      // The toolkit defines every component at module level; one nobody draws (the config provider under the
      // icon) is then left in the bundle unless the definition is known to be pure.
      treeshake: { manualPureFunctions: ['defineComponent'] },
      output: {
        // What every mini-app loads at start comes as one file instead of a dozen small shared chunks, so
        // six connections fetch an entry's wave in one round trip.
        codeSplitting: { groups: chunkGroups(root, Object.values(pages)) },
      },
      onwarn(warning, warn) {
        // vConsole's own bundle uses eval; it is loaded only with debug=1.
        if (warning.code === 'EVAL' && warning.id?.includes('vconsole')) return
        warn(warning)
      },
    },
  },
})
