// The user centre's services: the login-token endpoint under the API base, and the fixed service hosts
// (object storage, sign-in API, the maker's, tarsel's and caldrith's API hosts) as paths under /sim-hosts/.
// Tokens are random and bound to the user, the site and (member tokens) the tenant code they were issued
// with; any other token, or one expired by the control route, answers a body with status "406", as the
// services do for an expired token. Users 40601 (coupons always "406") and 40602 (coupons HTTP 406) show
// the variants.
import { randomBytes } from 'node:crypto'
import { settings } from '../../../settings/index'
import { dateText } from '../../date-text'
import { defineRoutes, fail, ok, raw, type GatewayRequest, type RouteContext } from '../types'

const FAMILY = 'usercenter'

interface IssuedToken {
  kind: 'member' | 'cloud'
  userId: string
  siteId: string
  /** Member tokens only: the tenant code issued with it, which must travel beside it. */
  lesseeCode?: string
}

export interface UserCenterState {
  tokens: Record<string, IssuedToken>
  uploads: Record<string, { data: Buffer; mimeType: string }>
  savedAvatars: Array<{ userId: string; headimg: string }>
}

export const SIM_CLOUD_APP_KEY = 'sim-cloud-key'
export const SIM_CLOUD_APP_ID = 'sim-cloud-app'
/** Users whose coupon reply always reports an expired token / fails at the HTTP level. */
export const ALWAYS_EXPIRED_USER = '40601'
export const HTTP_406_USER = '40602'

/**
 * Fixed figures behind the coin, card balance and coupon replies. The user centre test expects the
 * coupon total of 4.
 */
export const demoFigures = { todayCoin: 12, balance: 3.5, cardBalance: 20.5, coupons: 4 }

const state = (ctx: RouteContext) => ctx.state<UserCenterState>(FAMILY)

/**
 * Node stores incoming header names in lower case, hence the conversion. A missing header becomes
 * empty text, which the callers treat as no token.
 */
function header(req: GatewayRequest, name: string): string {
  const value = req.headers[name.toLowerCase()]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/** The tenant code of a site on the member platform. */
export function lesseeCodeFor(siteId: string): string {
  return `sim-lessee-${siteId.slice(0, 8)}`
}

/** The signed user and site a request carries (body fields, else query), empty when it carries none. */
function signedIds(req: GatewayRequest): { userId: string; siteId: string } {
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
  const field = (name: string) => String(body[name] ?? req.query[name] ?? '')
  return { userId: field('userId'), siteId: field('siteId') }
}

/**
 * The token's record when the request may use it: issued for this kind; a cloud token in a request signed
 * for the user and site it was issued to (those requests are signed); a member token beside the tenant
 * code issued with it (those requests are not signed and name no user).
 */
function tokenFor(
  ctx: RouteContext,
  req: GatewayRequest,
  value: string,
  kind: IssuedToken['kind'],
): IssuedToken | undefined {
  const tokens = state(ctx).tokens
  const issued = Object.hasOwn(tokens, value) ? tokens[value] : undefined
  if (!issued || issued.kind !== kind) return undefined
  if (kind === 'cloud') {
    const ids = signedIds(req)
    return ids.userId === issued.userId && ids.siteId === issued.siteId ? issued : undefined
  }
  return header(req, 'lesseeCode') === issued.lesseeCode ? issued : undefined
}

/**
 * Returned as an ordinary body, so it travels with HTTP 200 and the client has to read the status
 * text to notice the expiry.
 */
const expired = () => ({ status: '406', msg: 'token 已过期' })

function issue(ctx: RouteContext, token: IssuedToken): string {
  const value = randomBytes(24).toString('base64url')
  state(ctx).tokens[value] = token
  return value
}

/** Monday of the week of `today`, local. */
function mondayOf(today: Date): Date {
  // getDay counts from Sunday as 0, so this gives the days since Monday: 0 for Monday, 3 for
  // Thursday, 6 for Sunday.
  const back = (today.getDay() + 6) % 7
  // A day number below 1 rolls into the previous month: for 2 May 2024 the day is 2 - 3 = -1,
  // which is 29 April.
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)
}

/** The published sign-in activities: the second one is the personal centre's. */
export function signInList(now = new Date()) {
  const monday = mondayOf(now)
  const rule = {
    continueSignType: 1,
    signCycleType: 1,
    continueSignAward: 1,
    continueSignAwardList: [
      { signDays: 3, awardType: 1, awardIntegralCount: 5 },
      { signDays: 7, awardType: 5, awardCoinCount: 1.5 },
    ],
    perSignAward: 1,
    perSignAwardType: 1,
    perSignIntegralCount: 2,
    repairSignOpen: 1,
    repairSignRangeDays: 2,
  }
  // The order matters to readers that take the entry by position. Both activities share one rule
  // object and have an empty endTime; the general one starts this Monday, the personal one a week
  // earlier.
  return [
    {
      id: 'sign-general',
      shareInfo: { sceneList: [{ code: 'home' }] },
      startTime: `${dateText(monday)} 00:00:00`,
      endTime: '',
      ruleInfo: rule,
    },
    {
      id: 'sign-personal',
      shareInfo: { sceneList: [{ code: 'home' }, { code: 'personalCenter' }] },
      startTime: `${dateText(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7))} 00:00:00`,
      endTime: '',
      ruleInfo: rule,
    },
  ]
}

/** The user's state in the activity: signed on Monday of this week (unless that is today), not yet today. */
export function activityDetail(id: string, now = new Date()) {
  // Everything is derived from the date passed in. For Thursday 2 May 2024 the cycle runs from
  // 2024-04-29 to 2024-05-05, with one signed day and both day counts at 1.
  const monday = mondayOf(now)
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)
  // On a Monday the only signed day would be today, so the counts drop to 0 and the date list is
  // empty, in agreement with currentSign.
  const todayIsMonday = now.getDay() === 1
  return {
    id,
    currentSign: 0,
    continuityDays: todayIsMonday ? 0 : 1,
    cumulativeDays: todayIsMonday ? 0 : 1,
    cycleList: [{ signDateList: todayIsMonday ? [] : [dateText(monday)] }],
    currentStartDate: dateText(monday),
    currentEndDate: dateText(sunday),
  }
}

/**
 * Both arguments are inserted as regular expression source, so "a|b" lists alternative hosts and
 * [23] accepts either digit. The anchors require the whole path to match.
 */
const hostPath = (host: string, path: string) => new RegExp(`^/sim-hosts/(?<host>${host})${path}$`)

export default defineRoutes({
  family: FAMILY,
  seed: (): UserCenterState => ({ tokens: {}, uploads: {}, savedAvatars: [] }),
  routes: [
    {
      // Query: the host's public parameters (signed) with appKey, and application "cloud" for a cloud token.
      method: 'GET',
      path: '/shopapi/api/ryPlatform/getLoginToken',
      handle: (req, ctx) => {
        const userId = req.query.userId ?? ''
        const siteId = req.query.siteId ?? ''
        if (!userId) return fail('未登录', 500)
        const keys = [SIM_CLOUD_APP_KEY, settings.ucTarselAppKey, settings.ucCaldrithAppKey]
        if (!keys.includes(req.query.appKey ?? '')) return fail('appKey 无效', 401)
        if (req.query.application === 'cloud')
          return ok({ token: issue(ctx, { kind: 'cloud', userId, siteId }) })
        const lesseeCode = lesseeCodeFor(siteId)
        return ok({ utoken: issue(ctx, { kind: 'member', userId, siteId, lesseeCode }), lesseeCode })
      },
    },
    {
      method: 'GET',
      path: /^\/sim-hosts\/oss\/sign\/activity\/(?<appId>[^/]*)\/publish\/index\.json$/,
      auth: 'none',
      handle: (req) =>
        req.params.appId === SIM_CLOUD_APP_ID
          ? raw({ body: signInList() })
          : raw({ httpStatus: 404, body: { status: 404, msg: 'no such activity list' } }),
    },
    {
      method: 'POST',
      path: '/sim-hosts/sign-api/signapi/sign/getSimpleInfoById',
      handle: (req, ctx) => {
        if (!tokenFor(ctx, req, header(req, 'token'), 'cloud')) return expired()
        const id = String((req.body as Record<string, unknown> | undefined)?.id ?? '')
        if (!signInList().some((entry) => entry.id === id)) return fail('活动不存在', 500)
        return ok({ obj: activityDetail(id) })
      },
    },
    {
      method: 'POST',
      path: hostPath('maker-api|tarsel-api|caldrith-api', '/newCoinApi[23]/clapi/statistics/getStaticsInfo'),
      handle: (req, ctx) => {
        if (!tokenFor(ctx, req, header(req, 'token'), 'cloud')) return expired()
        return ok({ obj: { todayCoin: demoFigures.todayCoin, balance: demoFigures.balance } })
      },
    },
    {
      method: 'POST',
      path: hostPath('maker-api|tarsel-api', '/baseapi/ulapi/getUserInfo'),
      auth: 'none',
      handle: (req, ctx) => {
        if (!tokenFor(ctx, req, header(req, 'utoken'), 'member')) return expired()
        return ok({
          obj: {
            cardAccountBalanceList: [
              { payType: 1, balance: 1 },
              { payType: 6, balance: demoFigures.cardBalance },
            ],
          },
        })
      },
    },
    {
      method: 'POST',
      path: hostPath('maker-api|tarsel-api', '/shopapi/ulapi/coupon/myCoupon'),
      auth: 'none',
      handle: (req, ctx) => {
        const userId = tokenFor(ctx, req, header(req, 'utoken'), 'member')?.userId
        if (!userId || userId === ALWAYS_EXPIRED_USER) return expired()
        if (userId === HTTP_406_USER)
          return raw({ httpStatus: 406, body: { status: 406, msg: 'Not Acceptable' } })
        return ok({ total: demoFigures.coupons })
      },
    },
    {
      // Every token issued so far stops working, as after a server-side expiry.
      method: 'POST',
      path: '/sim-hosts/usercenter/expire-tokens',
      auth: 'none',
      handle: (_req, ctx) => {
        state(ctx).tokens = {}
        return ok()
      },
    },
    {
      method: 'POST',
      path: '/configapi/api/config/site/user/default-portrait',
      auth: 'none',
      handle: (req, ctx) => {
        const siteId = req.query.siteId ?? ''
        const body = (req.body ?? {}) as Record<string, unknown>
        if (!siteId || body.siteId !== siteId) return fail('siteId 缺失', 500)
        return ok({
          list: [1, 2, 3, 4, 5].map((n) => ({
            imgUrl: `${ctx.origin}/static/ic-${['trasel', 'ombrevik', 'caldrith', 'fennimar', 'justrel'][n - 1]}-default-avatar-icon.png`,
          })),
        })
      },
    },
    {
      method: 'POST',
      path: '/memberapi/api/member/uploadFile',
      handle: (req, ctx) => {
        const file = req.files.find((entry) => entry.field === 'file')
        if (!file) return fail('没有文件', 500)
        const s = state(ctx)
        const name = `avatar-${Object.keys(s.uploads).length + 1}.${file.mimeType.split('/')[1] || 'png'}`
        s.uploads[name] = { data: file.data, mimeType: file.mimeType }
        return ok({ url: `${ctx.origin}/sim-hosts/avatars/${name}` })
      },
    },
    {
      method: 'GET',
      path: /^\/sim-hosts\/avatars\/(?<name>[\w.-]+)$/,
      auth: 'none',
      handle: (req, ctx) => {
        const upload = state(ctx).uploads[req.params.name]
        if (!upload) return raw({ httpStatus: 404, body: { status: 404, msg: 'no such picture' } })
        return raw({ headers: { 'content-type': upload.mimeType }, body: upload.data })
      },
    },
    {
      method: 'GET',
      path: '/memberapi/api/member/updateInfo',
      handle: (req, ctx) => {
        const headimg = req.query.headimg ?? ''
        const userId = req.query.userId ?? ''
        // A visitor has no profile to change.
        if (!userId) return fail('未登录', 401)
        if (!headimg) return fail('头像缺失', 500)
        state(ctx).savedAvatars.push({ userId, headimg })
        return ok()
      },
    },
    {
      method: 'GET',
      path: '/sim-hosts/icp',
      auth: 'none',
      handle: () =>
        raw({
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: '<!doctype html><meta charset="utf-8"><p>ICP备案查询（模拟）</p>',
        }),
    },
  ],
})
