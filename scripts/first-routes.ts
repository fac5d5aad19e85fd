/**
 * The page each mini-app's router shows first, by the app's HTML file (relative to the root). The build
 * preloads the live room's with its entry, keeps other apps' first screens free of the room's code, and
 * the first-bytes bench counts them against the budgets.
 */
export const FIRST_ROUTES: Record<string, string> = {
  'mapps/LIVE/index.html': 'mapps/LIVE/pages/index/index.vue',
  'mapps/SMRZ/index.html': 'mapps/SMRZ/pages/realnameCertification/index/index.vue',
  'mapps/TEMJ/index.html': 'mapps/TEMJ/pages/integral/my/index.vue',
  'mapps/kivUserCenter/index.html': 'mapps/kivUserCenter/pages/index/index.vue',
}

/**
 * Modules a first route fetches by itself as soon as it shows, before its screen is idle (the user
 * centre's host talk on every show): for the chunk groups they count as part of that first screen.
 */
export const FIRST_SCREEN_FETCHES: Record<string, readonly string[]> = {
  'mapps/kivUserCenter/index.html': ['mapps/kivUserCenter/common/host.ts'],
}
