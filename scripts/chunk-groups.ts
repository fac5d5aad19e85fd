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

/** Modules every mini-app loads before its first screen: the framework, the bridge, the HTTP client. */
const CORE_MODULES = [
  /node_modules[\\/](@vue|vue|vue-router)[\\/]/,
  /node_modules[\\/]@oxc-project[\\/]runtime[\\/]/,
  /[\\/]bridge[\\/]/,
  /[\\/]platform[\\/](http|lazy-route|md5)[\\/]/,
  /vite[\\/](preload-helper|modulepreload-polyfill)/,
  /plugin-vue:export-helper|rolldown[\\/]runtime/,
]

/**
 * The toolkit's base (its helpers, icon, loading), its toast with the popup and overlay under it, the
 * helper that fetches the toast once, and the mini-app SDK: the live room, certification and points use
 * them on their first screen, the user centre none, so they are not in the core (`startGroupsOf` places
 * them; a tiny file of its own would cost the room's entry a third round of connections).
 */
const TOOLKIT_MODULES = [
  /node_modules[\\/]@vant[\\/]use[\\/]/,
  /node_modules[\\/]vant[\\/]es[\\/](utils|composables|locale|config-provider|popup|overlay|toast|loading|badge|icon|style)[\\/]/,
  /[\\/]platform[\\/](dravo|load-once)[\\/]/,
]

/** The toolkit's dialog: the live room and certification show it, the user centre never. */
const DIALOG_MODULES = /node_modules[\\/]vant[\\/]es[\\/](dialog|action-bar|action-bar-button)[\\/]/
/**
 * The toolkit's button: drawn on its own (a retry, a submit) far more often than the dialog that uses it.
 * With its style module: whoever asks for that draws a button, so it comes in the button's file.
 */
const BUTTON_MODULES = /node_modules[\\/]vant[\\/]es[\\/]button[\\/]/

/**
 * The toast's, the popup's and the overlay's styles: they come in the toast's file, not in the sheet every
 * toolkit user starts with, as only points' first screen shows one.
 */
const TOAST_STYLES = /node_modules[\\/]vant[\\/]es[\\/](popup|overlay|toast)[\\/](index\.css|style[\\/])/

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
 * The room's two chats, lazily loaded: the landscape layout's chat tab, and the portrait layout's chat
 * with its input bar. Every room fetches its chat whole before its socket's success, so what both chats
 * share comes in one file and what only the chat tab has in another, instead of a file per set of
 * importers (the administrators' room shares some of it too).
 */
const LIVE_CHATS = {
  landscape: ['mapps/LIVE/chat/chat-room/chat-room.vue'],
  portrait: [
    'mapps/LIVE/chat/vertical-chat-room/vertical-chat-room.vue',
    'mapps/LIVE/chat/chat-input-bar/chat-input-bar.vue',
  ],
}

/**
 * Which of the live room's groups a module joins (none: the automatic split places it). The room's
 * start-up (its entry and the room page it preloads) comes in one file, each layout's own code in one
 * more and what else a layout needs in a third, so six connections fetch each wave in few round trips;
 * then the chats' code. Other pages must not load the room's code: what they reach on their first screen
 * stays out, and what they fetch only later goes in a small file of its own that travels with the room's
 * start-up (the chats leave it to the automatic split).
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
    // What a layout shares with the rest of the room: its code in a file of its own, its styles in the
    // start-up's sheet (either layout draws them), so a layout comes in three files, not four, and these
    // and the configuration's reads fit on six connections at once.
    for (const id of reach(ctx, [layout], false))
      place(id, !elsewhere.has(id) ? name : isCss(id) ? 'live-start' : 'live-layouts')
  }
  const chat = (files: string[]) =>
    reach(
      ctx,
      files.map((file) => resolve(root, file)),
      false,
    )
  const portraitChat = chat(LIVE_CHATS.portrait)
  for (const id of chat(LIVE_CHATS.landscape))
    if (!others.has(id) && !othersAtStart.has(id) && !groups.has(id))
      groups.set(id, portraitChat.has(id) ? 'live-chat' : 'live-chat-room')
  return groups
}

const isToolkitCode = (id: string) =>
  TOOLKIT_MODULES.some((pattern) => pattern.test(id)) && !isStyle(id) && !isCss(id)

/** An app other than the live room: its HTML entry and what its first screens load (all absolute). */
export interface OtherApp {
  page: string
  firstScreen: string[]
}

/**
 * Each other app's own start-up file, by its HTML file: the app's modules its first route reaches (not
 * those its entry loads), and with `sharedByParts` also those two or more of its first-screen parts share
 * (the index, each layout, each part a site draws), so a site's first screen comes in few files. What one
 * part alone uses, and each part's own lazily loaded file, stay out.
 */
export const APP_START_GROUPS: Record<string, { name: string; sharedByParts: boolean }> = {
  'mapps/SMRZ/index.html': { name: 'certification', sharedByParts: false },
  'mapps/kivUserCenter/index.html': { name: 'user-centre', sharedByParts: true },
}

const CERTIFICATION = 'mapps/SMRZ/index.html'
const POINTS = 'mapps/TEMJ/index.html'
const USER_CENTRE = 'mapps/kivUserCenter/index.html'

/**
 * The shared start-up groups besides the core, by which first screens reach a module (shared code only:
 * the toolkit, the platform, libraries):
 * - `toolkit`: the toolkit's parts certification's first screens use (the base every toolkit user needs),
 *   and those points and the room's first screen both draw;
 * - `room-and-points`: what points' first screen and the room's start-up both load beyond that (the
 *   mini-app SDK);
 * - `toast`: the toolkit's parts points' first screen draws beyond that (its loading toast with the popup
 *   and overlay); the room and certification fetch it with their first toast;
 * - `room-and-centre`: what the user centre's first screen and the room's start-up both load and no
 *   other app's first screen does (the store, the readers, the error boundary);
 * - each other app's own start-up file (`APP_START_GROUPS`).
 * One file for each set of apps that fetch it at start, instead of the automatic split's file per set of
 * importers or one core that makes every app fetch what only some draw.
 */
export function startGroupsOf(
  ctx: ChunkingContextLike,
  root: string,
  liveRoots: string[],
  otherApps: OtherApp[],
  liveDrawn: string[] = [],
): Map<string, string> {
  const groups = new Map<string, string>()
  const relativePath = (file: string) => relative(root, file).split('\\').join('/')
  const liveStart = reach(ctx, liveRoots, false)
  // what the room draws before its socket's success: its start-up, a layout, a chat
  const liveFirstScreen = reach(ctx, [...liveRoots, ...liveDrawn], false)
  const firstScreen = new Map(
    otherApps.map((app) => [relativePath(app.page), reach(ctx, [app.page, ...app.firstScreen], false)]),
  )
  const reaches = (page: string, id: string) => firstScreen.get(page)?.has(id) ?? false
  const isSharedCode = (id: string) => !isCss(id) && !id.startsWith(resolve(root, 'mapps') + '/')
  for (const [page, reached] of firstScreen) {
    for (const id of reached) {
      if (groups.has(id) || !isSharedCode(id)) continue
      if (
        isToolkitCode(id) &&
        (reaches(CERTIFICATION, id) || (reaches(POINTS, id) && liveFirstScreen.has(id) && !liveStart.has(id)))
      )
        groups.set(id, 'toolkit')
      else if (liveStart.has(id) && reaches(POINTS, id) && !reaches(CERTIFICATION, id))
        groups.set(id, 'room-and-points')
      else if (isToolkitCode(id) && reaches(POINTS, id)) groups.set(id, 'toast')
      else if (
        page === USER_CENTRE &&
        liveStart.has(id) &&
        [...firstScreen].every(([other, otherReached]) => other === USER_CENTRE || !otherReached.has(id))
      )
        groups.set(id, 'room-and-centre')
    }
  }
  for (const app of otherApps) {
    const own = APP_START_GROUPS[relativePath(app.page)]
    if (!own) continue
    for (const id of appStart(ctx, root, app, own.sharedByParts))
      if (!groups.has(id)) groups.set(id, own.name)
  }
  return groups
}

/** What an app's own start-up file holds (see `APP_START_GROUPS`). */
function appStart(
  ctx: ChunkingContextLike,
  root: string,
  app: OtherApp,
  sharedByParts: boolean,
): Set<string> {
  const folder = app.page.replace(/index\.html$/, '')
  const [firstRoute, ...parts] = app.firstScreen
  // the app's modules and the files of the public folder they name ('/static/…')
  const own = (id: string) => id.startsWith(folder) || (id.startsWith('/') && !id.startsWith(root))
  // what the entry loads stays in the entry's file
  const entry = reach(ctx, [app.page], false)
  const held = new Set([...reach(ctx, [firstRoute!], false)].filter((id) => own(id) && !entry.has(id)))
  if (sharedByParts) {
    const seenBy = new Map<string, number>()
    for (const roots of [[app.page, firstRoute!], ...parts.map((part) => [part])])
      for (const id of reach(ctx, roots, false)) seenBy.set(id, (seenBy.get(id) ?? 0) + 1)
    for (const [id, count] of seenBy) if (count >= 2 && own(id) && !entry.has(id)) held.add(id)
  }
  // The router imports the first route lazily: inside a shared file it would be reached through a
  // namespace object, which brings the bundler's runtime file; in a file of its own it is one line.
  held.delete(firstRoute!)
  return held
}

/**
 * Chunk groups, first match by priority: the shared core and its styles, the toolkit and the other shared
 * start-up groups (with each app's own), the button, the dialog, then the live room's own.
 * `pages` are the HTML entries of the build (absolute).
 */
export function chunkGroups(root: string, pages: string[]): ChunkGroup[] {
  const relativePath = (file: string) => relative(root, file).split('\\').join('/')
  const others = pages.filter((page) => relativePath(page) !== 'mapps/LIVE/index.html')
  const otherApps: OtherApp[] = others.map((page) => ({
    page,
    firstScreen: [FIRST_ROUTES[relativePath(page)], ...(FIRST_SCREEN_FETCHES[relativePath(page)] ?? [])]
      .filter((route) => route !== undefined)
      .map((route) => resolve(root, route)),
  }))
  const otherFirstRoutes = otherApps.flatMap((app) => app.firstScreen)
  const liveRoots = [
    resolve(root, 'mapps/LIVE/main.ts'),
    resolve(root, FIRST_ROUTES['mapps/LIVE/index.html']!),
  ]
  const liveDrawn = [...Object.values(LIVE_LAYOUTS), ...LIVE_CHATS.landscape, ...LIVE_CHATS.portrait].map(
    (file) => resolve(root, file),
  )
  let live: Map<string, string> | undefined
  let start: Map<string, string> | undefined
  const isShared = (id: string) => [...CORE_MODULES, ...TOOLKIT_MODULES].some((pattern) => pattern.test(id))
  return [
    {
      name: 'core',
      priority: 30,
      test: (id) => CORE_MODULES.some((pattern) => pattern.test(id)) && !isStyle(id) && !isCss(id),
    },
    // the core's and the toolkit's styles in one sheet of their own: an app whose first screen draws none
    // of the toolkit (the user centre) does not fetch it
    {
      name: 'core-styles',
      priority: 29,
      test: (id) => isShared(id) && (isStyle(id) || isCss(id)) && !TOAST_STYLES.test(id),
    },
    {
      priority: 28,
      // each holds what it names, not the modules its members import
      includeDependenciesRecursively: false,
      debugName: 'start',
      name: (id, ctx) =>
        (TOAST_STYLES.test(id) ? 'toast' : undefined) ??
        (start ??= startGroupsOf(ctx, root, liveRoots, otherApps, liveDrawn)).get(id) ??
        // The rest of the toolkit's base (what only the room starts with, what only later screens use) in
        // a file of its own: in the room's `common` it would bring the room's code to other apps' later
        // screens, merged into a component's group it would bring that component.
        (isToolkitCode(id) ? 'toolkit-later' : null),
    },
    // before the dialog, which would otherwise take the button in with it
    { name: 'button', priority: 25, test: (id) => BUTTON_MODULES.test(id) },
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
