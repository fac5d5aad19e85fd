/*
 * Checks how a scenario turns into a user agent, how launch addresses are read, written and
 * expanded into page addresses, and that the encrypted client sign can be decrypted again. The
 * user agent tests read tokens back with a small reader of their own, and the decryption uses
 * crypto-js where the code under test uses WebCrypto, so both sides are checked by separate code.
 */
import { describe, expect, it } from 'vitest'
import AES from 'crypto-js/aes'
import Base64 from 'crypto-js/enc-base64'
import Utf8 from 'crypto-js/enc-utf8'
import { encryptClientSign } from './client-sign'
import { launchQuery, pageAddress, readLaunch, userAgentFor } from './scenario'
import { fakeScenario } from './testing'

/** The token reader's rule: the text between the first and second slash of the first word starting key/. */
function token(ua: string, key: string): string {
  // Splitting at spaces and slashes means a raw value holding either would be cut short:
  // `userId/a/b` reads as `a`.
  const word = ua.split(' ').find((w) => w.startsWith(`${key}/`))
  return word ? word.split('/')[1] : ''
}

describe('user agents', () => {
  it('carries the host marker and tokens inside the host app, readable word by word', () => {
    // The user id holds a space and a slash on purpose; both must come out as underscores for the
    // token to survive the reader.
    const ua = userAgentFor(
      fakeScenario({ siteId: 'abc', statusBarHeight: 47, userId: 'u 1/x', platform: 'ios' }),
    )
    expect(ua).toContain(' MediaConvergenceVelmora ')
    expect(ua).toContain('iPhone')
    expect([token(ua, 'currentSiteId'), token(ua, 'statusBarHeight'), token(ua, 'userId')]).toEqual([
      'abc',
      '47',
      'u_1_x',
    ])
    expect(token(ua, 'subjectColor')).toBe('#E02F2F')
    expect(token(ua, 'appId')).toBe('sim-app')
  })

  it('leaves the user token out for a visitor', () => {
    expect(userAgentFor(fakeScenario({ userId: '' }))).not.toContain('userId/')
  })

  it.each([
    ['wechat', 'android', /MicroMessenger\/.* Android|Android.*MicroMessenger/],
    ['wechat', 'ios', /iPhone.*MicroMessenger/],
    ['browser', 'android', /Android.*Chrome/],
    ['browser', 'ios', /iPhone.*Safari/],
  ] as const)('gives %s on %s its own user agent without host tokens', (env, platform, shape) => {
    const ua = userAgentFor(fakeScenario({ env, platform }))
    expect(ua).toMatch(shape)
    expect(ua).not.toContain('MediaConvergenceVelmora')
    expect(ua).not.toContain('currentSiteId/')
    if (env === 'browser') expect(ua).not.toContain('MicroMessenger')
  })
})

describe('launch addresses', () => {
  // The default user differs from empty, which lets the tests tell an absent `userId` from an
  // empty one.
  const defaults = { siteId: 'dev-site', userId: '10001' }

  it('takes the default user when userId is absent and a visitor when it is empty', () => {
    expect(readLaunch(new URLSearchParams('app=LIVE'), defaults).scenario.userId).toBe('10001')
    expect(readLaunch(new URLSearchParams('app=LIVE&userId='), defaults).scenario.userId).toBe('')
  })

  it('falls back on unknown choices instead of passing them on', () => {
    const launch = readLaunch(
      new URLSearchParams('env=tv&platform=symbian&login=maybe&statusBarHeight=x'),
      defaults,
    )
    expect(launch.scenario).toMatchObject({ env: 'host', platform: 'android', statusBarHeight: 24 })
    expect(launch.login).toBe('ask')
  })

  it('reads back what it writes', () => {
    const launch = readLaunch(
      new URLSearchParams(
        'app=LIVE&path=index.html%23%2F%3FliveId%3D1&env=wechat&platform=ios&userId=&zstoken=t&pick=sample',
      ),
      defaults,
    )
    // Works only if the empty `userId` is written out; left off, the second reading would take the
    // default user instead of the visitor.
    expect(readLaunch(new URLSearchParams(launchQuery(launch)), defaults)).toEqual(launch)
  })

  it.each([
    ['index.html#/?liveId=3940', 'http://o/mapps/LIVE/index.html#/?liveId=3940&keltToken=a%2Bb'],
    ['index.html#/', 'http://o/mapps/LIVE/index.html#/?keltToken=a%2Bb'],
    ['index.html?x=1', 'http://o/mapps/LIVE/index.html?x=1&keltToken=a%2Bb'],
    ['index.html#/?keltToken=own', 'http://o/mapps/LIVE/index.html#/?keltToken=own'],
  ])('puts an administrator token into %s as keltToken', (path, address) => {
    // The plus sign must become `%2B`, since a bare one reads as a space in a query. The token is
    // joined with `&` when the path already has a `?`, otherwise with `?`, and a path with its own
    // `keltToken` stays as it is.
    expect(pageAddress('http://o', 'LIVE', path, 'a+b')).toBe(address)
  })

  it('names any simulator page when no app is given', () => {
    expect(pageAddress('http://o', '', '/sim/probe/bridge.html', '')).toBe('http://o/sim/probe/bridge.html')
  })
})

describe('the encrypted client sign', () => {
  it('decrypts with AES-128-CBC, PKCS#7, UTF-8 key and IV back to the sign', async () => {
    const cs = await encryptClientSign(
      '0f3c9a1e5b7d4c2a8e6f1b3d5a7c9e0f',
      'SimKey0123456789',
      'SimIv01234567890',
    )
    // CBC and PKCS#7 are the crypto-js defaults, and the 16-byte key selects AES-128. The cast is
    // needed because only the ciphertext of the expected parameter object is given.
    const plain = AES.decrypt({ ciphertext: Base64.parse(cs) } as never, Utf8.parse('SimKey0123456789'), {
      iv: Utf8.parse('SimIv01234567890'),
    }).toString(Utf8)
    expect(plain).toBe('0f3c9a1e5b7d4c2a8e6f1b3d5a7c9e0f')
  })

  it('refuses key material that is not 16 bytes', async () => {
    // The offset is a valid 16 bytes, so the 5-byte key alone causes the refusal.
    await expect(encryptClientSign('s', 'short', 'SimIv01234567890')).rejects.toThrow(/16 bytes/)
  })
})
