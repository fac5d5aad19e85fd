/*
 * Checks when the partner login runs and what it sends, with the outside calls replaced by the
 * functions handed to createKeltLogin. The loginInKelt cases vary the role, the signed-in user and
 * the stored login to see whether an exchange starts. The keltLogin cases follow one exchange
 * through the enciphered body, the portal request and the final post, then stop it at different
 * stages. The clock is fixed because both the expiry check and the cipher key depend on it.
 */
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@settings'
import { createKeltLogin, KELT_LOGIN_MARGIN_MS, type KeltLoginDeps } from './kelt-login'

/**
 * Thirteen digits ending in 00012345. The key part is cut from the text of the time, so its
 * leading zeros survive; taken as a number it would shrink to 12345.
 */
const NOW = 1_767_000_012_345
const hostUser = { id: '10001', info: { tokenInfo: { token: 'sim-token-10001' } } }

function setup(overrides: Partial<KeltLoginDeps> = {}) {
  const deps: KeltLoginDeps = {
    isAdmin: () => true,
    hostUser: async () => hostUser,
    readStoredLogin: () => undefined,
    removeStoredLogin: vi.fn(),
    now: () => NOW,
    appSiteId: () => 'app-site',
    deviceId: () => 'visitor-1',
    keltLogin: vi.fn(async () => ({ status: '200', token: 'partner-token' })),
    getCloudLoginUrl: vi.fn(async () => ({
      status: 200,
      obj: encodeURIComponent('http://portal.test/login?ticket=1'),
    })),
    postDirect: vi.fn(async () => ({})),
    log: vi.fn(),
    ...overrides,
  }
  return { deps, ...createKeltLogin(deps) }
}

describe('loginInKelt', () => {
  // Each row has a stored value, so the early return depends on storedLoginHolds. Its comparison
  // is strict: with exactly 21,600,000 ms left, 21,600,000 > 21,600,000 is false and the record
  // goes.
  it.each([
    [
      'same user, more than 6 h left: nothing sent',
      { id: '10001', expiryTime: NOW + KELT_LOGIN_MARGIN_MS + 1 },
      false,
    ],
    [
      'same user (number id), exactly 6 h left: removed, exchange runs',
      { id: 10001, expiryTime: NOW + KELT_LOGIN_MARGIN_MS },
      true,
    ],
    [
      'another user: removed, exchange runs',
      { id: '10002', expiryTime: NOW + 10 * KELT_LOGIN_MARGIN_MS },
      true,
    ],
    ['a malformed record: removed, exchange runs', 'garbage', true],
  ])('%s', async (_name, stored, runs) => {
    const { deps, loginInKelt } = setup({ readStoredLogin: () => stored })
    await loginInKelt()
    expect(deps.keltLogin).toHaveBeenCalledTimes(runs ? 1 : 0)
    // Removal and exchange share one count because a stored value that no longer holds is removed
    // first and the exchange follows. With nothing stored, the exchange would run without a
    // removal.
    expect(deps.removeStoredLogin).toHaveBeenCalledTimes(runs ? 1 : 0)
  })

  it.each([
    ['not an administrator', { isAdmin: () => false }],
    ['nobody signed in', { hostUser: async () => ({}) }],
  ])('%s: no exchange', async (_name, overrides) => {
    const { deps, loginInKelt } = setup(overrides)
    await loginInKelt()
    expect(deps.keltLogin).not.toHaveBeenCalled()
  })
})

describe('keltLogin', () => {
  it('sends the 13-digit time and the login body under the prefix and the last 8 time digits', async () => {
    const { deps, keltLogin } = setup()
    await keltLogin('sim-token-10001')
    const [fields] = vi.mocked(deps.keltLogin).mock.calls[0]
    expect(fields.timeStamp).toBe(String(NOW))
    // AES-192 needs a 24-byte key, so the prefix has to supply 16 bytes before the eight time
    // digits. The receiver can rebuild the key because timeStamp travels beside params
    // unenciphered.
    const key = `${settings.liveKeltKeyPrefix}${String(NOW).slice(-8)}`
    const decipher = createDecipheriv('aes-192-cbc', Buffer.from(key), Buffer.from(settings.liveKeltIv))
    const plain = Buffer.concat([decipher.update(fields.params, 'base64'), decipher.final()]).toString()
    // Compared as exact text, so the property order and the compact JSON form are pinned as well
    // as the values.
    expect(plain).toBe('{"data":{"token":"sim-token-10001"},"siteId":"app-site"}')
    expect(deps.getCloudLoginUrl).toHaveBeenCalledWith(
      { siteId: 'app-site', deviceType: 1, deviceNo: 'visitor-1' },
      { header: { zstoken: 'partner-token' } },
    )
    expect(deps.postDirect).toHaveBeenCalledWith('http://portal.test/login?ticket=1')
  })

  // The partner's status is compared with the text '200', so a number 200 ends the login. A
  // rejection is caught inside keltLogin, which is why run still resolves here.
  it.each([
    ['a number 200', async () => ({ status: 200, token: 't' })],
    ['a refused login', async () => Promise.reject({ status: '500', msg: 'no' })],
  ])('%s ends before the address request', async (_name, keltLogin) => {
    const { deps, keltLogin: run } = setup({ keltLogin })
    await run('x')
    expect(deps.getCloudLoginUrl).not.toHaveBeenCalled()
  })

  // The first value decodes and parses as a URL but fails the protocol check; the second makes
  // decodeURIComponent throw. webAddress turns both into undefined, which is logged instead of
  // posted to.
  it.each([
    ['a script address', encodeURIComponent('javascript:alert(1)')],
    ['a broken escape', '%E0%A4%A'],
  ])('%s from the portal is not posted to', async (_name, obj) => {
    const { deps, keltLogin } = setup({ getCloudLoginUrl: async () => ({ status: 200, obj }) })
    await keltLogin('x')
    expect(deps.postDirect).not.toHaveBeenCalled()
    expect(deps.log).toHaveBeenCalled()
  })

  it('a failed post to the address is logged, not thrown', async () => {
    const { deps, keltLogin } = setup({ postDirect: async () => Promise.reject(new Error('offline')) })
    await expect(keltLogin('x')).resolves.toBeUndefined()
    expect(deps.log).toHaveBeenCalledWith('云登录失败', expect.any(Error))
  })
})
