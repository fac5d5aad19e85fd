/*
 * Checks decryption of the host's client sign and the lazily filled client state that request
 * signing draws on. Node's crypto serves as an independent reference: it computes the expected MD5
 * signatures, and the test helper encrypts signs for the code to decrypt. The fake host either
 * answers at once or, when deferred, holds its replies until flush, which exposes the order of
 * requests. Client state is static, so it is reset before each test, and the clock is frozen
 * because the time goes into the signature.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@settings'
import { ClientSign, VelmoraClient, resetVelmoraClient } from './client-sign'
import { BROWSER_UA, HOST_UA, encryptClientSign, installFakeHost, setUserAgent } from './testing/fake-host'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const KEY = settings.clientSignKey
const IV = settings.clientSignOffset
const SIGN = '0a1b2c3d4e5f60718293a4b5c6d7e8f9'
/**
 * Frozen so that currentTimeMillis, and with it the signature, can be predicted.
 */
const NOW = 1700000000000

describe('ClientSign.aesDecryptParams', () => {
  it.each([
    ['a 32-hex client sign', SIGN],
    ['exactly one block, so a whole padding block follows', '0123456789abcdef'],
    ['UTF-8 text', '客户端签名-ü'],
    ['an empty text', ''],
  ])('reads what Node encrypted: %s', async (_case, plain) => {
    expect(
      await ClientSign.aesDecryptParams(encryptClientSign(plain, KEY, IV), { key: KEY, offset: IV }),
    ).toBe(plain)
  })

  it('decrypts with other key material too', async () => {
    // Sixteen ASCII characters give the 16 bytes that an AES-128 key and a CBC initialisation
    // vector need.
    const key = 'Zz9Yy8Xx7Ww6Vv5U'
    const iv = 'Aa1Bb2Cc3Dd4Ee5F'
    expect(await ClientSign.aesDecryptParams(encryptClientSign(SIGN, key, iv), { key, offset: iv })).toBe(
      SIGN,
    )
  })

  it.each([
    { key: '', offset: IV },
    { key: KEY, offset: '' },
    { key: undefined, offset: IV },
    { key: KEY, offset: undefined },
  ])('fails with "缺少加密相关配置" for $key / $offset', async (keys) => {
    // The text AAAA decodes to three bytes, which is no whole cipher block, so getting this exact
    // message shows that the keys are checked before any decryption.
    await expect(ClientSign.aesDecryptParams('AAAA', keys)).rejects.toThrow('缺少加密相关配置')
  })
})

/**
 * A host that answers the three requests of a fill. Pass deferred to release replies by hand with
 * flush, or another user object to imitate a visitor.
 */
function signingHost(deferred = false, user: Record<string, unknown> = { id: 't', info: { id: 'u-1' } }) {
  return installFakeHost(
    {
      // The default user has two different ids, "t" outside and "u-1" inside info, so the tests
      // can tell that the state takes info.id.
      vqGetUserInfo: () => user,
      vqGetSystemInfo: () => ({ device_token: 'dt' }),
      vqGetClientSign: () => ({
        cs: encryptClientSign(SIGN, KEY, IV),
        subDomain: 'https://gw.test',
        siteId: 'rs',
      }),
    },
    deferred,
  )
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  resetVelmoraClient()
  // Only Date is faked. Real timers stay in place, so awaited work such as the Web Crypto calls is
  // not held up.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
  delete window.vqAppJSBridge
})

describe('ClientSign.getClientSign', () => {
  it('outside the host app resolves to empty texts without asking', async () => {
    setUserAgent(BROWSER_UA)
    const host = signingHost()
    // The key material is valid here, so the empty result comes from the user agent check alone.
    await expect(ClientSign.getClientSign({ key: KEY, offset: IV, moduleCode: 'live' })).resolves.toEqual({
      sign: '',
      subDomain: '',
    })
    expect(host.requests).toEqual([])
  })

  it.each([
    ['live', { moduleCode: 'live' }],
    [undefined, {}],
  ])('inside the host app asks with moduleCode %s and decrypts the reply', async (moduleCode, parameters) => {
    setUserAgent(HOST_UA)
    const host = signingHost()
    const record = await ClientSign.getClientSign({ key: KEY, offset: IV, moduleCode })
    // The encrypted cs is replaced by its plain text, while subDomain and siteId pass through from
    // the reply.
    expect(record).toEqual({ sign: SIGN, subDomain: 'https://gw.test', siteId: 'rs' })
    expect(host.requests[0]).toMatchObject({ actionName: 'vqGetClientSign', parameters })
  })
})

describe('VelmoraClient outside the host app', () => {
  // The agent does carry a site id, yet the state below keeps an empty one: outside the host app
  // the fill never reads it.
  beforeEach(() => setUserAgent(`${BROWSER_UA} currentSiteId/ua-site`))

  it('keeps its defaults, asks nothing and signs without a signature, keeping the caller ids', async () => {
    const host = signingHost()
    VelmoraClient.init({ clientSign: { key: KEY, offset: IV } })
    const signed = await VelmoraClient.getSignRequestParams({ userId: 'mine', siteId: 'site', a: 1 })
    // With an empty sign no signature is added, and the caller's own ids are not overwritten by
    // the empty ones in the state. The time is still added.
    expect(signed).toEqual({ userId: 'mine', siteId: 'site', a: 1, currentTimeMillis: NOW })
    expect(host.requests).toEqual([])
    // The fill counts as done even though nothing was asked, so later calls do not start another.
    expect(VelmoraClient.initStatus).toBe(true)
    expect(await VelmoraClient.useState()).toEqual({
      siteId: '',
      userId: '',
      statusBarHeight: 0,
      clientSign: { sign: '', subDomain: '' },
    })
  })
})

describe('VelmoraClient inside the host app', () => {
  beforeEach(() => setUserAgent(`${HOST_UA} currentSiteId/ua-site statusBarHeight/24`))

  it('fills site, user, status bar and sign in order, the sign asked only after the user reply', async () => {
    const host = signingHost(true)
    VelmoraClient.init({ goLogin: true, clientSign: { key: KEY, offset: IV, moduleCode: 'uc' } })
    // Held rather than awaited: the promise cannot settle until the replies are flushed below.
    const state = VelmoraClient.useState()
    await Promise.resolve()
    expect(host.requests.map((r) => r.actionName)).toEqual(['vqGetUserInfo'])
    expect(host.requests[0].parameters).toEqual({ goLogin: true })
    // The first flush answers the user request and the second the system request that follows it.
    // The sign has to wait for both.
    host.flush()
    host.flush()
    // One microtask turn lets the fill resume after its await on the user and send the sign
    // request.
    await Promise.resolve()
    expect(host.requests.map((r) => r.actionName)).toEqual([
      'vqGetUserInfo',
      'vqGetSystemInfo',
      'vqGetClientSign',
    ])
    expect(host.requests[2].parameters).toEqual({ moduleCode: 'uc' })
    host.flush()
    // Awaited because decryption is asynchronous even once the last reply is in.
    expect(await state).toEqual({
      siteId: 'ua-site',
      userId: 'u-1',
      statusBarHeight: 24,
      clientSign: { sign: SIGN, subDomain: 'https://gw.test', siteId: 'rs' },
    })
  })

  it('asks for the user without forcing a login when goLogin is not given', async () => {
    const host = signingHost()
    VelmoraClient.init({ clientSign: { key: KEY, offset: IV } })
    await VelmoraClient.useState()
    expect(host.requests[0].parameters).toEqual({ goLogin: false })
  })

  // An empty value becomes 0 through Number, while "abc" becomes NaN and is set to 0 by the finite
  // check. Fractions such as 44.5 are kept unrounded.
  it.each([
    ['statusBarHeight/44.5', 44.5],
    ['statusBarHeight/abc', 0],
    ['statusBarHeight/', 0],
    ['', 0],
  ])('reads the status bar %j as %s', async (token, height) => {
    setUserAgent(`${HOST_UA} ${token}`)
    signingHost()
    VelmoraClient.init({ clientSign: { key: KEY, offset: IV } })
    expect((await VelmoraClient.useState()).statusBarHeight).toBe(height)
  })

  it('replaces the caller user id and signs with the decrypted sign', async () => {
    signingHost()
    VelmoraClient.init({ clientSign: { key: KEY, offset: IV } })
    const params = { userId: 'x', liveId: '12', page: 1 }
    const signed = await VelmoraClient.getSignRequestParams(params)
    // The signature is the MD5 of all values plus the sign, sorted as texts and joined without
    // separators or names. Here the order is the sign (it starts with 0), 1, 12, the time, u-1,
    // ua-site. The user id is the state's, not the caller's "x".
    expect(signed).toEqual({
      userId: 'u-1',
      siteId: 'ua-site',
      liveId: '12',
      page: 1,
      currentTimeMillis: NOW,
      signature: md5(['1', '12', String(NOW), SIGN, 'u-1', 'ua-site'].sort().join('')),
    })
    // The caller's object must stay untouched; the signed parameters are a new one.
    expect(params.userId).toBe('x')
  })

  it('leaves the user id empty for a visitor', async () => {
    // An empty reply has no info, so the id is undefined and is stored as an empty text rather
    // than "undefined".
    signingHost(false, {})
    VelmoraClient.init({ clientSign: { key: KEY, offset: IV } })
    expect((await VelmoraClient.useState()).userId).toBe('')
  })

  it('shares a fill in flight: one user prompt, one sign request, every caller answered', async () => {
    const host = signingHost(true)
    VelmoraClient.init({ goLogin: true, clientSign: { key: KEY, offset: IV } })
    // All three start before any reply arrives, so the first begins the fill and the others
    // receive the same promise from stateInit.
    const calls = [
      VelmoraClient.getSignRequestParams({ a: 1 }),
      VelmoraClient.getSignRequestParams({ b: 2 }),
      VelmoraClient.useState(),
    ] as const
    // One round each for the user, system and sign requests; the microtask turn first lets the
    // fill send its next request.
    for (let round = 0; round < 3; round++) {
      await Promise.resolve()
      host.flush()
    }
    const [first, second, state] = await Promise.all(calls)
    expect(host.requests.map((r) => r.actionName)).toEqual([
      'vqGetUserInfo',
      'vqGetSystemInfo',
      'vqGetClientSign',
    ])
    expect(first).toMatchObject({ a: 1, userId: 'u-1' })
    expect(second).toMatchObject({ b: 2, userId: 'u-1' })
    expect(first.signature).toMatch(/^[0-9a-f]{32}$/)
    expect(state).toMatchObject({ userId: 'u-1' })
  })

  it('never refreshes a filled state', async () => {
    const host = signingHost()
    VelmoraClient.init({ clientSign: { key: KEY, offset: IV } })
    await VelmoraClient.useState()
    const asked = host.requests.length
    // initStatus is already true, so both calls read the stored state without going through
    // stateInit.
    await VelmoraClient.getSignRequestParams({})
    await VelmoraClient.useState()
    expect(host.requests).toHaveLength(asked)
  })

  it('on missing key material fails the fill, keeps what it took and tries again next time', async () => {
    const host = signingHost()
    VelmoraClient.init({ clientSign: { key: '', offset: IV } })
    // The empty key is noticed only when the sign reply is decrypted, after the user and system
    // requests have been answered.
    await expect(VelmoraClient.getSignRequestParams({})).rejects.toThrow('缺少加密相关配置')
    expect(VelmoraClient.initStatus).toBe(false)
    // The fill writes each value into the state as it arrives, so the first three survive; the
    // sign assignment is never reached and keeps its default.
    expect(VelmoraClient.state).toEqual({
      siteId: 'ua-site',
      userId: 'u-1',
      statusBarHeight: 24,
      clientSign: { sign: '', subDomain: '' },
    })
    // The failed fill has cleared itself, and initStatus is still false, so the next call starts a
    // new one with these options.
    VelmoraClient.init({ clientSign: { key: KEY, offset: IV } })
    const signed = await VelmoraClient.getSignRequestParams({})
    expect(signed.signature).toBe(md5([String(NOW), SIGN, 'u-1', 'ua-site'].sort().join('')))
    // The retry runs the whole sequence again rather than resuming at the sign, hence a second
    // user request.
    expect(host.requests.filter((r) => r.actionName === 'vqGetUserInfo')).toHaveLength(2)
  })
})
