// The bridge against the simulator's host tables: every operation the mini-apps call is answered,
// with the reply shapes the callers read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@settings'
import core from '../sim/host/ops/core'
import catalogue from '../sim/host/ops/catalogue'
import { encryptClientSign as hostEncrypt } from '../sim/host/client-sign'
import { verifySignature } from '../sim/gateway/signature'
import type { HostContext, HostScenario } from '../sim/host/types'
import { ClientSign, VelmoraClient, vq } from './index'
import { resetVelmoraClient } from './client-sign'
import { HOST_UA, setUserAgent, type WireRequest } from './testing/fake-host'

const ORIGIN = 'http://127.0.0.1:5999'
/**
 * Keys are wire names. Where both tables hold the same name, the entry from catalogue wins.
 */
const host = { ...core, ...catalogue }

/**
 * The non-empty userId makes this a signed-in user; the visitor test copies the record and empties
 * that member.
 */
const scenario: HostScenario = {
  siteId: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
  userId: '10001',
  userName: '模拟用户',
  env: 'host',
  zstoken: '',
  statusBarHeight: 24,
  subjectColor: '#E02F2F',
  appId: 'sim-app',
  platform: 'android',
}

/**
 * Builds the context the host operations run in, with files, windows and network replaced by
 * records in memory. The returned `calls` is the very object the context writes to, so tests see
 * later changes in it.
 */
function fakeContext(current: HostScenario) {
  const files = new Map<string, File>()
  const calls = { opened: [] as string[], closed: 0, uploads: [] as unknown[], requests: [] as unknown[] }
  const ctx: HostContext = {
    scenario: current,
    origin: ORIGIN,
    // A reply travels as an ordinary message whose action name is the reply key. The page's
    // receiver is looked up at that moment, and without one the reply is dropped silently.
    reply: (replyKey, parameters) => window.vqWebJSBridge?.nativeCallJS({ actionName: replyKey, parameters }),
    openWindow: (url) => calls.opened.push(url),
    closeWindow: () => calls.closed++,
    // The content 'png-bytes' is 9 bytes long and typed image/png; the chooseImage row below
    // relies on both.
    pickFiles: async () => [new File(['png-bytes'], 'photo.png', { type: 'image/png' })],
    // Encrypts with the same key and offset that the tests hand to the client, so decrypting must
    // give back settings.simClientSign.
    encryptedClientSign: () =>
      hostEncrypt(settings.simClientSign, settings.clientSignKey, settings.clientSignOffset),
    log: () => undefined,
    memory: {},
    window: { depth: 0, url: `${ORIGIN}/mapps/TEMJ/index.html` },
    fireEvent: (name, parameters) => window.vqWebJSBridge?.nativeCallJS({ actionName: name, parameters }),
    fileFor: (path) => files.get(path),
    localPath: (file) => {
      const path = `sim-local://${files.size}/${file.name}`
      files.set(path, file)
      return path
    },
    sampleFile: async (kind) => new File(['sample'], `${kind}.bin`, { type: 'application/octet-stream' }),
    upload: async (options) => {
      calls.uploads.push(options)
      return { status: 200, data: { path: '/up/1.png', url: `${ORIGIN}/up/1.png` } }
    },
    request: async (options) => {
      calls.requests.push(options)
      return { status: 200, msg: 'success' }
    },
    // The added "!" shows that a reply came through the prompt: 'hi' returns as 'hi!' in the
    // showCommentInput row.
    prompt: async (_message, defaultText) => `${defaultText}!`,
    requestLogin: async () => true,
  }
  return { ctx, calls }
}

let calls: ReturnType<typeof fakeContext>['calls']
let sent: WireRequest[]

/**
 * Installs a new host object with empty records. A test may call it again to change the scenario;
 * whatever was recorded before is then no longer reachable through `calls` and `sent`.
 */
function connect(current: HostScenario = scenario) {
  const fake = fakeContext(current)
  calls = fake.calls
  sent = []
  window.vqAppJSBridge = {
    JSCallNative(text: string) {
      const request = JSON.parse(text) as WireRequest
      // Recorded before the lookup, so a request without a matching operation is still counted.
      sent.push(request)
      const operation = host[request.actionName]
      if (!operation) throw new Error(`no simulated answer for ${request.actionName}`)
      // The operation is started but not awaited, as the host call itself returns nothing; a
      // result reaches the page only through ctx.reply.
      void operation(request.parameters, request.callbackActionName, fake.ctx)
    },
  }
}

/** Calls an operation and waits for the reply handed to its callback. */
function replyOf<T>(call: (success: (reply: T) => void) => void): Promise<T> {
  // Settles only when the callback runs, so an operation that never replies shows up as a test
  // timeout.
  return new Promise((resolve) => call(resolve))
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // The user agent and the scenario must name the same site, since the client sign test expects
  // this id in its record.
  setUserAgent(`${HOST_UA} currentSiteId/${scenario.siteId}`)
  connect()
})

afterEach(() => {
  delete window.vqAppJSBridge
})

describe('the simulated host', () => {
  // The names are compared exactly as they travel, prefix included, because connect looks up
  // request.actionName unchanged.
  it.each([
    'vqGetUserInfo',
    'vqGetSystemInfo',
    'vqGetClientSign',
    'vqCloseWindow',
    'vqOpenWindow',
    'vqChooseImage',
    'vqChooseVideo',
    'vqUploadFile',
    'vqStartRecord',
    'vqStopRecord',
    'vqHideNativeNavigation',
    'vqShowShareMenu',
    'vqPreviewImage',
    'vqOpenProtocol',
    'vqOpenClientPage',
    'vqOpenChannel',
    'vqOpenNewsDetail',
    'vqOpenOutWindow',
    'vqPreferredStatusBarStyle',
    'vqLoadingFinished',
    'vqOrderLive',
    'vqShowShareButton',
    'vqOpenMiniApp',
    'vqShowCommentInput',
    'vqMultipartUploadFile',
    'vqGetCloudInfo',
    'vqAppStoreChecking',
    'vqUpdateUserInfo',
    'vqGetApiPublicUnParams',
    'vqRequestApi',
  ])('has an answer for %s', (wireName) => {
    expect(host).toHaveProperty(wireName)
  })

  it('gives a signed-in user the augmented record the callers read', async () => {
    const user = await replyOf<Record<string, any>>((success) => vq.getUserInfo({ goLogin: false, success })) // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(user).toMatchObject({ id: '10001', name: '模拟用户', phone: expect.any(String) })
    expect(user.info).toMatchObject({ id: '10001', username: '模拟用户', verifyState: expect.anything() })
    expect(user.info.tokenInfo).toMatchObject({ token: expect.any(String), ticket: expect.any(String) })
    // Three parts joined by commas: the host's user token key, the scenario's user id and the
    // device name.
    expect(user.userToken).toBe(`${user.userTokenKey},10001,sim-device-android`)
  })

  it('gives a visitor an empty record', async () => {
    // Replaces the connection made by beforeEach. A visitor still gets a reply, an empty record,
    // so the caller's callback is not left waiting.
    connect({ ...scenario, userId: '' })
    expect(await replyOf((success) => vq.getUserInfo({ goLogin: false, success }))).toEqual({})
  })

  // A full round trip: the context encrypts the sign from the settings, and the client asks for it
  // and decrypts it with the same key and offset. A mismatch on either side changes the sign in
  // the record.
  it('hands out a client sign that decrypts with the settings key to the sign the gateway checks', async () => {
    const record = await ClientSign.getClientSign({
      key: settings.clientSignKey,
      offset: settings.clientSignOffset,
      moduleCode: 'live',
    })
    expect(record).toEqual({ sign: settings.simClientSign, subDomain: `${ORIGIN}/`, siteId: scenario.siteId })
  })

  // Each row wraps its call in a function taking the callback, so replyOf can supply it whatever
  // the option is called; canIUse receives it as `complete`, the others as `success`. The shapes
  // list only members that must be present, and extra ones are allowed.
  it.each([
    [
      'getTicketInfo',
      (s: (r: unknown) => void) => vq.getTicketInfo({ success: s }),
      { ticket: 'sim-ticket-10001' },
    ],
    [
      'getSystemInfo',
      (s: (r: unknown) => void) => vq.getSystemInfo({ success: s }),
      { program_version: expect.any(String), program_name: expect.any(String) },
    ],
    [
      'getCloudInfo',
      (s: (r: unknown) => void) => vq.execCustomMethod('getCloudInfo', { success: s }),
      {
        cloudAppId: expect.any(String),
        cloudAppKey: expect.any(String),
        cloudBaseUrl: ORIGIN,
        O2OBaseUrl: ORIGIN,
      },
    ],
    [
      'appStoreChecking',
      (s: (r: unknown) => void) => vq.execCustomMethod('appStoreChecking', { success: s }),
      { isChecking: false },
    ],
    [
      'showCommentInput',
      (s: (r: unknown) => void) => vq.execCustomMethod('showCommentInput', { text: 'hi', success: s }),
      { text: 'hi!' },
    ],
    [
      'chooseImage',
      (s: (r: unknown) => void) => vq.chooseImage({ count: 1, success: s }),
      {
        list: [
          {
            path: expect.any(String),
            size: 9,
            fileType: 'png',
            thumbBase64Data: expect.stringMatching(/^data:image\/png;base64,/),
          },
        ],
      },
    ],
    [
      'chooseVideo',
      (s: (r: unknown) => void) => vq.chooseVideo({ success: s }),
      { cover: expect.any(String), path: expect.any(String) },
    ],
    [
      'stopRecord',
      (s: (r: unknown) => void) => vq.stopRecord({ success: s }),
      { data: expect.stringMatching(/^data:/) },
    ],
    [
      'uploadFile',
      (s: (r: unknown) => void) =>
        vq.uploadFile({ url: '/memberapi/x', name: 'file', files: ['p'], params: {}, success: s }),
      { status: 200 },
    ],
    [
      'requestApi',
      (s: (r: unknown) => void) =>
        vq.execCustomMethod('requestApi', {
          url: '/memberapi/api/member/updateInfo',
          method: 'get',
          params: {},
          success: s,
        }),
      { status: 200 },
    ],
    [
      'canIUse',
      (s: (r: unknown) => void) => vq.canIUse({ name: 'openChannel', complete: s }),
      { canUse: true },
    ],
  ])('answers %s with the documented shape', async (_name, call, shape) => {
    expect(await replyOf(call)).toMatchObject(shape)
  })

  it('signs the public parameters so the gateway accepts them', async () => {
    const record = await replyOf((success) =>
      vq.execCustomMethod('getApiPublicUnParams', { data: { headimg: 'a.png' }, success }),
    )
    // The caller's headimg must survive while the site id is added from the scenario.
    expect(record).toMatchObject({ headimg: 'a.png', siteId: scenario.siteId })
    expect(verifySignature(record, settings.simClientSign)).toBe(true)
  })

  // openClientPage appears with a text and a number as type, and both end up in the address. The
  // innerModule address passes through unchanged, without the hostPage prefix.
  it.each([
    [() => vq.openChannel({ name: '要闻', alias: 'yaowen' }), 'hostPage:channel/yaowen'],
    [() => vq.openNewsDetail({ data: { id: 'n-1' } }), 'hostPage:newsDetail/n-1'],
    [() => vq.openClientPage({ type: 'alias-bendi' }), 'hostPage:clientPage/alias-bendi'],
    [() => vq.openClientPage({ type: 6 }), 'hostPage:clientPage/6'],
    [() => vq.openProtocol({ type: 1 }), 'hostPage:protocol/1'],
    [() => vq.previewImage({ current: 'a.png', urls: ['a.png'] }), 'hostPage:previewImage/a.png'],
    [() => vq.openWindow({ url: 'innerModule:47' }), 'innerModule:47'],
  ])('opens host pages as windows (%#)', (call, opened) => {
    // Nothing is awaited before the check, so the request and the opening of the window must both
    // happen synchronously. Comparing the whole list also rules out a second window.
    call()
    expect(calls.opened).toEqual([opened])
  })

  it('closes the window and opens outside addresses in the system browser', () => {
    // Returning null matches what browsers give for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vq.closeWindow()
    vq.openOutWindow({ url: 'https://docs.test/a.pdf' })
    vq.openOutWindow({ url: 'javascript:alert(1)' })
    expect(calls.closed).toBe(1)
    // Two addresses were passed but one was opened: the javascript: address must not reach
    // window.open.
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('https://docs.test/a.pdf', '_blank', 'noopener')
  })

  // Some names end in a space, such as 'loadingFinished ', while the host table holds
  // vqLoadingFinished. The space has to be gone by the time the request is sent, or the lookup
  // finds nothing.
  it.each([
    () => vq.hideNativeNavigation({ isShow: true }),
    () => vq.showShareMenu({ title: 't', desc: 'd', link: 'l', imgUrl: 'i' }),
    () => vq.startRecord({ success: () => undefined }),
    () => vq.execCustomMethod('preferredStatusBarStyle ', { statusBarStyle: 2 }),
    () => vq.execCustomMethod('loadingFinished ', {}),
    () => vq.execCustomMethod('orderLive', { id: '1', mainId: '1', order: true }),
    () => vq.execCustomMethod('showShareButton ', { isShow: true }),
    () => vq.execCustomMethod('openMiniApp ', { type: 2, code: 'gh', miniprogramType: 0, path: '/p' }),
  ])('takes the calls that expect no reply without failing (%#)', (call) => {
    expect(call).not.toThrow()
    expect(sent).toHaveLength(1)
  })
})

describe('a request signed by the client state', () => {
  it('passes the gateway check with the host sign, and fails once a value changed', async () => {
    // The static calls share one client state, so it is reset before init supplies the key and
    // offset that the signing call depends on.
    resetVelmoraClient()
    VelmoraClient.init({ clientSign: { key: settings.clientSignKey, offset: settings.clientSignOffset } })
    const signed = await VelmoraClient.getSignRequestParams({ liveId: '3940', page: 1, empty: null })
    // The caller passed no userId; it comes from the signed-in user of the scenario.
    expect(signed.userId).toBe('10001')
    // As a GET query the server sees texts only.
    const query = Object.fromEntries(
      Object.entries(signed)
        .filter(([, value]) => value !== null)
        .map(([key, value]) => [key, String(value)]),
    )
    // Both forms must verify although their types differ: signing turns the number 1 into the text
    // '1' and skips null, so the typed record and the text-only query give the same digest.
    expect(verifySignature(signed, settings.simClientSign)).toBe(true)
    expect(verifySignature(query, settings.simClientSign)).toBe(true)
    expect(verifySignature({ ...query, page: '2' }, settings.simClientSign)).toBe(false)
    // Names do not enter the digest, but the added value 'x' does, so an extra member is noticed
    // as surely as the changed page above.
    expect(verifySignature({ ...query, extra: 'x' }, settings.simClientSign)).toBe(false)
  })
})
