// @vitest-environment node
import md5 from 'crypto-js/md5'
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../settings/index'
import { startSimulator, type Simulator } from '../server'
import { signParams } from './signature'

/**
 * Sends wrongly signed, too deeply nested and badly escaped requests to a simulator running its
 * own routes, and checks that each is turned away with the right status. Later requests then show
 * that nothing kept from them breaks the server. All tests share one server, and the reset before
 * each one clears the log that some of them search.
 */
let sim: Simulator

beforeAll(async () => {
  sim = await startSimulator({ host: '127.0.0.1', port: 0, distDir: '/nonexistent', quiet: true })
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

const sign = (params: Record<string, unknown>) => signParams(params, settings.simClientSign)
const query = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString()

async function call(path: string, init: RequestInit = {}) {
  const response = await fetch(sim.origin + path, init)
  const text = await response.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON
  }
  return { http: response.status, body: body as Record<string, unknown> }
}

/**
 * Unlike `query`, this keeps value types, so numbers reach the server as numbers.
 */
const postJson = (path: string, body: unknown) =>
  call(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/** A path exactly as written: fetch would mend a malformed escape. */
function rawGet(path: string): Promise<number> {
  const url = new URL(sim.origin)
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      // The body is not needed but must be drained, or `end` would not fire and the promise would
      // never resolve.
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end()
  })
}

// A query signed for some other request, copied in front of a body the client never signed.
const copiedQuery = query(sign({ siteId: settings.devSiteId, userId: '10001' }))

describe('signatures cover what the route reads', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['a pass-code guess', '/liveapi/live/validToken', { liveId: '4008', token: md5('guess').toString() }],
    ['an invitation detail', '/pccgroup/lapi/send/task/detail', { taskId: '1', userId: '20002' }],
    ['a balance of another user', '/integralapi/api/integral/user/query', { userId: '20002' }],
    ['a viewer praise', '/liveapi/live/setPraise', { liveId: '3940', num: 99999 }],
  ])('%s: an unsigned body behind a copied signed query is refused', async (_name, path, body) => {
    const refused = await postJson(`${path}?${copiedQuery}`, body)
    // For a POST with content the signature must cover the body. The `signature` in the query
    // still counts as carried, so the answer is the mismatch message, not the one for a missing
    // signature.
    expect(refused.body).toMatchObject({ status: 401, msg: '签名校验失败' })
    const accepted = await postJson(path, sign(body))
    // Only the signature is under test; what the route then answers depends on its own data.
    expect(accepted.body.status).not.toBe(401)
  })

  it('counts no pass-code check for a refused guess', async () => {
    // Refused before the handler runs, so the correct code sent next must still be accepted.
    await postJson(`/liveapi/live/validToken?${copiedQuery}`, { liveId: '4008', token: 'x' })
    const right = await postJson(
      '/liveapi/live/validToken',
      sign({ liveId: '4008', token: md5('Vq2024ok').toString() }),
    )
    expect(right.body).toMatchObject({ status: 200, obj: true })
  })

  const visits = '/auxiliaryapi/api/read/getNewLiveVisitsCount'
  // This route lets unsigned requests through but refuses a bad signature. An empty one is refused
  // too, because the check asks whether the `signature` key is present, not whether it has a
  // value.
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      'a wrong signature with a time',
      { liveId: '3940', currentTimeMillis: 1, signature: md5('x').toString() },
      false,
    ],
    ['a wrong signature without a time', { liveId: '3940', signature: md5('x').toString() }, false],
    ['an empty signature', { liveId: '3940', signature: '' }, false],
    ['a valid signature', sign({ liveId: '3940' }), true],
    ['no signature at all (an outside link)', { liveId: '3940' }, true],
  ])('a viewer route with %s', async (_name, params, passes) => {
    const reply = await call(`${visits}?${query(params)}`)
    if (passes) expect(reply.body.status).toBe(200)
    else expect(reply.body).toMatchObject({ status: 401, msg: '签名校验失败' })
  })
})

function nested(levels: number): unknown {
  let value: unknown = 1
  // Wraps from the inside out: `nested(2)` is `{ a: { a: 1 } }`.
  for (let i = 0; i < levels; i++) value = { a: value }
  return value
}
/**
 * Builds the JSON as text, `deepText(2)` being `[[1]]`, so the test itself never has to serialise
 * a value 10,000 levels deep.
 */
const deepText = (levels: number) => '['.repeat(levels) + '1' + ']'.repeat(levels)

describe('simulator answers to hostile requests', () => {
  it('refuses a body nested deeper than 64 levels with 400 and keeps none of it', async () => {
    const path = '/liveapi/live/setPraise'
    // Exactly at the limit: the outer record is at depth 0 and the 63 nested ones at depths 1 to
    // 63. One more would sit at depth 64 and be refused.
    expect((await postJson(path, { liveId: '3940', extra: nested(63) })).http).toBe(200)
    const deep = await call(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: deepText(10_000),
    })
    expect(deep.http).toBe(400)
    // The accepted request is logged under the same path, so the refused one is picked by its
    // status. Its body stays undefined because parsing failed before the log entry was given one.
    const [entry] = sim.gateway.entries(path).filter((record) => record.httpStatus === 400)
    expect(entry.body).toBeUndefined()
  })

  // Each path has an escape that cannot be decoded: a cut-off sequence, non-hex digits or a lone
  // percent sign. The rows go to different parts of the server.
  it.each([
    ['a gateway path', '/liveapi/live/%E0%A4%A'],
    ['a static file', '/json/live/%ZZ/live.json'],
    ['a control path', '/__sim/room/%E0%A4%A/frames'],
    ['a built page', '/mapps/LIVE/%'],
  ])('answers a malformed percent-escape in %s with 400', async (_name, path) => {
    expect(await rawGet(path)).toBe(400)
  })

  it('keeps no stored log or room history that makes a later control request fail', async () => {
    // Takes the body as ready text, so the deep JSON is sent as written.
    const control = (path: string, body: string) =>
      call(`/__sim/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    expect(
      (await control('room/3940/push', `{"msgType":"live","operate":0,"data":${deepText(10_000)}}`)).http,
    ).toBe(400)
    expect((await control('bridge-log', `{"actionName":"x","parameters":${deepText(10_000)}}`)).http).toBe(
      400,
    )
    expect((await control('json/live/3940/live.json', deepText(10_000))).http).toBe(400)
    // Takes the name of an existing script, so that the 400 comes from the body and not from an
    // unknown name.
    const [script] = (await call('/__sim/director')).body as unknown as Array<{ name: string }>
    const director = await control(`director/${script.name}`, `{"roomId":"3940","extra":${deepText(10_000)}}`)
    expect(director.http).toBe(400)
    // the hostile text frame itself is sent on as text, never parsed and kept
    expect((await control('room/3940/push', JSON.stringify(deepText(10_000)))).http).toBe(200)
    // As `text/plain` the body stays one string, which has no depth to refuse, so the log can hold
    // it.
    await call('/liveapi/live/setPraise', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: deepText(10_000),
    })

    // Reads back the places the requests above could have written to; a deep value kept in one
    // could make its JSON reply fail.
    for (const path of [
      'gateway-log',
      'bridge-log',
      'room/3940/frames',
      'json/live/3940/live.json',
      'info',
    ]) {
      const reply = await call(`/__sim/${path}`)
      // Comparing the path together with the status makes a failure name the path that broke.
      expect([path, reply.http]).toEqual([path, 200])
    }
  })
})
