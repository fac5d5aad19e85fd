/*
 * Checks which output chunk each module is assigned to, using small hand-written import graphs in
 * place of the bundler's own module information. Some suites call the placing functions directly
 * and read the map they return; others take the list `chunkGroups` builds and ask its path tests
 * or its name functions. Each graph and its groups are built once while a suite is collected, and
 * the table rows then only read them. A row gives a label, a module id and the expected group,
 * where undefined means that the group code under test leaves the module alone.
 */
import { describe, expect, it } from 'vitest'
import {
  chunkGroups,
  liveGroupOf,
  startGroupsOf,
  type ChunkGroup,
  type ChunkingContextLike,
} from './chunk-groups'

const root = '/app'
/**
 * The ids have to lie at these places under `root`: the grouping code resolves fixed paths such as
 * `mapps/LIVE/main.ts` against the root and compares whole strings, so a graph key spelled
 * otherwise would never be reached.
 */
const live = '/app/mapps/LIVE'
/**
 * The toolkit is recognised by path alone, so this prefix must contain `node_modules/vant/es` for
 * its patterns to match.
 */
const toolkit = '/app/node_modules/vant/es'

/** A module graph: each module's static and lazy imports. */
function graph(modules: Record<string, { imports?: string[]; lazy?: string[] }>): ChunkingContextLike {
  // An id that is not a key gives null, and the walk skips such a module without recording it. So
  // a module without imports still needs its own `{}` entry, or it could not be reached and would
  // land in no graph-derived group.
  return {
    getModuleInfo: (id) =>
      modules[id]
        ? { importedIds: modules[id].imports ?? [], dynamicallyImportedIds: modules[id].lazy ?? [] }
        : null,
  }
}

// The live room with its two layouts and a popup, and one other app whose first page and a later page
// share some of the room's modules.
const ctx = graph({
  [`${live}/main.ts`]: { imports: [`${live}/core/store.ts`, '/app/node_modules/pinia/index.js'] },
  [`${live}/core/store.ts`]: { imports: ['/app/platform/read/index.ts', '/app/node_modules/pinia/index.js'] },
  [`${live}/pages/index/index.vue`]: {
    imports: [`${live}/core/store.ts`, '/app/node_modules/dayjs/dayjs.min.js'],
    lazy: [
      `${live}/pages/index/landscape/horizontal-live.vue`,
      `${live}/pages/index/portrait/vertical-live.vue`,
      `${live}/promotions/menu-popup.vue`,
    ],
  },
  [`${live}/pages/index/landscape/horizontal-live.vue`]: {
    imports: [
      `${live}/pages/index/landscape/rules.ts`,
      `${live}/pages/index/live-player/player.ts`,
      `${live}/core/ui/first-shown.ts`,
      `${toolkit}/index.mjs`,
      `${toolkit}/tabs/style/index.mjs`,
    ],
    lazy: [`${live}/pages/index/landscape/tab-body.vue`],
  },
  [`${live}/pages/index/landscape/rules.ts`]: {},
  [`${live}/pages/index/landscape/tab-body.vue`]: { imports: [`${live}/pages/index/landscape/rules.ts`] },
  [`${live}/pages/index/portrait/vertical-live.vue`]: {
    imports: [`${live}/pages/index/live-player/player.ts`, `${toolkit}/index.mjs`],
  },
  [`${live}/pages/index/live-player/player.ts`]: {},
  [`${live}/promotions/menu-popup.vue`]: { imports: [`${live}/core/ui/first-shown.ts`] },
  [`${live}/core/ui/first-shown.ts`]: {},
  [`${toolkit}/index.mjs`]: { imports: [`${toolkit}/tabs/index.mjs`, `${toolkit}/swipe/index.mjs`] },
  [`${toolkit}/tabs/style/index.mjs`]: {},
  [`${toolkit}/tabs/index.mjs`]: { imports: [`${toolkit}/sticky/index.mjs`] },
  [`${toolkit}/sticky/index.mjs`]: {},
  [`${toolkit}/swipe/index.mjs`]: {},
  '/app/mapps/OTHER/index.html': { imports: ['/app/mapps/OTHER/main.ts'] },
  '/app/mapps/OTHER/main.ts': {
    imports: ['/app/node_modules/pinia/index.js', `${toolkit}/index.mjs`],
    lazy: ['/app/mapps/OTHER/first.vue', '/app/mapps/OTHER/later.vue'],
  },
  '/app/mapps/OTHER/first.vue': { imports: ['/app/node_modules/dayjs/dayjs.min.js'] },
  '/app/mapps/OTHER/later.vue': {
    imports: ['/app/platform/read/index.ts', `${toolkit}/tabs/style/index.mjs`],
  },
  '/app/node_modules/pinia/index.js': {},
  '/app/platform/read/index.ts': {},
  '/app/node_modules/dayjs/dayjs.min.js': {},
})

// Covers the order of the checks in `liveGroupOf`. What another app reaches statically at its
// start is refused outright, what it reaches only through lazy imports becomes `common`, and only
// the rest gets one of the room's own names. A module keeps the first group it is given.
describe('the live room chunk groups', () => {
  // The third argument is walked twice, once by static imports and once with lazy ones too; the
  // fourth joins only the static walk. That is why dayjs, which `first.vue` imports, counts as
  // start-up code of the other app, while `platform/read`, found only through `later.vue`, counts
  // as loaded later.
  const groups = liveGroupOf(ctx, root, ['/app/mapps/OTHER/index.html'], ['/app/mapps/OTHER/first.vue'])

  // Two rows traced: `rules.ts` is imported by the landscape layout and its tab body, and with the
  // layout blocked the room reaches neither importer, so it is `live-landscape`. `player.ts` is
  // still reached through the portrait layout, so it is `live-layouts`. For the toolkit, the walk
  // stops at the index, so `swipe` is not found; `tabs/style` leads on to `tabs/index.mjs` and
  // from there to `sticky`, and as `later.vue` imports the same style, both end in `common`.
  it.each([
    ['the room start-up only it uses', `${live}/core/store.ts`, 'live-start'],
    ['the room page', `${live}/pages/index/index.vue`, 'live-start'],
    ["what another app's first screen loads", '/app/node_modules/pinia/index.js', undefined],
    ["what another app's first route loads", '/app/node_modules/dayjs/dayjs.min.js', undefined],
    ['start-up code another app loads later', '/app/platform/read/index.ts', 'common'],
    [
      'a layout and what only it uses, its tab bodies included',
      `${live}/pages/index/landscape/rules.ts`,
      'live-landscape',
    ],
    ['code both layouts use', `${live}/pages/index/live-player/player.ts`, 'live-layouts'],
    ['code a layout shares with a popup', `${live}/core/ui/first-shown.ts`, 'live-layouts'],
    ['a toolkit component a layout draws (by its style)', `${toolkit}/tabs/index.mjs`, 'common'],
    ["a toolkit component's own parts", `${toolkit}/sticky/index.mjs`, 'common'],
    ['a toolkit component nobody draws (only the index names it)', `${toolkit}/swipe/index.mjs`, undefined],
    ['the entry module itself', `${live}/main.ts`, undefined],
    ['a popup (its own lazy chunk)', `${live}/promotions/menu-popup.vue`, undefined],
  ])('%s', (_what, id, group) => {
    expect(groups.get(id)).toBe(group)
  })
})

describe('the shared groups', () => {
  // Sorted by falling priority so that the first match found below is the one the bundler's
  // priorities would choose. The order matters where patterns compete, such as styles against
  // code.
  const groups = chunkGroups(root, [`${live}/index.html`, '/app/mapps/SMRZ/index.html']).sort(
    (a, b) => b.priority - a.priority,
  )
  // Only groups with a `test` function are asked. The `start` and `live` groups decide through
  // their name functions instead, so undefined here means that no path test claims the module, not
  // that it ends up in no group at all.
  const groupOf = (id: string) =>
    groups.find((group: ChunkGroup) => typeof group.test === 'function' && group.test(id))?.name

  // These rows depend on the path alone. `button/index.css` is a stylesheet, yet it passes
  // `core-styles` by, because the button is in neither the core nor the toolkit patterns, and so
  // reaches `button`. `dialog/style/index.mjs` matches the dialog's pattern but is turned away as
  // a style module.
  it.each([
    ['the framework', '/app/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', 'core'],
    // the toolkit's code goes by which first screens use it (see the start-up groups)
    ["the toolkit's popup", `${toolkit}/popup/Popup.mjs`, undefined],
    // an app whose first screen draws none of the toolkit fetches none of its styles
    ["the toolkit's base styles", `${toolkit}/style/base.css`, 'core-styles'],
    ["the icon's styles", `${toolkit}/icon/index.css`, 'core-styles'],
    ["the loading's style module", `${toolkit}/loading/style/index.mjs`, 'core-styles'],
    // only points' first screen shows a toast: its styles, the popup's and the overlay's come with its code
    ["the popup's styles", `${toolkit}/popup/index.css`, undefined],
    ["the toast's style module", `${toolkit}/toast/style/index.mjs`, undefined],
    // a retry or submit button alone does not bring the dialog that also uses it
    ['the button', `${toolkit}/button/Button.mjs`, 'button'],
    ["the button's styles", `${toolkit}/button/index.css`, 'button'],
    ['the dialog', `${toolkit}/dialog/Dialog.mjs`, 'dialog'],
    ["the dialog's style module (stays with its importer)", `${toolkit}/dialog/style/index.mjs`, undefined],
  ])('%s', (_what, id, group) => {
    expect(groupOf(id)).toBe(group)
  })

  // The other half of the two undefined style rows above: `core-styles` leaves these paths out,
  // and the `start` group must pick them up by name.
  it.each([`${toolkit}/popup/index.css`, `${toolkit}/overlay/index.css`, `${toolkit}/toast/style/index.mjs`])(
    "puts %s in the toast's file",
    (id) => {
      const start = groups.find((each) => each.debugName === 'start')!
      const nameOf = start.name as (id: string, ctx: ChunkingContextLike) => unknown
      // A context that knows no modules is enough, because the toast's style pattern is tried
      // first and its answer ends the `??` chain before the start-up map is built from the graph.
      expect(nameOf(id, { getModuleInfo: () => null })).toBe('toast')
    },
  )
})

describe("what another app's first screen fetches by itself", () => {
  it("stays out of the room's groups, so that app does not fetch the room's shared file for it", () => {
    const uc = '/app/mapps/kivUserCenter'
    // The user centre's index reaches `host.ts` only by a lazy import, which the static
    // first-screen walk does not follow. The module counts as first-screen code because
    // `chunkGroups` takes further roots from the tables in `first-routes.ts`; without its entry
    // there, `platform/read` would be taken for code fetched later and the first expectation would
    // fail.
    const ctx = graph({
      [`${live}/main.ts`]: {
        imports: ['/app/platform/read/index.ts', '/app/node_modules/dayjs/dayjs.min.js'],
      },
      [`${live}/pages/index/index.vue`]: {},
      [`${uc}/index.html`]: { imports: [`${uc}/main.ts`] },
      [`${uc}/main.ts`]: { lazy: [`${uc}/pages/index/index.vue`, `${uc}/pages/about/about.vue`] },
      // the index asks the host on every show: its host talk comes with the first screen
      [`${uc}/pages/index/index.vue`]: { lazy: [`${uc}/common/host.ts`] },
      [`${uc}/common/host.ts`]: { imports: ['/app/platform/read/index.ts'] },
      [`${uc}/pages/about/about.vue`]: { imports: ['/app/node_modules/dayjs/dayjs.min.js'] },
      '/app/platform/read/index.ts': {},
      '/app/node_modules/dayjs/dayjs.min.js': {},
    })
    const groups = chunkGroups(root, [`${live}/index.html`, `${uc}/index.html`])
    // Finds a group by `debugName`, since its `name` is a function, and calls that with this
    // graph. The `live` and `start` groups each compute their map on the first call and keep it,
    // so one `groups` list must not be asked with two different graphs.
    const named = (debugName: string) => (id: string) =>
      (
        groups.find((each) => each.debugName === debugName)!.name as (
          id: string,
          ctx: ChunkingContextLike,
        ) => unknown
      )(id, ctx)
    // Null, not undefined: the name function turns a miss in the map into null, which tells the
    // bundler that this group does not take the module.
    expect(named('live')('/app/platform/read/index.ts')).toBeNull()
    // both start with it: a file of its own for the two
    expect(named('start')('/app/platform/read/index.ts')).toBe('room-and-centre')
    // what the user centre fetches only later still travels with the room's start-up
    expect(named('live')('/app/node_modules/dayjs/dayjs.min.js')).toBe('common')
  })
})

// The room with its two chats: the landscape chat tab and the portrait chat with its input bar.
describe("the room's chats", () => {
  const chat = `${live}/chat`
  // The entry and the room page import nothing and the layouts are left out, so neither the
  // start-up nor a layout claims a module first, and the chat step alone decides the rows below.
  const ctx = graph({
    [`${live}/main.ts`]: {},
    [`${live}/pages/index/index.vue`]: {},
    [`${chat}/chat-room/chat-room.vue`]: {
      imports: [`${chat}/chat-room/use-chat-room.ts`, `${chat}/chat-input-bar/chat-input-bar.vue`],
    },
    [`${chat}/chat-room/use-chat-room.ts`]: {
      imports: [`${chat}/use-room-voice.ts`, `${chat}/use-room-list.ts`],
    },
    [`${chat}/use-room-voice.ts`]: {},
    [`${chat}/use-room-list.ts`]: { imports: ['/app/platform/virtual-list/index.ts'] },
    [`${chat}/vertical-chat-room/vertical-chat-room.vue`]: { imports: [`${chat}/use-room-list.ts`] },
    [`${chat}/chat-input-bar/chat-input-bar.vue`]: { imports: ['/app/platform/read/index.ts'] },
    '/app/platform/virtual-list/index.ts': {},
    '/app/platform/read/index.ts': {},
    '/app/mapps/OTHER/index.html': { lazy: ['/app/mapps/OTHER/later.vue'] },
    '/app/mapps/OTHER/later.vue': { imports: ['/app/platform/read/index.ts'] },
  })
  // `later.vue` is reached lazily from the other page, so `platform/read` counts as that app's
  // later code. The start-up and layout steps would call that `common`; the chat step skips it
  // instead.
  const groups = liveGroupOf(ctx, root, ['/app/mapps/OTHER/index.html'], [])

  // Only modules the landscape chat reaches are placed, and the portrait walk then chooses between
  // the two names. `use-room-list.ts` is in both walks, so it is `live-chat`; `use-room-voice.ts`
  // is in the first alone, so it is `live-chat-room`; `vertical-chat-room.vue` is in the second
  // alone and stays unplaced.
  it.each([
    ['what both chats draw (the list)', `${chat}/use-room-list.ts`, 'live-chat'],
    ["the list's own parts", '/app/platform/virtual-list/index.ts', 'live-chat'],
    ['the input bar both layouts show', `${chat}/chat-input-bar/chat-input-bar.vue`, 'live-chat'],
    ['what only the landscape chat tab has (its voice)', `${chat}/use-room-voice.ts`, 'live-chat-room'],
    ['the chat tab itself', `${chat}/chat-room/chat-room.vue`, 'live-chat-room'],
    ["the portrait chat's own file", `${chat}/vertical-chat-room/vertical-chat-room.vue`, undefined],
    ['what another app loads later (left to the automatic split)', '/app/platform/read/index.ts', undefined],
  ])('%s', (_what, id, group) => {
    expect(groups.get(id)).toBe(group)
  })
})

// Four apps: the room, certification (an entry page that sends a user to a form or the status page),
// points and the user centre (an index, two layouts, a part one site draws).
describe('the shared start-up groups', () => {
  const smrz = '/app/mapps/SMRZ'
  const temj = '/app/mapps/TEMJ'
  const uc = '/app/mapps/kivUserCenter'
  const vue = '/app/node_modules/@vue/runtime-core/index.js'
  const ctx = graph({
    // the room fetches its toast with the first one
    [`${live}/main.ts`]: {
      imports: [vue, '/app/node_modules/pinia/index.js', '/app/platform/load-once/index.ts'],
      lazy: [`${toolkit}/toast/Toast.mjs`],
    },
    [`${live}/pages/index/index.vue`]: { imports: ['/app/platform/dravo/index.ts'] },
    [`${live}/pages/index/landscape/horizontal-live.vue`]: {
      imports: [`${toolkit}/composables/use-touch.mjs`],
    },
    [`${smrz}/index.html`]: { imports: [`${smrz}/main.ts`] },
    [`${smrz}/main.ts`]: {
      imports: [vue, `${smrz}/core/router.ts`],
      lazy: [`${smrz}/pages/entry.vue`, `${smrz}/pages/form.vue`, `${smrz}/pages/status.vue`],
    },
    [`${smrz}/core/router.ts`]: {},
    [`${smrz}/pages/entry.vue`]: {
      imports: [
        `${toolkit}/loading/Loading.mjs`,
        `${smrz}/core/audit.ts`,
        '/app/platform/load-once/index.ts',
      ],
    },
    [`${smrz}/pages/form.vue`]: { imports: [`${smrz}/core/audit.ts`, `${smrz}/core/validate.ts`] },
    [`${smrz}/pages/status.vue`]: { imports: [`${smrz}/core/audit.ts`] },
    [`${smrz}/core/audit.ts`]: {},
    [`${smrz}/core/validate.ts`]: {},
    [`${temj}/index.html`]: { imports: [`${temj}/main.ts`] },
    [`${temj}/main.ts`]: { imports: ['/app/platform/dravo/index.ts'], lazy: [`${temj}/pages/my.vue`] },
    [`${temj}/pages/my.vue`]: { imports: [`${toolkit}/toast/Toast.mjs`, `${toolkit}/icon/Icon.mjs`] },
    [`${uc}/index.html`]: { imports: [`${uc}/main.ts`] },
    [`${uc}/main.ts`]: {
      imports: [vue, '/app/node_modules/pinia/index.js', `${uc}/router.ts`],
      lazy: [`${uc}/pages/index.vue`],
    },
    [`${uc}/router.ts`]: {},
    [`${uc}/pages/index.vue`]: {
      imports: [`${uc}/common/site.ts`],
      lazy: [`${uc}/components/one.vue`, `${uc}/components/two.vue`],
    },
    [`${uc}/components/one.vue`]: { imports: [`${uc}/services.ts`, '/static/arrow.png'] },
    [`${uc}/components/two.vue`]: {
      imports: [`${uc}/services.ts`, `${uc}/common/site.ts`, '/static/arrow.png'],
      lazy: [`${uc}/components/purse.vue`],
    },
    [`${uc}/components/purse.vue`]: { imports: [`${uc}/components/purse-rules.ts`, `${uc}/services.ts`] },
    [`${uc}/components/purse-rules.ts`]: {},
    [`${uc}/common/site.ts`]: {},
    [`${uc}/services.ts`]: {},
    '/static/arrow.png': {},
    [vue]: {},
    '/app/node_modules/pinia/index.js': {},
    '/app/platform/dravo/index.ts': {},
    '/app/platform/load-once/index.ts': {},
    [`${toolkit}/loading/Loading.mjs`]: { imports: [`${toolkit}/utils/basic.mjs`] },
    [`${toolkit}/toast/Toast.mjs`]: { imports: [`${toolkit}/popup/Popup.mjs`, `${toolkit}/utils/basic.mjs`] },
    [`${toolkit}/popup/Popup.mjs`]: { imports: [`${toolkit}/composables/use-touch.mjs`] },
    [`${toolkit}/composables/use-touch.mjs`]: {},
    [`${toolkit}/icon/Icon.mjs`]: {},
    [`${toolkit}/utils/basic.mjs`]: {},
  })
  // In each `firstScreen` list the first item is the app's first route and the others are its
  // parts, so the order matters: the first route is kept out of the app's own file, and each part
  // counts as a separate user of shared modules. The last argument adds a layout to what the room
  // draws without making it start-up code, which is what moves `use-touch.mjs` from `toast` to
  // `toolkit`.
  const groups = startGroupsOf(
    ctx,
    root,
    [`${live}/main.ts`, `${live}/pages/index/index.vue`],
    [
      {
        page: `${smrz}/index.html`,
        firstScreen: [`${smrz}/pages/entry.vue`, `${smrz}/pages/form.vue`, `${smrz}/pages/status.vue`],
      },
      { page: `${temj}/index.html`, firstScreen: [`${temj}/pages/my.vue`] },
      {
        page: `${uc}/index.html`,
        firstScreen: [
          `${uc}/pages/index.vue`,
          `${uc}/components/one.vue`,
          `${uc}/components/two.vue`,
          `${uc}/components/purse.vue`,
        ],
      },
    ],
    [`${live}/pages/index/landscape/horizontal-live.vue`],
  )

  // For the user centre, a module of its own needs two users among the index and the three parts.
  // `site.ts` has the index and `two.vue`, `services.ts` has all three parts, but `purse-rules.ts`
  // has only `purse.vue` and stays out. `arrow.png` qualifies because an absolute id outside the
  // root counts as the app's own public file. `router.ts` is excluded since the entry already
  // loads it.
  it.each([
    ["the toolkit's base certification draws", `${toolkit}/utils/basic.mjs`, 'toolkit'],
    ["the toolkit's loading", `${toolkit}/loading/Loading.mjs`, 'toolkit'],
    // points' first screen shows a loading toast; the room and certification fetch it with their first toast
    ["points' toast", `${toolkit}/toast/Toast.mjs`, 'toast'],
    ["the toast's popup", `${toolkit}/popup/Popup.mjs`, 'toast'],
    // the room's layout draws it too: in the base, so the room's first screen does not fetch the toast
    ["a part of the popup the room's layout also draws", `${toolkit}/composables/use-touch.mjs`, 'toolkit'],
    ['the mini-app SDK of points and the room', '/app/platform/dravo/index.ts', 'room-and-points'],
    // a file of its own would make the room's entry 13 files: a third round of six connections
    [
      'the helper the room and certification fetch their toast once with',
      '/app/platform/load-once/index.ts',
      'toolkit',
    ],
    // the toolkit's parts points alone draws at start come in the toast's file
    ['a toolkit part points alone draws', `${toolkit}/icon/Icon.mjs`, 'toast'],
    [
      'the store the user centre and the room start with',
      '/app/node_modules/pinia/index.js',
      'room-and-centre',
    ],
    ['the framework (every app: the core)', vue, undefined],
    // the router's lazy import gets a file of its own, not a namespace object built by the bundler's runtime
    ["certification's first route", `${smrz}/pages/entry.vue`, undefined],
    ['what the first route reads the audit with', `${smrz}/core/audit.ts`, 'certification'],
    ['what only a form uses', `${smrz}/core/validate.ts`, undefined],
    ["certification's entry", `${smrz}/core/router.ts`, undefined],
    ["the user centre's first route", `${uc}/pages/index.vue`, undefined],
    ['what the index and a layout share', `${uc}/common/site.ts`, 'user-centre'],
    ['what both layouts and a part share', `${uc}/services.ts`, 'user-centre'],
    ['a public file both layouts name', '/static/arrow.png', 'user-centre'],
    ['what one part alone uses', `${uc}/components/purse-rules.ts`, undefined],
    ['a layout (its own lazily loaded file)', `${uc}/components/two.vue`, undefined],
    ["the user centre's entry", `${uc}/router.ts`, undefined],
  ])('%s', (_what, id, group) => {
    expect(groups.get(id)).toBe(group)
  })

  // The fallback of the `start` group: toolkit code that the start-up map does not place still
  // gets a name, so it cannot drift into a group of lower priority.
  it("puts the toolkit's other code in a file of its own, not with the room's start-up or a component", () => {
    const start = chunkGroups(root, [`${live}/index.html`, `${smrz}/index.html`]).find(
      (each) => each.debugName === 'start',
    )!
    const nameOf = (id: string) => (start.name as (id: string, ctx: ChunkingContextLike) => unknown)(id, ctx)
    // the room alone starts with the tab status; no first screen uses the placeholder
    expect(nameOf(`${toolkit}/composables/use-tab-status.mjs`)).toBe('toolkit-later')
    // Neither composable is in this graph, so both answers come from the path pattern alone. The
    // `tabs` style module gets null because `tabs` is not among the toolkit's base folders, which
    // leaves it to the groups further down.
    expect(nameOf(`${toolkit}/composables/use-placeholder.mjs`)).toBe('toolkit-later')
    expect(nameOf(`${toolkit}/tabs/style/index.mjs`)).toBeNull()
  })
})
