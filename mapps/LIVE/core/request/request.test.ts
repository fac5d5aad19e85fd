/*
 * Runs the live API through the real request layer and checks what would go over the wire and what
 * callers get back. A fake adapter at the bottom of the HTTP client stores each outgoing request
 * in `sent` and replies with whatever `answer` returns. `placeAt` sets the user agent and global
 * data for one kind of page, and has to run before the first request because the layer fixes its
 * base address then. Signing is replaced by a fixed mark, except in the one test that restores the
 * SDK's own method.
 */
import http, { AxiosError, HttpError, type HttpRequestConfig } from '@platform/http'
import md5 from 'crypto-js/md5'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BROWSER_UA, HOST_UA, WECHAT_UA, setUserAgent } from '../../../../bridge/testing/fake-host'
import { dravo, resetDravo } from '../../../../platform/dravo'
import { live } from '../api'
import { Env, globalData, resetGlobalData } from '../global'
import { toast } from '../ui/toast'
import { liveRequest, resetLiveRequest } from './index'

// Vitest lifts this call above the imports, so the request layer receives the mocked toast too.
vi.mock('../ui/toast', () => ({ toast: vi.fn() }))

/**
 * NOW lies 7.321 seconds after BUCKET, inside the same ten-second step, so a rounded time and the
 * exact one can be told apart.
 */
const NOW = Date.parse('2024-05-06T04:00:07.321Z')
const BUCKET = Date.parse('2024-05-06T04:00:00.000Z')
const GATEWAY = 'https://gw.example.test'

interface Sent {
  url: string
  method: string
  params: Record<string, unknown> | undefined
  body: unknown
  headers: Record<string, unknown>
}

let sent: Sent[] = []
let answer: (config: HttpRequestConfig) => { status: number; data: unknown } = () => ({
  status: 200,
  data: { status: 200, obj: 1 },
})

/**
 * Form-encoded text is not JSON, so it falls through to URLSearchParams, where every value is
 * text: 'timeStamp=1&params=x' gives { timeStamp: '1', params: 'x' }. That is why such rows expect
 * '1' and not 1. A FormData body is returned untouched.
 */
function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    return Object.fromEntries(new URLSearchParams(data))
  }
}

beforeEach(() => {
  sent = []
  vi.mocked(toast).mockClear()
  // Just Date is faked, so real timers and promises go on working while the clock stands at NOW.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  resetGlobalData()
  // Drops the client and base address of the previous test; without this, a test would keep the
  // place where an earlier one sent its first request.
  resetLiveRequest()
  resetDravo()
  http.defaults.adapter = async (config) => {
    sent.push({
      url: config.url ?? '',
      method: (config.method ?? '').toUpperCase(),
      params: config.params,
      body: bodyOf(config.data),
      headers: { ...config.headers },
    })
    const { status, data } = answer(config)
    const response = { status, statusText: '', data, headers: {}, config }
    // A replaced adapter has to raise HTTP failures itself, so statuses outside 200 to 299 are
    // thrown as the client's error with the response attached.
    if (status < 200 || status > 299) {
      throw new HttpError(`HTTP ${status}`, 'ERR_BAD_RESPONSE', config, response)
    }
    return response
  }
  // The fixed time and the text SIGNED mark a request that went through signing, without depending
  // on how a signature is computed.
  vi.spyOn(dravo.ClientSign, 'getSignRequestParams').mockImplementation((params) => ({
    ...params,
    currentTimeMillis: NOW,
    signature: 'SIGNED',
  }))
})

afterEach(() => {
  vi.useRealTimers()
  http.defaults.adapter = undefined
  // The reply tests replace `answer`, so the default success is put back for the next test.
  answer = () => ({ status: 200, data: { status: 200, obj: 1 } })
})

type Place = 'host' | 'wechat' | 'browser' | 'host out=1' | 'forced host'

/**
 * 'forced host' pairs the CLIENT environment with a browser user agent, and 'host out=1' pairs the
 * host user agent with outLink. These two show that neither the environment nor the user agent
 * alone decides how a request is dressed.
 */
function placeAt(place: Place): void {
  const ua = {
    host: HOST_UA,
    wechat: WECHAT_UA,
    browser: BROWSER_UA,
    'host out=1': HOST_UA,
    'forced host': BROWSER_UA,
  }
  setUserAgent(ua[place])
  globalData.env = place === 'wechat' ? Env.WECHAT : place === 'browser' ? Env.OTHER : Env.CLIENT
  globalData.outLink = place === 'host out=1'
  globalData.subDomain = place === 'host' || place === 'forced host' ? GATEWAY : location.origin
  globalData.appSubDomin = 'https://partner.example.test/'
}

/**
 * Builds the expected fields of a signed request: the caller's own fields plus the two that the
 * mocked signing adds.
 */
const signed = (record: Record<string, unknown>) => ({
  ...record,
  currentTimeMillis: NOW,
  signature: 'SIGNED',
})

describe('request layer: where a request goes and how it is dressed', () => {
  it.each<[Place, () => Promise<unknown>, Partial<Sent>]>([
    [
      'host',
      () => live.getShopList({ keyword: 'k', liveId: '1' }),
      { url: `${GATEWAY}/liveapi/liveShop/getLiveShopList`, params: signed({ keyword: 'k', liveId: '1' }) },
    ],
    [
      'host',
      () => live.setPraise({ liveId: '1', num: 3 }),
      { url: `${GATEWAY}/liveapi/live/setPraise`, method: 'POST', body: signed({ liveId: '1', num: 3 }) },
    ],
    [
      'wechat',
      () => live.saveAudienceCount({ liveId: '1' }),
      { url: `${location.origin}/liveapi/live/saveAudienceCount`, body: signed({ liveId: '1' }) },
    ],
    [
      'browser',
      () => live.getServerTime(),
      { url: `${location.origin}/liveapi/time/getTime`, body: signed({}) },
    ],
    [
      'host out=1',
      () => live.setPraise({ liveId: '1' }),
      { url: `${location.origin}/liveapi/live/setPraise`, body: { liveId: '1' } },
    ],
    [
      'host out=1',
      () => live.addVisitCount({ id: '1', type: 53 }),
      { url: `${location.origin}/contentapi/api/content/addReadCountByLog`, params: { id: '1', type: 53 } },
    ],
    [
      'host',
      () => live.getJsonData({ url: '/json/live/1/live.json' }),
      { params: { liveTempClient: BUCKET } },
    ],
    [
      'host out=1',
      () => live.getJsonData({ url: '/json/live/1/live.json' }),
      { params: { liveTempClient: BUCKET } },
    ],
    ['wechat', () => live.getJsonData({ url: '/json/live/1/live.json' }), { params: { liveTemp: BUCKET } }],
    [
      'browser',
      () => live.getJsonData({ url: 'json/live/1/live.json', refresh: true }),
      { params: { liveTemp: NOW } },
    ],
    [
      'host',
      () => live.getJsonData({ url: 'https://cdn.example.test/live/1/config.json?v=3#x' }),
      { url: 'https://cdn.example.test/live/1/config.json', params: { liveTempClient: BUCKET } },
    ],
    [
      'host',
      () => live.getLiveSceneAll({ liveId: '1' }),
      { url: `${GATEWAY}/mediaApi/live/ulapi/liveScene/getLiveSceneAll`, params: { liveId: '1' } },
    ],
    [
      'host',
      () => live.keltLogin({ timeStamp: 1, params: 'x' }, { header: { zstoken: 'dropped' } }),
      { url: 'https://partner.example.test/memberapi/api/kelt/login', body: { timeStamp: '1', params: 'x' } },
    ],
  ])('%s', async (place, call, expected) => {
    placeAt(place)
    await call()
    expect(sent).toHaveLength(1)
    // toMatchObject compares just the fields a row names, so each row states what matters for its
    // place.
    expect(sent[0]).toMatchObject(expected)
  })

  it.each<[Place, boolean]>([
    ['host', false],
    ['host out=1', true],
    ['forced host', true],
    ['wechat', true],
    ['browser', true],
  ])('%s sends X-Requested-With: %s', async (place, expected) => {
    placeAt(place)
    await live.getServerTime()
    // Just 'host' meets all three conditions of the layer: the CLIENT environment, a user agent of
    // the host app and no outLink. 'forced host' fails the second and 'host out=1' the third, so
    // both carry the marker.
    expect(sent[0].headers['X-Requested-With']).toBe(expected ? 'XMLHttpRequest' : undefined)
  })

  it('reads the environment once, when the first request sets the layer up', async () => {
    placeAt('host')
    await live.getServerTime()
    // Changed after the first request has set up the layer, so the second request still goes to
    // GATEWAY.
    globalData.subDomain = 'https://elsewhere.example.test'
    await live.getServerTime()
    expect(sent.map((s) => s.url)).toEqual([
      `${GATEWAY}/liveapi/time/getTime`,
      `${GATEWAY}/liveapi/time/getTime`,
    ])
  })

  it('gives two reads within one bucket the same query, fresh reads the current millisecond', async () => {
    placeAt('browser')
    await live.getJsonData({ url: '/json/a.json' })
    vi.setSystemTime(BUCKET + 9_999)
    await live.getJsonData({ url: '/json/a.json' })
    await live.getJsonData({ url: '/json/a.json', refresh: true })
    vi.setSystemTime(BUCKET + 10_000)
    await live.getJsonData({ url: '/json/a.json' })
    // The reads at 7.321 and 9.999 seconds share BUCKET. The refresh sends the exact BUCKET +
    // 9999, and at 10.000 seconds the next step begins.
    expect(sent.map((s) => s.params)).toEqual([
      { liveTemp: BUCKET },
      { liveTemp: BUCKET },
      { liveTemp: BUCKET + 9_999 },
      { liveTemp: BUCKET + 10_000 },
    ])
    // Static JSON reads go out unsigned, even from a page that signs its other requests.
    expect(dravo.ClientSign.getSignRequestParams).not.toHaveBeenCalled()
  })

  it('puts the administrator token on /mediaApi only, and none when the page has none', async () => {
    placeAt('host')
    globalData.keltToken = 'kelt-1'
    await live.initTopList({ liveId: '1' })
    await live.getServerTime()
    // The token is changed after the layer exists and still takes effect, because global data is
    // read again for each request. An empty token leaves the header out.
    globalData.keltToken = ''
    await live.initTopList({ liveId: '1' })
    expect(sent.map((s) => s.headers.zstoken)).toEqual(['kelt-1', undefined, undefined])
    // toEqual allows no extra fields, so this also shows that the administrator request is not
    // signed.
    expect(sent[0].body).toEqual({ liveId: '1' })
  })

  // One address has /mediaApi in its path and the other in its query. Looking for that text
  // anywhere in the address would hand the token to a foreign host.
  it.each([
    'https://cdn.example.test/mediaApi/piece.json',
    'https://cdn.example.test/piece.json?p=/mediaApi',
  ])('keeps the administrator token off a static address of another host (%s)', async (url) => {
    placeAt('host')
    globalData.keltToken = 'kelt-1'
    await live.getJsonData({ url })
    expect(sent[0].url).toBe(url)
    expect(sent[0].headers.zstoken).toBeUndefined()
  })

  it('sends the cloud-login address request form-encoded to the partner host with only its own zstoken', async () => {
    placeAt('host')
    globalData.keltToken = 'kelt-1'
    globalData.thirdToken = 'third-1'
    // Both page tokens are set, yet the zstoken given in the call is the one sent and thirdToken
    // stays off. The form encoding turns deviceType 1 into '1'.
    await live.getCloudLoginUrl({ siteId: 's', deviceType: 1 }, { header: { zstoken: 'from-login' } })
    expect(sent[0]).toMatchObject({
      url: 'https://partner.example.test/mediaApi/portal/ulapi/cloud/getCloudLoginUrl',
      body: { siteId: 's', deviceType: '1' },
    })
    expect(sent[0].headers).toMatchObject({
      zstoken: 'from-login',
      'Content-Type': 'application/x-www-form-urlencoded',
    })
    expect(sent[0].headers.thirdToken).toBeUndefined()
  })

  it('adds thirdToken to viewer and static requests on the API base only', async () => {
    placeAt('host out=1')
    globalData.thirdToken = 'third-1'
    globalData.keltToken = 'kelt-1'
    await live.getServerTime()
    await live.getJsonData({ url: '/json/live/1/live.json' })
    await live.getJsonData({ url: 'https://cdn.example.test/piece.json' })
    await live.initTopList({ liveId: '1' })
    // In order: a viewer request, a static file on the API base, a static file on another host,
    // and an administrator request. Just the first two carry the token.
    expect(sent.map((s) => s.headers.thirdToken)).toEqual(['third-1', 'third-1', undefined, undefined])
  })

  it('reaches the same address with and without a leading slash', async () => {
    placeAt('host')
    await live.reportPost({ a: 1 })
    await liveRequest.post('/supervisionapi/api/supervision/tipOff/addTipOff', { a: 1 })
    expect(sent[0].url).toBe(`${GATEWAY}/supervisionapi/api/supervision/tipOff/addTipOff`)
    expect(sent[1].url).toBe(sent[0].url)
  })

  // Covers a base without and with a trailing slash, a base that is just a path, and an empty one,
  // which leaves an address relative to the site root. Neither spelling may double or lose a
  // slash.
  it.each([
    [GATEWAY, `${GATEWAY}/supervisionapi/api/supervision/tipOff/addTipOff`],
    [`${GATEWAY}/`, `${GATEWAY}/supervisionapi/api/supervision/tipOff/addTipOff`],
    ['/server', '/server/supervisionapi/api/supervision/tipOff/addTipOff'],
    ['', '/supervisionapi/api/supervision/tipOff/addTipOff'],
  ])('under the base %j joins both spellings of a path to %s', async (base, url) => {
    placeAt('host')
    // Has to come after placeAt, which sets GATEWAY, and before the first request, which fixes the
    // base.
    globalData.subDomain = base
    await live.reportPost({ a: 1 })
    await liveRequest.post('/supervisionapi/api/supervision/tipOff/addTipOff', { a: 1 })
    expect(sent.map((one) => one.url)).toEqual([url, url])
  })

  it('signs the form fields of an upload and sends the file under its field name', async () => {
    placeAt('host')
    // A Blob is passed on directly, so no address has to be fetched before the upload.
    const file = new Blob(['pic'], { type: 'image/png' })
    await live.report({
      filePath: file,
      name: 'files',
      header: { 'content-type': 'multipart/form-data' },
      params: {},
      formData: { title: 't', type: 5 },
    })
    const form = sent[0].body as FormData
    expect(sent[0].url).toBe(`${GATEWAY}/supervisionapi/api/supervision/tipOff/addTipOff`)
    expect(form.get('title')).toBe('t')
    // The number 5 comes back as text because FormData stores just texts and files.
    expect(form.get('type')).toBe('5')
    // Present because the rules sign the fields before the form is built from them.
    expect(form.get('signature')).toBe('SIGNED')
    expect(form.get('files')).toBeInstanceOf(Blob)
  })
})

describe('request layer: signing through the mini-app SDK', () => {
  it('sends the record that the SDK returns, signed by the client-sign rule', async () => {
    // Puts the SDK's own signing back in place of the mock set before each test.
    vi.mocked(dravo.ClientSign.getSignRequestParams).mockRestore()
    setUserAgent(BROWSER_UA)
    // Supplies the ids and the sign that the expected body and signature below are made of; userId
    // and siteId are not passed in the call.
    await dravo.defineInitState({
      development: { siteId: 's1', userId: 'u1', clientSign: { sign: 'S', subDomain: '/server' } },
      getClientSign: { key: 'k', offset: 'o', moduleCode: 'live' },
    })
    placeAt('browser')
    await live.validToken({ liveId: '12', token: 'abc' })
    const time = String(NOW)
    // The signature is the MD5 of all values and the sign, sorted as text and joined without a
    // separator: digits sort before capitals and capitals before small letters, giving '12',
    // '1714968007321', 'S', 'abc', 's1', 'u1'. The time is text in the signature but stays a
    // number in the body.
    expect(sent[0].body).toEqual({
      liveId: '12',
      token: 'abc',
      userId: 'u1',
      siteId: 's1',
      currentTimeMillis: NOW,
      signature: md5(['12', 'S', 'abc', 's1', time, 'u1'].sort().join('')).toString(),
    })
  })
})

describe('request layer: replies', () => {
  // Runs after the outer hook, so the reset of the global data there does not undo this place.
  beforeEach(() => placeAt('host'))

  // A status of 200 counts as success as number or text, and so do 0 and a body without a status.
  it.each([[{ status: 200, obj: 1 }], [{ status: '200', obj: 1 }], [{ status: 0 }], [{ data: { id: 1 } }]])(
    'resolves with the body %j',
    async (body) => {
      answer = () => ({ status: 200, data: body })
      await expect(live.getServerTime()).resolves.toEqual(body)
      expect(toast).not.toHaveBeenCalled()
    },
  )

  // All rows arrive with HTTP status 200; the status inside the body makes them fail, as text too.
  // The last two show no toast: one asks for silence, the other has no msg.
  it.each<[unknown, boolean, string | undefined]>([
    [{ status: 500, msg: '服务繁忙' }, false, '服务繁忙'],
    [{ status: '405', msg: '已领完' }, false, '已领完'],
    [{ status: 500, msg: '服务繁忙' }, true, undefined],
    [{ status: 401 }, false, undefined],
  ])('rejects with the body %j (customToast %s), toast %s', async (body, customToast, shown) => {
    answer = () => ({ status: 200, data: body })
    const call = live.receivePacket({ batchNo: 'b' }, { custom: { customToast } })
    // The rejection is the reply body itself, so callers can read its status and msg.
    await expect(call).rejects.toEqual(body)
    if (shown) expect(toast).toHaveBeenCalledWith(shown)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('decodes a JSON text reply', async () => {
    // The reply is a string here, which `settle` has to decode before it can look at the status.
    answer = () => ({ status: 200, data: '{"status":200,"obj":5}' })
    await expect(live.getServerTime()).resolves.toEqual({ status: 200, obj: 5 })
  })

  it('rejects an HTTP failure with the client error, without a toast', async () => {
    answer = () => ({ status: 404, data: 'Not Found' })
    // The client throws before `settle` runs, so the caller gets an error object instead of a
    // reply body, and no message is shown.
    const error = await live.getJsonData({ url: '/json/missing.json' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(AxiosError)
    expect((error as AxiosError).response?.status).toBe(404)
    expect(toast).not.toHaveBeenCalled()
  })
})
