/*
 * Drives the `vq` API object against a fake host and checks the exact requests it sends and which
 * callbacks get the replies. Operations that share a shape run through the same parameterised
 * tests, fed from name lists below; the ones with rules of their own get separate cases. Before
 * each test the host user agent is set and a fresh fake host installed; a test then calls an
 * operation, reads `host.texts` or `host.requests`, and plays the host's part with `host.reply`.
 * The last group switches to browser user agents, where no request may go out and only
 * `openWindow` still has an effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { augmentUserInfo, operationNames, vq, type OperationOptions } from './catalogue'
import {
  BROWSER_UA,
  HOST_UA,
  WECHAT_UA,
  installFakeHost,
  setUserAgent,
  type FakeHost,
} from './testing/fake-host'

/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b. It tells a
 * generated reply key from a fixed one such as `onVoicePlayEnd`.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

// The operations by shape, listed here independently of the catalogue's table.
const optionsNoReply = [
  'touchIntercept',
  'showShareMenu',
  'updateAppMessageShareData',
  'updateTimelineShareData',
  'onMenuShareWechatSession',
  'onMenuShareQQ',
  'onMenuShareQZone',
  'onMenuShareWeibo',
  'onMenuSharePlatform',
  'previewImage',
  'playVideo',
  'openWindow',
  'playVoice',
  'hideNativeNavigation',
  'closeWebViewBounces',
  'createShortCut',
  'vibrateFeedback',
  'makeCall',
  'sendMail',
  'makeMsm',
  'linkToSubApp',
  'interactivePopDisabled',
  'openLocalPage',
  'openNewsDetail',
  'openChannel',
  'goMapNavigation',
  'openService',
  'openProtocol',
  'posterShare',
  'openClientPage',
  'updateVisitCount',
  'updateClientEditorLoading',
  'openOutWindow',
  'readNewsByVoice',
  'shortVideoPlayList',
  'webViewScrollEnabled',
  'openMiniApp',
]
const optionsReplyToSuccess = [
  'scanQRCode',
  'chooseImage',
  'setBrightness',
  'requestApi',
  'chooseVideo',
  'chooseFile',
  'uploadFile',
  'getClientSign',
  'getManuscriptStatus',
  'getAdvertChannel',
  'updateComment',
  'updatePraise',
  'nrrDonate',
]
const noParametersReply = [
  'getAppUsToken',
  'getLocation',
  'voiceToText',
  'stopRecord',
  'getBrightness',
  'getSystemInfo',
  'getSiteJson',
  'getShareChannel',
  'percentErrorCorrect',
  'getPasteboardContent',
  'getMenuButtonBoundingClientRect',
]
const noParametersNoReply = [
  'closeWindow',
  'webViewGoBack',
  'goLogin',
  'goUcenter',
  'goRoot',
  'hideProgressBar',
  'copyShareUrl',
  'config',
]
/**
 * Names that don't fit the four shared shapes: five are table rows with a default, a fixed key, a
 * `complete` reply or a lasting registration, the other seven are written out by hand in the
 * catalogue. A name moved between lists also changes which shared tests run on it.
 */
const ownShapes = [
  'isMediaConvergenceVelmoraApp',
  'getUserInfo',
  'getUserProfile',
  'getTicketInfo',
  'startRecord',
  'onVoicePlayEnd',
  'onNewspaperStatusChange',
  'addEventListener',
  'removeEventListener',
  'canIUse',
  'execCustomMethod',
  'stopUnload',
]

/**
 * `makeCall` becomes `vqMakeCall`. Built here without the catalogue's `toActionName`, so a mistake
 * there can't hide in the expected value as well.
 */
const wire = (name: string) => 'vq' + name[0].toUpperCase() + name.slice(1)

/** Options with every kind of member: only `a` and `n` may reach the host. */
function richOptions(extra: Partial<OperationOptions> = {}): OperationOptions {
  // JSON drops `u` and `f` but keeps a null, so the host sees `{"a":1,"n":null}`. A callback
  // passed in `extra` is a function and disappears in the same way.
  return { a: 1, n: null, u: undefined, f: () => undefined, ...extra }
}

type Call = (options: OperationOptions) => void
/**
 * The members of `vq` have differing signatures, so the cast is what allows a lookup by plain
 * string. An unknown name yields undefined and the test fails at the call.
 */
const operation = (name: string) => (vq as unknown as Record<string, Call>)[name]

let host: FakeHost

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Later tests change the user agent, so the host one has to be set again before each test.
  setUserAgent(HOST_UA)
  host = installFakeHost()
})

afterEach(() => {
  // Takes the bridge global off `window`, so that no test starts with the previous one's host.
  delete window.vqAppJSBridge
})

describe('the API object', () => {
  it('carries all 81 operations under their names', () => {
    const expected = [
      ...optionsNoReply,
      ...optionsReplyToSuccess,
      ...noParametersReply,
      ...noParametersNoReply,
    ]
    // Sets ignore order, so names may move freely within the table. They also hide a name listed
    // twice, which is why the count is pinned separately: 37 + 13 + 11 + 8 + 12 = 81.
    expect(new Set(operationNames)).toEqual(new Set([...expected, ...ownShapes]))
    expect(operationNames).toHaveLength(81)
  })
})

describe('shaped operations', () => {
  // `openMiniApp` is left out because its default would add `"type":2` to the expected text; the
  // defaults cases further down cover it.
  it.each(optionsNoReply.filter((n) => n !== 'openMiniApp'))(
    '%s sends its options and no reply key',
    (name) => {
      // A `success` is passed on purpose: these rows name no reply member, so it must be ignored
      // and not produce a reply key.
      operation(name)(richOptions({ success: vi.fn() }))
      expect(host.texts).toEqual([`{"actionName":"${wire(name)}","parameters":{"a":1,"n":null}}`])
    },
  )

  // The key is generated per call, so it is matched by pattern and then used to answer. The second
  // reply under that key must go nowhere, since a registration that isn't lasting ends with its
  // first delivery.
  it.each(optionsReplyToSuccess)('%s sends its options and replies once to success', (name) => {
    const success = vi.fn()
    operation(name)(richOptions({ success }))
    const [request] = host.requests
    expect(request.actionName).toBe(wire(name))
    expect(request.parameters).toEqual({ a: 1, n: null })
    expect(request.callbackActionName).toMatch(UUID)
    host.reply(request.callbackActionName, { ok: 1 })
    host.reply(request.callbackActionName, { ok: 2 })
    expect(success.mock.calls).toEqual([[{ ok: 1 }]])
  })

  it.each(noParametersReply)('%s sends {} and replies once to success', (name) => {
    const success = vi.fn()
    operation(name)(richOptions({ success }))
    const [request] = host.requests
    // Comparing text and not the parsed object also fixes the member order: action name,
    // parameters, reply key. The key differs on every run and is therefore read back from the
    // request itself.
    expect(host.texts[0]).toBe(
      `{"actionName":"${wire(name)}","parameters":{},"callbackActionName":"${request.callbackActionName}"}`,
    )
    host.reply(request.callbackActionName, 'r')
    expect(success).toHaveBeenCalledWith('r')
  })

  // `a` and `n` are given here too, and must be dropped: a row with `parameters: 'none'` sends a
  // new empty object instead of the caller's options.
  it.each(noParametersNoReply)('%s sends {} and no reply key, whatever it is given', (name) => {
    operation(name)(richOptions({ success: vi.fn() }))
    expect(host.texts).toEqual([`{"actionName":"${wire(name)}","parameters":{}}`])
  })

  // The row still names `success`, but the options hold no function there, so there is nothing to
  // register and the host must not be told to answer.
  it.each([...optionsReplyToSuccess, ...noParametersReply])(
    '%s without a callback sends no reply key',
    (name) => {
      operation(name)({})
      expect(host.requests[0]).not.toHaveProperty('callbackActionName')
    },
  )

  it('stopUnload replies to complete, not success', () => {
    const success = vi.fn()
    const complete = vi.fn()
    // Both callbacks are supplied so that the test shows which one the row's `reply` member
    // selects.
    vq.stopUnload({ success, complete })
    host.reply(host.requests[0].callbackActionName, 'done')
    expect(complete).toHaveBeenCalledWith('done')
    expect(success).not.toHaveBeenCalled()
  })

  // A default fills a member only when it is undefined. An explicit null counts as given, so `{
  // type: null }` goes out as it is, and a given `range` replaces the default list instead of
  // being merged with it.
  it.each([
    { name: 'openMiniApp', options: {}, parameters: { type: 2 } },
    { name: 'openMiniApp', options: { type: 3, code: 'gh' }, parameters: { type: 3, code: 'gh' } },
    { name: 'openMiniApp', options: { type: null }, parameters: { type: null } },
    { name: 'getUserProfile', options: {}, parameters: { range: ['ACCOUNT'] } },
    { name: 'getUserProfile', options: { range: ['PHONE'] }, parameters: { range: ['PHONE'] } },
  ])('$name($options) sends $parameters', ({ name, options, parameters }) => {
    operation(name)(options)
    expect(host.requests[0].parameters).toEqual(parameters)
  })

  it('an operation called without options sends {}', () => {
    vq.openProtocol()
    vq.chooseImage()
    expect(host.requests.map((r) => r.parameters)).toEqual([{}, {}])
  })
})

describe('recording and events', () => {
  it('startRecord answers once under the fixed key "onVoicePlayEnd", and sends it only with a callback', () => {
    const success = vi.fn()
    // The second call has no callback and so sends no key, yet it must leave the first call's
    // registration in place: reply 1 still reaches `success`. Reply 2 doesn't, because the fixed
    // key is used up after one delivery just like a generated one.
    vq.startRecord({ success })
    vq.startRecord({})
    expect(host.requests.map((r) => r.callbackActionName)).toEqual(['onVoicePlayEnd', undefined])
    host.reply('onVoicePlayEnd', 1)
    host.reply('onVoicePlayEnd', 2)
    expect(success.mock.calls).toEqual([[1]])
  })

  // These rows are `registerOnly`, which leaves the action name undefined, so nothing is sent.
  // They are also `lasting`, so both replies arrive. The reply key equals the operation's own
  // name, which is why `name` serves for both.
  it.each(['onVoicePlayEnd', 'onNewspaperStatusChange'])('%s sends nothing and lasts', (name) => {
    const complete = vi.fn()
    operation(name)({ complete })
    host.reply(name, 'a')
    host.reply(name, 'b')
    expect(host.requests).toEqual([])
    expect(complete.mock.calls).toEqual([['a'], ['b']])
  })

  it('addEventListener lasts until removeEventListener takes that very callback away', () => {
    const listener = vi.fn()
    vq.addEventListener('pageShow', listener)
    host.reply('pageShow', 1)
    // A different function under the same event name: removal goes by identity, so the listener
    // must still get reply 2. Event names are used as given, without the `vq` prefix.
    vq.removeEventListener('pageShow', vi.fn())
    host.reply('pageShow', 2)
    vq.removeEventListener('pageShow', listener)
    host.reply('pageShow', 3)
    expect(host.requests).toEqual([])
    expect(listener.mock.calls).toEqual([[1], [2]])
  })
})

describe('canIUse and custom methods', () => {
  it('canIUse sends the wire form of the name and replies to complete', () => {
    const complete = vi.fn()
    // The name is a value inside the parameters, so the usual prefixing of action names doesn't
    // reach it; `canIUse` converts it itself, from `getUserInfo` to `vqGetUserInfo`.
    vq.canIUse({ name: 'getUserInfo', complete })
    const [request] = host.requests
    expect(request).toMatchObject({ actionName: 'vqCanIUse', parameters: { name: 'vqGetUserInfo' } })
    host.reply(request.callbackActionName, { canUse: true })
    expect(complete).toHaveBeenCalledWith({ canUse: true })
  })

  // The trailing space in `'loadingFinished '` is deliberate: it must not appear in the action
  // name that is sent. Leaving out the parameters sends `{}`, not a request without them.
  it.each([
    {
      name: 'loadingFinished ',
      params: undefined,
      text: '{"actionName":"vqLoadingFinished","parameters":{}}',
    },
    {
      name: 'orderLive',
      params: { id: '3940', mainId: '3940', order: true },
      text: '{"actionName":"vqOrderLive","parameters":{"id":"3940","mainId":"3940","order":true}}',
    },
    {
      name: 'preferredStatusBarStyle',
      params: { statusBarStyle: 2 },
      text: '{"actionName":"vqPreferredStatusBarStyle","parameters":{"statusBarStyle":2}}',
    },
  ])('execCustomMethod($name) without success sends $text', ({ name, params, text }) => {
    vq.execCustomMethod(name, params)
    expect(host.texts).toEqual([text])
  })

  it('execCustomMethod with success sends a reply key and hands the reply over once', () => {
    const success = vi.fn()
    // `success` travels in the same object as the parameters; being a function it is lost in the
    // JSON, so only `id` arrives.
    vq.execCustomMethod('orderLive', { id: '1', success })
    const [request] = host.requests
    expect(request.parameters).toEqual({ id: '1' })
    host.reply(request.callbackActionName, { done: true })
    host.reply(request.callbackActionName, { done: false })
    expect(success.mock.calls).toEqual([[{ done: true }]])
  })
})

describe('getUserInfo', () => {
  // The default comes from `??`, so null and an absent value both turn into true while an explicit
  // false is kept.
  it.each([
    [{}, true],
    [{ goLogin: null }, true],
    [{ goLogin: false }, false],
    [{ goLogin: true, useTicket: false }, true],
  ])('%j sends goLogin %s', (options, goLogin) => {
    vq.getUserInfo(options)
    expect(host.requests[0].parameters.goLogin).toBe(goLogin)
  })

  it('answers only after the system reply, with the augmented record', () => {
    // The second argument makes the fake host hold its replies until `flush()`, which lets the
    // test look at the state between the two chained calls.
    const deferred = installFakeHost(
      {
        vqGetUserInfo: () => ({ id: 7, info: { id: 7 }, userInfo: { userTokenKey: 'tk' } }),
        vqGetSystemInfo: () => ({ device_token: 'dt' }),
      },
      true,
    )
    const success = vi.fn()
    vq.getUserInfo({ goLogin: false, useTicket: false, success })
    expect(deferred.requests.map((r) => r.actionName)).toEqual(['vqGetUserInfo'])
    expect(deferred.requests[0].parameters).toEqual({ goLogin: false, useTicket: false })
    // Answers the user request only. That reply triggers the system request, which stays open
    // until the next flush, so `success` must still be silent here.
    deferred.flush()
    expect(deferred.requests.map((r) => r.actionName)).toEqual(['vqGetUserInfo', 'vqGetSystemInfo'])
    expect(deferred.requests[1].parameters).toEqual({})
    expect(success).not.toHaveBeenCalled()
    deferred.flush()
    expect(success).toHaveBeenCalledTimes(1)
    // The token joins token key, user id and device token with commas: `tk`, 7 and `dt` give
    // `tk,7,dt`.
    expect(success.mock.calls[0][0]).toMatchObject({ id: 7, userTokenKey: 'tk', userToken: 'tk,7,dt' })
  })

  it('gives a signed-out caller {} after asking for the system record as well', () => {
    // An empty user record means there is nobody to build a token for, so the device token is
    // ignored and the result has no `userToken` at all.
    installFakeHost({ vqGetUserInfo: () => ({}), vqGetSystemInfo: () => ({ device_token: 'dt' }) })
    const success = vi.fn()
    vq.getUserInfo({ success })
    expect(success).toHaveBeenCalledWith({})
  })
})

describe('augmentUserInfo', () => {
  // The token keeps both commas even when parts are absent, so the position of each part stays
  // fixed: id 1 and device `d` without a key give `,1,d`. In the overlay case the inner `a: 1`
  // wins over the outer `a: 0`, while `b: 2` survives from the outer record.
  it.each([
    {
      name: 'nested userInfo overlays the outer one',
      user: { id: 1, userInfo: { a: 0, b: 2, userInfo: { a: 1 } } },
      system: { device_token: 'd' },
      expected: { id: 1, userInfo: { a: 1, b: 2, userInfo: { a: 1 } }, userToken: ',1,d' },
    },
    {
      name: 'the token key comes from the nested record when the outer one has none',
      user: { id: 2, userInfo: { userInfo: { userTokenKey: 'inner' } } },
      system: { device_token: 'd' },
      expected: { userTokenKey: 'inner', userToken: 'inner,2,d' },
    },
    {
      name: 'absent parts of the token are written empty',
      user: { name: 'n' },
      system: undefined,
      expected: { name: 'n', userToken: ',,' },
    },
    { name: 'an empty user stays empty', user: {}, system: { device_token: 'd' }, expected: {} },
    { name: 'no user at all is empty', user: null, system: {}, expected: {} },
  ])('$name', ({ user, system, expected }) => {
    const result = augmentUserInfo(user, system)
    // A partial match against `{}` would accept extra members, so the empty cases need full
    // equality. The others list only the members of interest.
    if (Object.keys(expected).length === 0) expect(result).toEqual({})
    else expect(result).toMatchObject(expected)
  })
})

describe('getTicketInfo', () => {
  // Unlike `getUserInfo`, the parameters are built from these two members alone, so `extra` is not
  // sent, and `useTicket` is filled with true as well.
  it.each([
    [undefined, { goLogin: true, useTicket: true }],
    [{ goLogin: false }, { goLogin: false, useTicket: true }],
    [
      { useTicket: false, extra: 1 },
      { goLogin: true, useTicket: false },
    ],
  ])('%j sends only %j', (options, parameters) => {
    // The cast lets the undeclared `extra` member past the type check.
    vq.getTicketInfo(options as never)
    expect(host.requests).toEqual([{ actionName: 'vqGetUserInfo', parameters }])
  })

  // Missing levels of the record must not throw: without `info` or `tokenInfo` the caller still
  // gets its one answer, with both members undefined. `token` is not handed on.
  it.each([
    [
      { info: { tokenInfo: { ticket: 't', ticketExpMillis: 9, token: 'x' } } },
      { ticket: 't', ticketExpMillis: 9 },
    ],
    [{ info: {} }, { ticket: undefined, ticketExpMillis: undefined }],
    [{}, { ticket: undefined, ticketExpMillis: undefined }],
  ])('reshapes %j into %j, with one host call', (user, ticket) => {
    const answering = installFakeHost({ vqGetUserInfo: () => user })
    const success = vi.fn()
    vq.getTicketInfo({ success })
    expect(success.mock.calls).toEqual([[ticket]])
    // One request shows that no system record is fetched here, in contrast to `getUserInfo`, which
    // needs it for the token.
    expect(answering.requests).toHaveLength(1)
  })
})

describe('outside the host app', () => {
  const everyCall = () => {
    for (const name of [
      ...optionsNoReply,
      ...optionsReplyToSuccess,
      ...noParametersReply,
      ...noParametersNoReply,
    ]) {
      // `openWindow` is skipped because it has a browser fallback and would open a window; its
      // cases follow below.
      if (name !== 'openWindow')
        operation(name)({ url: 'https://x.test', success: vi.fn(), complete: vi.fn() })
    }
    vq.getUserInfo({ success: vi.fn() })
    vq.getTicketInfo({ success: vi.fn() })
    vq.startRecord({ success: vi.fn() })
    vq.canIUse({ name: 'x', complete: vi.fn() })
    vq.execCustomMethod('loadingFinished ', { success: vi.fn() })
    vq.addEventListener('e', vi.fn())
  }

  it.each([BROWSER_UA, WECHAT_UA])('sends nothing and calls nothing back (%s)', (ua) => {
    // The fake host from `beforeEach` is still installed, so the user agent alone has to keep the
    // requests back.
    setUserAgent(ua)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    everyCall()
    expect(host.requests).toEqual([])
    expect(open).not.toHaveBeenCalled()
    expect(vq.isMediaConvergenceVelmoraApp()).toBe(false)
    expect(() => vq.removeEventListener('e')).not.toThrow()
  })

  // A relative address is resolved against the current page, as the third case shows. The table
  // row supplies only a `normalBrowser` fallback, and the WeChat case requires it to run there
  // too.
  it.each([
    [BROWSER_UA, 'https://news.test/a?b=1', 'https://news.test/a?b=1'],
    [WECHAT_UA, 'https://news.test/a', 'https://news.test/a'],
    [BROWSER_UA, '/mapps/TEMJ/index.html', `${window.location.origin}/mapps/TEMJ/index.html`],
  ])('openWindow falls back to a new browser window (%s, %s)', (ua, url, opened) => {
    setUserAgent(ua)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vq.openWindow({ url })
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener')
    expect(host.requests).toEqual([])
  })

  // `innerModule:47` parses as a valid URL with a scheme of its own, so it is the check for http
  // and https that stops it, as with `javascript:` and `data:`.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'innerModule:47', ''])(
    'openWindow refuses to open %j in the browser',
    (url) => {
      setUserAgent(BROWSER_UA)
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const open = vi.spyOn(window, 'open').mockImplementation(() => null)
      vq.openWindow({ url })
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('names a broken address on the console without its token', () => {
    setUserAgent(BROWSER_UA)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // The space in the host name makes the `URL` constructor throw, which leads to the branch that
    // logs the address itself and so has to mask it.
    vq.openWindow({ url: 'https://news .test/a?token=tk-0123456789' })
    expect(open).not.toHaveBeenCalled()
    // Without this check the next one would pass even if nothing had been logged. That one
    // searches all logged arguments as a single string, so the token is found wherever it appears.
    expect(warn).toHaveBeenCalled()
    expect(JSON.stringify(warn.mock.calls)).not.toContain('tk-0123456789')
  })

  it('inside the host app openWindow goes to the host, also for host page addresses', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    // The scheme refused in the browser is valid here: inside the host app the fallback doesn't
    // run, and the address goes out unchanged.
    vq.openWindow({ url: 'innerModule:51' })
    expect(host.texts).toEqual(['{"actionName":"vqOpenWindow","parameters":{"url":"innerModule:51"}}'])
    expect(open).not.toHaveBeenCalled()
  })
})
