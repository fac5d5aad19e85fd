import { relative, resolve } from 'node:path'
import { FIRST_ROUTES, FIRST_SCREEN_FETCHES } from './first-routes.ts'

interface ModuleInfoLike {
  importedIds: readonly string[]
  dynamicallyImportedIds: readonly string[]
}

export interface ChunkingContextLike {
  getModuleInfo(id: string): ModuleInfoLike | null
}

export interface ChunkGroup {
  name: string | ((id: string, ctx: ChunkingContextLike) => string | null | undefined)
  test?: RegExp | ((id: string) => boolean)
  priority: number
  includeDependenciesRecursively?: boolean
  /** How the bundler's timing report names a group whose name is a function. */
  debugName?: string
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

/** The toolkit's dialog: the live room and certification show it, the user centre never. */
const DIALOG_MODULES = /node_modules[\\/]vant[\\/]es[\\/](dialog|action-bar|action-bar-button)[\\/]/
/** The toolkit's button: drawn on its own (a retry, a form's submit) far more often than the dialog that uses it. */
const BUTTON_MODULES = /node_modules[\\/]vant[\\/]es[\\/]button[\\/]/

// their style modules stay with whoever imports them: an app's entry may want the styles without the code
const isStyle = (id: string) => /[\\/]style[\\/]/.test(id)
const isCss = (id: string) => /\.css($|\?)/.test(id)

// The toolkit's index names every component; the tree-shaken build keeps only those used. Who uses a
// component shows by the style module each user imports with it, so the index is not followed and a
// component's style stands for its code.
const TOOLKIT_INDEX = /node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const TOOLKIT_STYLE = /^(.*node_modules[\\/]vant[\\/]es[\\/][a-z-]+[\\/])style[\\/]index\.mjs$/

/** What a module brings in: its static imports, and its lazy ones when `lazy`. */
function importsOf(ctx: ChunkingContextLike, id: string, lazy: boolean): string[] {
  if (TOOLKIT_INDEX.test(id)) return []
  const info = ctx.getModuleInfo(id)
  if (!info) return []
  const next = [...info.importedIds, ...(lazy ? info.dynamicallyImportedIds : [])]
  const style = TOOLKIT_STYLE.exec(id)
  if (style) next.push(`${style[1]}index.mjs`)
  return next
}

/** Every module `roots` reach, not going through `blocked`. */
function reach(
  ctx: ChunkingContextLike,
  roots: string[],
  lazy: boolean,
  blocked: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>()
  const stack = roots.filter((id) => !blocked.has(id))
  while (stack.length) {
    const id = stack.pop()!
    if (seen.has(id) || !ctx.getModuleInfo(id)) continue
    seen.add(id)
    for (const next of importsOf(ctx, id, lazy)) if (!blocked.has(next)) stack.push(next)
  }
  return seen
}

/** The live room's two layouts: the one its live names loads right after live.json, the other never. */
const LIVE_LAYOUTS: Record<string, string> = {
  'live-landscape': 'mapps/LIVE/pages/index/landscape/horizontal-live.vue',
  'live-portrait': 'mapps/LIVE/pages/index/portrait/vertical-live.vue',
}

/**
 * Which of the live room's groups a module joins (none: the automatic split places it). The room's
 * start-up (its entry and the room page it preloads) comes in one file, each layout's own code in one
 * more and what else a layout needs in a third, so six connections fetch each wave in few round trips.
 * Other pages must not load the room's code: what they reach on their first screen stays out, and what
 * they fetch only later goes in a small file of its own that travels with the room's start-up.
 */
export function liveGroupOf(
  ctx: ChunkingContextLike,
  root: string,
  otherPages: string[],
  otherFirstRoutes: string[],
): Map<string, string> {
  const entry = resolve(root, 'mapps/LIVE/main.ts')
  const groups = new Map<string, string>()
  const roots = [entry, resolve(root, FIRST_ROUTES['mapps/LIVE/index.html']!)]
  const start = reach(ctx, roots, false)
  const othersAtStart = reach(ctx, [...otherPages, ...otherFirstRoutes], false)
  const others = reach(ctx, otherPages, true)
  const place = (id: string, own: string) => {
    if (othersAtStart.has(id) || id === entry || groups.has(id)) return
    groups.set(id, others.has(id) ? 'common' : own)
  }
  for (const id of start) place(id, 'live-start')
  for (const [name, file] of Object.entries(LIVE_LAYOUTS)) {
    const layout = resolve(root, file)
    // what the room reaches without going through this layout: the other layout, the popups, …
    const elsewhere = reach(ctx, roots, true, new Set([layout]))
    for (const id of reach(ctx, [layout], false)) place(id, elsewhere.has(id) ? 'live-layouts' : name)
  }
  return groups
}

/**
 * Chunk groups, first match by priority: the shared core and its styles, the button, the dialog, then the
 * live room's own.
 * `pages` are the HTML entries of the build (absolute).
 */
export function chunkGroups(root: string, pages: string[]): ChunkGroup[] {
  const relativePath = (file: string) => relative(root, file).split('\\').join('/')
  const others = pages.filter((page) => relativePath(page) !== 'mapps/LIVE/index.html')
  const otherFirstRoutes = others
    .flatMap((page) => [
      FIRST_ROUTES[relativePath(page)],
      ...(FIRST_SCREEN_FETCHES[relativePath(page)] ?? []),
    ])
    .filter((route) => route !== undefined)
    .map((route) => resolve(root, route))
  let live: Map<string, string> | undefined
  return [
    {
      name: 'core',
      priority: 30,
      test: (id) => CORE_MODULES.some((pattern) => pattern.test(id)) && !isStyle(id) && !isCss(id),
    },
    // the core toolkit's styles in one sheet of their own: an app whose first screen draws none of it
    // (the user centre) does not fetch it
    {
      name: 'core-styles',
      priority: 29,
      test: (id) => CORE_MODULES.some((pattern) => pattern.test(id)) && (isStyle(id) || isCss(id)),
    },
    // before the dialog, which would otherwise take the button in with it
    { name: 'button', priority: 25, test: (id) => BUTTON_MODULES.test(id) && !isStyle(id) },
    { name: 'dialog', priority: 20, test: (id) => DIALOG_MODULES.test(id) && !isStyle(id) },
    {
      priority: 10,
      // what a group leaves out (other pages' code) must stay out, not follow its importers in
      includeDependenciesRecursively: false,
      debugName: 'live',
      name: (id, ctx) => (live ??= liveGroupOf(ctx, root, others, otherFirstRoutes)).get(id) ?? null,
    },
  ]
}
