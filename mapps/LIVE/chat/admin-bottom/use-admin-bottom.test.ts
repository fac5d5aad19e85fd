/*
 * Drives the bottom bar's state directly, with mocked server calls and no component. The cases
 * follow a text from `send` through the word check to one of the two posting calls, and check what
 * remains in the state after a success, a warning or a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAdminBottom, type AdminBottomDeps } from './use-admin-bottom'

/**
 * Each server answer carries its own name and picture, so the identity shown tells which call
 * filled it. `overrides` swaps single calls for a test that needs a violation or a failure.
 */
function setup(overrides: Partial<AdminBottomDeps['api']> = {}) {
  const api: AdminBottomDeps['api'] = {
    getRandomVirtualUser: vi.fn(async () => ({ obj: { id: 'v2', name: '随机网友', headImg: '/r.png' } })),
    getVirtualUserInfo: vi.fn(async () => ({ obj: { id: 'v2', name: '改过的网友', headImg: '/e.png' } })),
    getManagerInfo: vi.fn(async () => ({ obj: { userName: '融媒', headImg: '/m.png' } })),
    checkSensitiveWord: vi.fn(async () => ({ obj: { hasViolation: 0, violation: '' } })),
    virtualSend: vi.fn(async () => ({})),
    managerSend: vi.fn(async () => ({})),
    ...overrides,
  }
  const deps: AdminBottomDeps = { liveId: () => '3940', toast: vi.fn(), api }
  return { api, deps, bar: useAdminBottom(deps) }
}

describe('administrator bottom bar', () => {
  it('opens as the virtual user and posts as the administrator after a switch', async () => {
    const { api, bar } = setup()
    await bar.loadUser()
    expect(bar.identity.value).toEqual({ avatar: '/r.png', userName: '随机网友' })
    bar.state.msg = '大家好'
    await bar.send()
    expect(api.virtualSend).toHaveBeenCalledWith({ liveId: '3940', content: '大家好', virtualUserId: 'v2' })
    // No request is needed after the switch, because `loadUser` has already fetched both records.
    bar.toggleMode()
    expect(bar.identity.value).toEqual({ avatar: '/m.png', userName: '融媒' })
    bar.state.msg = '第二条'
    await bar.send()
    expect(api.managerSend).toHaveBeenCalledWith({ liveId: '3940', content: '第二条' })
    expect(bar.state.msg).toBe('')
  })

  // Only a text of length zero is stopped before the word check; three blanks count as content and
  // cause one check.
  it.each([
    ['an empty text never reaches the server', '', 0],
    ['a text of blanks does', '   ', 1],
  ])('%s', async (_name, msg, checks) => {
    const { api, deps, bar } = setup()
    bar.state.msg = msg
    await bar.send()
    expect(api.checkSensitiveWord).toHaveBeenCalledTimes(checks)
    if (!checks) expect(deps.toast).toHaveBeenCalledWith('请输入有效内容')
  })

  it('warns with the words found; confirming posts the text as typed without a second check', async () => {
    const { api, bar } = setup({
      checkSensitiveWord: vi.fn(async () => ({ obj: { hasViolation: 1, violation: '赌博,诈骗' } })),
    })
    bar.state.msg = '赌博和诈骗'
    await bar.send()
    expect(bar.state).toMatchObject({
      showSensitiveWordWarn: true,
      sensitiveWord: '赌博,诈骗',
      msg: '赌博和诈骗',
    })
    expect(api.virtualSend).not.toHaveBeenCalled()
    // Confirming goes straight to `sendNow`, which reads the text still held in the state, so the
    // count of checks stays at 1.
    await bar.sendNow()
    expect(api.checkSensitiveWord).toHaveBeenCalledTimes(1)
    expect(api.virtualSend).toHaveBeenCalledWith(expect.objectContaining({ content: '赌博和诈骗' }))
    expect(bar.state.showSensitiveWordWarn).toBe(false)
  })

  it('a failed send keeps the text; after an identity edit the edited record shows', async () => {
    const { bar } = setup({ virtualSend: vi.fn(async () => Promise.reject({ status: 500, msg: 'x' })) })
    await bar.loadUser()
    bar.state.msg = '留着'
    // The rejection does not come out of `send`, so the test can go on and look at the text left
    // in the state.
    await bar.send()
    expect(bar.state.msg).toBe('留着')
    // Still in virtual mode, so the update asks `getVirtualUserInfo`, whose picture is `/e.png`,
    // and not for another random user.
    await bar.updateUser()
    expect(bar.identity.value).toEqual({ avatar: '/e.png', userName: '改过的网友' })
  })
})
