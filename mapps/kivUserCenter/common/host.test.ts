/*
 * Runs the host functions against a fake host, with real Pinia stores and localStorage. A test
 * sets the user the host will answer with, triggers a read or refresh, then checks the stores, the
 * stored tokens or the requests the host recorded. Stores, storage and user agent are set up
 * afresh before each test, because both the token rule and the refresh interval depend on what
 * earlier calls left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetVelmoraClient } from '../../../bridge/client-sign'
import {
  HOST_UA,
  installFakeHost,
  setUserAgent,
  BROWSER_UA,
  type FakeHost,
} from '../../../bridge/testing/fake-host'
import { useCheckStore } from '../stores/check'
import { useUserStore } from '../stores/user'
import { getUserInfo, requestAppConfig, updateUserInfo } from './host'
import { readStorage, writeStorage } from './storage'

/**
 * The fake host reads this variable at each request, so a test changes the signed-in user by
 * assigning it, without installing a new host.
 */
let user: unknown = {}
let host: FakeHost

/**
 * The phone sits beside info, not inside it, which is what the fallback for a missing phoneNum
 * reads.
 */
const signedIn = (id: string, extra: Record<string, unknown> = {}) => ({
  info: { id, username: 'u', ...extra },
  phone: '13800138000',
})

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setUserAgent(`${HOST_UA} currentSiteId/abc`)
  user = {}
  host = installFakeHost({
    vqGetUserInfo: () => user,
    vqGetSystemInfo: () => ({ device_token: 'd' }),
    vqUpdateUserInfo: () => ({}),
    vqGetCloudInfo: () => ({
      cloudAppId: 'app',
      cloudAppKey: 'key',
      cloudBaseUrl: 'https://c.test',
      O2OBaseUrl: 'https://o.test',
    }),
    vqAppStoreChecking: () => ({ isChecking: true }),
  })
})

afterEach(() => {
  host.uninstall()
  resetVelmoraClient()
  setUserAgent(BROWSER_UA)
})

/**
 * getUserInfo runs its callback after the store is written, so awaiting this is enough before
 * checking the store.
 */
const read = () => new Promise<void>((done) => getUserInfo(done))
const tokens = () => ['token', 'signToken', 'utoken', 'lesseeCode'].map((key) => readStorage(key as never))

describe('the user from the host', () => {
  it('keeps the tokens for the same user, drops them for another one and for nobody', async () => {
    user = signedIn('1')
    await read()
    // Written after the first read on purpose: that read puts id 1 in the store, and the next one
    // finds the same id and leaves the tokens alone.
    for (const key of ['token', 'signToken', 'utoken', 'lesseeCode'] as const) writeStorage(key, 'v')
    await read()
    expect(tokens()).toEqual(['v', 'v', 'v', 'v'])
    user = signedIn('2')
    await read()
    expect(tokens()).toEqual(['', '', '', ''])
    expect(useUserStore().userInfo.id).toBe('2')
    for (const key of ['token', 'utoken'] as const) writeStorage(key, 'v')
    user = {}
    await read()
    expect(tokens()).toEqual(['', '', '', ''])
    expect(useUserStore().isLogin()).toBe(false)
  })

  it('takes the top-level phone only when the record has no plain phone', async () => {
    user = signedIn('1', { phoneNum: '' })
    await read()
    expect(useUserStore().userInfo.phoneNum).toBe('13800138000')
    user = signedIn('1', { phoneNum: '13900000000' })
    await read()
    expect(useUserStore().userInfo.phoneNum).toBe('13900000000')
  })

  it('asks the host to refresh at most every 10 s, and never for nobody', async () => {
    const refreshes = () =>
      host.requests.filter((request) => request.actionName === 'vqUpdateUserInfo').length
    // Passes a fixed clock, so the interval is tested without waiting.
    const update = (now: number) => new Promise<void>((done) => updateUserInfo(done, () => now))
    await update(50_000)
    expect(refreshes()).toBe(0)
    user = signedIn('1')
    await read()
    // No time is stored yet, so this asks the host at once and stores 50000 when the read that
    // follows is done.
    await update(50_000)
    expect(refreshes()).toBe(1)
    expect(readStorage('lastUpdateTimestamp')).toBe('50000')
    // 59,999 - 50,000 = 9,999 ms is still inside the interval; at 60,000 the difference is exactly
    // 10,000, which already allows a refresh.
    await update(59_999)
    expect(refreshes()).toBe(1)
    await update(60_000)
    expect(refreshes()).toBe(2)
  })
})

describe('cloud configuration and review state', () => {
  it('stores the cloud values and sets the review state; an empty answer keeps the earlier values', async () => {
    // Nothing is awaited, so the checks rely on the fake host answering within the call.
    requestAppConfig()
    expect(readStorage('cloudAppKey')).toBe('key')
    expect(readStorage('O2OBaseUrl')).toBe('https://o.test')
    expect(useCheckStore().checkInfo.isCheck).toBe(true)
    host.uninstall()
    // An empty cloud record is ignored before anything is written, while a missing isChecking
    // counts as false. Assigning host lets afterEach uninstall this second one.
    host = installFakeHost({ vqGetCloudInfo: () => ({}), vqAppStoreChecking: () => ({}) })
    requestAppConfig()
    expect(readStorage('cloudAppId')).toBe('app')
    expect(useCheckStore().checkInfo.isCheck).toBe(false)
  })
})
