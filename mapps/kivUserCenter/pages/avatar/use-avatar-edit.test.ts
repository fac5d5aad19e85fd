import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import {
  CLOSE_DELAY_MS,
  DEFAULT_AVATAR,
  pickedPath,
  startingAvatar,
  uploadedUrl,
  useAvatarEdit,
  type AvatarHost,
} from './use-avatar-edit'

/**
 * The defaults describe a run in which each host call succeeds, so a test without overrides
 * follows the successful path.
 */
function setUp(overrides: Partial<AvatarHost> = {}) {
  const host: AvatarHost = {
    chooseImage: vi.fn(async () => ({ list: [{ path: 'local://1' }] })),
    uploadFile: vi.fn(async () => ({ status: '200', url: 'https://cdn.test/a.png' })),
    publicParams: vi.fn(async (data: Record<string, unknown>) => ({ ...data, signature: 's' })),
    requestApi: vi.fn(async () => ({ status: 200 })),
    closeWindow: vi.fn(),
    sign: vi.fn(async (params: Record<string, unknown>) => ({ ...params, signature: 's' })),
    ...overrides,
  }
  const ui = { loading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
  // The composable is called outside a component, so the scope gives its reactive effects an
  // owner.
  const scope = effectScope()
  const edit = scope.run(() => useAvatarEdit(host, ui))!
  return { host, ui, edit, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('avatar choice', () => {
  it.each([
    ['https://cdn.test/me.png', 'https://cdn.test/me.png'],
    ['/static/ic-trasel-default-avatar-icon.png', DEFAULT_AVATAR],
    ['', DEFAULT_AVATAR],
  ])('a stored avatar %j starts as %j', (shown, start) => expect(startingAvatar(shown)).toBe(start))

  it('reads a pick and an upload only when they brought something', () => {
    expect(pickedPath({ list: [{ path: 'p' }] })).toBe('p')
    expect(pickedPath({ list: [] })).toBeUndefined()
    expect(pickedPath(undefined)).toBeUndefined()
    // The status is accepted as the number 200 or the text '200', but an empty url still counts as
    // no upload.
    expect(uploadedUrl({ status: 200, url: 'u' })).toBe('u')
    expect(uploadedUrl({ status: 500, url: 'u' })).toBeUndefined()
    expect(uploadedUrl({ status: '200', url: '' })).toBeUndefined()
  })

  it('uploads the picked picture with signed parameters; a later recommended pick replaces it', async () => {
    const { host, edit, ui } = setUp()
    await edit.pick()
    expect(host.uploadFile).toHaveBeenCalledWith({
      url: '/memberapi/api/member/uploadFile',
      name: 'file',
      files: ['local://1'],
      fileType: 0,
      params: { signature: 's' },
    })
    expect(ui.loading).toHaveBeenCalledWith('正在上传...')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(edit.avatar.value).toBe('https://cdn.test/a.png')
    // Choosing a recommended picture after the upload shows that the last choice wins: its
    // address, not the uploaded one, is what gets saved.
    edit.choose('https://cdn.test/recommended.png')
    await edit.save()
    expect(host.publicParams).toHaveBeenCalledWith({ headimg: 'https://cdn.test/recommended.png' })
  })

  it('says "失败" for a pick that brought no picture, and uploads nothing', async () => {
    const { edit, ui, host } = setUp({ chooseImage: vi.fn(async () => ({ list: [] })) })
    await edit.pick()
    expect(ui.toast).toHaveBeenCalledWith('失败')
    expect(host.uploadFile).not.toHaveBeenCalled()
  })

  it('closes 1500 ms after a saved avatar; a second tap before the close sends again', async () => {
    const { edit, ui, host } = setUp()
    await edit.save()
    await edit.save()
    expect(host.requestApi).toHaveBeenCalledTimes(2)
    expect(host.requestApi).toHaveBeenCalledWith({
      url: '/memberapi/api/member/updateInfo',
      method: 'get',
      type: 'json',
      public: false,
      params: { headimg: DEFAULT_AVATAR, signature: 's' },
    })
    expect(ui.toast).toHaveBeenCalledWith('保存成功')
    vi.advanceTimersByTime(CLOSE_DELAY_MS - 1)
    expect(host.closeWindow).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(host.closeWindow).toHaveBeenCalled()
  })

  it('leaves no close pending once the page is gone', async () => {
    const { edit, host, scope } = setUp()
    await edit.save()
    await edit.save()
    scope.stop()
    vi.runAllTimers()
    expect(host.closeWindow).not.toHaveBeenCalled()
  })

  it('a failed save stays open and may be tried again', async () => {
    const { edit, ui, host } = setUp({ requestApi: vi.fn(async () => ({ status: 500 })) })
    await edit.save()
    // Unlike after a success, a failure must leave saving possible, hence two requests.
    await edit.save()
    expect(host.requestApi).toHaveBeenCalledTimes(2)
    expect(ui.toast).toHaveBeenCalledWith('保存失败，请稍后重试')
    // Runs whatever timers are pending, so a close that was merely delayed would show up as well.
    vi.runAllTimers()
    expect(host.closeWindow).not.toHaveBeenCalled()
  })

  // Without the signed parameters there is nothing to send, and the save ends without a message.
  it('sends nothing when the host gives no public parameters', async () => {
    const { edit, ui, host } = setUp({ publicParams: vi.fn(async () => undefined) })
    await edit.save()
    expect(host.requestApi).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
  })
})
