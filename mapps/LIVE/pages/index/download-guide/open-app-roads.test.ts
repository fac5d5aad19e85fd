/*
 * Checks the pure rules that pick a way into the app, in the order the data flows: user agent to
 * browser flags, site and path to app link or redirect address, then flags and link to a list of
 * steps. Nothing navigates here; the results are compared as plain values. The tables share one
 * encoded path and one set of settings, so an expected address differs only by the rule under
 * test.
 */
import { describe, expect, it } from 'vitest'
import { SiteEnv } from '@live/core/global/site-env'
import {
  checkBrowser,
  checkVersion,
  isAppScheme,
  openAppPageRoad,
  openAppSteps,
  redirectAddress,
  toAppSchemeUrl,
  usesOpenTag,
} from './open-app-roads'

/**
 * One agent per branch of the rules. The iPhone strings carry both `OS <digits>` and `like Mac OS
 * X`, and the iOS flags need the two together; the Android ones contain `Android` as well as
 * `Linux`, either of which is enough for `androidLike`.
 */
const ua = {
  wechatAndroid:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36 MicroMessenger/8.0.49',
  wechatIos16:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49',
  safariIos16:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  qqIos16:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 QQ/8.9.80',
  oldIos:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Mobile/11D167',
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

/**
 * `redirectBase` ends in a slash on purpose: the expected addresses have a single slash before the
 * site code, which holds only while trailing slashes are trimmed.
 */
const settings = {
  redirectBase: 'https://link.example/r/',
  testHost: 'test.velmora.example',
  testSiteCode: 'velmora-test',
  kdOlbrineAppPage: 'https://kd.example/app',
  pwCaldovaLoginPage: 'https://pw.example/login',
}
/**
 * Encoded once, here. The builders insert it as it is, so encoding it again in one of them would
 * break the expected addresses.
 */
const path = encodeURIComponent('https://live.example/index.html#/?liveId=1')
const appLink = toAppSchemeUrl('S1', path, SiteEnv.COMMON)
/**
 * The default page address matches neither `testHost` nor `localhost`, so the site id ends up in
 * the path unless a case passes another page.
 */
const redirect = (siteEnv: number, pageAddress = 'https://live.example/') =>
  redirectAddress({ siteEnv, siteId: 'S1', pathInfo: path, pageAddress }, settings)

describe('browser tests', () => {
  // `OS 16_6` becomes `16.6` and parses to 16, and `OS 7_1` gives 7. `Mac OS X` adds nothing
  // because no digit follows `OS`. Without a match the result is undefined, not 0, which keeps
  // Android and Windows out of the `< 8` test for old iOS.
  it.each([
    [ua.wechatIos16, 16],
    [ua.oldIos, 7],
    [ua.android, undefined],
    [ua.windows, undefined],
  ])('iOS major of %s is %s', (agent, major) => {
    expect(checkVersion(agent)).toBe(major)
  })

  // Each row lists just the flags that matter to it, and `toMatchObject` ignores the rest. 16 and
  // 7 fall on either side of the limit of 8; Windows has no iOS version and sets neither iOS flag.
  it.each<[string, string, Partial<ReturnType<typeof checkBrowser>>]>([
    ['WeChat Android', ua.wechatAndroid, { wechat: true, androidLike: true, recentIos: false }],
    ['WeChat iOS 16', ua.wechatIos16, { wechat: true, recentIos: true, oldIos: false }],
    ['QQ iOS', ua.qqIos16, { qq: true, recentIos: true }],
    ['old iOS', ua.oldIos, { oldIos: true, recentIos: false }],
    ['Windows', ua.windows, { wechat: false, androidLike: false, recentIos: false, oldIos: false }],
  ])('%s', (_name, agent, expected) => {
    expect(checkBrowser(agent)).toMatchObject(expected)
  })
})

describe('app links and redirects', () => {
  it('builds the host app link and the customer scheme', () => {
    expect(appLink).toBe(`velmoraxS1://h5?redirect_url=${path}`)
    expect(toAppSchemeUrl('S1', path, SiteEnv.PW_ISKERRA)).toBe(`norvelisk:///?fromVelMora=true&url=${path}`)
    // The pattern accepts lower-case letters and digits after the prefix, so the scheme has to be
    // lower-cased before this check; `velmoraxS1` as built above would not match.
    expect(isAppScheme('velmoraxs1')).toBe(true)
    expect(isAppScheme('norvelisk')).toBe(true)
    expect(isAppScheme('javascript')).toBe(false)
  })

  // The order of the rules matters: KD_OLBRINE on localhost still gets its own page, because
  // customer rows are decided before the test page. For other sites the test host or localhost
  // swaps `S1` for `velmora-test`. PW_CALDOVA appends `&module=vqx` after the encoded path, so it
  // stays a parameter of the login page and not of the live address.
  it.each([
    ['default', SiteEnv.COMMON, 'https://live.example/', `https://link.example/r/S1?redirect_url=${path}`],
    [
      'test host',
      SiteEnv.COMMON,
      'https://test.velmora.example/x',
      `https://link.example/r/velmora-test?redirect_url=${path}`,
    ],
    [
      'localhost',
      SiteEnv.COMMON,
      'http://localhost:5173/x',
      `https://link.example/r/velmora-test?redirect_url=${path}`,
    ],
    [
      'KD_OLBRINE, also on the test host',
      SiteEnv.KD_OLBRINE,
      'http://localhost/',
      `https://kd.example/app?redirect_url=${path}`,
    ],
    [
      'PW_CALDOVA',
      SiteEnv.PW_CALDOVA,
      'https://live.example/',
      `https://pw.example/login?redirect_url=${path}&module=vqx`,
    ],
  ])('redirect address: %s', (_name, siteEnv, page, address) => {
    expect(redirect(siteEnv, page)).toBe(address)
  })
})

describe('road per user agent', () => {
  // The redirect is passed as a function and is called only when a road ends in a `go` step, as in
  // the code that uses these steps.
  const steps = (agent: string, siteEnv: number = SiteEnv.COMMON) =>
    openAppSteps(checkBrowser(agent), siteEnv, toAppSchemeUrl('S1', path, siteEnv), () => redirect(siteEnv))

  // WeChat stops at the picture box, with no app link or timer after it. Recent iOS leaves through
  // the redirect before WeChat is even considered, except in QQ, which gets the download alone.
  // PW_ISKERRA skips that redirect, so iOS 16 joins the app-link road, or inside WeChat the box
  // with `isIos` true. Windows matches no branch and yields an empty list.
  it.each([
    [
      'WeChat Android: the picture box',
      ua.wechatAndroid,
      SiteEnv.COMMON,
      [{ kind: 'imageBox', isAndroid: true, isIos: false }],
    ],
    [
      'WeChat iOS 16: the redirect, not the box',
      ua.wechatIos16,
      SiteEnv.COMMON,
      [{ kind: 'go', url: redirect(SiteEnv.COMMON) }],
    ],
    [
      'Safari iOS 16, KD_OLBRINE',
      ua.safariIos16,
      SiteEnv.KD_OLBRINE,
      [{ kind: 'go', url: `https://kd.example/app?redirect_url=${path}` }],
    ],
    ['QQ iOS 16: straight to the download', ua.qqIos16, SiteEnv.COMMON, [{ kind: 'download' }]],
    [
      'Android: the app link, then the download',
      ua.android,
      SiteEnv.COMMON,
      [
        { kind: 'app', url: appLink },
        { kind: 'downloadIfStillVisible', afterMs: 2000 },
      ],
    ],
    [
      'old iOS: the app link, then the download',
      ua.oldIos,
      SiteEnv.COMMON,
      [
        { kind: 'app', url: appLink },
        { kind: 'downloadIfStillVisible', afterMs: 2000 },
      ],
    ],
    [
      'PW_ISKERRA Android: its own scheme',
      ua.android,
      SiteEnv.PW_ISKERRA,
      [
        { kind: 'app', url: `norvelisk:///?fromVelMora=true&url=${path}` },
        { kind: 'downloadIfStillVisible', afterMs: 2000 },
      ],
    ],
    [
      'PW_ISKERRA iOS 16: its own scheme too',
      ua.safariIos16,
      SiteEnv.PW_ISKERRA,
      [
        { kind: 'app', url: `norvelisk:///?fromVelMora=true&url=${path}` },
        { kind: 'downloadIfStillVisible', afterMs: 2000 },
      ],
    ],
    [
      'PW_ISKERRA in WeChat on iOS 16: the iOS picture',
      ua.wechatIos16,
      SiteEnv.PW_ISKERRA,
      [{ kind: 'imageBox', isAndroid: false, isIos: true }],
    ],
    ['Windows: nothing', ua.windows, SiteEnv.COMMON, []],
  ])('%s', (_name, agent, siteEnv, expected) => {
    // `toEqual` pins the order too: the app link has to come before the delayed download.
    expect(steps(agent, siteEnv)).toEqual(expected)
  })

  it('WeChat Android: the open-app page only with its address, the tag only with the app id', () => {
    const wechat = checkBrowser(ua.wechatAndroid)
    // The path is joined with `&url=`, so the configured address must already contain a query, as
    // `?x=1` does here.
    expect(openAppPageRoad(wechat, 'https://open.example/p?x=1', path)).toBe(
      `https://open.example/p?x=1&url=${path}`,
    )
    expect(openAppPageRoad(wechat, undefined, path)).toBeUndefined()
    expect(openAppPageRoad(checkBrowser(ua.android), 'https://open.example/p', path)).toBeUndefined()
    expect(usesOpenTag(wechat, 'wx-open')).toBe(true)
    // An empty app id counts as missing, the same as undefined.
    expect(usesOpenTag(wechat, '')).toBe(false)
    expect(usesOpenTag(checkBrowser(ua.wechatIos16), 'wx-open')).toBe(false)
  })
})
