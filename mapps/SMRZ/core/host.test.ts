/*
 * Tests the promises wrapped around the host bridge's callbacks: an answer, silence until the
 * time-out, and a page opened outside the host app. The bridge is mocked and the clock is fake, so
 * each test chooses whether and when the host replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { vq } from '@bridge'
import { askClientSign, HOST_REPLY_TIMEOUT_MS, UPLOAD_TIMEOUT_MS, uploadThroughHost } from './host'

vi.mock('@bridge', () => ({
  vq: { isMediaConvergenceVelmoraApp: vi.fn(), getClientSign: vi.fn(), uploadFile: vi.fn() },
}))

type Options = { success: (reply: unknown) => void }

beforeEach(() => {
  // Also drops implementations left by earlier tests, so the mocked host stays silent until a test
  // gives it an answer; the app check must be set to true again afterwards.
  vi.resetAllMocks()
  vi.useFakeTimers()
  vi.mocked(vq.isMediaConvergenceVelmoraApp).mockReturnValue(true)
})
afterEach(() => vi.useRealTimers())

describe('host answers', () => {
  it('gives up on a silent host with a message for the user, exactly at the time-out', async () => {
    const asked = askClientSign()
    const settled = vi.fn()
    // Attached before the clock moves, so the rejection is already handled when it happens.
    asked.catch(settled)
    // One millisecond before the limit nothing may have settled; the next one must reject.
    await vi.advanceTimersByTimeAsync(HOST_REPLY_TIMEOUT_MS - 1)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled.mock.calls[0][0]).toMatchObject({ notice: '客户端未响应，请重新打开页面' })
  })

  it('passes an answer on and leaves no timer behind', async () => {
    vi.mocked(vq.getClientSign).mockImplementation((options) =>
      (options as Options).success({ cs: 'x', subDomain: 'http://gw' }),
    )
    await expect(askClientSign()).resolves.toEqual({ cs: 'x', subDomain: 'http://gw' })
    // A time-out left pending after the answer would show up in this count.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('fails at once outside the host app, where nothing would ever answer', async () => {
    vi.mocked(vq.isMediaConvergenceVelmoraApp).mockReturnValue(false)
    await expect(askClientSign()).rejects.toMatchObject({ notice: '请在App内打开实名认证' })
    await expect(uploadThroughHost({ url: '/u', name: 'file', files: [], params: {} })).rejects.toMatchObject(
      {
        notice: '请在App内打开实名认证',
      },
    )
    // The app check has to come before the bridge call.
    expect(vq.getClientSign).not.toHaveBeenCalled()
  })

  // The reply may be an object or JSON text; text that does not parse and a missing reply both
  // become an empty record instead of a rejection.
  it.each([
    [
      { status: 200, data: { path: '/p' } },
      { status: 200, data: { path: '/p' } },
    ],
    ['{"status":200,"data":{"path":"/p"}}', { status: 200, data: { path: '/p' } }],
    ['<html>', {}],
    [undefined, {}],
  ])('reads the upload reply %j as a record', async (body, record) => {
    vi.mocked(vq.uploadFile).mockImplementation((options) => (options as Options).success(body))
    await expect(uploadThroughHost({ url: '/u', name: 'file', files: ['/a'], params: {} })).resolves.toEqual(
      record,
    )
  })

  it('bounds an upload the host never answers', async () => {
    const upload = uploadThroughHost({ url: '/u', name: 'file', files: ['/a'], params: {} })
    // The expectation is created first and awaited last, so it is listening when advancing the
    // clock triggers the rejection.
    const failed = expect(upload).rejects.toMatchObject({ notice: '上传超时，请重试' })
    await vi.advanceTimersByTimeAsync(UPLOAD_TIMEOUT_MS)
    await failed
  })
})
