/*
 * Checks the comment sender by giving it a world of mocks and reading back which outside calls it
 * made. A test builds a world, changes the parts its case is about, drives the sender, then looks
 * at the mocks and at the page flags. The pure body, reply and file-name rules are checked
 * directly, without a world. The voice tests depend on call order: a start opens a recording, and
 * whichever of release, cancel or WeChat's own end claims it first decides its fate. The WeChat
 * voice tests run on fake timers, because a release there waits twice before anything is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSender, type SendWorld } from './sender'
import { commentBody, readSendReply, uploadFileName } from './send-rules'

/**
 * The `examineType` here goes out in the send body. The one that decides on a local echo comes
 * from the reply, so the two can differ within a test.
 */
const facts = {
  siteId: 'site-1',
  liveId: '3940',
  userId: 'u-7',
  user: { name: '张三', phone: '138', avatar: '/a.png' },
  examineType: 2,
  inWechat: false,
}

/**
 * The credentials sit at the top level of the reply, not under `obj`. `objectName` and `fileUrl`
 * are lists because `readGrant` takes the first item of each.
 */
const grantReply = {
  region: 'r',
  accessKeyId: 'id',
  accessKeySecret: 'secret-value',
  bucketName: 'b',
  securityToken: 'sts',
  endPoint: 'http://oss.test',
  objectName: ['live/x.mp3'],
  fileUrl: ['http://oss.test/live/x.mp3'],
}

/**
 * The defaults describe a host app outside WeChat, with recording already allowed and a server
 * that shows comments at once. Overrides are merged one level deep, so passing `wechat` or `api`
 * replaces that whole group.
 */
function makeWorld(overrides: Partial<SendWorld> = {}) {
  // One recorder object per world: `recorder()` hands out the same one on each call, so calls made
  // inside the sender can be seen from the test.
  const recorder = { startRecord: vi.fn(), cancelRecord: vi.fn() }
  let wechatEnd: ((localId: string) => void) | undefined
  const world: SendWorld = {
    api: {
      sendComment: vi.fn(async () => ({
        status: 200,
        obj: { examineType: 2, userName: '张三', userId: 'u-7', userHeadImg: '/a.png', createTime: 'T' },
      })),
      wxSendComment: vi.fn(async () => ({ status: 200, obj: { examineType: 1 } })),
      getOSSConfig: vi.fn(async () => ({ status: 200, ...grantReply })),
      getWxRecordingFile: vi.fn(async () => ({ status: 200, obj: { url: '/voice.amr' } })),
      deleteMyComment: vi.fn(async () => ({ status: 200 })),
    },
    page: { showRecord: true, showDelOperation: true, delCommentItem: { msgId: 55, content: 'hi' } },
    inHostApp: () => true,
    inWechat: () => false,
    facts: () => facts,
    deviceId: () => 'dev-1',
    wxToken: () => 'wx-t',
    newMsg: vi.fn(),
    commentTrack: vi.fn(),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    // The clock stands still, so a local copy's `ts` and `msgId` and the upload's file name can be
    // predicted exactly.
    now: () => 1_700_000_000_123,
    // 0.5 becomes floor(0.5 × 10000) = 5000 in the upload file name.
    random: () => 0.5,
    writeObject: vi.fn(async () => undefined),
    recorder: () => recorder,
    host: {
      startRecord: vi.fn(),
      stopRecord: vi.fn(async () => 'data:audio/mpeg;base64,AAAA'),
      dropRecord: vi.fn(),
    },
    wechat: {
      startRecord: vi.fn((handlers) => {
        // `ended` is kept for the test to fire later, while `success` runs inside the call. By
        // default WeChat's start has therefore been answered before `sender.startRecord()`
        // returns.
        wechatEnd = handlers.ended
        handlers.success()
      }),
      stopRecord: vi.fn(async () => 'local-1'),
      discardRecord: vi.fn(),
      uploadVoice: vi.fn(async () => 'server-1'),
    },
    allowRecord: { read: vi.fn(() => true), write: vi.fn() },
    dataToFile: (data) => new Blob([data], { type: 'audio/mpeg' }),
    // `setTimeout` is looked up when `later` runs, so fake timers installed by a `beforeEach`
    // control these waits too.
    later: (ms, run) => void setTimeout(run, ms),
    log: vi.fn(),
    ...overrides,
  }
  // `wechatEnd` is a getter because the handler does not exist until a WeChat recording has
  // started; a plain value would be undefined for good.
  return { world, recorder, sender: createSender(world), wechatEnd: () => wechatEnd }
}

describe('comment body and reply', () => {
  it('sends the documented fields, userType 2 in WeChat, and no username when the user has none', () => {
    const resource = {
      content: 'x',
      resourceUrl: '',
      resourceType: 0,
      resourceLength: 0,
      resourceHeight: 0,
      resourceWidth: 0,
    }
    expect(commentBody(resource, facts)).toEqual({
      siteId: 'site-1',
      content: 'x',
      examineType: 2,
      liveId: '3940',
      userId: 'u-7',
      username: '张三',
      phone: '138',
      headImg: '/a.png',
      userType: 1,
      resourceUrl: '',
      resourceType: 0,
      resourceLength: 0,
      resourceHeight: 0,
      resourceWidth: 0,
    })
    const wechat = commentBody(resource, { ...facts, user: {}, inWechat: true })
    expect(wechat.userType).toBe(2)
    // `toEqual` treats an undefined property like an absent one, so the `in` check is what proves
    // that the key was deleted.
    expect('username' in wechat).toBe(false)
  })

  // The text '2' must read as undefined: the echo compares with the number 2, so a converted text
  // would add a local copy. A reply without `obj` is read as an empty record.
  it.each([
    [{ examineType: 2 }, 2],
    [{ examineType: '2' }, undefined],
    [{ examineType: 1 }, 1],
    [undefined, undefined],
  ])('reply %j reads examineType %s', (obj, expected) => {
    expect(readSendReply(obj).examineType).toBe(expected)
  })
})

describe('upload file names', () => {
  // The sum is about 1.7 × 10^16, above 2^53, where a double can hold only even integers. The
  // randoms 9999 and 1 make it odd, so a float calculation could not pass these two rows.
  it.each([
    [1_700_000_000_123, 0, 'mp3'],
    [1_700_000_000_123, 9999, 'jpg'],
    [1_700_000_000_123, 1, 'png'],
  ])('now %d + random %d keeps every digit (.%s)', (now, random, extension) => {
    const name = uploadFileName(now, random, extension)
    const [digits, ext] = name.split('.')
    expect(ext).toBe(extension)
    expect(digits).toMatch(/^[0-9a-v]+$/)
    // Decodes the name digit by digit in BigInt, so the check loses no precision itself: "1a"
    // would give 1 × 32 + 10 = 42.
    expect(BigInt(`0x0`) + [...digits].reduce((sum, d) => sum * 32n + BigInt(parseInt(d, 32)), 0n)).toBe(
      BigInt(now) * 10000n + BigInt(random),
    )
  })

  it('two randoms one apart give two names (a float sum would merge them)', () => {
    expect(uploadFileName(1_700_000_000_123, 1, 'x')).not.toBe(uploadFileName(1_700_000_000_123, 2, 'x'))
  })
})

describe('sendComment', () => {
  it('posts once and echoes the comment locally when the server shows it at once', async () => {
    const { world, sender } = makeWorld()
    await sender.sendComment('你好', '', 0, 0, 0, 0)
    expect(world.api.sendComment).toHaveBeenCalledTimes(1)
    // The copy takes its id and `ts` from the local clock, its name and times from the reply, and
    // its content from the body that was sent. `examineTime` repeats the reply's `createTime`.
    expect(world.newMsg).toHaveBeenCalledWith({
      msgType: 'comment',
      operate: 0,
      ts: 1_700_000_000_123,
      data: expect.objectContaining({
        msgId: 1_700_000_000_123,
        content: '你好',
        userName: '张三',
        userId: 'u-7',
        createTime: 'T',
        examineTime: 'T',
        status: 2,
        delFlag: 1,
        type: 1,
      }),
    })
    expect(world.commentTrack).toHaveBeenCalledTimes(1)
  })

  it('in WeChat posts the WeChat send with the wxToken header; a review-first reply adds no copy', async () => {
    const { world, sender } = makeWorld({ inWechat: () => true, inHostApp: () => false })
    await sender.sendComment('hi', '', 0, 0, 0, 0)
    expect(world.api.wxSendComment).toHaveBeenCalledWith(expect.objectContaining({ content: 'hi' }), {
      header: { wxToken: 'wx-t' },
    })
    // The mocked WeChat reply has `examineType` 1, not 2, so there is no echo. Tracking does not
    // depend on that value and still runs.
    expect(world.newMsg).not.toHaveBeenCalled()
    expect(world.commentTrack).toHaveBeenCalledTimes(1)
  })

  it('a text of blanks is not empty: it is posted as typed', async () => {
    const { world, sender } = makeWorld()
    await sender.sendComment('  ', '', 0, 0, 0, 0)
    expect(world.api.sendComment).toHaveBeenCalledWith(expect.objectContaining({ content: '  ' }))
    expect(world.toast).not.toHaveBeenCalled()
  })

  it('a refused send adds nothing', async () => {
    const { world, sender } = makeWorld()
    vi.mocked(world.api.sendComment).mockRejectedValueOnce({ status: 500, msg: '您已被禁言' })
    // `sendComment` has no catch, so the refusal reaches the caller unchanged and the success
    // step, with its echo and tracking, is never entered.
    await expect(sender.sendComment('x', '', 0, 0, 0, 0)).rejects.toBeTruthy()
    expect(world.newMsg).not.toHaveBeenCalled()
    expect(world.commentTrack).not.toHaveBeenCalled()
  })
})

describe('ossUploadFile', () => {
  it('asks for credentials with the file name, writes under the first key and resolves the first address', async () => {
    // With no user id in the facts, the device id stands in for it, which is why `appId` and
    // `userId` are both 'dev-1' below.
    const { world, sender } = makeWorld({ facts: () => ({ ...facts, userId: '' }) })
    const file = new Blob(['a'])
    await expect(sender.ossUploadFile(file, 'mp3', 2)).resolves.toEqual({
      path: 'http://oss.test/live/x.mp3',
    })
    expect(world.api.getOSSConfig).toHaveBeenCalledWith({
      appId: 'dev-1',
      fileName: uploadFileName(1_700_000_000_123, 5000, 'mp3'),
      resourceType: 2,
      siteId: 'site-1',
      userId: 'dev-1',
    })
    expect(world.writeObject).toHaveBeenCalledWith(
      expect.objectContaining({ objectName: 'live/x.mp3', securityToken: 'sts' }),
      file,
    )
  })

  // A text `msg` marks a failure the request layer has shown, so it gets no second toast. An
  // `Error` carries `message` instead, so the viewer is told here.
  it.each([
    ['a network failure', new Error('Network Error'), true],
    ['a refused reply (the request layer showed it)', { status: 500, msg: '无权上传' }, false],
  ])('credentials failing by %s rejects', async (_name, failure, toasts) => {
    const { world, sender } = makeWorld()
    vi.mocked(world.api.getOSSConfig).mockRejectedValueOnce(failure)
    // Both failures are wrapped in a new `Error` with the original as its cause, so `toThrow`
    // holds even for the plain-object reply.
    await expect(sender.ossUploadFile(new Blob(['a']), 'jpg', 1)).rejects.toThrow()
    expect(world.writeObject).not.toHaveBeenCalled()
    expect(vi.mocked(world.toast).mock.calls.length).toBe(toasts ? 1 : 0)
  })

  it('an incomplete grant or a failed write rejects with a toast, and no console line carries the secret', async () => {
    const { world, sender } = makeWorld()
    // The `Once` matters: this upload stops at the grant check, while the next one gets the
    // complete grant and so reaches the failing write.
    vi.mocked(world.api.getOSSConfig).mockResolvedValueOnce({ ...grantReply, securityToken: '' })
    await expect(sender.ossUploadFile(new Blob(['a']), 'jpg', 1)).rejects.toThrow()
    vi.mocked(world.writeObject).mockRejectedValueOnce(new Error('object storage refused the write (403)'))
    await expect(sender.ossUploadFile(new Blob(['a']), 'jpg', 1)).rejects.toThrow('403')
    // One toast for each of the two failed uploads.
    expect(world.toast).toHaveBeenCalledTimes(2)
    expect(JSON.stringify(vi.mocked(world.log).mock.calls)).not.toContain('secret-value')
  })
})

describe('deleteCommentItem', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('confirm %s → %d delete requests', async (answer, requests) => {
    const { world, sender } = makeWorld({ confirm: vi.fn(async () => answer) })
    await sender.deleteCommentItem()
    // The delete panel closes before the question is asked, so it is closed whatever the answer.
    expect(world.page.showDelOperation).toBe(false)
    // The texts warn that a deleted comment cannot be restored and offer "think again" or
    // "delete".
    expect(world.confirm).toHaveBeenCalledWith({
      message: '删除评论后将不可恢复，确认删除？',
      cancel: '再想想',
      confirm: '删除',
    })
    expect(vi.mocked(world.api.deleteMyComment).mock.calls).toEqual(
      requests ? [[{ liveId: '3940', userId: 'u-7', siteId: 'site-1', msgId: 55 }]] : [],
    )
    expect(vi.mocked(world.toast).mock.calls).toEqual(requests ? [['删除成功']] : [])
  })
})

describe('voice in the host app', () => {
  it('records, uploads as mp3 and sends a voice comment of the recorded length', async () => {
    const { world, sender, recorder } = makeWorld()
    sender.startRecord()
    expect(recorder.startRecord).toHaveBeenCalled()
    expect(world.host.startRecord).toHaveBeenCalled()
    await sender.stopRecord({ recordTime: 7 })
    expect(world.page.showRecord).toBe(false)
    expect(vi.mocked(world.api.getOSSConfig).mock.calls[0][0].fileName).toMatch(/\.mp3$/)
    expect(world.api.sendComment).toHaveBeenCalledWith(
      expect.objectContaining({
        content: '',
        resourceType: 2,
        resourceLength: 7,
        resourceUrl: 'http://oss.test/live/x.mp3',
      }),
    )
  })

  // The cancel claims recording 1. The next press counts up to recording 2, which nobody has
  // claimed, so its stop can send.
  it('a cancel stops the host recording without asking for it, and the next press records again', async () => {
    const { world, sender } = makeWorld()
    sender.startRecord()
    sender.cancelRecord()
    expect(world.host.dropRecord).toHaveBeenCalledTimes(1)
    expect(world.host.stopRecord).not.toHaveBeenCalled()
    sender.startRecord()
    await sender.stopRecord({ recordTime: 2 })
    expect(world.host.startRecord).toHaveBeenCalledTimes(2)
    expect(world.api.sendComment).toHaveBeenCalledTimes(1)
  })

  it('a cancelled recording is never sent, and a second stop sends nothing twice', async () => {
    const { world, sender } = makeWorld()
    sender.startRecord()
    sender.cancelRecord()
    await sender.stopRecord({ recordTime: 3 })
    sender.startRecord()
    // Both stops see the same recording number. The first claims it before its first await, so the
    // second finds it handled and returns without asking the host for data.
    await Promise.all([sender.stopRecord({ recordTime: 60 }), sender.stopRecord({ recordTime: 60 })])
    expect(world.api.sendComment).toHaveBeenCalledTimes(1)
  })

  it('outside the host app and WeChat nothing is recorded', async () => {
    const { world, sender } = makeWorld({ inHostApp: () => false })
    sender.startRecord()
    await sender.stopRecord({ recordTime: 3 })
    expect(world.host.startRecord).not.toHaveBeenCalled()
    expect(world.api.sendComment).not.toHaveBeenCalled()
  })
})

describe('voice in WeChat', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  // Both flags are needed: the sender asks `inHostApp` first and would take the host road if it
  // stayed true.
  const wechatWorld = () => makeWorld({ inHostApp: () => false, inWechat: () => true })

  it('the first recording on a device is discarded and the permission stored', async () => {
    const { world, sender, recorder } = wechatWorld()
    // False for one read only: this device has not yet stored its permission when the first
    // recording begins.
    vi.mocked(world.allowRecord.read).mockReturnValueOnce(false)
    sender.startRecord()
    expect(world.allowRecord.write).toHaveBeenCalled()
    expect(recorder.cancelRecord).toHaveBeenCalled()
    expect(world.wechat.discardRecord).toHaveBeenCalled()
    // The promise is kept rather than awaited, since the stop waits 200 ms on a fake timer and
    // would hang until the timers are run. After that wait it finds the recording handled and
    // returns.
    const release = sender.stopRecord({ recordTime: 2 })
    await vi.runAllTimersAsync()
    await release
    expect(world.api.wxSendComment).not.toHaveBeenCalled()
  })

  it('a cancel before WeChat has begun stops the recording once it begins; the recorder stays idle', async () => {
    let began: (() => void) | undefined
    // This start stores `success` without calling it, which leaves the start unanswered. The other
    // WeChat mocks are spread in from a second world because the override replaces the whole
    // group.
    const { world, sender, recorder } = makeWorld({
      inHostApp: () => false,
      inWechat: () => true,
      wechat: {
        ...wechatWorld().world.wechat,
        startRecord: vi.fn((handlers) => (began = handlers.success)),
        discardRecord: vi.fn(),
      },
    })
    sender.startRecord()
    sender.cancelRecord()
    // a stop before WeChat's start would be lost: the stop waits for it
    expect(world.wechat.discardRecord).not.toHaveBeenCalled()
    // WeChat's late answer finds the recording already claimed by the cancel, so it discards it
    // and returns before the recorder is started.
    began?.()
    expect(world.wechat.discardRecord).toHaveBeenCalledTimes(1)
    expect(recorder.startRecord).not.toHaveBeenCalled()
    await vi.runAllTimersAsync()
    expect(world.wechat.uploadVoice).not.toHaveBeenCalled()
  })

  it('a cancel after WeChat has begun stops it at once and sends nothing', async () => {
    const { world, sender } = wechatWorld()
    sender.startRecord()
    sender.cancelRecord()
    expect(world.wechat.discardRecord).toHaveBeenCalledTimes(1)
    // A release after the cancel still waits its 200 ms, then leaves because the recording is
    // handled.
    const release = sender.stopRecord({ recordTime: 4 })
    await vi.runAllTimersAsync()
    await release
    expect(world.wechat.uploadVoice).not.toHaveBeenCalled()
    expect(world.api.wxSendComment).not.toHaveBeenCalled()
  })

  it('release: 200 ms to stop, upload, 500 ms to fetch the file, then one voice comment', async () => {
    const { world, sender } = wechatWorld()
    sender.startRecord()
    const done = sender.stopRecord({ recordTime: 5 })
    await vi.advanceTimersByTimeAsync(199)
    expect(world.wechat.stopRecord).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(world.wechat.stopRecord).toHaveBeenCalled()
    // The fetch wait starts after the stop and the upload have resolved, both within the previous
    // step. The file is thus asked for 700 ms after the release: 200 + 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(world.api.getWxRecordingFile).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(world.api.getWxRecordingFile).toHaveBeenCalledWith(
      { mediaId: 'server-1', siteId: 'site-1' },
      { header: { wxToken: 'wx-t' } },
    )
    expect(world.api.wxSendComment).toHaveBeenCalledWith(
      expect.objectContaining({ resourceUrl: '/voice.amr', resourceLength: 5 }),
      expect.anything(),
    )
  })

  // Both rows are sent by WeChat's own end. In the second it fires 100 ms into the release's 200
  // ms wait, so the release finds the recording claimed when it wakes.
  it.each([
    ['WeChat ends first, then the 60 s release', true],
    ['the 60 s release first, then WeChat ends', false],
  ])('%s: one voice comment', async (_name, wechatFirst) => {
    const { world, sender, wechatEnd } = wechatWorld()
    sender.startRecord()
    if (wechatFirst) wechatEnd()?.('local-60')
    const release = sender.stopRecord({ recordTime: 60 })
    await vi.advanceTimersByTimeAsync(100)
    if (!wechatFirst) wechatEnd()?.('local-60')
    // The send begun by `ended` is not awaited by the release, so the timers must be run out for
    // its 500 ms wait to pass before the count is checked.
    await vi.runAllTimersAsync()
    await release
    expect(world.api.wxSendComment).toHaveBeenCalledTimes(1)
    // The length is the sender's fixed 60-second limit, as WeChat's own end passes a local id but
    // no duration.
    expect(vi.mocked(world.api.wxSendComment).mock.calls[0][0].resourceLength).toBe(60)
  })
})
