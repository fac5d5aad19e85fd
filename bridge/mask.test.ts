/*
 * Pins down what maskSecrets and maskText hide and what they must leave readable. One table feeds
 * in records, where mostly the member's key decides; a second feeds in plain texts, where JSON
 * members, query parameters and number patterns are found inside the string. Single tests cover
 * JSON held in a member, cycles, functions and class instances, and very deep nesting. The
 * expected values follow the length rule checked under maskText: ten characters or fewer vanish
 * behind ****, longer texts keep their first three and last two.
 */
import { describe, expect, it } from 'vitest'
import { maskSecrets, maskText } from './mask'

/**
 * At 32 characters it is long enough to keep its ends, so it appears as 0f3****0f throughout.
 */
const SIGN = '0f3c9a1e5b7d4c2a8e6f1b3d5a7c9e0f'

describe('maskSecrets', () => {
  it.each([
    ['token', { token: 'abcdefghijklmnop' }, { token: 'abc****op' }],
    [
      'ticket and ticket time',
      { ticket: 'T-123456789012', ticketExpMillis: 1 },
      { ticket: 'T-1****12', ticketExpMillis: 1 },
    ],
    ['zstoken header', { header: { zstoken: 'sim-admin-token' } }, { header: { zstoken: 'sim****en' } }],
    [
      'cs and sign',
      { cs: 'c2VjcmV0c2VjcmV0', clientSign: { sign: SIGN, subDomain: 'https://a.test' } },
      { cs: 'c2V****V0', clientSign: { sign: '0f3****0f', subDomain: 'https://a.test' } },
    ],
    [
      'user, sign and short tokens',
      { userToken: 'k,1,d', signToken: 's', utoken: 'uu', thirdToken: 'tt' },
      { userToken: '****', signToken: '****', utoken: '****', thirdToken: '****' },
    ],
    [
      'phone numbers by key, also as numbers',
      { phone: '13812345678', info: { phoneNum: 13812345678 } },
      { phone: '138****78', info: { phoneNum: '138****78' } },
    ],
    [
      'ID numbers by key',
      { idCard: '11010119900101123X', idNumber: '110101199001011234' },
      { idCard: '110****3X', idNumber: '110****34' },
    ],
    ['lists of records', [{ token: 'abcdefghijklmnop' }, 1], [{ token: 'abc****op' }, 1]],
    [
      "the host's user token key and request signatures",
      { userTokenKey: 'utk-0123456789', params: { signature: SIGN, currentTimeMillis: 1700000000000 } },
      { userTokenKey: 'utk****89', params: { signature: '0f3****0f', currentTimeMillis: 1700000000000 } },
    ],
    [
      'the app sign and the upload keys of the endpoints',
      {
        appSign: SIGN,
        accessKeyId: 'SIM-ACCESS-KEY',
        accessKeySecret: 'SIM-ACCESS-SECRET',
        securityToken: 'SIM-STS-1',
      },
      { appSign: '0f3****0f', accessKeyId: 'SIM****EY', accessKeySecret: 'SIM****ET', securityToken: '****' },
    ],
    [
      'the exchange code by key, and the path that carries it',
      {
        exchangeCode: 'SIM0123456789AB',
        parameters: { code: 'gh_5c1d8e2a7b34', path: '/pages/index/index?exchangeCode=SIM0123456789AB' },
      },
      {
        exchangeCode: 'SIM****AB',
        parameters: { code: 'gh_5c1d8e2a7b34', path: '/pages/index/index?exchangeCode=SIM****AB' },
      },
    ],
    [
      'nothing secret',
      { a: 1, name: 'n', signUp: 'x', replyKey: 'onVoicePlayEnd', ticketExpMillis: 5, n: null },
      { a: 1, name: 'n', signUp: 'x', replyKey: 'onVoicePlayEnd', ticketExpMillis: 5, n: null },
    ],
  ])('masks %s', (_case, value, masked) => {
    // The whole structure is compared, so neighbours such as subDomain and ticketExpMillis must
    // come through unchanged. Length decides the form: 'SIM-STS-1' has 9 characters and becomes
    // ****, while 'SIM-ACCESS-KEY' has 14 and becomes SIM****EY. A phone number held as a number
    // comes back as text. The last row shows that a key merely containing "sign" or "key", like
    // signUp or replyKey, is not enough to mask its value.
    expect(maskSecrets(value)).toEqual(masked)
  })

  it.each([
    [
      'a JSON request text',
      '{"actionName":"vqX","parameters":{"token":"abcdefghijklmnop"}}',
      '{"actionName":"vqX","parameters":{"token":"abc****op"}}',
    ],
    [
      'an address query',
      'https://a.test/p?keltToken=abcdefghijklmnop&liveId=1',
      'https://a.test/p?keltToken=abc****op&liveId=1',
    ],
    [
      'signature and user token key in a query',
      `/liveapi/live/validToken?currentTimeMillis=1&signature=${SIGN}&userTokenKey=utk-0123456789`,
      '/liveapi/live/validToken?currentTimeMillis=1&signature=0f3****0f&userTokenKey=utk****89',
    ],
    [
      'a signature in JSON text',
      `{"liveId":"4008","token":"Vq2024ok","signature":"${SIGN}"}`,
      '{"liveId":"4008","token":"****","signature":"0f3****0f"}',
    ],
    [
      'a red-packet ticket in the mini-program path',
      '/pages/index/index?exchangeCode=SIM0123456789AB',
      '/pages/index/index?exchangeCode=SIM****AB',
    ],
    [
      'a ticket in a bridge request text',
      '{"actionName":"vqOpenMiniApp","parameters":{"type":2,"path":"/pages/index/index?exchangeCode=SIM0123456789AB"}}',
      '{"actionName":"vqOpenMiniApp","parameters":{"type":2,"path":"/pages/index/index?exchangeCode=SIM****AB"}}',
    ],
    [
      'an encoded ticket in an address',
      'https://h.test/r?exchangeCode=A%2FB%2BC0123456789&x=1',
      'https://h.test/r?exchangeCode=A%2****89&x=1',
    ],
    ['a mobile number in text', '手机 13812345678 已绑定', '手机 138****78 已绑定'],
    ['an ID number in text', 'id 11010119900101123X ok', 'id 110****3X ok'],
    ['a time stamp, which is not a phone number', 'at 1700000000000', 'at 1700000000000'],
    ['digits inside a hex sign', 'a13812345678b', 'a13812345678b'],
    ['text that only looks like JSON', '{not json}', '{not json}'],
  ])('masks %s', (_case, text, masked) => {
    // A string must come back as a string, with everything around the secret intact. An encoded
    // ticket is cut as written, without decoding, so A%2FB%2BC0123456789 keeps A%2 and 89. The 11
    // digits 13812345678 are masked between spaces but not between the letters of a hex text, and
    // a 13-digit time stamp stays whole. Text that fails to parse as JSON is returned, not thrown
    // on.
    expect(maskSecrets(text)).toBe(masked)
  })

  it('masks inside JSON text held by a member', () => {
    // The member stays a JSON text and is not turned into an object; only the sign inside it
    // changes.
    expect(maskSecrets({ body: JSON.stringify({ nested: { sign: SIGN } }) })).toEqual({
      body: '{"nested":{"sign":"0f3****0f"}}',
    })
  })

  it('leaves the value itself untouched and survives cycles', () => {
    const value: Record<string, unknown> = { token: 'abcdefghijklmnop' }
    // Without a check for records already being visited, this self-reference would make the
    // masking recurse without end.
    value.self = value
    const masked = maskSecrets(value) as Record<string, unknown>
    // BridgeSender logs the masked request and then sends the same object, so masking in place
    // would put the stars into what the host receives.
    expect(value.token).toBe('abcdefghijklmnop')
    expect(masked).toEqual({ token: 'abc****op', self: '[circular]' })
  })

  it('keeps functions and class instances as they are', () => {
    const success = () => undefined
    const error = new Error('x')
    // These must not be rebuilt as plain records, since an Error copied member by member would
    // lose its message in the log.
    expect(maskSecrets({ success, error })).toEqual({ success, error })
  })
})

describe('maskText', () => {
  it.each([
    ['', ''],
    ['1', '****'],
    ['1234567890', '****'],
    ['12345678901', '123****01'],
  ])('%j → %j', (text, masked) => {
    // The rows on either side of the limit fix it: 10 characters give ****, while 11 show five and
    // hide six. An empty text stays empty, so a log still tells a missing value from a hidden one.
    expect(maskText(text)).toBe(masked)
  })

  it('cuts what is nested too deep instead of overflowing the stack', () => {
    // The token sits at the innermost level, below 10,000 arrays, so it lies in the part that is
    // cut off.
    let deep: unknown = { token: 'abcdefghijklmnop' }
    for (let i = 0; i < 10_000; i++) deep = [deep]
    const masked = JSON.stringify(maskSecrets({ reply: deep }))
    expect(masked).toContain('[nested too deep]')
    // Cutting must drop the remainder, not copy it unmasked, so the token may not appear anywhere
    // in the result.
    expect(masked).not.toContain('abcdefghijklmnop')
  })
})
