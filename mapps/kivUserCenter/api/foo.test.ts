/*
 * Checks how the catalogue in foo.ts signs its requests. Each test builds it over a fake request
 * object and a chosen sign function, calls an endpoint and inspects what reached post. One group
 * makes signing fail and expects the no-answer pair with nothing posted; the other signs
 * predictably and compares path, body and headers.
 */
import { describe, expect, it, vi } from 'vitest'
import { MISSING_KEYS_MESSAGE } from '@bridge'
import type { UserCenterRequest } from '../request/request'
import { createFoo, type CatalogueDeps } from './foo'

function catalogue(sign: CatalogueDeps['sign']) {
  const request = {
    get: vi.fn(async () => [{ status: 200 }, undefined]),
    post: vi.fn(async () => [{ status: 200 }, undefined]),
    request: vi.fn(async () => [{ status: 200 }, undefined]),
  } as unknown as UserCenterRequest & Record<'get' | 'post' | 'request', ReturnType<typeof vi.fn>>
  const foo = createFoo({
    request,
    sign,
    // Echoes the key, so a header value tells which stored token was read: signToken gives
    // stored-signToken.
    storage: (key) => `stored-${key}`,
    isTarsel: () => false,
    // One true flag is enough for getStaticsInfo to take the newCoinApi3 path expected below.
    isCaldrith: () => true,
    currentSiteId: () => 'site',
    phoneNum: () => '13800138000',
  })
  return { foo, request }
}

type Foo = ReturnType<typeof createFoo>
const signedCalls: Array<[string, (foo: Foo) => Promise<unknown>]> = [
  ['getSimpleInfoById', (foo) => foo.getSimpleInfoById({ id: 'a' })],
  ['getStaticsInfo', (foo) => foo.getStaticsInfo({})],
  ['getUserIntegral', (foo) => foo.getUserIntegral()],
  ['getInterpreterOrNot', (foo) => foo.getInterpreterOrNot()],
]

describe('signed catalogue functions', () => {
  it.each(signedCalls)(
    '%s resolves to the no-answer pair, sending nothing, when the client sign cannot be read',
    async (_name, call) => {
      const { foo, request } = catalogue(async () => {
        throw new Error(MISSING_KEYS_MESSAGE)
      })
      await expect(call(foo)).resolves.toEqual([undefined, undefined])
      expect(request.post).not.toHaveBeenCalled()
    },
  )

  it('sends the signed record: the sign-in detail form-encoded with its token header', async () => {
    // Spreads the params first, so the form text has the order id, userId, signature that the
    // expected string spells out.
    const { foo, request } = catalogue(async (params) => ({ ...params, userId: 'u', signature: 's' }))
    await foo.getSimpleInfoById({ id: 'a b' })
    expect(request.post).toHaveBeenCalledWith(
      '/signapi/sign/getSimpleInfoById',
      'id=a+b&userId=u&signature=s',
      {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', token: 'stored-signToken' },
      },
    )
    await foo.getStaticsInfo({})
    // This endpoint gets the signed record as an object, not as form text, and its header comes
    // from token instead of signToken.
    expect(request.post).toHaveBeenLastCalledWith(
      '/newCoinApi3/clapi/statistics/getStaticsInfo',
      { userId: 'u', signature: 's' },
      { headers: { 'Content-Type': 'application/json', token: 'stored-token' } },
    )
  })
})
