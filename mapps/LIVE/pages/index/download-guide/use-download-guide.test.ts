/*
 * Runs the download guide's state and navigation with no component mounted, feeding it a fixed
 * browser, page address and site row. `setup` builds the guide inside its own effect scope and
 * hands back two spies, one for web addresses and one for app links, so a test can tell which road
 * was taken. Most tests call `jumpNativePage` and check those spies. The fallback to the download
 * address hangs on a timer, so fake time must be running before a guide is asked to open the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { SiteEnv } from '@live/core/global/site-env'
import { useDownloadGuide } from './use-download-guide'

/**
 * The iOS text yields "os 16_6", read as major version 16, which is at least 8 and so counts as
 * recent iOS. The WeChat text also contains "Android", so it passes both tests.
 */
const ua = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  wechatAndroid:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36 MicroMessenger/8.0.49',
  ios16:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}
const page = 'https://live.example/index.html#/?liveId=1&keltToken=SECRET'
/**
 * The expected address is encoded after the token is gone, matching the order in which the guide
 * builds `pathInfo`.
 */
const clean = encodeURIComponent('https://live.example/index.html#/?liveId=1')

/**
 * A given `site` replaces the default row whole, so one without `downloadUrl` reads as having an
 * empty address.
 */
function setup(
  options: { userAgent?: string; site?: Record<string, unknown>; visible?: boolean; siteEnv?: number } = {},
) {
  const navigate = vi.fn()
  const openAppLink = vi.fn()
  let visible = options.visible ?? true
  // The guide registers its timer cleanup with `onScopeDispose`, which needs an active scope;
  // stopping this one stands for leaving the page.
  const scope = effectScope()
  const guide = scope.run(() =>
    useDownloadGuide({
      userAgent: () => options.userAgent ?? ua.android,
      pageAddress: () => page,
      siteInfo: () =>
        options.site ?? {
          name: '云川融媒',
          downloadUrl: 'https://download.example/app',
          expandInfo: { openAppPageUrl: 'https://open.example/p?a=1' },
        },
      siteId: () => 'S1',
      siteEnv: () => options.siteEnv ?? SiteEnv.COMMON,
      settings: () => ({
        redirectBase: 'https://link.example/r',
        testHost: 'test.example',
        testSiteCode: 'T',
        kdOlbrineAppPage: 'https://kd.example/app',
        pwCaldovaLoginPage: 'https://pw.example/login',
      }),
      navigate,
      openAppLink,
      // Read through a closure when the timer fires, so `hide()` still counts after the app link
      // was opened.
      visible: () => visible,
    }),
  )!
  return { guide, navigate, openAppLink, scope, hide: () => (visible = false) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('download guide roads', () => {
  it('keeps the administrator token out of the address the app is asked to open', () => {
    const { guide } = setup()
    expect(guide.state.pathInfo).toBe(clean)
    expect(guide.toAppSchemeUrl()).toBe(`velmoraxS1://h5?redirect_url=${clean}`)
  })

  it('Android without the app: the app link, then after 2 s the download address', async () => {
    const { guide, navigate, openAppLink } = setup()
    guide.jumpNativePage()
    expect(openAppLink).toHaveBeenCalledWith(`velmoraxS1://h5?redirect_url=${clean}`)
    // 1999 ms plus 1 ms pins the wait at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigate).toHaveBeenCalledWith('https://download.example/app')
  })

  it('a page the app has hidden is left alone', async () => {
    const { guide, navigate, hide } = setup()
    guide.jumpNativePage()
    hide()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('leaving the page before the 2 s stops the fallback', async () => {
    const { guide, navigate, scope } = setup()
    guide.jumpNativePage()
    scope.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(navigate).not.toHaveBeenCalled()
  })

  it('a red-packet request, then a tap on the bar: both use the red-packet address, without the token', () => {
    const { guide, openAppLink } = setup()
    const redpacket = encodeURIComponent(`${page}&batchNo=RP1`)
    guide.jumpNativePage(redpacket)
    // Without an address the guide reuses the `pathInfo` stored by the request before it.
    guide.jumpNativePage()
    const expected = `velmoraxS1://h5?redirect_url=${encodeURIComponent('https://live.example/index.html#/?liveId=1&batchNo=RP1')}`
    expect(openAppLink.mock.calls).toEqual([[expected], [expected]])
  })

  it('WeChat Android: the button goes to the open-app page; a bus request shows the picture box', () => {
    const { guide, navigate } = setup({ userAgent: ua.wechatAndroid })
    guide.jumpNativePage()
    expect(navigate).toHaveBeenCalledWith(`https://open.example/p?a=1&url=${clean}`)
    // Passing an address skips the open-app page, and the WeChat branch then returns the picture
    // box as its only step.
    guide.jumpNativePage(clean)
    expect(guide.state).toMatchObject({ showImageBox: true, showGuide: false, isAndroid: true, isIos: false })
    // the box stays: nothing of ours closes it, a later request leaves it as it is
    guide.jumpNativePage(clean)
    expect(guide.state).toMatchObject({ showImageBox: true, showGuide: false })
    expect(guide).not.toHaveProperty('closeImageBox')
  })

  it('recent iOS goes to the redirect service', () => {
    const { guide, navigate, openAppLink } = setup({ userAgent: ua.ios16 })
    guide.jumpNativePage()
    // The page address contains neither `test.example` nor `localhost`, so the path ends in the
    // site id `S1` instead of the test code `T`.
    expect(navigate).toHaveBeenCalledWith(`https://link.example/r/S1?redirect_url=${clean}`)
    expect(openAppLink).not.toHaveBeenCalled()
  })

  it('the open tag is laid only in WeChat on Android for a site with its app id', () => {
    expect(
      setup({
        userAgent: ua.wechatAndroid,
        site: { expandInfo: { wxPlatformId: 'wx1' } },
      }).guide.usesOpenTag(),
    ).toBe(true)
    expect(setup({ userAgent: ua.wechatAndroid, site: { expandInfo: {} } }).guide.usesOpenTag()).toBe(false)
    // The app id alone is not enough: this browser is Android but not WeChat.
    expect(
      setup({ userAgent: ua.android, site: { expandInfo: { wxPlatformId: 'wx1' } } }).guide.usesOpenTag(),
    ).toBe(false)
  })
})
