/*
 * Drives the WeChat module with a fake `wx` that stores the callbacks given to `ready` and
 * `error`, so a test decides when WeChat accepts or refuses. The module keeps its SDK, configured
 * flag and ready promise between calls, so the tests depend on the reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureWechat, loadWechat, resetWechat, whenWechatReady, type WechatApi } from './index'

function fakeWx() {
  const handlers: { ready?: () => void; error?: (e: { errMsg: string }) => void } = {}
  const wx = {
    config: vi.fn(),
    ready: (callback: () => void) => (handlers.ready = callback),
    error: (callback: (e: { errMsg: string }) => void) => (handlers.error = callback),
    updateTimelineShareData: vi.fn(),
    updateAppMessageShareData: vi.fn(),
  }
  return { wx: wx as unknown as WechatApi & typeof wx, handlers }
}

const options = { debug: false, appId: 'a', timestamp: 1, nonceStr: 'n', signature: 's', jsApiList: [] }

afterEach(() => {
  delete window.wx
  // Without this the flag set by the first test would still stand: the second test's
  // `configureWechat` would return false at once and `onError` would never be registered.
  resetWechat()
})

describe('WeChat layer', () => {
  it('uses the wx already on the page, configures it once and reports ready', async () => {
    const { wx, handlers } = fakeWx()
    window.wx = wx
    expect(await loadWechat()).toBe(wx)
    const onReady = vi.fn()
    expect(await configureWechat(options, { onReady })).toBe(true)
    expect(await configureWechat(options)).toBe(false)
    expect(wx.config).toHaveBeenCalledTimes(1)
    let readyWx: unknown
    void whenWechatReady().then((api) => (readyWx = api))
    handlers.ready?.()
    // The ready handler resolves the promise, but its `then` runs as a microtask; this turn lets
    // `readyWx` be set before the check.
    await Promise.resolve()
    expect(onReady).toHaveBeenCalledWith(wx)
    expect(readyWx).toBe(wx)
  })

  it('passes WeChat refusals to the error handler and stays not ready', async () => {
    const { wx, handlers } = fakeWx()
    window.wx = wx
    const onError = vi.fn()
    await configureWechat(options, { onError })
    handlers.error?.({ errMsg: 'config:invalid signature' })
    expect(onError).toHaveBeenCalledWith({ errMsg: 'config:invalid signature' })
    const settled = await Promise.race([whenWechatReady().then(() => 'ready'), Promise.resolve('waiting')])
    expect(settled).toBe('waiting')
  })
})
