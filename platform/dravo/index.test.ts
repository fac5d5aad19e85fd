/*
 * Follows `dravo` from `defineInitState` through reading the state to signing request parameters,
 * once with a browser user agent and once with the host app's. A fake host answers the bridge
 * calls and records them, so the cases can check what was asked and in which order. Both `dravo`
 * and the bridge client keep state between calls, so each case starts by resetting them, and the
 * clock is fixed because the time is part of every signature.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@settings'
import { resetVelmoraClient } from '../../bridge/client-sign'
import {
  BROWSER_UA,
  HOST_UA,
  encryptClientSign,
  installFakeHost,
  setUserAgent,
  type FakeHost,
} from '../../bridge/testing/fake-host'
import { dravo, resetDravo, type DravoInitOptions } from './index'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const NOW = 1700000000000
const HOST_SIGN = 'b7e1d2c3a4f5061728394a5b6c7d8e9f'

const initial: DravoInitOptions = {
  development: {
    siteId: 'dev-site',
    userId: 'dev-user',
    clientSign: { sign: 'dev-sign', subDomain: '/server' },
  },
  getClientSign: { key: settings.clientSignKey, offset: settings.clientSignOffset, moduleCode: 'live' },
}

/**
 * The ids differ by source, so a test can tell which one was used: 'top' against `info.id` for the
 * user, 'reply-site' against the user agent's 'ua-site'. Without `info` the host answers an empty
 * record, the visitor case.
 */
function hostWithUser(info: Record<string, unknown> | undefined): FakeHost {
  return installFakeHost({
    vqGetUserInfo: () => (info ? { id: 'top', info } : {}),
    vqGetSystemInfo: () => ({ device_token: 'dev-token' }),
    vqGetClientSign: () => ({
      cs: encryptClientSign(HOST_SIGN, settings.clientSignKey, settings.clientSignOffset),
      subDomain: 'https://gw.example.test',
      siteId: 'reply-site',
    }),
  })
}

beforeEach(() => {
  resetDravo()
  resetVelmoraClient()
  // Only Date is faked; timers stay real, so code that waits on one still finishes.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})

afterEach(() => {
  vi.useRealTimers()
  // Removes the bridge global, so the next case does not meet a host left over from this one.
  delete window.vqAppJSBridge
})

describe('dravo outside the host app', () => {
  beforeEach(() => setUserAgent(BROWSER_UA))

  it('answers nothing before its state is defined and signs with the time only', () => {
    expect(dravo.useInitialState()).toBeUndefined()
    expect(dravo.useInitialState('clientSign')).toBeUndefined()
    expect(dravo.useInitialState('siteId')).toBeUndefined()
    expect(dravo.ClientSign.getSignRequestParams({ a: 1 })).toEqual({ a: 1, currentTimeMillis: NOW })
  })

  it('takes the development values without asking any host', async () => {
    // The host is installed although the user agent is a browser's: the empty request list shows
    // that the user agent decides, not the presence of a bridge.
    const host = hostWithUser({ id: 'host-user' })
    await dravo.defineInitState(initial)
    expect(host.requests).toEqual([])
    expect(dravo.useInitialState('siteId')).toBe('dev-site')
    expect(dravo.useInitialState('clientSign')).toEqual({ sign: 'dev-sign', subDomain: '/server' })
    const signed = dravo.ClientSign.getSignRequestParams({ liveId: '12', page: 1 })
    // The expected signature is the MD5 of the values joined in ascending text order, with the
    // sign sorted in among them and no separators: '1', '12', '1700000000000', 'dev-sign',
    // 'dev-site', 'dev-user'. The order follows the values, not the keys, so `page` comes before
    // `liveId`.
    expect(signed).toEqual({
      liveId: '12',
      page: 1,
      userId: 'dev-user',
      siteId: 'dev-site',
      currentTimeMillis: NOW,
      signature: md5('1' + '12' + '1700000000000' + 'dev-sign' + 'dev-site' + 'dev-user'),
    })
  })
})

describe('dravo inside the host app', () => {
  beforeEach(() => setUserAgent(`${HOST_UA} currentSiteId/ua-site statusBarHeight/24`))

  it('fills its state from the host: site from the user agent, user, decrypted sign and gateway', async () => {
    const host = hostWithUser({ id: 'u-7' })
    await dravo.defineInitState(initial)
    expect(host.requests.map((r) => r.actionName)).toEqual([
      'vqGetUserInfo',
      'vqGetSystemInfo',
      'vqGetClientSign',
    ])
    expect(host.requests[0].parameters).toEqual({ goLogin: false })
    expect(host.requests[2].parameters).toEqual({ moduleCode: 'live' })
    // The site comes from the user agent while the reply's own `siteId` stays inside `clientSign`,
    // so the two can differ.
    expect(dravo.useInitialState()).toEqual({
      siteId: 'ua-site',
      userId: 'u-7',
      clientSign: { sign: HOST_SIGN, subDomain: 'https://gw.example.test', siteId: 'reply-site' },
    })
    // A known user overrides the caller's `userId`: 'x' is replaced by 'u-7' before the signature
    // is computed.
    const signed = dravo.ClientSign.getSignRequestParams({ userId: 'x' })
    expect(signed.userId).toBe('u-7')
    expect(signed.signature).toBe(md5('1700000000000' + HOST_SIGN + 'u-7' + 'ua-site'))
  })

  it('keeps a visitor anonymous: the caller ids stay and the request is still signed', async () => {
    hostWithUser(undefined)
    await dravo.defineInitState(initial)
    const signed = dravo.ClientSign.getSignRequestParams({ userId: 'visitor-1' })
    expect(signed.userId).toBe('visitor-1')
    // With no known user the caller's id is kept and signed like any other value, so it sorts last
    // here, after 'ua-site'.
    expect(signed.signature).toBe(md5('1700000000000' + HOST_SIGN + 'ua-site' + 'visitor-1'))
  })

  // A failed sign must not block the page: the error is logged, `defineInitState` resolves, and
  // the site id is still filled in.
  it('still resolves when the key material is missing, with no sign to sign by', async () => {
    hostWithUser({ id: 'u-7' })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await dravo.defineInitState({ ...initial, getClientSign: { key: '', offset: '', moduleCode: 'live' } })
    expect(error).toHaveBeenCalledWith('dravo: client sign unavailable', '缺少加密相关配置')
    expect(dravo.useInitialState('clientSign')).toEqual({ sign: '', subDomain: '' })
    expect(dravo.useInitialState('siteId')).toBe('ua-site')
    // Tests for the key itself, so a `signature` present but undefined would fail as well.
    expect('signature' in dravo.ClientSign.getSignRequestParams({})).toBe(false)
  })

  it('hands out a state that callers cannot change', async () => {
    hostWithUser({ id: 'u-7' })
    await dravo.defineInitState(initial)
    const clientSign = dravo.useInitialState('clientSign')!
    // Object.assign throws when it writes to a read-only property, so a state that could be
    // changed would fail here.
    expect(() => Object.assign(clientSign, { sign: 'forged' })).toThrow()
  })
})
