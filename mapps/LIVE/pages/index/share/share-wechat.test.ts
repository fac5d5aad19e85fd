/*
 * Runs the WeChat set-up from `secondaryShare` to the WeChat object with a faked user agent,
 * network and `window.wx`. The user agent has to be in place before the sharing module loads,
 * while address, `wx` and `fetch` are set per test. One test follows a successful signature
 * through configuration to both cards; another lets the request fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { resetWechat } from '@platform/wechat'

// The browser record is read once, when sharing loads: this file runs it as WeChat on an iPhone.
vi.hoisted(() => {
  Object.defineProperty(navigator, 'userAgent', {
    configurable: true,
    value:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40',
  })
})

import { isBrower, secondaryShare, signaturePath, wechatApis } from './share-actions'

function fakeWx() {
  const wx = {
    config: vi.fn(),
    ready: vi.fn(),
    error: vi.fn(),
    updateTimelineShareData: vi.fn(),
    updateAppMessageShareData: vi.fn(),
  }
  window.wx = wx
  return wx
}

/**
 * The token sits in the route's query, and the port is there to show that the request keeps it.
 */
const page = 'http://page.example:8080/mapps/LIVE/index.html#/?liveId=1&siteId=abc&keltToken=SECRET'

// Address, `window.wx` and the WeChat set-up outlive a test, so they are put back for the next
// one.
afterEach(() => {
  vi.unstubAllGlobals()
  delete window.wx
  resetWechat()
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    'http://localhost:3000/',
  )
})

/**
 * `secondaryShare` returns nothing to await. Five timer turns let the chained promises of request,
 * JSON and configuration finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('WeChat share card', () => {
  it('reads WeChat on iOS from the user agent', () => {
    expect(isBrower.version).toMatchObject({ weixin: true, ios: true, iPhone: true })
    expect(window.getIosVersion?.()).toBe(16)
  })

  it('signs the page address without the administrator token, configures once and sets both cards', async () => {
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(page)
    const wx = fakeWx()
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => ({
      json: async () => ({ appid: 'wxA', timestamp: 17, nonceStr: 'n', signature: 'sig' }),
    }))
    vi.stubGlobal('fetch', fetch)
    secondaryShare({ title: 't', content: 'c', shareUrl: page, shareIconUrl: '/i.png' })
    await settle()
    const [url, init] = fetch.mock.calls[0]
    const request = new URL(url)
    expect(request.origin + request.pathname).toBe(`http://page.example:8080${signaturePath}`)
    // `searchParams.get` undoes one encoding and `decodeURIComponent` the inner one that
    // `setupShare` added.
    expect(decodeURIComponent(request.searchParams.get('url') ?? '')).toBe(
      'http://page.example:8080/mapps/LIVE/index.html#/?liveId=1&siteId=abc',
    )
    expect(request.searchParams.get('siteId')).toBe('abc')
    expect(init?.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest' })
    expect(url).not.toContain('SECRET')
    expect(wx.config).toHaveBeenCalledWith({
      debug: false,
      appId: 'wxA',
      timestamp: 17,
      nonceStr: 'n',
      signature: 'sig',
      jsApiList: wechatApis,
      openTagList: ['wx-open-launch-app'],
    })
    // The fake never reports ready by itself; calling the registered callback by hand is what
    // triggers the card updates.
    wx.ready.mock.calls[0][0]()
    const card = wx.updateAppMessageShareData.mock.calls[0][0]
    expect(card).toMatchObject({ title: 't', desc: 'c', imgUrl: '/i.png' })
    expect(card.link).not.toContain('keltToken')
    expect(wx.updateTimelineShareData).toHaveBeenCalledWith(card)
    // A second set-up does not configure WeChat again.
    secondaryShare({ title: 't', content: 'c', shareUrl: page, shareIconUrl: '/i.png' })
    await settle()
    expect(wx.config).toHaveBeenCalledTimes(1)
  })

  it('a failed signature request configures nothing', async () => {
    const wx = fakeWx()
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new Error('offline'))),
    )
    // Keeps the expected failure message out of the test output and records that it was written.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    secondaryShare({ title: 't', content: 'c', shareUrl: page, shareIconUrl: '' })
    await settle()
    // The rejected `fetch` ends `setupShare` in its `catch`, before `configureWechat` is reached.
    expect(wx.config).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalled()
  })
})
