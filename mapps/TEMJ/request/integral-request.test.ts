/*
 * Exercises the signed request layer and the endpoint catalogue through the real HTTP client, with
 * only the network adapter and the SDK replaced. Each test builds its own setup, makes a call, and
 * then inspects the recorded configuration, which the adapter sees after the signing step has run.
 * Replies can be swapped in mid-test, and a separate table covers how base and path are joined.
 */
import type { HttpAdapter, InternalHttpRequestConfig } from '@platform/http'
import { describe, expect, it, vi } from 'vitest'
import { createIntegralApi } from '../api/integral'
import { createIntegralRequest, joinUrl, type SigningSdk } from './integral-request'

/**
 * Passing null stands for an SDK that holds no client sign; leaving the argument out gives a
 * normal gateway base.
 */
function setup(subDomain: string | null = 'https://gw.example.test') {
  const state: { clientSign?: { sign: string; subDomain: string } } = {
    clientSign: subDomain === null ? undefined : { sign: 's', subDomain },
  }
  // The signer returns a copy with a fixed time and signature, so expected queries and bodies can
  // be written out in full.
  const sdk: SigningSdk = {
    useInitialState: vi.fn(() => state.clientSign),
    ClientSign: {
      getSignRequestParams: vi.fn((params: Record<string, unknown>) => ({
        ...params,
        currentTimeMillis: 1700000000000,
        signature: 'sig',
      })),
    },
  }
  const sent: InternalHttpRequestConfig[] = []
  let reply: (
    config: InternalHttpRequestConfig,
  ) => Promise<{ status: number; data: unknown }> = async () => ({
    status: 200,
    data: { status: '200' },
  })
  // A custom adapter settles the request itself, so it has to throw for statuses of 400 and above;
  // otherwise a 502 would resolve like any other reply.
  const adapter: HttpAdapter = async (config) => {
    sent.push(config)
    const { status, data } = await reply(config)
    if (status >= 400) {
      throw Object.assign(new Error(`Request failed with status code ${status}`), {
        response: { status, data },
      })
    }
    return { data, status, statusText: 'OK', headers: {}, config }
  }
  const log = vi.fn()
  const request = createIntegralRequest({ sdk, adapter, log })
  return {
    sdk,
    state,
    sent,
    log,
    request,
    api: createIntegralApi(request),
    // The adapter looks up the reply function on each request, so a new answer takes effect on a
    // client that already exists.
    answer: (fn: typeof reply) => (reply = fn),
  }
}

describe('joinUrl', () => {
  // In the last row the empty base contributes nothing and the joining slash remains, which gives
  // a path rooted at the page's origin.
  it.each([
    ['https://gw.test', '/a/b', 'https://gw.test/a/b'],
    ['https://gw.test/', 'a/b', 'https://gw.test/a/b'],
    ['https://gw.test//', '//a/b', 'https://gw.test/a/b'],
    ['', '/a/b', '/a/b'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('integralRequest', () => {
  it('signs a GET without parameters and sends what the signer returns as its query', async () => {
    const { api, sent, sdk } = setup()
    await api.my.getMyRankInfo()
    // The omitted parameters default to an empty object before signing, so the signer receives {}
    // rather than undefined.
    expect(sdk.ClientSign.getSignRequestParams).toHaveBeenCalledWith({})
    expect(sent[0].params).toEqual({ currentTimeMillis: 1700000000000, signature: 'sig' })
    expect(sent[0].url).toBe('https://gw.example.test/integralapi/api/integral/user/query')
    expect(sent[0].headers['X-Requested-With']).toBe('XMLHttpRequest')
    expect(sent[0].timeout).toBe(60000)
  })

  it('signs a POST body and adds nothing of its own', async () => {
    const { api, sent } = setup()
    await api.task.detail({ id: 7 })
    expect(sent[0].method).toBe('post')
    // By the time the adapter sees it the body is serialised JSON, hence the parse before
    // comparing.
    expect(JSON.parse(sent[0].data as string)).toEqual({
      id: 7,
      currentTimeMillis: 1700000000000,
      signature: 'sig',
    })
  })

  it('resolves with the body whatever its status, and fails on an HTTP error', async () => {
    const { request, answer } = setup()
    // The 401 here sits in the body of an HTTP 200. The request layer unwraps the body without
    // judging it, so callers must check its status themselves.
    answer(async () => ({ status: 200, data: { status: 401, msg: '签名校验失败' } }))
    await expect(request.get('/x')).resolves.toEqual({ status: 401, msg: '签名校验失败' })
    answer(async () => ({ status: 502, data: 'bad gateway' }))
    await expect(request.get('/x')).rejects.toThrow('502')
  })

  it('reads the base once and keeps it when the client sign changes later', async () => {
    const { request, state, sent, sdk, log } = setup()
    await request.get('/a')
    // Changed after the first request on purpose: the client already exists by then, so the second
    // request goes to the base read before.
    state.clientSign = { sign: 's2', subDomain: 'https://elsewhere.test' }
    await request.get('/b')
    expect(sent.map((config) => config.url)).toEqual([
      'https://gw.example.test/a',
      'https://gw.example.test/b',
    ])
    expect(sdk.useInitialState).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('integral base: https://gw.example.test')
  })

  // Without a client sign the base is the empty string, and the joined path carries no host.
  it("goes to the page's own origin without a client sign", async () => {
    const { request, sent } = setup(null)
    await request.get('/integralapi/x')
    expect(sent[0].url).toBe('/integralapi/x')
  })
})

describe('integral catalogue', () => {
  // One argument serves every row of the table, since those cases check only the method and the
  // URL.
  const query = { beginTime: 'b', endTime: 'e', pointType: '1' as const, pageSize: 10, pageNum: 2 }
  it.each([
    ['my.completionProgress', 'get', '/integralapi/api/integral/user/completionProgress'],
    ['my.getMyRankInfo', 'get', '/integralapi/api/integral/user/query'],
    ['my.ruleDisplay', 'get', '/integralapi/api/integral/rule/display'],
    ['chart.getIntegralCount', 'get', '/integralapi/api/integral/log/dayCount'],
    ['detail.getIntegralLog', 'get', '/integralapi/api/integral/log/day'],
    ['rank.findRankList', 'get', '/integralapi/api/integral/detail/list'],
    ['task.queryListSend', 'post', '/pccgroup/lapi/send/task/queryListSend'],
    ['task.queryListReceive', 'post', '/pccgroup/lapi/send/task/queryListReceive'],
    ['task.detail', 'post', '/pccgroup/lapi/send/task/detail'],
  ])('%s is %s %s', async (name, method, path) => {
    const { api, sent } = setup()
    const [group, fn] = name.split('.')
    // The cast allows lookup by the dotted name, which the catalogue's own type would not accept
    // as plain strings.
    const call = (api as unknown as Record<string, Record<string, (arg: unknown) => Promise<unknown>>>)[
      group
    ][fn]
    await call(query)
    expect(sent[0].method).toBe(method)
    expect(sent[0].url).toBe(`https://gw.example.test${path}`)
  })

  it('sends the log query as signed parameters', async () => {
    const { api, sent } = setup()
    await api.detail.getIntegralLog(query)
    expect(sent[0].params).toEqual({ ...query, currentTimeMillis: 1700000000000, signature: 'sig' })
  })
})
