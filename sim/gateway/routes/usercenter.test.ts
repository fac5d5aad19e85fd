/*
 * Drives the user centre routes over real HTTP against a simulator that loads just that route
 * module. The helpers sign parameters, fetch a login token and present it to a service: member
 * tokens go in headers to the coupon list, cloud tokens in a header beside a signed body to the
 * coin statistics. Module state is renewed before every test, so a test that needs a token must
 * log in itself. The last test calls the date functions directly with fixed days.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../../settings'
import { startSimulator, type Simulator } from '../../server'
import { signParams } from '../signature'
import usercenterRoutes, {
  activityDetail,
  ALWAYS_EXPIRED_USER,
  HTTP_406_USER,
  SIM_CLOUD_APP_KEY,
  signInList,
} from './usercenter'

let sim: Simulator

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from `sim.origin`.
  sim = await startSimulator({ port: 0, host: '127.0.0.1', routeModules: [usercenterRoutes], quiet: true })
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

const SITE = settings.ucSiteTarselRongMei
const OTHER_SITE = settings.ucSiteCaldrith

/**
 * `extra` is spread last and before signing, so an override such as a bad `appKey` still carries a
 * valid signature and reaches the handler's own check.
 */
async function loginToken(userId: string, extra: Record<string, string> = {}) {
  const query = new URLSearchParams(
    Object.entries(
      signParams({ userId, siteId: SITE, appKey: SIM_CLOUD_APP_KEY, ...extra }, settings.simClientSign),
    ).map(([key, value]) => [key, String(value)]),
  )
  return (await fetch(`${sim.origin}/shopapi/api/ryPlatform/getLoginToken?${query}`)).json()
}

/**
 * Unsigned and naming no user: the route finds the user through the record stored for `utoken`.
 */
const coupons = (headers: Record<string, string>) =>
  fetch(`${sim.origin}/sim-hosts/maker-api/shopapi/ulapi/coupon/myCoupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: '{}',
  })

/** The coin statistics, signed for `userId` on `siteId`, carrying `token`. */
const coins = async (token: string, userId: string, siteId = SITE) =>
  (
    await fetch(`${sim.origin}/sim-hosts/maker-api/newCoinApi2/clapi/statistics/getStaticsInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token },
      body: JSON.stringify(signParams({ userId, siteId }, settings.simClientSign)),
    })
  ).json()

const refused = { status: '406', msg: 'token 已过期' }

describe('user centre services', () => {
  it('issues member and cloud tokens per user and refuses an unknown appKey', async () => {
    const member = await loginToken('10001')
    expect(member).toMatchObject({ status: 200, lesseeCode: expect.any(String) })
    const cloud = await loginToken('10001', { application: 'cloud' })
    expect(cloud).toMatchObject({ status: 200, token: expect.any(String) })
    expect(await loginToken('10001', { appKey: 'nope' })).toMatchObject({ status: 401 })
    const reply = await coupons({ utoken: member.utoken, lesseeCode: member.lesseeCode })
    expect(await reply.json()).toMatchObject({ status: 200, total: 4 })
    expect(await coins(cloud.token, '10001')).toMatchObject({ status: 200 })
  })

  it('issues tokens that share nothing a caller could guess from another one', async () => {
    const first = (await loginToken('10001', { application: 'cloud' })).token as string
    const second = (await loginToken('10001', { application: 'cloud' })).token as string
    // 24 random bytes make 192 bits, which is 32 base64url characters of 6 bits without padding.
    expect(first).toMatch(/^[\w-]{32}$/)
    expect(first).not.toContain('10001')
    // The index of the first differing character is the length of the shared prefix.
    const prefix = [...first].findIndex((char, index) => char !== second[index])
    expect(prefix).toBeLessThan(8)
  })

  it('refuses, with the expired-token reply, a guessed, a foreign and a lesseeCode-less token', async () => {
    const member = await loginToken('10001')
    const cloud = (await loginToken('10001', { application: 'cloud' })).token as string
    // The simulator's earlier pattern, and an issued token with its last character changed.
    for (const guess of ['uc-cloud-10001-1', cloud.slice(0, -1) + (cloud.endsWith('A') ? 'B' : 'A')]) {
      // The request is properly signed for the right user, so the token alone causes the refusal.
      expect(await coins(guess, '10001')).toEqual(refused)
    }
    // Another user's token, and this user's token on another site.
    expect(await coins(cloud, '10002')).toEqual(refused)
    expect(await coins(cloud, '10001', OTHER_SITE)).toEqual(refused)
    // A member token without its tenant code, with a wrong one, and a cloud token in its place.
    const headerSets: Array<Record<string, string>> = [
      { utoken: member.utoken },
      { utoken: member.utoken, lesseeCode: `${member.lesseeCode}x` },
      { utoken: cloud, lesseeCode: member.lesseeCode },
    ]
    // The third set fails on the token's kind, before the tenant code is compared.
    for (const headers of headerSets) {
      expect(await (await coupons(headers)).json()).toEqual(refused)
    }
  })

  it('answers "406" in the body after the expiry control', async () => {
    const member = await loginToken('10001')
    // Must follow the login: it empties the token table, so the issued token becomes as unknown as
    // a guessed one.
    await fetch(`${sim.origin}/sim-hosts/usercenter/expire-tokens`, { method: 'POST' })
    expect(
      (await (await coupons({ utoken: member.utoken, lesseeCode: member.lesseeCode })).json()).status,
    ).toBe('406')
  })

  // The strict `toBe` keeps the variants apart: text '406' inside an HTTP 200 reply, number 406
  // with HTTP 406.
  it.each([
    [ALWAYS_EXPIRED_USER, 200, '406'],
    [HTTP_406_USER, 406, 406],
  ])('user %s: coupons answer HTTP %i with status %s', async (userId, httpStatus, status) => {
    const member = await loginToken(userId)
    const reply = await coupons({ utoken: member.utoken, lesseeCode: member.lesseeCode })
    expect(reply.status).toBe(httpStatus)
    expect((await reply.json()).status).toBe(status)
  })

  it('saves an avatar for a signed-in user and refuses a visitor', async () => {
    // Without `userId` the request is still validly signed, so the 401 comes from the handler.
    const save = async (ids: Record<string, string>) => {
      const query = new URLSearchParams(
        Object.entries(
          signParams({ siteId: SITE, headimg: 'https://cdn.test/a.png', ...ids }, settings.simClientSign),
        ).map(([key, value]) => [key, String(value)]),
      )
      return (await fetch(`${sim.origin}/memberapi/api/member/updateInfo?${query}`)).json()
    }
    expect(await save({ userId: '10001' })).toMatchObject({ status: 200 })
    expect(await save({})).toMatchObject({ status: 401, msg: '未登录' })
  })

  it('publishes the personal centre activity second and signs the user in on Monday of this week', () => {
    // Months count from zero: this is Thursday 2 May 2024. `mondayOf` steps back (4 + 6) % 7 = 3
    // days, across the month boundary, to 29 April.
    const list = signInList(new Date(2024, 4, 2))
    expect(list[1].shareInfo.sceneList).toContainEqual({ code: 'personalCenter' })
    expect(activityDetail('x', new Date(2024, 4, 2)).cycleList[0].signDateList).toEqual(['2024-04-29'])
    // On the Monday itself the step back is 0 and the list stays empty, leaving today unsigned.
    expect(activityDetail('x', new Date(2024, 3, 29)).cycleList[0].signDateList).toEqual([])
  })
})
