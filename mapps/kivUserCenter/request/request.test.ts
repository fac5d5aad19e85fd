/*
 * Runs the request layer through the real client factory and checks the [data, error] pair that
 * callers get. `reply` makes an adapter that resolves or throws by status, and `clientWith` builds
 * a fresh client around it, so no case depends on another. The last case looks at the outgoing
 * side through the requests the adapter has seen.
 */
import { describe, expect, it } from 'vitest'
import { createHttpClient, type HttpRequestConfig } from './http-client'
import { createUserCenterRequest } from './request'

// The client factory's network is replaced through its adapter option.
type Seen = HttpRequestConfig & { headers: Record<string, string> }
type Adapter = (config: Seen) => Promise<unknown>

function clientWith(adapter: Adapter, seen: Seen[] = []) {
  return createUserCenterRequest({
    subDomain: async () => 'https://api.test/',
    site: () => ({ isTarsel: false, isCaldrith: false }),
    log: () => undefined,
    createClient: (config: HttpRequestConfig) =>
      createHttpClient({
        ...config,
        // The adapter runs after the request interceptor, so `seen` holds the address as
        // rewritten, not as the caller wrote it.
        adapter: (request: Seen) => {
          seen.push(request)
          return adapter(request)
        },
      } as HttpRequestConfig),
  })
}

const reply =
  (status: number, data: unknown): Adapter =>
  async (config) => {
    const response = { status, statusText: '', data, headers: {}, config }
    // From 400 up the reply is thrown with `response` attached, because the response interceptor
    // passes on only that field of a failure.
    if (status >= 400) throw Object.assign(new Error('failed'), { response })
    return response
  }

describe('request layer', () => {
  it('hands on the body of a success, even one that reports an expired token', async () => {
    const [data, error] = await clientWith(reply(200, { status: '406' })).post(
      '/shopapi/ulapi/coupon/myCoupon',
      {},
    )
    expect(data).toEqual({ status: '406' })
    expect(error).toBeUndefined()
  })

  it('hands on the HTTP response of a failure as the error, with no data', async () => {
    const [data, error] = await clientWith(reply(406, { status: 406 })).post(
      '/shopapi/ulapi/coupon/myCoupon',
      {},
    )
    expect(data).toBeUndefined()
    expect(error).toMatchObject({ status: 406, data: { status: 406 } })
  })

  // An error without `response` is rejected as undefined, and `resultHandle` then leaves both
  // sides empty. A caller has to treat that pair as a failure too.
  it('gives neither side when no response came', async () => {
    const noAnswer: Adapter = async () => {
      throw new Error('timeout of 30000ms exceeded')
    }
    expect(await clientWith(noAnswer).get('/subDomain/json/x.json')).toEqual([undefined, undefined])
  })

  it('sends with the defaults and the rewritten address', async () => {
    const seen: Seen[] = []
    await clientWith(reply(200, {}), seen).get('/subDomain/json/channel/a.channeljson', { t: 60_000 })
    expect(seen[0].url).toBe('https://api.test/json/channel/a.channeljson')
    expect(seen[0].params).toEqual({ t: 60_000 })
    expect(seen[0].timeout).toBe(30_000)
    expect(seen[0].withCredentials).toBe(true)
    expect(seen[0].headers['x-requested-with']).toBe('XMLHttpRequest')
  })
})
