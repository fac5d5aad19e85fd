/*
 * Exercises the HTTP client by replacing the global fetch with a recorder, then checks the address
 * and init that would go out and the value or error that comes back. A test calls `network` before
 * its request, keeps the returned array, and reads it once the request has settled. The address
 * and form helpers are checked directly, and one test passes an adapter in place of the stub.
 * Stubs and fake timers are undone after each test, so no test inherits another's network or
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import http, { buildURL, createHttpClient, formEncode, isHttpError, type HttpError } from './index'

interface Seen {
  url: string
  init: RequestInit
}

/** Stubs fetch; each call is recorded and answered by `reply`. */
function network(reply: (seen: Seen) => Response | Promise<Response> = () => Response.json({ ok: 1 })) {
  const seen: Seen[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The call is recorded before `reply` runs, so a reply that rejects or never settles still
      // leaves its entry in `seen`.
      const call = { url, init }
      seen.push(call)
      return reply(call)
    }),
  )
  return seen
}

/**
 * The cast holds because the client hands fetch a plain record rather than a Headers object. Names
 * therefore keep the spelling they were given, and lookups here must allow for case.
 */
const headersOf = (seen: Seen) => seen.init.headers as Record<string, string>

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('addresses and queries', () => {
  // The rows cover one slash between base and path whichever side brings it, an absolute address
  // that ignores the base, and an empty base. In the fifth row the address already has a query, so
  // `y=2` joins with `&` and the `#top` fragment is dropped. In the sixth, undefined and null
  // vanish while the array repeats its key as `list[]`.
  it.each([
    [{ baseURL: 'https://gw.test/', url: '/a/b' }, 'https://gw.test/a/b'],
    [{ baseURL: 'https://gw.test', url: 'a/b' }, 'https://gw.test/a/b'],
    [{ baseURL: 'https://gw.test', url: 'https://cdn.test/x.json' }, 'https://cdn.test/x.json'],
    [{ baseURL: '', url: '/a' }, '/a'],
    [{ url: '/a?x=1#top', params: { y: 2 } }, '/a?x=1&y=2'],
    [
      { url: '/a', params: { text: 'a b:c,d', none: undefined, empty: null, list: [1, 2], at: new Date(0) } },
      '/a?text=a+b:c,d&list[]=1&list[]=2&at=1970-01-01T00:00:00.000Z',
    ],
    [{ url: '/a', params: { record: { k: 'v&' } } }, '/a?record=%7B%22k%22:%22v%26%22%7D'],
  ])('%j → %s', (config, url) => {
    expect(buildURL(config)).toBe(url)
  })

  // Unlike the query text above, null is kept here as `b=`, and URLSearchParams does the encoding,
  // so the brackets of `d[e]` come out as `%5B` and `%5D`.
  it('form-encodes a record with null as empty and nested fields in brackets', () => {
    expect(formEncode({ a: 1, b: null, c: undefined, d: { e: 'x y' }, f: ['p'] })).toBe(
      'a=1&b=&d%5Be%5D=x+y&f%5B%5D=p',
    )
  })
})

describe('requests on the wire', () => {
  it('sends a record as JSON with the instance headers and reads a JSON reply', async () => {
    const seen = network(() => Response.json({ status: 200 }, { headers: { 'X-Trace': 't1' } }))
    const client = createHttpClient({
      baseURL: 'https://gw.test',
      headers: { 'X-Requested-With': 'XMLHttpRequest' },
    })
    const response = await client.request({ url: '/p', method: 'POST', data: { a: 1 } })
    expect(seen[0].url).toBe('https://gw.test/p')
    expect(seen[0].init).toMatchObject({ method: 'POST', body: '{"a":1}', credentials: 'same-origin' })
    expect(headersOf(seen[0])).toMatchObject({
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/json',
      Accept: 'application/json, text/plain, */*',
    })
    // The reply's `X-Trace` is looked up as `x-trace`: response header names arrive in lower case.
    expect(response).toMatchObject({ status: 200, data: { status: 200 }, headers: { 'x-trace': 't1' } })
  })

  // Each row holds a title, the data, the caller's headers, the expected body and the expected
  // content type. An undefined type means the client adds no such header, as for text that is
  // already a string.
  it.each<[string, unknown, Record<string, string>, unknown, string | undefined]>([
    [
      'a record under a form content type',
      { a: 1, b: 'x y' },
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=1&b=x+y',
      'application/x-www-form-urlencoded',
    ],
    ['form text as it is', 'a=1&b=2', {}, 'a=1&b=2', undefined],
    [
      'URLSearchParams as form text',
      new URLSearchParams({ a: '1' }),
      {},
      'a=1',
      'application/x-www-form-urlencoded;charset=utf-8',
    ],
  ])('sends %s', async (_what, data, headers, body, contentType) => {
    const seen = network()
    await createHttpClient().post('/p', data, { headers })
    expect(seen[0].init.body).toBe(body)
    const sent = headersOf(seen[0])
    // The first row spells the header in lower case and the client keeps the caller's spelling, so
    // the name is searched without regard to case.
    const key = Object.keys(sent).find((name) => name.toLowerCase() === 'content-type')
    expect(key === undefined ? undefined : sent[key]).toBe(contentType)
  })

  it('lets the browser write the multipart type of a FormData body', async () => {
    const seen = network()
    const form = new FormData()
    form.append('file', new Blob(['x']), 'a.png')
    // The instance default names a multipart type without a boundary. Sent like that, the server
    // could not split the body, so the client has to drop the header and let fetch write its own.
    await createHttpClient({ headers: { 'Content-Type': 'multipart/form-data' } }).post('/up', form)
    expect(seen[0].init.body).toBe(form)
    expect(Object.keys(headersOf(seen[0])).map((name) => name.toLowerCase())).not.toContain('content-type')
  })

  it('sends no body with a GET, cookies across origins only with withCredentials', async () => {
    const seen = network()
    // The `data` is given on purpose: it stays in the config, but the body must still be
    // undefined, since fetch throws on a GET with a body.
    await createHttpClient({ withCredentials: true }).get('/g', { params: { q: 1 }, data: { no: 1 } })
    expect(seen[0]).toMatchObject({
      url: '/g?q=1',
      init: { method: 'GET', body: undefined, credentials: 'include' },
    })
  })

  // Text that does not parse is returned unchanged, `text` leaves even valid JSON as a string, and
  // an empty body stays an empty string instead of failing to parse.
  it.each([
    ['json', '{"a":1}', { a: 1 }],
    [undefined, 'not json', 'not json'],
    ['text', '{"a":1}', '{"a":1}'],
    [undefined, '', ''],
  ] as const)('responseType %s reads %j as %j', async (responseType, text, data) => {
    network(() => new Response(text))
    const response = await createHttpClient().get<{ data: unknown }>('/r', { responseType })
    expect(response.data).toEqual(data)
  })
})

describe('interceptors', () => {
  it('runs request interceptors last-added first, response interceptors in order, and may return anything', async () => {
    const seen = network(() => Response.json({ body: 1 }))
    const client = http.create({ baseURL: 'https://gw.test' })
    const order: string[] = []
    // Added first but run second, so it receives the config the other interceptor returned. Both
    // changes survive in the final address: the other base and `signed=1`.
    client.interceptors.request.use((config) => {
      order.push('first added')
      return { ...config, params: { ...config.params, signed: 1 } }
    })
    client.interceptors.request.use(async (config) => {
      order.push('second added')
      return { ...config, baseURL: 'https://other.test' }
    })
    client.interceptors.response.use((response) => {
      order.push('response 1')
      return response
    })
    // The last response interceptor returns only the body, so the caller gets `{ body: 1 }` and
    // not a response object.
    client.interceptors.response.use((response) => response.data as never)
    await expect(client.get('/x')).resolves.toEqual({ body: 1 })
    expect(order).toEqual(['second added', 'first added', 'response 1'])
    expect(seen[0].url).toBe('https://other.test/x?signed=1')
  })

  it('passes an error to the response error handler, which may answer in its place', async () => {
    network(() => new Response('{"msg":"no"}', { status: 503 }))
    const client = createHttpClient()
    const onError = vi.fn(() => 'recovered')
    // With no success handler a good response would pass straight through; here the 503 goes to
    // `onError`, whose return value turns the rejection into a normal result.
    client.interceptors.response.use(undefined, onError)
    await expect(client.get('/x')).resolves.toBe('recovered')
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'Request failed with status code 503',
        code: 'ERR_BAD_RESPONSE',
        response: expect.objectContaining({ status: 503, data: { msg: 'no' } }),
        isAxiosError: true,
      }),
    )
  })

  // The throw rejects the promise chain ahead of the step that dispatches the request, so fetch is
  // never reached.
  it('sends nothing when a request interceptor throws', async () => {
    const seen = network()
    const client = createHttpClient()
    client.interceptors.request.use(() => {
      throw new Error('no sign')
    })
    await expect(client.get('/x')).rejects.toThrow('no sign')
    expect(seen).toHaveLength(0)
  })

  it('forgets an ejected interceptor', async () => {
    network()
    const client = createHttpClient()
    const spy = vi.fn((config) => config)
    // `use` returns the id that `eject` expects, so the spy is registered and removed in one line,
    // before any request.
    client.interceptors.request.eject(client.interceptors.request.use(spy))
    await client.get('/x')
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('errors shaped like axios errors', () => {
  // 500 is the border between the two codes: refused statuses from there up count as a bad
  // response, lower ones as a bad request.
  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
  ])('status %i rejects with %s and the response', async (status, code) => {
    network(() => new Response('gone', { status, headers: { 'x-a': '1' } }))
    // The catch turns the rejection into a value so its fields can be inspected. Had the request
    // succeeded, the response would land here and fail the `isHttpError` check.
    const error = (await createHttpClient()
      .get('/x')
      .catch((caught: unknown) => caught)) as HttpError
    expect(isHttpError(error)).toBe(true)
    expect(error).toMatchObject({ code, isHttpError: true, config: { url: '/x' } })
    expect(error.response).toMatchObject({ status, data: 'gone', headers: { 'x-a': '1' } })
  })

  it('rejects a network failure with ERR_NETWORK and no response', async () => {
    // A TypeError is what fetch itself rejects with when no reply could be had.
    network(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(createHttpClient().get('/x')).rejects.toMatchObject({
      message: 'Network Error',
      code: 'ERR_NETWORK',
      response: undefined,
    })
  })

  it('rejects at the time-out with ECONNABORTED, not a millisecond before', async () => {
    // The fake clock must be in place before the request starts, or the client's time-out would be
    // set on the real one.
    vi.useFakeTimers()
    // This reply never arrives; it only rejects once the signal aborts, as a real fetch does.
    network(
      ({ init }) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const settled = vi.fn()
    const pending = createHttpClient({ timeout: 60_000 })
      .get('/slow')
      .catch((error: unknown) => {
        settled(error)
      })
    // The async form also lets promise callbacks run, which the client needs to get as far as
    // starting its timer. 59,999 ms leaves the request pending and one more reaches 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await pending
    expect(settled).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'ECONNABORTED', message: 'timeout of 60000ms exceeded' }),
    )
  })

  it('rejects with ERR_CANCELED when the caller aborts', async () => {
    network(
      ({ init }) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    )
    const controller = new AbortController()
    const pending = createHttpClient().get('/x', { signal: controller.signal })
    // The abort happens before any promise callback has run, so the adapter finds the signal
    // already aborted when it starts and rejects without calling fetch.
    controller.abort()
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' })
  })

  it('hands an adapter the serialised body and the unjoined address', async () => {
    // The adapter answers with JSON as text; the parsed object at the end shows that parsing
    // happens after the adapter and not inside it.
    const adapter = vi.fn(async (config) => ({
      data: '{"a":1}',
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
    }))
    const response = await createHttpClient({ baseURL: 'https://gw.test', adapter }).post<{ data: unknown }>(
      '/p',
      {
        b: 2,
      },
    )
    // The method is still in lower case and the base still apart from the path, because
    // upper-casing and joining belong to the fetch adapter.
    expect(adapter.mock.calls[0][0]).toMatchObject({
      baseURL: 'https://gw.test',
      url: '/p',
      method: 'post',
      data: '{"b":2}',
    })
    expect(response.data).toEqual({ a: 1 })
  })
})
