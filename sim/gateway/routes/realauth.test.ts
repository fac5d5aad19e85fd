/*
 * Exercises the certification routes by calling their auth rules and handlers directly, with no
 * server running. Each test seeds its own harness, whose call function signs the fields as the
 * mini-app does, shapes them into a request, runs the route's auth and goes on to the handler only
 * if that returns nothing. Steps within a test share one state, so their order matters: a
 * verification code must be requested before a submit can succeed.
 */
import { describe, expect, it } from 'vitest'
import { getAppSignParams } from '../../../mapps/SMRZ/core/sign'
import type { GatewayRequest, RouteContext } from '../types'
import realauth, { seedRealAuth, STATUS_CHANGED, type RealAuthState } from './realauth'

const SIGN = 'sim-sign'

function harness() {
  const state = seedRealAuth()
  // Only the members listed here exist, and state ignores the family name it is given; a handler
  // that needs more of the context would fail here.
  const ctx = { clientSign: SIGN, origin: 'http://sim.test', state: () => state } as unknown as RouteContext
  const route = (method: string, path: string) =>
    realauth.routes.find(
      (candidate) => candidate.method === method && candidate.path === `/memberapi/realAuth/${path}`,
    )!
  async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, extra = {}) {
    const signed = getAppSignParams(fields, SIGN)
    // Query values are turned into text, as a real address would carry them, while the JSON round
    // trip drops undefined fields from a body. The extra members come last and replace what was
    // built.
    const req = {
      method,
      path,
      headers: {},
      params: {},
      files: [],
      query:
        method === 'GET' ? Object.fromEntries(Object.entries(signed).map(([k, v]) => [k, String(v)])) : {},
      body: method === 'GET' ? undefined : JSON.parse(JSON.stringify(signed)),
      ...extra,
    } as GatewayRequest
    const target = route(method, path)
    const auth = target.auth as (req: GatewayRequest, ctx: RouteContext) => string | undefined
    const refused = auth(req, ctx)
    if (refused) return { status: 401, msg: refused }
    return (await target.handle(req, ctx)) as Record<string, unknown>
  }
  return { state: state as RealAuthState, call }
}

const who = (userId: string) => ({ siteId: 'site', userId })

describe('simulated certification gateway', () => {
  it('accepts what the mini-app signs (GET query texts, POST JSON) and refuses a tampered value', async () => {
    const { call } = harness()
    expect(await call('GET', 'getLatestAudit', who('20005'))).toMatchObject({
      status: 200,
      data: { state: 2 },
    })
    expect(await call('POST', 'sendVerifyCode', { phone: '13800138000', ...who('1') })).toMatchObject({
      status: 200,
    })
    // The phone is changed after signing, so the signature still belongs to the number ending in
    // 8000 while the body says 8001.
    const req = {
      body: { ...getAppSignParams({ phone: '13800138000', ...who('1') }, SIGN), phone: '13800138001' },
    }
    expect(await call('POST', 'sendVerifyCode', {}, req)).toEqual({ status: 401, msg: '签名校验失败' })
  })

  it('certifies automatically with the code sent to the number', async () => {
    const { call } = harness()
    const identity = { name: '张三', idCardNumber: '11010519491231002X', phone: '13800138000' }
    // The same code is tried before any was requested and must fail, which shows that the later
    // success depends on sendVerifyCode.
    expect(
      await call('POST', 'autoAuth', { ...identity, verifyCode: '2468', ...who('20001') }),
    ).toMatchObject({
      status: 500,
      msg: '验证码错误或已过期',
    })
    await call('POST', 'sendVerifyCode', { phone: identity.phone, ...who('20001') })
    const reply = await call('POST', 'autoAuth', { ...identity, verifyCode: '2468', ...who('20001') })
    expect(reply).toMatchObject({ status: 200, data: { state: 2, type: 1, name: '张三' } })
    expect(await call('GET', 'getLatestAudit', who('20001'))).toMatchObject({ data: { state: 2 } })
  })

  it.each([
    ['20011', STATUS_CHANGED],
    ['20005', STATUS_CHANGED],
  ])('answers a submit of user %s with %s', async (userId, msg) => {
    const { call } = harness()
    // Requested first so that the refusal comes from the user's certification state and not from a
    // missing code.
    await call('POST', 'sendVerifyCode', { phone: '13800138000', ...who(userId) })
    const body = {
      name: '张三',
      idCardNumber: '11010519491231002X',
      phone: '13800138000',
      verifyCode: '2468',
    }
    expect(await call('POST', 'autoAuth', { ...body, ...who(userId) })).toMatchObject({ status: 500, msg })
  })

  it('withdraws a manual application under review back to state 0, with its photos', async () => {
    const { call } = harness()
    expect(await call('POST', 'undo', { id: 9003, ...who('20003') })).toMatchObject({ status: 200 })
    const reply = await call('GET', 'getLatestAudit', who('20003'))
    expect(reply).toMatchObject({ data: { state: 0, type: 2 } })
    // The slash in the photo's storage key is encoded as %2F, which keeps the key a single path
    // segment.
    expect((reply.data as Record<string, string>).frontIdCardPathUrl).toBe(
      'http://sim.test/memberapi/realAuth/file/realauth%2Fdemo-front.png',
    )
    // The first withdrawal already moved the application to state 0, so a second one has nothing
    // to withdraw.
    expect(await call('POST', 'undo', { id: 9003, ...who('20003') })).toMatchObject({ status: 500 })
  })

  it('refuses the read of the user whose reads fail', async () => {
    const { call } = harness()
    // Compares the whole reply, so the null data is checked along with status and message.
    expect(await call('GET', 'getLatestAudit', who('20010'))).toEqual({
      status: 500,
      msg: '系统繁忙，请稍后重试',
      data: null,
    })
  })
})
