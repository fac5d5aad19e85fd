import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BROWSER_UA, HOST_UA, installFakeHost, setUserAgent } from '../../../../bridge/testing/fake-host'
import type { VqCloud } from '@platform/vqCloud'
import { Env, globalData, resetGlobalData } from '../global'
import { navigateTo } from './url'
import { checkLogin, closeWindow, openNewWindow } from './window'

vi.mock('./url', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./url')>()),
  navigateTo: vi.fn(() => true),
}))

const user = { id: 77, name: '张三', avatar: '/a.png', phone: '13800000000' }

function fakeCloud(login?: Record<string, unknown>): VqCloud & Record<string, ReturnType<typeof vi.fn>> {
  const cloud = {
    loadOutSdk: vi.fn(),
    freeLogin: vi.fn(({ complete }) => complete(login)),
    openNewPage: vi.fn(),
    pageReturn: vi.fn(),
    share: vi.fn(),
  }
  window.vqCloud = cloud as unknown as VqCloud
  return cloud as unknown as VqCloud & Record<string, ReturnType<typeof vi.fn>>
}

const settled = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ])

beforeEach(() => {
  resetGlobalData()
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  delete window.vqAppJSBridge
  delete window.vqCloud
  setUserAgent(BROWSER_UA)
})

describe('checkLogin', () => {
  it.each([Env.WECHAT, Env.OTHER])('never settles in %s', async (env) => {
    globalData.env = env
    expect(await settled(checkLogin())).toBe('pending')
  })

  it('resolves at once with the user the record already holds', async () => {
    setUserAgent(HOST_UA)
    const host = installFakeHost({})
    globalData.env = Env.CLIENT
    globalData.user = user
    await expect(checkLogin()).resolves.toEqual(user)
    expect(host.requests).toEqual([])
  })

  it('asks the host with a forced login and keeps the user it gets', async () => {
    setUserAgent(HOST_UA)
    const host = installFakeHost({ vqGetUserInfo: () => user, vqGetSystemInfo: () => ({}) })
    globalData.env = Env.CLIENT
    await expect(checkLogin()).resolves.toMatchObject(user)
    expect(host.requests[0]).toMatchObject({ actionName: 'vqGetUserInfo', parameters: { goLogin: true } })
    expect(globalData.userId).toBe('77')
    expect(globalData.user).toMatchObject(user)
  })

  it('rejects with 无用户信息 when the host has nobody', async () => {
    setUserAgent(HOST_UA)
    installFakeHost({ vqGetUserInfo: () => ({}), vqGetSystemInfo: () => ({}) })
    globalData.env = Env.CLIENT
    await expect(checkLogin()).rejects.toBe('无用户信息')
    expect(globalData.userId).toBe('')
  })

  it("signs in through the cloud SDK in another vendor's app and keeps its token", async () => {
    globalData.env = Env.CLIENT
    globalData.thirdApp = true
    globalData.appConfig = { isOutSdk: 1, appKey: 'k' }
    const cloud = fakeCloud({ token: 'T1', userId: 9, username: '李四', headimg: '/h.png', phone: '139' })
    await checkLogin()
    expect(vi.mocked(cloud.freeLogin).mock.calls[0][0].json).toEqual({ isOutSdk: 1, appKey: 'k' })
    expect(globalData).toMatchObject({
      thirdToken: 'T1',
      userId: '9',
      user: { id: 9, name: '李四', avatar: '/h.png', phone: '139' },
    })
    await checkLogin()
    expect(cloud.freeLogin).toHaveBeenCalledOnce()
  })

  it('rejects when the cloud login gives nothing', async () => {
    globalData.env = Env.CLIENT
    globalData.thirdApp = true
    fakeCloud(undefined)
    await expect(checkLogin()).rejects.toBe('无用户信息')
    expect(globalData.thirdToken).toBe('')
  })
})

describe('openNewWindow and closeWindow', () => {
  it('open a host window inside the host app', () => {
    setUserAgent(HOST_UA)
    const host = installFakeHost({})
    globalData.env = Env.CLIENT
    openNewWindow('https://x.test/a?b=1')
    closeWindow()
    expect(host.requests.map((r) => [r.actionName, r.parameters])).toEqual([
      ['vqOpenWindow', { url: 'https://x.test/a?b=1' }],
      ['vqCloseWindow', {}],
    ])
  })

  it("go through the cloud SDK in another vendor's app", () => {
    globalData.env = Env.CLIENT
    globalData.thirdApp = true
    const cloud = fakeCloud()
    openNewWindow('/pages/report/report')
    closeWindow()
    expect(cloud.openNewPage).toHaveBeenCalledWith({ data: { url: '/pages/report/report' } })
    expect(cloud.pageReturn).toHaveBeenCalledOnce()
  })

  it('replace the page itself in a browser', () => {
    globalData.env = Env.OTHER
    openNewWindow('https://x.test/a')
    expect(navigateTo).toHaveBeenCalledWith('https://x.test/a')
  })

  it.each([Env.CLIENT, Env.OTHER])('refuse a script address in %s', (env) => {
    setUserAgent(HOST_UA)
    const host = installFakeHost({})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    globalData.env = env
    openNewWindow('javascript:alert(document.cookie)')
    expect(host.requests).toEqual([])
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
