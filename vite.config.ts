import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { readdirSync, existsSync } from 'node:fs'
import { resolve, join } from 'node:path'
import { resolveSettings } from './settings/resolve.ts'
import { iconFontFile } from './platform/icon-font/vite-plugin.ts'
import { settingsPerApp } from './settings/vite-plugin.ts'
import { firstRoutePreload } from './scripts/first-route-preload.ts'

const root = import.meta.dirname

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

/** Modules every mini-app loads before its first screen: the framework, the bridge, the HTTP client, the toolkit's core. */
const CORE_MODULES = [
  /node_modules[\\/](@vue|vue|vue-router)[\\/]/,
  /node_modules[\\/]crypto-js[\\/](core|md5)\.js/,
  /node_modules[\\/]@vant[\\/]use[\\/]/,
  /node_modules[\\/]vant[\\/]es[\\/](utils|composables|locale|config-provider|popup|overlay|toast|loading|badge|icon|style)[\\/]/,
  /node_modules[\\/]@oxc-project[\\/]runtime[\\/]/,
  /[\\/]bridge[\\/]/,
  /[\\/]platform[\\/](http|dravo|lazy-route)[\\/]/,
  /vite[\\/](preload-helper|modulepreload-polyfill)/,
  /plugin-vue:export-helper|rolldown[\\/]runtime/,
]

/** The toolkit's dialog and button: the live room's layout and certification draw them, the user centre never. */
const DIALOG_MODULES = /node_modules[\\/]vant[\\/]es[\\/](dialog|button|action-bar|action-bar-button)[\\/]/

function coreChunk(id: string): string | undefined {
  // their style modules stay with whoever imports them: an app's entry may want the styles without the code
  if (DIALOG_MODULES.test(id)) return /[\\/]style[\\/]/.test(id) ? undefined : 'dialog'
  return CORE_MODULES.some((pattern) => pattern.test(id)) ? 'core' : undefined
}

export default defineConfig({
  root,
  // Relative asset addresses: the pages are deployed under paths of their own (e.g. statics/vqx-live-h5/).
  base: './',
  publicDir: 'public',
  plugins: [
    iconFontFile(root),
    settingsPerApp(process.env),
    // the room page is needed before any content: it travels with the entry
    firstRoutePreload(root, { 'mapps/LIVE/index.html': 'mapps/LIVE/pages/index/index.vue' }),
    vue({
      // Components here are written with setup (our own, the toolkit's, the chat list's): the options-API
      // half of the runtime is left out. A component with data()/methods would not work.
      features: { optionsAPI: false },
      // WeChat's open-app tag is a native element of its web view, not a Vue component.
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'wx-open-launch-app' } },
    }),
  ],
  define: {
    __SETTINGS__: JSON.stringify(resolveSettings(process.env)),
  },
  resolve: {
    alias: {
      '@bridge': resolve(root, 'bridge/index.ts'),
      '@settings': resolve(root, 'settings/index.ts'),
      '@platform': resolve(root, 'platform'),
      '@live': resolve(root, 'mapps/LIVE'),
    },
  },
  build: {
    // VQ_DIST_DIR lets parallel builds (and the simulator that serves them) use their own folder.
    outDir: process.env.VQ_DIST_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2019',
    // Web views without modulepreload still load every module through its import, one round later.
    modulePreload: { polyfill: false },
    // The first-bytes bench follows the import graph through it.
    manifest: true,
    rollupOptions: {
      input: pageEntries(),
      output: {
        // What every mini-app loads at start comes as one file instead of a dozen small shared chunks, so
        // six connections fetch an entry's wave in one round trip.
        manualChunks: coreChunk,
      },
      onwarn(warning, warn) {
        // vConsole's own bundle uses eval; it is loaded only with debug=1.
        if (warning.code === 'EVAL' && warning.id?.includes('vconsole')) return
        warn(warning)
      },
    },
  },
})
