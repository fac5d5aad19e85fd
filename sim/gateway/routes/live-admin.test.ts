// @vitest-environment node
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../../settings/index'
import { startSimulator, type Simulator } from '../../server'
import adminModule, { adminRoutes } from './live-admin'
import partnerModule from './live-partner'
import uploadsModule from './live-uploads'
import viewerModule from './live-viewer'

let sim: Simulator
/**
 * The setting may list several tokens separated by commas; the first one serves these tests.
 */
const admin = { zstoken: settings.simAdminToken.split(',')[0] }

beforeAll(async () => {
  // The administrator module has no seed of its own and reaches the rooms through live-viewer's
  // state, so the viewer module is loaded with it. Port 0 lets the system pick a free port, which
  // callers read from `sim.origin`.
  sim = await startSimulator({
    host: '127.0.0.1',
    port: 0,
    quiet: true,
    distDir: join(import.meta.dirname, 'no-pages'),
    routeModules: [viewerModule, adminModule, partnerModule, uploadsModule],
  })
})
afterAll(() => sim.close())
// The tests read frames by position, count the muted users and edit the virtual user, so they need
// the seeded state back before they start.
beforeEach(() => sim.reset())

async function call(
  path: string,
  body: Record<string, unknown> = {},
  headers: Record<string, string> = admin,
) {
  // Refusals are also read from the JSON body, so the helper returns the parsed reply and leaves
  // the HTTP status out.
  const response = await fetch(`${sim.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

async function get(path: string, headers: Record<string, string> = admin) {
  const response = await fetch(`${sim.origin}${path}?liveId=3940`, { headers })
  return (await response.json()) as Record<string, unknown>
}

async function multipart(path: string, fields: Record<string, string>, file: Blob, name = 'a.png') {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) form.append(key, value)
  form.append('file', file, name)
  // No content type is set here: fetch derives it from the form, together with the boundary the
  // server needs to split the parts.
  const response = await fetch(`${sim.origin}${path}`, { method: 'POST', headers: admin, body: form })
  return (await response.json()) as Record<string, unknown>
}

/**
 * Keeps the three parts the tests compare and drops whatever else a frame carries.
 */
const framesOf = (liveId: string) =>
  sim.room.framesOf(liveId).map(({ msgType, operate, data }) => ({ msgType, operate, data }))
const ADMIN = '/mediaApi/live/ulapi'
const uploadPaths = ['uploadImg', 'getUploadJobInfo', 'fileChunkUpload', 'uploadVideoCallback'].map(
  (name) => `${ADMIN}/file/${name}`,
)

describe('administrator routes', () => {
  // Built from the route table itself, so a route added to `adminRoutes` is covered without
  // touching this test. The upload paths belong to another module and are listed by hand.
  const paths = [
    ...adminRoutes.map((route) => ({ method: route.method, path: String(route.path) })),
    ...uploadPaths.map((path) => ({ method: 'POST', path })),
  ]

  it.each(paths)('$method $path refuses a missing or wrong zstoken', async ({ method, path }) => {
    // The empty object matters: leaving the argument out would make the helpers fall back to the
    // valid administrator header.
    for (const headers of [{}, { zstoken: 'not-the-token' }] as Record<string, string>[]) {
      const reply =
        method === 'GET' ? await get(path, headers) : await call(path, { liveId: '3940', msgId: 1 }, headers)
      expect(reply).toMatchObject({ status: 401 })
    }
  })

  it('list reports with "/root/" storage paths', async () => {
    // Here `id` is the room's id, not a report's.
    const reply = await call(`${ADMIN}/liveReport/getReportByLiveId`, { id: '3940', pageSize: 20 })
    const host = new URL(sim.origin).host
    const withPictures = (reply.list as { liveReportResourceList: { path: string }[] }[]).find(
      (row) => row.liveReportResourceList.length,
    )
    // The host includes the port. The optional chaining makes a seed without pictures fail this
    // check instead of throwing.
    expect(withPictures?.liveReportResourceList[0].path).toMatch(new RegExp(`^/root/${host}/__sim/`))
  })

  it('publish a report from "/root/" paths and a local time, announced with addresses', async () => {
    const host = new URL(sim.origin).host
    // The empty id is replaced by a fresh one, and the empty publishTime becomes the current time.
    await call(`${ADMIN}/liveReport/addReport`, {
      id: '',
      type: 1,
      reporter: '记者',
      content: '新报道',
      liveId: '3940',
      publishTime: '',
      liveReportResourceList: [{ type: 1, path: `/root/${host}/live-uploads/x.png`, liveId: '3940' }],
    })
    const [frame] = framesOf('3940')
    expect(frame).toMatchObject({
      msgType: 'report',
      operate: 0,
      data: {
        content: '新报道',
        resources: [{ type: 1, path: `${sim.origin}/live-uploads/x.png`, coverImg: '' }],
      },
    })
    // addReport answers without the new id, so the test learns it from the announced frame.
    const id = (frame.data as { id: number }).id
    await call(`${ADMIN}/liveReport/updateReport`, {
      id,
      type: 1,
      content: '改',
      liveId: '3940',
      publishTime: '2026-01-02 03:04:05',
      liveReportResourceList: [],
    })
    // The expected time is built from local parts (month 0 is January), so the check holds in
    // whatever time zone the tests run.
    expect(framesOf('3940')[1]).toMatchObject({
      operate: 2,
      data: { id, content: '改', publishTime: new Date(2026, 0, 2, 3, 4, 5).getTime() },
    })
  })

  it('page 25 muted users in the list form', async () => {
    const pageOf = (pageNum: number) =>
      call(`${ADMIN}/roomUser/estoppelList`, { roomId: '3940', pageNum, pageSize: 20 })
    // The seed must hold exactly 25 muted users: 20 fill the first page and 5 are left for the
    // second.
    const first = (await pageOf(1)).list as Record<string, string>[]
    const second = (await pageOf(2)).list as Record<string, string>[]
    expect(first).toHaveLength(20)
    expect(second).toHaveLength(5)
    expect(Object.keys(first[0]).sort()).toEqual([
      'estoppelUserHeadImg',
      'estoppelUserId',
      'estoppelUserName',
      'estoppelUserPhone',
    ])
  })

  it('name the virtual user with `name`, and keep an edit', async () => {
    // This call also makes the drawn user the current one, which is why the edit below applies to
    // it and its id must survive.
    const random = (await get(`${ADMIN}/liveCommon/getRandomVirtualUser`)).obj as Record<string, string>
    expect(Object.keys(random).sort()).toEqual(['headImg', 'id', 'name'])
    await call(`${ADMIN}/liveCommon/virtualUserModifyInfo`, {
      liveId: '3940',
      userName: '新名字',
      headImg: '/a.png',
    })
    // The edit sends `userName`, but the record gives it back as `name`.
    expect((await get(`${ADMIN}/liveCommon/getVirtualUserInfo`)).obj).toEqual({
      id: random.id,
      name: '新名字',
      headImg: '/a.png',
    })
  })
})

describe('administrator uploads', () => {
  it('keep a picture and serve it back at its address', async () => {
    const reply = await multipart(
      `${ADMIN}/file/uploadImg`,
      { scene: '1' },
      new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
    )
    const obj = reply.obj as { url: string; path: string }
    expect(reply.status).toBe(200)
    expect(obj.path).toBe(obj.url.replace(/^http:\/\//, '/root/'))
    // Fetched without the zstoken header, as a page showing the picture would do. The three bytes
    // aren't a real image; they are there to be compared.
    expect(new Uint8Array(await (await fetch(obj.url)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('assemble a video from its chunks, in any order, and refuse a callback with a chunk missing', async () => {
    const job = await call(`${ADMIN}/file/getUploadJobInfo`, {
      fileName: 'v.mp4',
      chunkCount: 2,
      liveId: '3940',
    })
    const uploadId = (job.obj as { uploadId: string }).uploadId
    const chunk = (bytes: number[]) => new Blob([new Uint8Array(bytes)], { type: 'video/mp4' })
    // Indexes count from 0, so this sends the second half first.
    await multipart(
      `${ADMIN}/file/fileChunkUpload`,
      { uploadId, chunkIndex: '1', chunkCount: '2' },
      chunk([3, 4]),
      'v.mp4',
    )
    // With one of two chunks present the callback is refused, yet the upload must stay open, since
    // the same uploadId is completed below.
    expect(await call(`${ADMIN}/file/uploadVideoCallback`, { uploadId })).toMatchObject({ status: 400 })
    await multipart(
      `${ADMIN}/file/fileChunkUpload`,
      { uploadId, chunkIndex: '0', chunkCount: '2' },
      chunk([1, 2]),
      'v.mp4',
    )
    const done = await call(`${ADMIN}/file/uploadVideoCallback`, { uploadId })
    const obj = done.obj as { filePath: string; url: string }
    expect(obj.filePath).toMatch(/^\/root\/.+\.mp4$/)
    // Joining by arrival would give 3, 4, 1, 2; the expected order proves that the chunk index
    // decides.
    expect(new Uint8Array(await (await fetch(obj.url)).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3, 4]))
  })
})
