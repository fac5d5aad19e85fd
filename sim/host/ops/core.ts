// The simulated host's own operations: user, system information, client sign, windows, pickers, uploads,
// recording and the custom methods the mini-apps send. Tables in other files of this folder add to it
// (and override it: this table is merged first).
import { settings } from '../../../settings/index'
import { publicParameters } from '../public-params'
import type { HostContext, HostOperation, HostOperations, HostScenario } from '../types'

/** The host's user record; `{}` for a visitor. */
export function userRecordFor(scenario: HostScenario, origin: string): Record<string, unknown> {
  // An empty user id is what marks a visitor.
  if (!scenario.userId) return {}
  const id = scenario.userId
  const avatar = `${origin}/__sim/fixtures/media/picture.jpg`
  const phone = '13800138000'
  // The expiry is counted from the moment of the call, 7,200,000 ms or two hours ahead, so each
  // record carries a new one.
  const tokenInfo = {
    token: `sim-token-${id}`,
    ticket: `sim-ticket-${id}`,
    ticketExpMillis: Date.now() + 7_200_000,
  }
  // The id appears at the top, in `info` and in `userInfo.userInfo`, and must stay the same in all
  // three. `info.phone` is the masked number, while `info.phoneNum` and the top-level `phone` hold
  // the full one.
  return {
    id,
    name: scenario.userName,
    avatar,
    phone,
    info: {
      id,
      username: scenario.userName,
      usernameStatus: 1,
      usernameUnaudit: '',
      headimg: avatar,
      headimgStatus: 1,
      headimgUnaudit: '',
      phone: '138****8000',
      phoneNum: phone,
      verifyState: 0,
      tokenInfo,
    },
    userInfo: { userTokenKey: `sim-user-token-${id}`, userInfo: { id, nickname: scenario.userName } },
  }
}

/**
 * Only `ios` selects the iPhone values; any other platform gets the Android ones.
 */
export function systemInfoFor(scenario: HostScenario): Record<string, unknown> {
  return {
    program_version: '9.8.0',
    program_name: 'Velmora',
    device_token: `sim-device-${scenario.platform}`,
    platform: scenario.platform,
    system: scenario.platform === 'ios' ? 'iOS 17.4' : 'Android 14',
    model: scenario.platform === 'ios' ? 'iPhone15,2' : 'SIM-P1',
    statusBarHeight: scenario.statusBarHeight,
    siteId: scenario.siteId,
  }
}

/** The API base as hosts hand it out: Android hosts give it with a trailing "/", iOS hosts without. */
export function subDomainFor(scenario: HostScenario, origin: string): string {
  // `origin` has to come without a trailing slash, or the Android form would end in two.
  return scenario.platform === 'android' ? `${origin}/` : origin
}

/**
 * The text after the last dot wins: `a.tar.GZ` gives `gz`. A name without a dot falls back to the
 * MIME subtype, so `image/png` gives `png`, and a file with neither gives empty text.
 */
function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.')
  if (dot >= 0) return file.name.slice(dot + 1).toLowerCase()
  return (file.type.split('/')[1] ?? '').toLowerCase()
}

/**
 * Wraps the reader's events in a promise. `String` is there for the type: `result` may also be an
 * ArrayBuffer or null by declaration, though `readAsDataURL` yields text.
 */
function dataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'))
    reader.readAsDataURL(file)
  })
}

/**
 * Accepts whole numbers above zero, also as text: "3" gives 3. 0, -1, 2.5, "x" and undefined give
 * the fallback.
 */
function count(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/** Answers when the page asked for an answer; many host actions have nothing to say. */
function acknowledge(
  note: string,
  reply: (parameters: Record<string, unknown>, ctx: HostContext) => unknown = () => ({}),
): HostOperation {
  // The reply builder runs only when a key was given; by default it yields an empty record.
  return (parameters, replyKey, ctx) => {
    ctx.log(`${note}: ${JSON.stringify(parameters)}`)
    if (replyKey) ctx.reply(replyKey, reply(parameters, ctx))
  }
}

/**
 * A type guard: after a true result the compiler treats the key as a string, so callers can pass
 * it to `ctx.reply`. An empty key counts as none.
 */
function requireReplyKey(replyKey: string | undefined, ctx: HostContext, what: string): replyKey is string {
  if (!replyKey) ctx.log(`${what}: the page registered no reply key, nothing to answer`)
  return !!replyKey
}

const chunkBytes = 1024 * 1024

/**
 * The host's chunked upload: ask the job address for an upload job (JSON), send the chunks as multipart
 * forms to the chunk address, finish at the callback address and hand back its JSON reply.
 */
async function multipartUpload(parameters: Record<string, unknown>, ctx: HostContext): Promise<unknown> {
  const header = (parameters.header ?? {}) as Record<string, string>
  const params = (parameters.params ?? {}) as Record<string, unknown>
  // Only the first path is uploaded; further entries are ignored.
  const path = Array.isArray(parameters.files) ? String(parameters.files[0] ?? '') : ''
  const file = ctx.fileFor(path)
  // Thrown before the job request, so an unknown path causes no traffic at all.
  if (!file) throw new Error(`multipartUploadFile: no picked file behind "${path}"`)
  // A file of 2.5 MiB gives 3 chunks. An empty file would give 0, which is raised to 1 so that one
  // empty chunk is still sent.
  const chunkCount = Math.max(1, Math.ceil(file.size / chunkBytes))
  const job = (await ctx.request({
    url: String(parameters.getInfoUrl),
    method: 'POST',
    header,
    body: { ...params, fileName: file.name, fileSize: file.size, chunkSize: chunkBytes, chunkCount },
  })) as { obj?: Record<string, unknown> } | undefined
  // Takes the first of the three fields that is neither null nor undefined, and turns a numeric id
  // into text.
  const uploadId = String(job?.obj?.uploadId ?? job?.obj?.jobId ?? job?.obj?.id ?? '')
  // Each chunk is awaited before the next, so they go out in index order, and a failed one rejects
  // the whole upload before the callback request is made.
  for (let index = 0; index < chunkCount; index++) {
    // `slice` stops at the end of the file: for 2.5 MiB, index 2 covers the last half MiB. The
    // slice is a Blob without a name, so it is wrapped in a File again.
    const chunk = new File([file.slice(index * chunkBytes, (index + 1) * chunkBytes)], file.name, {
      type: file.type,
    })
    // `ctx.upload` takes local paths, not files, so each chunk is registered first. The upload
    // fields follow the spread and therefore replace page parameters of the same name.
    await ctx.upload({
      url: String(parameters.chunkUrl),
      name: 'file',
      files: [ctx.localPath(chunk)],
      params: { ...params, uploadId, chunkIndex: index, chunkCount },
      header,
    })
  }
  // Only an explicit `getCallBackByJson: false` sets `form`; a missing value leaves it off. The
  // reply to this request becomes the page's answer.
  return ctx.request({
    url: String(parameters.callBackUrl),
    method: 'POST',
    header,
    body: { ...params, uploadId, fileName: file.name, fileSize: file.size, chunkCount },
    form: parameters.getCallBackByJson === false,
  })
}

const core: HostOperations = {
  vqGetUserInfo: async (parameters, replyKey, ctx) => {
    // Must finish before the record is built, because a successful login changes the scenario that
    // `userRecordFor` reads. Only the boolean true asks for a login, and after a failed one the
    // visitor gets an empty record.
    if (!ctx.scenario.userId && parameters.goLogin === true) await ctx.requestLogin()
    if (replyKey) ctx.reply(replyKey, userRecordFor(ctx.scenario, ctx.origin))
  },

  vqGetSystemInfo: (_parameters, replyKey, ctx) => {
    if (replyKey) ctx.reply(replyKey, systemInfoFor(ctx.scenario))
  },

  vqGetClientSign: async (_parameters, replyKey, ctx) => {
    // Checked first so that nothing is encrypted when no one is waiting for the result.
    if (!requireReplyKey(replyKey, ctx, 'getClientSign')) return
    const cs = await ctx.encryptedClientSign()
    ctx.reply(replyKey, {
      cs,
      subDomain: subDomainFor(ctx.scenario, ctx.origin),
      siteId: ctx.scenario.siteId,
    })
  },

  vqOpenWindow: (parameters, _replyKey, ctx) => {
    const url = typeof parameters.url === 'string' ? parameters.url : ''
    if (!url) ctx.log('openWindow without a url: nothing opened')
    else ctx.openWindow(url)
  },

  vqCloseWindow: (_parameters, _replyKey, ctx) => ctx.closeWindow(),

  vqChooseImage: async (parameters, replyKey, ctx) => {
    const limit = count(parameters.count, 9)
    // Several files may be picked only when the limit exceeds 1. The list is cut afterwards as
    // well, since the picker does not receive the number itself.
    const files = (await ctx.pickFiles('image/*', limit > 1)).slice(0, limit)
    if (files.length === 0) return ctx.log('chooseImage cancelled: no answer')
    // `Promise.all` keeps the order of the picked files; one unreadable file rejects the whole
    // operation.
    const list = await Promise.all(
      files.map(async (file) => ({
        path: ctx.localPath(file),
        size: file.size,
        fileType: extensionOf(file),
        thumbBase64Data: await dataUrl(file),
      })),
    )
    if (replyKey) ctx.reply(replyKey, { list })
  },

  vqChooseVideo: async (_parameters, replyKey, ctx) => {
    const [video] = await ctx.pickFiles('video/*', false)
    if (!video) return ctx.log('chooseVideo cancelled: no answer')
    // The cover is a sample picture, not a frame of the chosen video.
    const cover = await ctx.sampleFile('cover')
    if (replyKey) {
      ctx.reply(replyKey, {
        path: ctx.localPath(video),
        cover: ctx.localPath(cover),
        size: video.size,
        fileType: extensionOf(video),
      })
    }
  },

  vqChooseFile: async (parameters, replyKey, ctx) => {
    const accept = typeof parameters.accept === 'string' ? parameters.accept : '*/*'
    const files = await ctx.pickFiles(accept, count(parameters.count, 1) > 1)
    if (files.length === 0) return ctx.log('chooseFile cancelled: no answer')
    const list = files.map((file) => ({
      path: ctx.localPath(file),
      name: file.name,
      size: file.size,
      fileType: extensionOf(file),
    }))
    if (replyKey) ctx.reply(replyKey, { list })
  },

  vqUploadFile: async (parameters, replyKey, ctx) => {
    const body = await ctx.upload({
      url: String(parameters.url ?? ''),
      name: typeof parameters.name === 'string' ? parameters.name : 'file',
      files: Array.isArray(parameters.files) ? parameters.files.map(String) : [],
      params: (parameters.params ?? {}) as Record<string, unknown>,
      header: (parameters.header ?? {}) as Record<string, string>,
    })
    if (replyKey) ctx.reply(replyKey, body)
  },

  vqStartRecord: (_parameters, _replyKey, ctx) => {
    // The start time doubles as the sign that a recording is running; `vqStopRecord` looks only at
    // whether it is a number.
    ctx.memory.recordingSince = Date.now()
    ctx.log('recording started (the bundled audio sample stands for what the microphone hears)')
  },

  vqStopRecord: async (_parameters, replyKey, ctx) => {
    const since = ctx.memory.recordingSince
    // Removed before the reply key is checked, so a cancel ends the recording too.
    delete ctx.memory.recordingSince
    // Stopping without a reply key is how a page cancels.
    if (!replyKey) return ctx.log('recording cancelled')
    if (typeof since !== 'number')
      ctx.log('stopRecord without a running recording: answering with the sample')
    ctx.reply(replyKey, { data: await dataUrl(await ctx.sampleFile('audio')) })
  },

  // Custom methods, each under its own wire name.
  vqPreferredStatusBarStyle: (parameters, replyKey, ctx) => {
    ctx.memory.statusBarStyle = parameters.statusBarStyle
    // `acknowledge` returns a handler, which is called at once so that storing the style and the
    // usual log and reply happen in one operation.
    acknowledge('status bar style')(parameters, replyKey, ctx)
  },
  vqLoadingFinished: acknowledge('loading finished'),
  vqOrderLive: acknowledge('live booking'),
  vqShowShareButton: acknowledge('share button'),
  vqOpenMiniApp: acknowledge('WeChat mini-program opened'),
  vqUpdateUserInfo: acknowledge('user record refreshed'),
  vqGetCloudInfo: acknowledge('cloud configuration', (_parameters, ctx) => ({
    cloudAppId: 'sim-cloud-app',
    cloudAppKey: 'sim-cloud-key',
    cloudBaseUrl: ctx.origin,
    O2OBaseUrl: ctx.origin,
  })),
  vqAppStoreChecking: acknowledge('store review state', (_parameters, ctx) => ({
    isChecking: ctx.memory.appStoreChecking === true,
  })),

  vqShowCommentInput: async (parameters, replyKey, ctx) => {
    const text = await ctx.prompt('评论内容', typeof parameters.text === 'string' ? parameters.text : '')
    // Only undefined counts as cancelled; an empty comment is answered like any other.
    if (text === undefined) return ctx.log('comment input cancelled: no answer')
    if (replyKey) ctx.reply(replyKey, { text })
  },

  vqGetApiPublicUnParams: (parameters, replyKey, ctx) => {
    if (!requireReplyKey(replyKey, ctx, 'getApiPublicUnParams')) return
    const data = (parameters.data ?? {}) as Record<string, unknown>
    // `publicParameters` spreads the page's data first, so the scenario's site id and the current
    // time replace fields of the same name before signing.
    const record = publicParameters(data, ctx.scenario, settings.simClientSign, Date.now())
    ctx.reply(replyKey, record)
  },

  vqRequestApi: async (parameters, replyKey, ctx) => {
    // Upper-cased so that `get` and `GET` take the same path below: parameters go into the query
    // for GET and into the body for every other method.
    const method = String(parameters.method ?? 'get').toUpperCase()
    const params = (parameters.params ?? {}) as Record<string, unknown>
    const body = await ctx.request({
      url: String(parameters.url ?? ''),
      method,
      query: method === 'GET' ? params : undefined,
      body: method === 'GET' ? undefined : params,
    })
    if (replyKey) ctx.reply(replyKey, body)
  },

  vqMultipartUploadFile: async (parameters, replyKey, ctx) => {
    // The reply waits for the callback request; if any step fails, the operation rejects and the
    // page gets no answer.
    const body = await multipartUpload(parameters, ctx)
    if (replyKey) ctx.reply(replyKey, body)
  },
}

export default core
