/*
 * Runs operations of the core table by wire name against a fake host context and checks what that
 * context recorded. `run` waits for the operation and hands the context back, so the tests read
 * `ctx.replies` afterwards; an empty list means the page got no answer. Single context functions
 * such as `pickFiles`, `request` or `upload` are replaced to steer a case. Local paths found in
 * replies are turned back into files through the same context that issued them.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '../../../settings/index'
import { verifySignature } from '../../gateway/signature'
import { fakeHostContext, fakeScenario } from '../testing'
import type { HostRequest, HostUpload } from '../types'
import core from './core'

/**
 * `Promise.resolve` lets synchronous and asynchronous operations be awaited alike. The default
 * context is created anew for each call, so a test that needs state across several calls must pass
 * its own.
 */
const run = (
  name: string,
  parameters: Record<string, unknown>,
  replyKey: string | undefined,
  ctx = fakeHostContext(),
) => Promise.resolve(core[name](parameters, replyKey, ctx)).then(() => ctx)

describe('the user record', () => {
  it('answers a signed-in user with the fields callers read', async () => {
    // The matchers check only the fields named here; further fields in the record do not fail the
    // test.
    const ctx = await run('vqGetUserInfo', { goLogin: false }, 'k')
    expect(ctx.replies).toEqual([
      {
        replyKey: 'k',
        parameters: expect.objectContaining({
          id: '10001',
          name: '模拟用户',
          avatar: expect.any(String),
          phone: expect.any(String),
          info: expect.objectContaining({
            id: '10001',
            tokenInfo: expect.objectContaining({ token: 'sim-token-10001' }),
          }),
        }),
      },
    ])
  })

  // In the first row a login would succeed, but the page did not ask for one, so the visitor stays
  // a visitor. In the second the login is tried and fails, which also gives an empty record. The
  // third can only pass if the record is built after the login has changed the scenario.
  it.each([
    { goLogin: false, signsIn: true, asked: false, reply: {} },
    { goLogin: true, signsIn: false, asked: true, reply: {} },
    { goLogin: true, signsIn: true, asked: true, reply: expect.objectContaining({ id: 'new-user' }) },
  ])(
    'for a visitor with goLogin $goLogin (sign-in works: $signsIn)',
    async ({ goLogin, signsIn, asked, reply }) => {
      // Uses `ctx` before its declaration below; that works because the body runs only when the
      // operation asks for a login. Setting `userId` here imitates a successful sign-in.
      const requestLogin = vi.fn(async () => {
        if (signsIn) ctx.scenario.userId = 'new-user'
        return signsIn
      })
      const ctx = fakeHostContext({ scenario: fakeScenario({ userId: '' }), requestLogin })
      await run('vqGetUserInfo', { goLogin }, 'k', ctx)
      expect(requestLogin).toHaveBeenCalledTimes(asked ? 1 : 0)
      expect(ctx.replies).toEqual([{ replyKey: 'k', parameters: reply }])
    },
  )
})

describe('the client sign', () => {
  it.each([
    ['android', 'http://sim.test/'],
    ['ios', 'http://sim.test'],
  ] as const)('gives the API base as a %s host does', async (platform, subDomain) => {
    const ctx = fakeHostContext({ scenario: fakeScenario({ platform, siteId: 's9' }) })
    await run('vqGetClientSign', { moduleCode: 'live' }, 'k', ctx)
    // Compares the whole reply, so an extra field would fail. `encrypted` is what the fake context
    // gives in place of real encryption.
    expect(ctx.replies).toEqual([{ replyKey: 'k', parameters: { cs: 'encrypted', subDomain, siteId: 's9' } }])
  })
})

describe('pickers', () => {
  // The three bytes FF D8 FF are exactly one Base64 group, `/9j/`, which is why the expected data
  // URL has no padding.
  const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' })

  it('answers chooseImage with path, size, type and data URL, at most count files', async () => {
    // The picker returns two files although one was asked for, so the operation itself has to cut
    // the list. The upper-case ending checks that `fileType` is lower-cased.
    const ctx = fakeHostContext({ pickFiles: async () => [jpeg('a.JPG'), jpeg('b.jpg')] })
    await run('vqChooseImage', { count: 1 }, 'k', ctx)
    const { list } = ctx.replies[0].parameters as { list: Array<Record<string, unknown>> }
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({
      size: 3,
      fileType: 'jpg',
      thumbBase64Data: 'data:image/jpeg;base64,/9j/',
    })
    // The path must lead back to the picked file, whose own name keeps its case.
    expect(ctx.fileFor(String(list[0].path))?.name).toBe('a.JPG')
  })

  it.each(['vqChooseImage', 'vqChooseVideo', 'vqChooseFile'])(
    'gives no answer when %s is cancelled',
    async (name) => {
      // A reply key is passed, so the missing answer comes from the empty selection and not from a
      // missing key.
      const ctx = await run(name, {}, 'k')
      expect(ctx.replies).toEqual([])
    },
  )

  it('answers chooseVideo with local paths of the video and a cover picture', async () => {
    const ctx = fakeHostContext({
      pickFiles: async () => [new File(['v'], 'clip.mp4', { type: 'video/mp4' })],
    })
    await run('vqChooseVideo', {}, 'k', ctx)
    const reply = ctx.replies[0].parameters as { path: string; cover: string }
    expect(ctx.fileFor(reply.path)?.name).toBe('clip.mp4')
    // The cover does not come from the picker, which returned only the video; it is the context's
    // sample file.
    expect(ctx.fileFor(reply.cover)?.name).toBe('cover.bin')
  })
})

describe('uploads and requests', () => {
  it('performs uploadFile against its address and answers with the reply body', async () => {
    const upload = vi.fn(async (_options: HostUpload) => ({ status: 200, obj: { url: 'u' } }))
    const ctx = fakeHostContext({ upload })
    const parameters = {
      url: 'http://sim.test/up',
      name: 'file',
      files: ['p1'],
      params: { scene: 1 },
      header: { zstoken: 't' },
    }
    await run('vqUploadFile', parameters, 'k', ctx)
    // The operation builds a new options object; the comparison is by content, so every field must
    // arrive unchanged.
    expect(upload).toHaveBeenCalledWith(parameters)
    expect(ctx.replies).toEqual([{ replyKey: 'k', parameters: { status: 200, obj: { url: 'u' } } }])
  })

  it('sends a chunked upload as job, chunks and callback and answers with the callback body', async () => {
    // Both mocks write into this one list, which makes the order across requests and uploads
    // checkable.
    const calls: string[] = []
    const request = vi.fn(async (options: HostRequest) => {
      calls.push(`request ${options.url} ${JSON.stringify(options.body)}`)
      // The address decides the reply: the job request gets an upload id, the other request gets
      // the final body the page should receive.
      return options.url.endsWith('job')
        ? { status: 200, obj: { uploadId: 'u-1' } }
        : { status: 200, obj: { filePath: '/v.mp4' } }
    })
    const upload = vi.fn(async (options: HostUpload) => {
      calls.push(`upload ${options.url} ${JSON.stringify(options.params)}`)
      return { status: 200 }
    })
    const ctx = fakeHostContext({ request, upload })
    // With chunks of 1 MiB, 2.5 MiB rounds up to 3 chunks, numbered 0 to 2.
    const video = new File([new Uint8Array(2.5 * 1024 * 1024)], 'v.mp4', { type: 'video/mp4' })
    // The file must be registered in the same context the operation runs with, since the path is
    // looked up there.
    const path = ctx.localPath(video)
    await run(
      'vqMultipartUploadFile',
      {
        getInfoUrl: 'http://sim.test/job',
        chunkUrl: 'http://sim.test/chunk',
        callBackUrl: 'http://sim.test/done',
        params: { isMediaResource: 0, liveId: '3940' },
        getCallBackByJson: true,
        files: [path],
        header: { zstoken: 't' },
      },
      'k',
      ctx,
    )
    expect(calls).toEqual([
      expect.stringMatching(/^request http:\/\/sim.test\/job .*"chunkCount":3/),
      'upload http://sim.test/chunk {"isMediaResource":0,"liveId":"3940","uploadId":"u-1","chunkIndex":0,"chunkCount":3}',
      'upload http://sim.test/chunk {"isMediaResource":0,"liveId":"3940","uploadId":"u-1","chunkIndex":1,"chunkCount":3}',
      'upload http://sim.test/chunk {"isMediaResource":0,"liveId":"3940","uploadId":"u-1","chunkIndex":2,"chunkCount":3}',
      expect.stringMatching(/^request http:\/\/sim.test\/done .*"uploadId":"u-1"/),
    ])
    // The recorded lines hold only address and parameters, so the header of each chunk is checked
    // separately.
    expect(upload.mock.calls.every(([options]) => options.header?.zstoken === 't')).toBe(true)
    expect(ctx.replies).toEqual([{ replyKey: 'k', parameters: { status: 200, obj: { filePath: '/v.mp4' } } }])
  })

  it('fails a chunked upload of a path no picker handed out', async () => {
    // The path is looked up before any request goes out, so the other addresses can be left out
    // here.
    await expect(run('vqMultipartUploadFile', { files: ['nowhere'] }, 'k')).rejects.toThrow(/no picked file/)
  })

  it('gives public parameters that the gateway accepts as signed', async () => {
    const ctx = await run('vqGetApiPublicUnParams', { data: { appKey: 'ak' } }, 'k')
    const record = ctx.replies[0].parameters as Record<string, unknown>
    expect(record).toMatchObject({ appKey: 'ak', siteId: 'site-1', userId: '10001' })
    // Verification uses the same setting the operation signs with, but through the gateway's own
    // code.
    expect(verifySignature(record, settings.simClientSign)).toBe(true)
  })
})

describe('recording', () => {
  it('answers stopRecord with a data URL of the sample, and a cancel with nothing', async () => {
    // One context serves both rounds because the running recording is kept in its memory.
    const ctx = fakeHostContext()
    await run('vqStartRecord', {}, 'onVoicePlayEnd', ctx)
    await run('vqStopRecord', {}, 'k', ctx)
    // The key given to `vqStartRecord` does not appear, so starting a recording sends no answer.
    expect(ctx.replies).toEqual([{ replyKey: 'k', parameters: { data: expect.stringMatching(/^data:/) } }])
    await run('vqStartRecord', {}, undefined, ctx)
    await run('vqStopRecord', {}, undefined, ctx)
    // Still one reply: stopping without a key cancels and adds nothing.
    expect(ctx.replies).toHaveLength(1)
  })
})
