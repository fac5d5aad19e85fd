import { describe, expect, it } from 'vitest'
import { chunkGroups, liveGroupOf, type ChunkGroup, type ChunkingContextLike } from './chunk-groups'

const root = '/app'
const live = '/app/mapps/LIVE'
const toolkit = '/app/node_modules/vant/es'

/** A module graph: each module's static and lazy imports. */
function graph(modules: Record<string, { imports?: string[]; lazy?: string[] }>): ChunkingContextLike {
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

describe('the live room chunk groups', () => {
  const groups = liveGroupOf(ctx, root, ['/app/mapps/OTHER/index.html'], ['/app/mapps/OTHER/first.vue'])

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
  const groups = chunkGroups(root, [`${live}/index.html`, '/app/mapps/SMRZ/index.html']).sort(
    (a, b) => b.priority - a.priority,
  )
  const groupOf = (id: string) =>
    groups.find((group: ChunkGroup) => typeof group.test === 'function' && group.test(id))?.name

  it.each([
    ['the framework', '/app/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', 'core'],
    ["the toolkit's popup", `${toolkit}/popup/Popup.mjs`, 'core'],
    // an app whose first screen draws none of the toolkit fetches none of its styles
    ["the toolkit's base styles", `${toolkit}/style/base.css`, 'core-styles'],
    ["the popup's styles", `${toolkit}/popup/index.css`, 'core-styles'],
    ["the popup's style module", `${toolkit}/popup/style/index.mjs`, 'core-styles'],
    // a retry or submit button alone does not bring the dialog that also uses it
    ['the button', `${toolkit}/button/Button.mjs`, 'button'],
    ["the button's styles", `${toolkit}/button/index.css`, 'button'],
    ['the dialog', `${toolkit}/dialog/Dialog.mjs`, 'dialog'],
    ["the dialog's style module (stays with its importer)", `${toolkit}/dialog/style/index.mjs`, undefined],
  ])('%s', (_what, id, group) => {
    expect(groupOf(id)).toBe(group)
  })
})

describe("what another app's first screen fetches by itself", () => {
  it("stays out of the room's groups, so that app does not fetch the room's shared file for it", () => {
    const uc = '/app/mapps/kivUserCenter'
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
    const group = chunkGroups(root, [`${live}/index.html`, `${uc}/index.html`]).find(
      (each) => each.debugName,
    )!
    const nameOf = (id: string) => (group.name as (id: string, ctx: ChunkingContextLike) => unknown)(id, ctx)
    expect(nameOf('/app/platform/read/index.ts')).toBeNull()
    // what the user centre fetches only later still travels with the room's start-up
    expect(nameOf('/app/node_modules/dayjs/dayjs.min.js')).toBe('common')
  })
})
