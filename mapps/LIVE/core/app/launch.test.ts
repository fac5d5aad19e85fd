import md5 from 'crypto-js/md5'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@settings'
import {
  BROWSER_UA,
  HOST_UA,
  WECHAT_UA,
  installFakeHost,
  setUserAgent,
} from '../../../../bridge/testing/fake-host'
import { dravo } from '../../../../platform/dravo'
import { loadVqCloudScript, type VqCloud } from '@platform/vqCloud'
import { Env, SiteEnv, globalData, resetGlobalData } from '../global'
import { getTimestamp } from '../utils/time'
import { getAppConfig, onHide, onLaunch, onShow, setVisitorUserId } from './launch'

vi.mock('@platform/vqCloud', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@platform/vqCloud')>()),
  loadVqCloudScript: vi.fn(async () => {
    window.vqCloud = { loadOutSdk: vi.fn() } as unknown as VqCloud
  }),
}))

const GATEWAY = 'https://gw.example.test'
const SDK_SITE = 'sdk-site-id'

function sdkState() {
  vi.spyOn(dravo, 'useInitialState').mockImplementation(((key?: string) => {
    if (key === 'clientSign') return { sign: 's', subDomain: GATEWAY }
    if (key === 'siteId') return SDK_SITE
    return undefined
  }) as typeof dravo.useInitialState)
}

function answerConfig(status: number, body: unknown) {
  return vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  localStorage.clear()
  resetGlobalData()
  sdkState()
  vi.mocked(loadVqCloudScript).mockClear()
  document.body.style.removeProperty('--statusBarHeight')
})
afterEach(() => {
  delete window.vqAppJSBridge
  delete window.vqCloud
  setUserAgent(BROWSER_UA)
})

describe('onLaunch: the page address', () => {
  it('defaults everything without a query', () => {
    setUserAgent(BROWSER_UA)
    onLaunch({})
    expect(globalData).toMatchObject({
      liveId: '3940',
      siteId: '',
      outLink: false,
      admin: false,
      keltToken: '',
      preview: { isPreview: false, status: 0 },
    })
  })

  it('reads every parameter and takes a malformed live id as it comes', () => {
    setUserAgent(BROWSER_UA)
    onLaunch({ liveId: '39x/../1', siteId: 's', out: '01', keltToken: 'a%2Bb', preview: '1', status: '2' })
    expect(globalData).toMatchObject({
      liveId: '39x/../1',
      siteId: 's',
      outLink: true,
      keltToken: 'a+b',
      admin: true,
      preview: { isPreview: true, status: 2 },
    })
  })

  it('registers the do-nothing callback of the older bridge', () => {
    setUserAgent(BROWSER_UA)
    onLaunch({})
    expect(typeof window.webJSBridge?.actionCallback.callback).toBe('function')
  })
})

describe('onLaunch: the run environment', () => {
  it('inside the host app takes base and site from the SDK and looks the user up without forcing a login', async () => {
    setUserAgent(`${HOST_UA} statusBarHeight/24`)
    const host = installFakeHost({
      vqGetUserInfo: () => ({ id: 501, name: '王五' }),
      vqGetSystemInfo: () => ({}),
    })
    answerConfig(200, { isOutSdk: 0 })
    onLaunch({ siteId: 'url-site' })
    expect(globalData).toMatchObject({
      env: Env.CLIENT,
      subDomain: GATEWAY,
      siteId: SDK_SITE,
      appSiteId: 'url-site',
    })
    expect(host.requests[0]).toMatchObject({ actionName: 'vqGetUserInfo', parameters: { goLogin: false } })
    expect(globalData.userId).toBe('501')
    expect(globalData.statusBarHeight).toBe(24)
    expect(document.body.style.getPropertyValue('--statusBarHeight')).toBe('24px')
    await flush()
    expect(fetch).toHaveBeenCalledWith(
      `${settings.baseUrl}/json/config/${SDK_SITE}/appConfig.json?t=${getTimestamp()}`,
    )
  })

  it('with out=1 in the host app uses the page origin, keeps the URL site id and asks nobody', () => {
    setUserAgent(HOST_UA)
    const host = installFakeHost({})
    answerConfig(404, '')
    onLaunch({ siteId: 'url-site', out: '1' })
    expect(globalData).toMatchObject({ env: Env.CLIENT, subDomain: location.origin, siteId: 'url-site' })
    expect(host.requests).toEqual([])
  })

  it.each([
    [WECHAT_UA, Env.WECHAT],
    [BROWSER_UA, Env.OTHER],
  ])('outside the host app (%s) uses the page origin and reads no configuration', async (ua, env) => {
    setUserAgent(ua)
    const fetched = answerConfig(200, {})
    onLaunch({ siteId: 'url-site' })
    await flush()
    expect(globalData).toMatchObject({ env, subDomain: location.origin, siteId: 'url-site' })
    expect(fetched).not.toHaveBeenCalled()
  })

  it('treats a PW_TROSSEL page outside the host app as inside, without a user lookup', () => {
    setUserAgent(BROWSER_UA)
    const host = installFakeHost({})
    answerConfig(404, '')
    onLaunch({ siteId: settings.liveSitePwTrossel })
    expect(globalData).toMatchObject({
      env: Env.CLIENT,
      subDomain: GATEWAY,
      siteId: SDK_SITE,
      siteEnv: SiteEnv.PW_TROSSEL,
      appSiteId: settings.liveAppSitePwTrossel,
    })
    expect(host.requests).toEqual([])
  })

  it('does not look the user up for a separate deployment', () => {
    setUserAgent(HOST_UA)
    const host = installFakeHost({})
    answerConfig(404, '')
    onLaunch({ siteId: settings.liveSiteMxZeffano })
    expect(host.requests).toEqual([])
  })

  it('looks the user up on the LS_HARVENT site, which is no separate deployment', () => {
    setUserAgent(HOST_UA)
    const host = installFakeHost({})
    answerConfig(404, '')
    onLaunch({ siteId: settings.liveSiteLsHarvent })
    expect(host.requests.map((r) => r.actionName)).toEqual(['vqGetUserInfo'])
    expect(globalData.siteEnv).toBe(SiteEnv.LS_HARVENT)
  })
})

describe('onLaunch: style variables and visitor id', () => {
  it('sets --vh and 0px for a status bar token of 0 or none', () => {
    setUserAgent(`${BROWSER_UA} statusBarHeight/0`)
    onLaunch({})
    expect(document.documentElement.style.getPropertyValue('--vh')).toBe(`${window.innerHeight / 100}px`)
    expect(document.body.style.getPropertyValue('--statusBarHeight')).toBe('0px')
    setUserAgent(`${BROWSER_UA} statusBarHeight/abc`)
    onLaunch({})
    expect(globalData.statusBarHeight).toBe(0)
  })

  it('derives a visitor id once and reuses it on later visits', () => {
    const device = vi.fn(() => 'device-1')
    setVisitorUserId(device)
    expect(globalData.deviceId).toBe(md5('device-1').toString())
    setVisitorUserId(device)
    expect(device).toHaveBeenCalledOnce()
    expect(JSON.parse(localStorage.getItem('visitorUserId')!)).toBe(globalData.deviceId)
  })

  it('gives two browsers two visitor ids', () => {
    setVisitorUserId()
    const first = globalData.deviceId
    localStorage.clear()
    setVisitorUserId()
    expect(globalData.deviceId).toMatch(/^[0-9a-f]{32}$/)
    expect(globalData.deviceId).not.toBe(first)
  })
})

describe('hosting-app configuration', () => {
  beforeEach(() => {
    globalData.domain = settings.baseUrl
    globalData.siteId = 's1'
  })

  it('loads the cloud SDK for isOutSdk 1 and hands it the whole configuration', async () => {
    const body = { isOutSdk: 1, appKey: 'k', name: '外部' }
    answerConfig(200, body)
    await getAppConfig()
    expect(globalData.thirdApp).toBe(true)
    expect(globalData.appConfig).toEqual(body)
    expect(loadVqCloudScript).toHaveBeenCalledWith(`${settings.liveCloudSdkUrl}?t=${getTimestamp()}`)
    expect(vi.mocked(window.vqCloud!.loadOutSdk).mock.calls[0][0]).toMatchObject({ json: body })
  })

  it.each([
    ['isOutSdk "1" as text', 200, { isOutSdk: '1' }],
    ['isOutSdk 0', 200, { isOutSdk: 0 }],
    ['a 404', 404, { isOutSdk: 1 }],
    ['an unreadable body', 200, '<html>'],
  ])('changes nothing for %s', async (_name, status, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    answerConfig(status, body)
    await getAppConfig()
    expect(globalData.thirdApp).toBe(false)
    expect(globalData.appConfig).toEqual({})
    expect(loadVqCloudScript).not.toHaveBeenCalled()
  })

  it('survives a failed request', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))
    await expect(getAppConfig()).resolves.toBeUndefined()
    expect(globalData.thirdApp).toBe(false)
  })

  it('keeps the site id inside one folder of the path', async () => {
    globalData.siteId = '../../secret'
    answerConfig(404, '')
    await getAppConfig()
    expect(vi.mocked(fetch).mock.calls[0][0]).toContain('/json/config/..%2F..%2Fsecret/appConfig.json')
  })

  it('asks for no file when the site id is a dot segment', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    globalData.siteId = '..'
    answerConfig(200, JSON.stringify({ isOutSdk: 1 }))
    await expect(getAppConfig()).resolves.toBeUndefined()
    expect(fetch).not.toHaveBeenCalled()
    expect(globalData.thirdApp).toBe(false)
  })
})

describe('show and hide', () => {
  it('marks the page in the background between a hide and the next show', () => {
    onHide()
    expect(globalData.inBackground).toBe(true)
    onShow()
    expect(globalData.inBackground).toBe(false)
  })
})
