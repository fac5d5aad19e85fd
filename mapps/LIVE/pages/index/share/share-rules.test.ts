/*
 * Checks the pure sharing rules by feeding them literal addresses, dates and user agents and
 * comparing the exact result. Nothing is mocked, since the functions under test take all they need
 * as arguments. The cases fall into three groups: building and cleaning links, choosing what goes
 * into the WeChat signature, and reading the browser from its user agent.
 */
import { describe, expect, it } from 'vitest'
import {
  addressToSign,
  browserToken,
  getIosVersion,
  joinOnce,
  parseBrowser,
  refreshedAddress,
  shareLink,
  shareTime,
  signatureSiteId,
  stripAdminToken,
  stripAdminTokenEncoded,
} from './share-rules'

const iphone16 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
/**
 * `getIosVersion` reads three characters after "OS ": here "9_3" becomes 9.3, while "16_6" above
 * is cut to "16_" and becomes 16.
 */
const iphone9 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13E233'
/**
 * A two-digit major version leaves no room for the minor one: "10_" turns into "10.", which is 10.
 */
const iphone10 = iphone9.replace('9_3', '10_3_1')
const android =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

describe('share link', () => {
  it.each([
    ['https://a.example/', 'https://a.example/statics'],
    ['https://a.example', 'https://a.example/statics'],
    ['https://a.example//', 'https://a.example/statics'],
  ])('joins %s with exactly one slash', (base, start) => {
    expect(shareLink(base, '3941', 's1').startsWith(start)).toBe(true)
    // The parameters sit behind "#/?", in the route's query, which is why the other rules must
    // look on both sides of the "#".
    expect(shareLink(base, '3941', 's1')).toBe(`${start}/vqx-live-h5/index.html#/?liveId=3941&siteId=s1`)
  })

  it('joins a path that starts with a slash', () => {
    expect(joinOnce('https://a.example/', '/x')).toBe('https://a.example/x')
  })

  // Query and route query are cleaned separately, and a part left without parameters loses its "?"
  // too. Names are compared whole, so `xkeltToken` survives.
  it.each([
    ['query', 'https://a/p?keltToken=T&liveId=1', 'https://a/p?liveId=1'],
    ['route query', 'https://a/p#/?liveId=1&keltToken=T&siteId=s', 'https://a/p#/?liveId=1&siteId=s'],
    ['both, token only', 'https://a/p?keltToken=T#/?keltToken=U', 'https://a/p#/'],
    ['none', 'https://a/p#/?liveId=1', 'https://a/p#/?liveId=1'],
    ['look-alike kept', 'https://a/p#/?xkeltToken=1', 'https://a/p#/?xkeltToken=1'],
  ])('strips the administrator token from the %s', (_name, address, stripped) => {
    expect(stripAdminToken(address)).toBe(stripped)
  })

  it('strips the token from an encoded address and keeps a broken one as it was', () => {
    const encoded = encodeURIComponent('https://a/p#/?liveId=1&keltToken=T&batchNo=B')
    expect(decodeURIComponent(stripAdminTokenEncoded(encoded))).toBe('https://a/p#/?liveId=1&batchNo=B')
    // This text is a cut-off escape sequence, so `decodeURIComponent` throws and the input comes
    // back unchanged.
    expect(stripAdminTokenEncoded('%E0%A4%A')).toBe('%E0%A4%A')
  })

  it('share time is local and zero-padded', () => {
    // Months count from 0, so 2 is March. Building the date from local parts keeps the expectation
    // valid in any time zone.
    expect(shareTime(new Date(2024, 2, 5, 8, 7, 6).getTime())).toBe('2024-03-05 08:07:06')
    expect(shareTime(undefined)).toBe('')
  })
})

describe('WeChat signature inputs', () => {
  // The second row covers three rules at once: `SITEID` matches, it beats the later `siteId`, and
  // "+" is read as a blank.
  it.each([
    ['route query', 'https://a/p#/?liveId=1&siteId=abc', 'abc'],
    ['any case, first wins', 'https://a/p?SITEID=x+y#/?siteId=abc', 'x y'],
    ['escaped', 'https://a/p?siteId=%E4%B8%AD', '中'],
    ['none', 'https://a/p#/?liveId=1', ''],
  ])('site id from the %s', (_name, address, siteId) => {
    expect(signatureSiteId(address)).toBe(siteId)
  })

  it('signs the given address, else the page address up to the fragment', () => {
    // A given address keeps its fragment; only the fallback page address is cut at "#".
    expect(addressToSign('https://a/p#/x', 'https://b/q#/y')).toBe('https://a/p#/x')
    expect(addressToSign('', 'https://b/q?x=1#/y')).toBe('https://b/q?x=1')
  })
})

describe('browser record', () => {
  // The last row has "OS " followed by "X) ", which is not a number and therefore gives 0.
  it.each([
    [iphone9, 9.3],
    [iphone16, 16],
    [iphone10, 10],
    [android, 0],
    ['Mozilla/5.0 (iPhone; CPU OS X) nothing', 0],
  ])('iOS version of %s is %s', (ua, version) => {
    expect(getIosVersion(ua)).toBe(version)
  })

  it('reads host tokens with further slashes kept, and the empty text when absent', () => {
    const ua = `${android} userId/12/34 appId/app1`
    expect(browserToken(ua, 'userId/')).toBe('12/34')
    expect(parseBrowser(ua, 'zh-CN').version).toMatchObject({
      userId: '12/34',
      appId: 'app1',
      currentSiteId: '',
      android: true,
      ios: false,
      mobile: true,
      webApp: false,
    })
    expect(parseBrowser(ua, 'zh-CN').language).toBe('zh-cn')
  })

  it('knows iOS, WeChat and a web app', () => {
    // This user agent has no "Safari", which makes `webApp` true, and its "KHTML" keeps `gecko`
    // false despite "like Gecko".
    const wechat = `${iphone16} MicroMessenger/8.0.40`
    expect(parseBrowser(wechat, 'en').version).toMatchObject({
      ios: true,
      iPhone: true,
      weixin: true,
      webApp: true,
      gecko: false,
      webKit: true,
    })
  })

  it.each([
    ['https://a/p', 'https://a/p?t=k'],
    ['https://a/p?x=1', 'https://a/p?x=1&t=k'],
    ['https://a/p?x=1&t=old&y=2', 'https://a/p?x=1&t=k'],
  ])('refreshes %s', (address, refreshed) => {
    expect(refreshedAddress(address, 'k')).toBe(refreshed)
  })
})
