// What person-two loads: channels, points, the per-site login tokens, the purse figures, the sign-in
// activity, the carousel and the tools with the phone whitelist.
import { reactive } from 'vue'
import md5 from 'crypto-js/md5'
import { asList, asNumber, asRecord, asText } from '@platform/read'
import { readCarouselInfo, readChannelInfo, readIntegralData } from '../../api/read'
import { isExpired, isOk, type CarouselInfo, type ChannelInfo, type IntegralData } from '../../api/types'
import type { Foo } from '../../api/foo'
import type { StorageKey } from '../../common/storage'
import type { TokenKind, TokenRule } from '../../common/site'
import type { UserInfo } from '../../stores/user'
import type { ActivityModel, SignInModel } from '../sign-in/sign-in-rules'

/**
 * The purse block's numbers. coin and cash come from coinStatistics, open and balance from
 * cardBalance, coupon from coupons. open is a flag kept as a number: 0 until a card entry with
 * payType 6 is found, then 1.
 */
export interface PurseFigures {
  coin: number
  cash: number
  open: number
  balance: number
  coupon: number
}

/**
 * The loader fills this one object field by field as replies arrive, so a view can show some parts
 * while others are still loading. A channel reply that can't be read leaves its field at the
 * earlier value.
 */
export interface PersonTwoState {
  header: ChannelInfo
  orders: ChannelInfo
  tools: ChannelInfo
  services: ChannelInfo
  carousel: CarouselInfo
  integral: IntegralData
  purse: PurseFigures
  signInShown: boolean
  signInModel: SignInModel
  activityModel: ActivityModel
  whitelisted: boolean
  neededKinds: TokenKind[]
  retry: number
}

/**
 * Switches for the parts a site has. purse decides whether dataStep asks for the three purse
 * figures besides the sign-in; tokens names the token kinds tokenStep must have before it goes on.
 */
export interface PersonTwoSites {
  purse: boolean
  points: boolean
  whitelist: boolean
  carousel: boolean
  tokens: TokenRule
}

export interface PersonTwoDeps {
  foo: Pick<
    Foo,
    | 'getChannelInfo'
    | 'getCarouseljson'
    | 'getUserIntegral'
    | 'getRbacuserPhone'
    | 'requestUtokenInfo'
    | 'getStaticsInfo'
    | 'getUserInfo'
    | 'myCoupon'
    | 'requestPublicIndex'
    | 'getSimpleInfoById'
  >
  sites(): PersonTwoSites
  isLogin(): boolean
  /**
   * Three-valued on purpose of the comparisons below: while it is undefined, the orders and tokens
   * still load (they test against true), but the points and the whitelist wait (they test for
   * false).
   */
  isCheck(): boolean | undefined
  user(): UserInfo
  /**
   * An empty string counts as "nothing stored": tokenStep fetches a kind exactly when its key
   * reads ''.
   */
  read(key: StorageKey): string
  write(key: StorageKey, value: string): void
  remove(key: StorageKey): void
  /** The host's public request parameters for `data`; undefined when it gives none. */
  publicParams(data: Record<string, unknown>): Promise<Record<string, unknown> | undefined>
  log(...parts: unknown[]): void
}

/**
 * Retries after the first data step, so a token that keeps expiring costs up to three data steps:
 * retry goes 0, 1, 2, and the third expiry resets it to 0 and stops.
 */
export const MAX_RETRIES = 2

const tokenKeys: TokenKind[] = ['utoken', 'lesseeCode', 'token', 'signToken']

export function emptyPurse(): PurseFigures {
  return { coin: 0, cash: 0, open: 0, balance: 0, coupon: 0 }
}

/** The entry of the published list the personal centre shows: one for its scene, else the first. */
export function chooseSignInEntry(list: unknown[]): SignInModel | undefined {
  const entries = list.map((entry) => asRecord(entry)).filter((entry) => entry !== undefined)
  const forScene = entries.find((entry) =>
    (asList(asRecord(entry.shareInfo)?.sceneList) ?? []).some(
      (scene) => asRecord(scene)?.code === 'personalCenter',
    ),
  )
  // The entry for the scene is taken only if it has an id; otherwise the first record of the list
  // is used, whose id signIn checks again. An empty list gives undefined.
  const chosen = forScene && asText(forScene.id) ? forScene : entries[0]
  return chosen as SignInModel | undefined
}

export function isWhitelisted(list: unknown, phoneNum: string): boolean {
  const digests = asList(list)
  if (!digests || digests.length === 0 || !phoneNum) return false
  // The list holds MD5 digests, not numbers. The comparison is exact, so an entry has to be the
  // lower-case hex text that crypto-js writes.
  return digests.includes(md5(phoneNum).toString())
}

/**
 * Each call makes its own state and retry counter. load starts everything; tokenStep and dataStep
 * are also handed out, so a caller can rerun just the token or data part on the same state.
 */
export function createPersonTwoLoader(deps: PersonTwoDeps) {
  const state = reactive<PersonTwoState>({
    header: {},
    orders: {},
    tools: {},
    services: {},
    carousel: {},
    integral: {},
    purse: emptyPurse(),
    signInShown: false,
    signInModel: {},
    activityModel: {},
    whitelisted: false,
    neededKinds: [],
    retry: 0,
  })

  // Wraps a setter so that it runs only for a reply readChannelInfo accepts; anything else is
  // dropped and the field keeps its content.
  const keep = (apply: (value: ChannelInfo) => void) => (data: unknown) => {
    const info = readChannelInfo(data)
    if (info) apply(info)
  }

  async function channel(alias: string, apply: (value: ChannelInfo) => void): Promise<void> {
    const [data] = await deps.foo.getChannelInfo(alias)
    if (data !== undefined) keep(apply)(data)
  }

  async function points(): Promise<void> {
    const [data] = await deps.foo.getUserIntegral()
    const record = readIntegralData(data)
    // Both tests matter: a readable record can still carry a failure status, and that must not
    // replace points already shown.
    if (record && isOk(record)) state.integral = record
  }

  async function carousel(): Promise<void> {
    const [data] = await deps.foo.getCarouseljson('xc_user_task')
    const info = readCarouselInfo(data)
    if (info) state.carousel = info
  }

  // The whitelist is settled before the tools are fetched, because the filter below reads
  // state.whitelisted. Run side by side, the filter could use the answer of an earlier load.
  async function whitelistAndTools(): Promise<void> {
    const user = deps.user()
    if (deps.sites().whitelist && deps.isCheck() === false && deps.isLogin() && user.phone) {
      const [list] = await deps.foo.getRbacuserPhone()
      state.whitelisted = isWhitelisted(list, user.phoneNum ?? '')
    } else {
      state.whitelisted = false
    }
    const [data] = await deps.foo.getChannelInfo('user_common_tool')
    const info = data === undefined ? undefined : readChannelInfo(data)
    if (!info) return
    // The tool with alias 'ydcb' is dropped unless the phone is whitelisted; all other tools pass.
    const list = (info.list ?? []).filter((item) => item.alias !== 'ydcb' || state.whitelisted)
    // A list left empty by the filter is not stored, so the earlier tools stay.
    if (list.length > 0) state.tools = { ...info, list }
  }

  // ---- tokens

  // The stored cloud appKey as it stands when the fetch runs: on a first start the host's answer may
  // still be on its way, and the next show fetches again.
  const appKeyOr = (fixed: string | undefined): string => fixed || deps.read('cloudAppKey')

  // Fetches one token and stores it; it returns nothing. Every failure ends with the key
  // unwritten, and tokenStep learns of it by reading the store again. For 'sign' no fixed key is
  // passed, so the stored cloudAppKey is used.
  async function fetchToken(kind: 'member' | 'cloud' | 'sign', rule: TokenRule): Promise<void> {
    const key = appKeyOr(
      kind === 'member' ? rule.memberAppKey : kind === 'cloud' ? rule.cloudAppKey : undefined,
    )
    const data = kind === 'member' ? { appKey: key } : { application: 'cloud', appKey: key }
    const params = await deps.publicParams(data)
    if (!params || Object.keys(params).length === 0) return
    const [reply, error] = await deps.foo.requestUtokenInfo(params)
    if (!isOk(reply)) {
      deps.log('requestUtokenInfo异常：', reply?.status ?? error?.status)
      return
    }
    // A field missing from a good reply is stored as '', which tokenStep still counts as empty.
    const text = (name: string) => asText(reply?.[name]) ?? ''
    if (kind === 'member') {
      deps.write('utoken', text('utoken'))
      deps.write('lesseeCode', text('lesseeCode'))
    } else if (kind === 'cloud') {
      deps.write('token', text('token'))
      // Where the rule doesn't list signToken, the cloud token serves as both. Where it does, the
      // sign fetch may be running at the same time, and writing here could overwrite its result.
      if (!rule.kinds.includes('signToken')) deps.write('signToken', text('token'))
    } else {
      deps.write('signToken', text('token'))
    }
  }

  async function tokenStep(): Promise<void> {
    // Leaving here skips dataStep too, so without a login neither the purse nor the sign-in is
    // asked for.
    if (!deps.isLogin() || deps.isCheck() === true) return
    const rule = deps.sites().tokens
    // A copy, so that changes to the reactive list can't reach the site's rule.
    state.neededKinds = [...rule.kinds]
    if (rule.kinds.length === 0) {
      deps.log('不需要请求token')
      return
    }
    const empty = (key: TokenKind) => deps.read(key) === ''
    const fetches: Promise<void>[] = []
    // One member reply brings both utoken and lesseeCode, so either one being empty is reason to
    // fetch the pair.
    if (rule.kinds.includes('utoken') && (empty('utoken') || empty('lesseeCode')))
      fetches.push(fetchToken('member', rule))
    if (rule.kinds.includes('token') && empty('token')) fetches.push(fetchToken('cloud', rule))
    if (rule.kinds.includes('signToken') && empty('signToken')) fetches.push(fetchToken('sign', rule))
    if (fetches.length === 0) {
      deps.log('没有需要请求的接口')
      return dataStep()
    }
    // Each fetch catches its own error, so one rejection doesn't end the wait while others are
    // still writing. Whether the step may go on is decided by the store check that follows.
    await Promise.all(fetches.map((fetch) => fetch.catch((error: unknown) => deps.log('token fetch', error))))
    if (rule.kinds.every((kind) => !empty(kind))) return dataStep()
    deps.log('token 数据请求完成-异常：')
  }

  // ---- data step; each part resolves to true when a server reported an expired token

  async function coinStatistics(): Promise<boolean> {
    const [reply] = await deps.foo.getStaticsInfo({})
    if (isOk(reply)) {
      const obj = asRecord(reply?.obj)
      state.purse.coin = asNumber(obj?.todayCoin) ?? 0
      state.purse.cash = asNumber(obj?.balance) ?? 0
      return false
    }
    if (isExpired(reply)) return true
    deps.log('getStaticsInfo 异常：', reply?.status)
    return false
  }

  async function cardBalance(): Promise<boolean> {
    const [reply] = await deps.foo.getUserInfo({})
    if (isOk(reply)) {
      // The loop doesn't stop at a match: with several payType 6 entries the last one's balance
      // stands.
      for (const entry of asList(asRecord(reply?.obj)?.cardAccountBalanceList) ?? []) {
        const card = asRecord(entry)
        if (asNumber(card?.payType) === 6) {
          state.purse.open = 1
          state.purse.balance = asNumber(card?.balance) ?? 0
        }
      }
      return false
    }
    return isExpired(reply)
  }

  async function coupons(): Promise<boolean> {
    // Only the reply's total is used, so the page size doesn't limit the count shown.
    const [reply] = await deps.foo.myCoupon({ pageNum: 1, pageSize: 10, status: 0 })
    if (isOk(reply)) {
      state.purse.coupon = asNumber(reply?.total) ?? 0
      return false
    }
    return isExpired(reply)
  }

  // Two calls in sequence: the published list gives the entry and its id, the id gives the
  // activity. The strip is shown only when both succeed.
  async function signIn(): Promise<boolean> {
    const [data] = await deps.foo.requestPublicIndex()
    const list = asList(data)
    if (!list || list.length === 0) {
      deps.log('签到 err：', data === undefined ? 'no reply' : 'empty list')
      state.signInShown = false
      return false
    }
    const entry = chooseSignInEntry(list)
    const id = asText(entry?.id) ?? ''
    if (!entry || id === '') {
      state.signInShown = false
      return false
    }
    const [reply] = await deps.foo.getSimpleInfoById({ id })
    if (isOk(reply)) {
      // The activity, its entry and the flag are set together with no await between, so
      // overlapping loads can't leave a shown strip with a mixed pair.
      state.activityModel = (asRecord(reply?.obj) ?? {}) as ActivityModel
      state.signInModel = entry
      state.signInShown = true
      return false
    }
    state.signInShown = false
    if (isExpired(reply)) return true
    deps.log('getSimpleInfoById 异常：', reply?.status)
    return false
  }

  async function dataStep(): Promise<void> {
    const parts = deps.sites().purse ? [coinStatistics(), cardBalance(), coupons(), signIn()] : [signIn()]
    // All parts finish before any token is removed, so no request of this round is still out. A
    // part that throws counts as not expired and causes no retry.
    const expired = (await Promise.all(parts.map((part) => part.catch(() => false)))).some(Boolean)
    if (!expired) {
      state.retry = 0
      return
    }
    // all four go, also a set an overlapping load stored meanwhile: the retry fetches every kind anew
    for (const key of tokenKeys) deps.remove(key)
    if (state.retry < MAX_RETRIES) {
      // Runs after the removal above, since tokenStep fetches only kinds that read empty. It calls
      // dataStep again by itself once the tokens are there.
      state.retry += 1
      await tokenStep()
    } else {
      // Gives the next load its full number of retries; the tokens stay removed, so that load
      // begins by fetching them.
      state.retry = 0
    }
  }

  /** One load: its parts run side by side; the promise settles when all have. */
  function load(): Promise<unknown> {
    const login = deps.isLogin()
    const check = deps.isCheck()
    const sites = deps.sites()
    const parts: Promise<unknown>[] = [channel('user_header_content', (info) => (state.header = info))]
    if (login && check !== true) parts.push(channel('user_order', (info) => (state.orders = info)))
    parts.push(channel('user_more_service', (info) => (state.services = info)))
    if (sites.points && login && check === false) parts.push(points())
    parts.push(tokenStep())
    if (sites.carousel) parts.push(carousel())
    parts.push(whitelistAndTools())
    // Each part logs its own error, so one failing part neither rejects the load nor hides the
    // results of the others.
    return Promise.all(
      parts.map((part) => part.catch((error: unknown) => deps.log('person-two load', error))),
    )
  }

  return { state, load, tokenStep, dataStep }
}
