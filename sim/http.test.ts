// @vitest-environment node
import { createServer, request, type Server } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncoding, sendBody } from './http'

describe('acceptedEncoding', () => {
  // "br;q=0" refuses brotli outright, so gzip is left. A bare "*" gives gzip, because brotli is
  // chosen only when named.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ] as const)('%s → %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding)
  })
})

describe('sendBody', () => {
  // 21 bytes repeated 200 times make 4200: above the 256 bytes below which sendBody skips
  // compression, and repetitive enough to shrink under a tenth (420).
  const script = Buffer.from('console.log("room");\n'.repeat(200))
  let server: Server
  let port = 0
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Both addresses send the same bytes, so only the content type can explain a different
      // encoding.
      const type = req.url === '/png' ? 'image/png' : 'text/javascript; charset=utf-8'
      // The address is part of the cache key, and compress adds the encoding, so the br and gzip
      // copies of /js stay apart.
      sendBody(req, res, 200, { 'content-type': type }, script, `test ${req.url}`)
    })
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    port = (server.address() as { port: number }).port
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  // Uses node's plain request because it leaves the body packed; fetch would unpack it and hide
  // the compressed length. Without acceptEncoding the header is not sent at all.
  function get(path: string, acceptEncoding?: string) {
    return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = request(
        { port, path, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (res) => {
          const parts: Buffer[] = []
          res.on('data', (part: Buffer) => parts.push(part))
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }))
        },
      )
      req.on('error', reject)
      req.end()
    })
  }

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends a script %s-compressed with its length, and it unpacks to the file',
    async (encoding, unpack) => {
      const { headers, body } = await get('/js', `${encoding}`)
      expect(headers['content-encoding']).toBe(encoding)
      expect(headers.vary).toBe('Accept-Encoding')
      expect(Number(headers['content-length'])).toBe(body.length)
      expect(body.length).toBeLessThan(script.length / 10)
      expect(unpack(body).equals(script)).toBe(true)
    },
  )

  it.each([
    ['a client that asks for no encoding', '/js', undefined],
    ['a picture', '/png', 'gzip, br'],
  ])('sends %s as it is', async (_what, path, acceptEncoding) => {
    const { headers, body } = await get(path, acceptEncoding)
    expect(headers['content-encoding']).toBeUndefined()
    expect(body.equals(script)).toBe(true)
  })
})
