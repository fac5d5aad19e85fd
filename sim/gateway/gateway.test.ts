// @vitest-environment node
import { request } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../settings/index'
import { startSimulator, type Simulator } from '../server'
import probe from './routes/probe'
import { signParams } from './signature'

/**
 * Sends real HTTP requests to one simulator that loads only the probe routes, and checks both the
 * replies and what the simulator keeps. `signed` and `query` build parameters, `call` and `rawGet`
 * send them to `sim.origin`, and some tests then read the log through `sim.gateway`. The server is
 * shared by the whole file, so the reset before each test is what lets exact call counts and log
 * lengths be asserted.
 */
let sim: Simulator

beforeAll(async () => {
  // Port 0 makes the system pick a free port, so requests must take their address from
  // `sim.origin`.
  sim = await startSimulator({
    host: '127.0.0.1',
    port: 0,
    distDir: '/nonexistent',
    routeModules: [probe],
    quiet: true,
  })
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())

/**
 * Must use the same sign the gateway checks with; the row signed with another one below shows the
 * refusal otherwise.
 */
const signed = (params: Record<string, unknown>) => signParams(params, settings.simClientSign)
/**
 * Values become text here, so `page: 1` is signed as a number but arrives as `'1'`, and the
 * signature has to match either way.
 */
const query = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString()

async function call(path: string, init: RequestInit = {}) {
  const response = await fetch(sim.origin + path, init)
  const text = await response.text()
  // Keeps the plain text when the reply is not JSON. The cast on return is unchecked, so such a
  // body is really a string.
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // not JSON
  }
  return { http: response.status, body: body as Record<string, unknown> }
}

/** A request with a path exactly as written (fetch would normalise it). */
function rawGet(path: string): Promise<{ http: number; body: string }> {
  const url = new URL(sim.origin)
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = ''
      res.on('data', (chunk) => (body += chunk))
      res.on('end', () => resolve({ http: res.statusCode ?? 0, body }))
    })
    // Without this a failed connection would leave the promise pending until the test times out.
    req.on('error', reject)
    req.end()
  })
}

describe('signed routes', () => {
  // The rows hold functions, not finished requests: the table is built while tests are collected,
  // before `beforeAll` has set `sim`.
  it.each([
    ['GET with a signed query', () => call(`/probeapi/echo?${query(signed({ liveId: '3940', page: 1 }))}`)],
    [
      'POST with a signed JSON body',
      () =>
        call('/probeapi/echo', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(signed({ liveId: 3940, content: '你好', top: false })),
        }),
    ],
    [
      'POST with signed form fields',
      () =>
        call('/probeapi/echo', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: query(signed({ liveId: '3940', content: 'a&b=c' })),
        }),
    ],
  ])('accepts a %s', async (_name, send) => {
    const reply = await send()
    expect(reply.http).toBe(200)
    // The HTTP check alone proves little, because a refused signature is also sent over HTTP 200;
    // the envelope tells them apart.
    expect(reply.body.status).toBe(200)
  })

  it('hands the route parsed multipart fields and files', async () => {
    const form = new FormData()
    for (const [key, value] of Object.entries(signed({ liveId: '3940', scene: 1 })))
      form.append(key, String(value))
    // Added after signing because the signature covers only the form fields: the parser puts file
    // parts in `files`, and `signedParams` reads `body`.
    form.append('file', new Blob([Buffer.from('picture-bytes')], { type: 'image/jpeg' }), 'a.jpg')
    const reply = await call('/probeapi/upload', { method: 'POST', body: form })
    expect(reply.body.status).toBe(200)
    // A partial match, since the fields also carry what signing added. `scene: 1` comes back as
    // `'1'` because form fields are text, and `picture-bytes` is 13 bytes long.
    expect(reply.body.obj).toMatchObject({
      fields: { liveId: '3940', scene: '1' },
      files: [{ field: 'file', filename: 'a.jpg', size: 13 }],
    })
  })

  // In the first two rows the key written after the spread wins, so the signature no longer fits
  // the parameters. Only the row with no `signature` key gets the "missing" message.
  it.each([
    ['a wrong signature', { ...signed({ liveId: '3940' }), signature: '0'.repeat(32) }, '签名校验失败'],
    ['a value changed after signing', { ...signed({ liveId: '3940' }), liveId: '3941' }, '签名校验失败'],
    ['no signature', { liveId: '3940', currentTimeMillis: Date.now() }, '缺少签名参数，签名校验失败'],
    ['a signature made with another sign', signParams({ liveId: '3940' }, 'another-sign'), '签名校验失败'],
  ])('refuses %s with a 401 envelope over HTTP 200', async (_name, params, msg) => {
    const reply = await call(`/probeapi/echo?${query(params)}`)
    expect(reply).toEqual({ http: 200, body: { status: 401, msg } })
    // The gateway records an entry right after sending the reply, without awaiting in between, so
    // it is already logged when the client has read the answer.
    const [record] = await Promise.resolve(sim.gateway.entries('/probeapi/echo'))
    expect(record).toMatchObject({ method: 'GET', path: '/probeapi/echo', status: 401, httpStatus: 200 })
  })

  it('never reaches the route when the signature is refused', async () => {
    await call(`/probeapi/echo?${query({ a: '1' })}`)
    const reply = await call(`/probeapi/echo?${query(signed({ a: '1' }))}`)
    // The probe counts its calls; had the unsigned request reached the handler, this would be 2.
    expect((reply.body.obj as { calls: number }).calls).toBe(1)
  })
})

describe('administrator routes', () => {
  // These requests are unsigned on purpose: an admin route looks only at the `zstoken` header. The
  // setting is a comma-separated list, and its first token is used here.
  it.each([
    [{}, 401],
    [{ zstoken: 'guess' }, 401],
    [{ zstoken: settings.simAdminToken.split(',')[0] }, 200],
  ])('with headers %j answer status %i', async (headers, status) => {
    const reply = await call('/probeapi/admin/echo', { headers })
    expect(reply.http).toBe(200)
    expect(reply.body.status).toBe(status)
  })
})

describe('bad input keeps the gateway serving', () => {
  it('answers an unknown route with a 404 envelope naming it', async () => {
    // The route lookup comes before the signature check, so an unsigned request gets 404 rather
    // than 401. The message uses the path without `?x=1`.
    const reply = await call('/liveapi/api/nothing/here?x=1', { method: 'POST' })
    expect(reply).toEqual({
      http: 404,
      body: { status: 404, msg: 'no such route: POST /liveapi/api/nothing/here' },
    })
  })

  it('answers a malformed JSON body with a 400 envelope', async () => {
    const reply = await call('/probeapi/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"liveId": 39',
    })
    expect(reply.http).toBe(400)
    // The body is parsed before the signature is checked, hence 400 and not 401. Only the fixed
    // part of the message is compared, as the rest comes from the JSON parser.
    expect(reply.body).toMatchObject({ status: 400, msg: expect.stringContaining('malformed JSON body') })
  })

  it('answers a failing route with a 500 envelope and goes on serving', async () => {
    const broken = await call('/probeapi/broken')
    expect(broken).toEqual({ http: 500, body: { status: 500, msg: 'probe route failed on purpose' } })
    // A second request to the same server shows that the thrown error ended only its own request.
    // The `id` is text because it is cut from the path.
    expect((await call('/probeapi/item/7')).body).toEqual({ status: 200, msg: 'success', obj: { id: '7' } })
  })
})

describe('state and records', () => {
  it('renews module state on reset', async () => {
    const once = () => call(`/probeapi/echo?${query(signed({}))}`)
    await once()
    expect(((await once()).body.obj as { calls: number }).calls).toBe(2)
    // Reset seeds the module state again, so the count goes 1, 2 and then back to 1.
    sim.reset()
    expect(((await once()).body.obj as { calls: number }).calls).toBe(1)
  })

  it('records method, path, query, body and headers of every request, filtered by path prefix', async () => {
    // Unsigned, so it is refused with 401, yet the log must still hold its parsed body and
    // headers.
    await call('/probeapi/echo?a=1', {
      method: 'POST',
      headers: { 'content-type': 'application/json', zstoken: 't' },
      body: JSON.stringify({ b: 2 }),
    })
    await call('/json/probe/probe.json?liveTempClient=1')
    const records = sim.gateway.entries('/probeapi')
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ method: 'POST', query: { a: '1' }, body: { b: 2 }, status: 401 })
    expect(records[0].headers.zstoken).toBe('t')
    // Static files are recorded in the same log, so the unfiltered list has both requests while
    // the prefix leaves one.
    expect(sim.gateway.entries()).toHaveLength(2)
  })
})

describe('static JSON', () => {
  it('serves a fixture whatever its cache-buster query', async () => {
    const first = await call('/json/probe/probe.json?liveTempClient=1712345670000')
    const second = await call('/json/probe/probe.json?liveTemp=1')
    expect(first).toEqual({ http: 200, body: { data: { probe: true, title: '静态文件探针' } } })
    expect(second).toEqual(first)
  })

  it('answers a missing file with a 404 envelope', async () => {
    expect(await call('/json/live/0/nothing.json?liveTemp=1')).toEqual({
      http: 404,
      body: { status: 404, msg: 'no such file: /json/live/0/nothing.json' },
    })
  })

  it('does not leave its folder through encoded dots', async () => {
    // With `%2f` the dots are not separate path segments until decoded, when the path becomes
    // `../../../package.json` and would climb out of the folder.
    const reply = await rawGet('/json/..%2f..%2f..%2fpackage.json')
    expect(reply.http).toBe(404)
    expect(reply.body).not.toContain('velmora-mini-apps')
  })

  it('serves a rewritten file until the next reset', async () => {
    sim.staticJson.write('/json/probe/probe.json', { data: { probe: 'rewritten' } })
    expect((await call('/json/probe/probe.json')).body).toEqual({ data: { probe: 'rewritten' } })
    sim.reset()
    // The original fixture must come back, so a rewrite in one test cannot leak into the next.
    expect((await call('/json/probe/probe.json')).body).toEqual({
      data: { probe: true, title: '静态文件探针' },
    })
  })
})

describe('object storage', () => {
  it('keeps the bytes put under a key and serves them back', async () => {
    const put = await call('/__sim/oss/live/3940/voice.amr', {
      method: 'PUT',
      headers: { 'content-type': 'audio/amr' },
      body: Buffer.from('#!AMR\n'),
    })
    expect(put.body).toMatchObject({ status: 200, key: 'live/3940/voice.amr' })
    // Uses `fetch` directly because `call` drops the response headers, and the stored content type
    // is checked here.
    const response = await fetch(`${sim.origin}/__sim/oss/live/3940/voice.amr`)
    expect(response.headers.get('content-type')).toBe('audio/amr')
    expect(await response.text()).toBe('#!AMR\n')
  })

  it('stores a post-object form under its key field', async () => {
    const form = new FormData()
    // Single quotes keep `${filename}` literal; the storage fills in the uploaded file's name,
    // giving `chat/p.jpg`.
    form.append('key', 'chat/${filename}')
    form.append('file', new Blob(['jpeg']), 'p.jpg')
    const reply = await call('/__sim/oss/', { method: 'POST', body: form })
    expect(reply.body).toMatchObject({ status: 200, key: 'chat/p.jpg' })
    expect(await (await fetch(`${sim.origin}/__sim/oss/chat/p.jpg`)).text()).toBe('jpeg')
  })
})
