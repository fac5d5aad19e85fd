/*
 * Exercises the person-two loader with fakes for all it depends on: endpoints, site rules, login
 * state and storage. Each test describes a situation through world, runs load or dataStep, and
 * reads the outcome from the loader's state, the stored tokens and the recorded calls. The main
 * subject is the token cycle: fetch what is missing, read the data, and on an expired reply drop
 * the tokens and try again within a limit. The last group checks the choice of the sign-in entry
 * and the phone whitelist.
 */
import { describe, expect, it, vi } from 'vitest'
import md5 from 'crypto-js/md5'
import type { StorageKey } from '../../common/storage'
import type { TokenRule } from '../../common/site'
import {
  chooseSignInEntry,
  createPersonTwoLoader,
  isWhitelisted,
  type PersonTwoSites,
} from './person-two-load'

const tarselRule: TokenRule = {
  kinds: ['utoken', 'lesseeCode', 'token', 'signToken'],
  memberAppKey: 'tarsel-key',
  cloudAppKey: 'tarsel-key',
}

/**
 * Replacement reply bodies by endpoint. Each is a function run per call, so a test can answer the
 * first call differently from the second.
 */
type Replies = Partial<Record<'coin' | 'card' | 'coupon' | 'detail', () => unknown>>

/**
 * Builds a loader with working defaults: a signed-in user, a shown purse, no tokens in storage and
 * successful replies. A test overrides just the part it is about and gets back the loader with the
 * fakes to inspect.
 */
function world(
  options: {
    sites?: Partial<PersonTwoSites>
    replies?: Replies
    stored?: Partial<Record<StorageKey, string>>
    isCheck?: boolean
  } = {},
) {
  // Stored values from the options come last, so a test can blank a default, as with an empty
  // cloudAppKey.
  const storage = new Map<string, string>(
    Object.entries({ cloudAppKey: 'cloud-key', cloudAppId: 'app', ...options.stored }),
  )
  // Numbers every token reply, so two fetches never yield the same token and a refetch can be told
  // from a kept value.
  let issued = 0
  const asked: Array<Record<string, unknown>> = []
  const ok = (payload: Record<string, unknown> = {}) =>
    [{ status: 200, ...payload }, undefined] as [Record<string, unknown>, undefined]
  const replies = options.replies ?? {}
  const foo = {
    getChannelInfo: vi.fn(async (alias: string): Promise<[unknown, undefined]> => [
      { isshow: 1, name: alias, list: [{ name: 'a', alias: 'x' }] },
      undefined,
    ]),
    getCarouseljson: vi.fn(async () => [{ list: [] }, undefined]),
    getUserIntegral: vi.fn(async () => [{ status: '200', availableIntegral: 9, userId: '1' }, undefined]),
    getRbacuserPhone: vi.fn(async (): Promise<[unknown, undefined]> => [[], undefined]),
    requestUtokenInfo: vi.fn(async (params: Record<string, unknown>) => {
      issued += 1
      // A request naming an application yields one token; without it the reply carries utoken and
      // lesseeCode together. Four token kinds therefore take three requests.
      return params.application
        ? ok({ token: `t${issued}` })
        : ok({ utoken: `u${issued}`, lesseeCode: `l${issued}` })
    }),
    getStaticsInfo: vi.fn(async () =>
      replies.coin ? [replies.coin(), undefined] : ok({ obj: { todayCoin: 12, balance: 3.5 } }),
    ),
    getUserInfo: vi.fn(async () =>
      replies.card
        ? [replies.card(), undefined]
        : ok({
            obj: {
              cardAccountBalanceList: [
                { payType: 6, balance: 1 },
                { payType: 6, balance: 7 },
              ],
            },
          }),
    ),
    myCoupon: vi.fn(async () => (replies.coupon ? [replies.coupon(), undefined] : ok({ total: 4 }))),
    requestPublicIndex: vi.fn(async () => [
      [{ id: 'a' }, { id: 'b', shareInfo: { sceneList: [{ code: 'personalCenter' }] } }],
      undefined,
    ]),
    getSimpleInfoById: vi.fn(async () =>
      replies.detail ? [replies.detail(), undefined] : ok({ obj: { id: 'b', currentSign: 0 } }),
    ),
  }
  const sites: PersonTwoSites = {
    purse: true,
    points: false,
    whitelist: false,
    carousel: false,
    tokens: tarselRule,
    ...options.sites,
  }
  const loader = createPersonTwoLoader({
    foo: foo as never,
    sites: () => sites,
    isLogin: () => true,
    isCheck: () => options.isCheck ?? false,
    user: () => ({ id: '1', phone: '138****8000', phoneNum: '13800138000' }),
    // A missing key reads as an empty string, the same rule readStorage follows.
    read: (key) => storage.get(key) ?? '',
    write: (key, value) => storage.set(key, value),
    remove: (key) => storage.delete(key),
    // Records the data before anything is added to it. The tests use the length of asked as the
    // number of token requests.
    publicParams: async (data) => {
      asked.push(data)
      return { ...data, signature: 'x' }
    },
    log: () => undefined,
  })
  return { loader, foo, storage, asked }
}

describe('person-two tokens and data step', () => {
  it('fetches the three token kinds of the tarsel site with their keys, then fills the purse and sign-in', async () => {
    const { loader, asked, storage } = world()
    await loader.load()
    // The requests may come in any order. The member login and the cloud token use the site's
    // fixed key, while signToken uses the stored cloud appKey.
    expect(asked).toEqual(
      expect.arrayContaining([
        { appKey: 'tarsel-key' },
        { application: 'cloud', appKey: 'tarsel-key' },
        { application: 'cloud', appKey: 'cloud-key' },
      ]),
    )
    // arrayContaining would let extra requests pass; the length rules them out.
    expect(asked).toHaveLength(3)
    expect(['utoken', 'lesseeCode', 'token', 'signToken'].every((key) => storage.get(key))).toBe(true)
    // Coin 12 is todayCoin, cash 3.5 the balance beside it, and coupon 4 the total. Of the two
    // payType 6 rows, the later one with balance 7 is expected.
    expect(loader.state.purse).toEqual({ coin: 12, cash: 3.5, open: 1, balance: 7, coupon: 4 })
    expect(loader.state.signInShown).toBe(true)
    expect(loader.state.signInModel.id).toBe('b')
  })

  it('fetches only what is missing: a stored utoken without its lesseeCode is fetched again', async () => {
    // With token and signToken present, the member login is the one request left. It replaces
    // utoken as well, since both values come from one reply.
    const { loader, asked } = world({ stored: { utoken: 'old', token: 't', signToken: 's' } })
    await loader.load()
    expect(asked).toEqual([{ appKey: 'tarsel-key' }])
  })

  it('retries at most twice in a row after expired-token replies, then resets the counter', async () => {
    const { loader, foo, storage } = world({ replies: { coupon: () => ({ status: '406' }) } })
    await loader.load()
    // One first attempt and two retries make 3 coupon calls. Each attempt starts without tokens
    // and sends 3 token requests, hence 9.
    expect(foo.myCoupon).toHaveBeenCalledTimes(3)
    expect(foo.requestUtokenInfo).toHaveBeenCalledTimes(9)
    expect(loader.state.retry).toBe(0)
    // The last refusal also drops the tokens, and with no retry left nothing fetches them again.
    expect(['utoken', 'lesseeCode', 'token', 'signToken'].some((key) => storage.has(key))).toBe(false)
  })

  it('counts only a reply body as expired: an HTTP failure neither drops tokens nor retries', async () => {
    // The pair then holds neither a body nor an error, so there is no status that could count as
    // expired.
    const { loader, foo, storage } = world({ replies: { coupon: () => undefined } })
    await loader.load()
    expect(foo.myCoupon).toHaveBeenCalledTimes(1)
    expect(storage.get('utoken')).toBeTruthy()
  })

  it('an expired sign-in detail hides the strip and retries', async () => {
    // The first detail call answers 406 and the second succeeds, so a shown strip at the end
    // proves that the retry brought it back.
    let calls = 0
    const { loader, foo } = world({
      replies: { detail: () => (++calls === 1 ? { status: 406 } : { status: 200, obj: { id: 'b' } }) },
    })
    await loader.load()
    expect(foo.getSimpleInfoById).toHaveBeenCalledTimes(2)
    expect(loader.state.signInShown).toBe(true)
    expect(loader.state.retry).toBe(0)
  })

  it('removes all four tokens after an expiry, also a set an overlapping load stored, and fetches anew', async () => {
    let first = true
    const { loader, foo, storage } = world({
      stored: { utoken: 'stale', lesseeCode: 'l', token: 't', signToken: 's' },
      replies: { coupon: () => (first ? ((first = false), { status: '406' }) : { status: 200, total: 1 }) },
    })
    // Not awaited here: the loop below must replace the tokens while the coupon reply is still
    // pending.
    const step = loader.dataStep()
    // Before the refusal arrives, another load has fetched and stored a whole fresh set.
    for (const key of ['utoken', 'lesseeCode', 'token', 'signToken']) storage.set(key, `fresh-${key}`)
    await step
    // The fresh set was removed too, although the refused request did not use it, and a newly
    // issued utoken took its place.
    expect(storage.get('utoken')).not.toBe('fresh-utoken')
    expect(foo.requestUtokenInfo).toHaveBeenCalled()
    expect(loader.state.purse.coupon).toBe(1)
  })

  it('reads the cloud appKey stored when the fetch runs, and waits for none on a first start', async () => {
    const { loader, asked, foo } = world({
      stored: { cloudAppKey: '', cloudAppId: '' },
      sites: { purse: false, tokens: { kinds: ['signToken'] } },
    })
    await loader.load()
    // The empty key is sent as it is, and the activity index is still read once afterwards.
    expect(asked).toEqual([{ application: 'cloud', appKey: '' }])
    expect(foo.requestPublicIndex).toHaveBeenCalledTimes(1)
  })

  it('under review: no tokens, orders, points or whitelist read; the tools still load', async () => {
    const { loader, foo, asked } = world({ isCheck: true, sites: { points: true, whitelist: true } })
    await loader.load()
    expect(asked).toHaveLength(0)
    expect(foo.getUserIntegral).not.toHaveBeenCalled()
    expect(foo.getRbacuserPhone).not.toHaveBeenCalled()
    // The exact list matters: any further channel, such as one for orders, would fail the check.
    // The tools come from these calls and need no token.
    expect(foo.getChannelInfo.mock.calls.map(([alias]) => alias)).toEqual([
      'user_header_content',
      'user_more_service',
      'user_common_tool',
    ])
    expect(loader.state.tools.list).toHaveLength(1)
  })

  it('no needed kind: no token request and no data step', async () => {
    const { loader, foo, asked } = world({ sites: { purse: false, tokens: { kinds: [] } } })
    await loader.load()
    expect(asked).toHaveLength(0)
    // requestPublicIndex belongs to the data step, so its absence shows that the step did not run.
    expect(foo.requestPublicIndex).not.toHaveBeenCalled()
  })
})

describe('person-two choices', () => {
  // An entry with the personalCenter scene wins over an earlier one; without such an entry the
  // first is taken. In the third row the matching entry has an empty id, so the choice falls back
  // to a.
  it.each([
    [[{ id: 'a' }, { id: 'b', shareInfo: { sceneList: [{ code: 'personalCenter' }] } }], 'b'],
    [[{ id: 'a' }, { id: 'b' }], 'a'],
    [[{ id: 'a' }, { id: '', shareInfo: { sceneList: [{ code: 'personalCenter' }] } }], 'a'],
  ])('sign-in entry of %j is %s', (list, id) => expect(chooseSignInEntry(list)?.id).toBe(id))

  it('whitelists a phone only by the digest of its plain number', () => {
    // The list holds hex MD5 digests, so the plain number has to be hashed before it is compared.
    const listed = [md5('13800138000').toString()]
    expect(isWhitelisted(listed, '13800138000')).toBe(true)
    expect(isWhitelisted(listed, '13900000000')).toBe(false)
    expect(isWhitelisted([], '13800138000')).toBe(false)
    expect(isWhitelisted(listed, '')).toBe(false)
  })

  it('drops the whitelisted tool unless whitelisted, and keeps the former tools when nothing is left', async () => {
    const { loader, foo } = world({ sites: { whitelist: true, purse: false, tokens: { kinds: [] } } })
    // Just the common tools channel offers an item, and it is the one that depends on the
    // whitelist.
    foo.getChannelInfo.mockImplementation(async (alias: string) =>
      alias === 'user_common_tool'
        ? [{ isshow: 1, list: [{ alias: 'ydcb', name: '移动采编' }] }, undefined]
        : [{ isshow: 1, list: [] }, undefined],
    )
    await loader.load()
    // The default phone list is empty, so the tool is dropped and nothing remains. State keeps its
    // former value, here still the initial empty object.
    expect(loader.state.tools).toEqual({})
    // The digest is of the user's phoneNum; the masked phone would give another digest and the
    // tool would stay hidden.
    foo.getRbacuserPhone.mockResolvedValue([[md5('13800138000').toString()], undefined])
    await loader.load()
    expect(loader.state.tools.list?.map((item) => item.name)).toEqual(['移动采编'])
  })
})
