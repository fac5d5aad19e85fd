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
 * What a first route fetches by itself before its screen is idle, by the app's HTML file: the pages the
 * certification entry sends a signed-in user to by the latest audit, and the user centre's host talk (on
 * every show), the layout its site names and the parts a site draws once their data is in. For the chunk
 * groups they count as part of that app's first screen.
 */
export const FIRST_SCREEN_FETCHES: Record<string, readonly string[]> = {
  'mapps/SMRZ/index.html': [
    'mapps/SMRZ/pages/realnameCertification/certifiedOperation/auto/index.vue',
    'mapps/SMRZ/pages/realnameCertification/certifiedOperation/artificial/index.vue',
    'mapps/SMRZ/pages/realnameCertification/certifiedStatus/certifiedStatus.vue',
    // the status page comes with the one of its views the audit names
    'mapps/SMRZ/pages/realnameCertification/certifiedStatus/components/waiting.vue',
    'mapps/SMRZ/pages/realnameCertification/certifiedStatus/components/success.vue',
    'mapps/SMRZ/pages/realnameCertification/certifiedStatus/components/fail.vue',
  ],
  'mapps/kivUserCenter/index.html': [
    'mapps/kivUserCenter/common/host.ts',
    'mapps/kivUserCenter/components/person-one/person-one.vue',
    'mapps/kivUserCenter/components/person-two/person-two.vue',
    'mapps/kivUserCenter/components/purse/purse.vue',
    'mapps/kivUserCenter/components/sign-in/sign-in.vue',
    'mapps/kivUserCenter/components/info-fennimar/info-fennimar.vue',
    'mapps/kivUserCenter/components/swiper-one/swiper-one.vue',
  ],
}
