/*
 * Checks which chunk group each module of a small invented graph is given. `graph` answers
 * `getModuleInfo` from plain objects, `liveGroupOf` works out the groups once, and the table then
 * looks up one module per row in the resulting map. The graph mixes modules reached at start-up,
 * by one layout, by both, and by another app at once or later, because the group depends on who
 * reaches a module and when.
 */
import { describe, expect, it } from 'vitest'
import { liveGroupOf, type ChunkingContextLike } from './chunk-groups'

/**
 * `liveGroupOf` resolves the room's entry, first route and layouts against this root, so the
 * graph's keys must be the same absolute paths or the walk finds nothing.
 */
const root = '/app'
const live = '/app/mapps/LIVE'
/**
 * Must contain `node_modules/vant/es`, which the patterns for the toolkit's index and style
 * modules look for.
 */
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
  // `first.vue` is passed separately because its app imports it lazily and first screens are
  // followed through static imports only. Without it dayjs would count as loaded later and land in
  // `common` instead of staying out.
  const groups = liveGroupOf(ctx, root, ['/app/mapps/OTHER/index.html'], ['/app/mapps/OTHER/first.vue'])

  // `first-shown.ts` is imported by the landscape layout and by the popup, which the room reaches
  // without that layout, hence `live-layouts`. The tabs component is reached through its style
  // module, since the toolkit's index is not followed; the other app's later page imports that
  // style too, so tabs and the `sticky` it imports become `common`, while `swipe` is never
  // reached.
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
    // A module without a group is absent from the map, so `get` returns the undefined those rows
    // expect.
    expect(groups.get(id)).toBe(group)
  })
})
