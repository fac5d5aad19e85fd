/*
 * Runs the user centre routes in a real simulator over HTTP, and calls the two activity builders
 * directly with fixed dates. Most requests depend on an earlier one: loginToken signs a query and
 * obtains a member or cloud token, and coupons then presents the member token in its headers. The
 * simulator is shared by the whole suite, but its state is renewed before each test, so a token
 * has to be obtained inside the test that uses it.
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
  // Port 0 lets the system choose a free port, which is why the requests build their addresses
  // from sim.origin.
  sim = await startSimulator({ port: 0, host: '127.0.0.1', routeModules: [usercenterRoutes], quiet: true })
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

async function loginToken(userId: string, extra: Record<string, string> = {}) {
  // The extra values are spread last, so a test can override appKey, and they are in place before
  // signing, so the signature covers the override and a refusal comes from the route itself.
  const query = new URLSearchParams(
    Object.entries(signParams({ userId, appKey: SIM_CLOUD_APP_KEY, ...extra }, settings.simClientSign)).map(
      ([key, value]) => [key, String(value)],
    ),
  )
  return (await fetch(`${sim.origin}/shopapi/api/ryPlatform/getLoginToken?${query}`)).json()
}

const coupons = (headers: Record<string, string>) =>
  fetch(`${sim.origin}/sim-hosts/maker-api/shopapi/ulapi/coupon/myCoupon`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: '{}',
  })

describe('user centre services', () => {
  it('issues member and cloud tokens per user and refuses an unknown appKey', async () => {
    const member = await loginToken('10001')
    expect(member).toMatchObject({ status: 200, lesseeCode: 'sim-lessee-10001' })
    expect(await loginToken('10001', { application: 'cloud' })).toMatchObject({
      status: 200,
      token: expect.any(String),
    })
    expect(await loginToken('10001', { appKey: 'nope' })).toMatchObject({ status: 401 })
    const reply = await coupons({ utoken: member.utoken, lesseeCode: member.lesseeCode })
    expect(await reply.json()).toMatchObject({ status: 200, total: 4 })
  })

  it('answers "406" in the body for a token it did not issue, or after the expiry control', async () => {
    // toEqual pins the whole body, including the status as the text "406" rather than a number.
    expect(await (await coupons({ utoken: 'forged', lesseeCode: 'x' })).json()).toEqual({
      status: '406',
      msg: 'token 已过期',
    })
    const member = await loginToken('10001')
    await fetch(`${sim.origin}/sim-hosts/usercenter/expire-tokens`, { method: 'POST' })
    expect(
      (await (await coupons({ utoken: member.utoken, lesseeCode: member.lesseeCode })).json()).status,
    ).toBe('406')
  })

  // The two users differ in where the failure shows: one gets HTTP 200 with the text "406" in the
  // body, the other HTTP 406 with a numeric status.
  it.each([
    [ALWAYS_EXPIRED_USER, 200, '406'],
    [HTTP_406_USER, 406, 406],
  ])('user %s: coupons answer HTTP %i with status %s', async (userId, httpStatus, status) => {
    const member = await loginToken(userId)
    const reply = await coupons({ utoken: member.utoken, lesseeCode: member.lesseeCode })
    expect(reply.status).toBe(httpStatus)
    expect((await reply.json()).status).toBe(status)
  })

  it('publishes the personal centre activity second and signs the user in on Monday of this week', () => {
    const list = signInList(new Date(2024, 4, 2))
    expect(list[1].shareInfo.sceneList).toContainEqual({ code: 'personalCenter' })
    // Months count from zero, so this is Thursday 2 May 2024 and its Monday lies in the previous
    // month. The next assertion uses that Monday itself, when nothing has been signed yet.
    expect(activityDetail('x', new Date(2024, 4, 2)).cycleList[0].signDateList).toEqual(['2024-04-29'])
    expect(activityDetail('x', new Date(2024, 3, 29)).cycleList[0].signDateList).toEqual([])
  })
})
