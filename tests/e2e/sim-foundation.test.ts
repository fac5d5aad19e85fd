/*
 * Opens a probe page in the simulated host, WeChat and a plain browser, then exercises the room
 * socket server and the HTTP gateway, comparing what comes back with what the simulator recorded.
 * The host tests share one path: open the probe in a frame, tap one of its controls, read the text
 * it prints, and check that text or the simulator's call log. The room tests replace the page with
 * a Node socket whose frames are queued, and the gateway tests mostly use plain fetch calls. The
 * browser and the simulator are shared through one handle, while pages and sockets belong to the
 * test that opens them and are closed at its end.
 */
import { describe, expect, it } from 'vitest'
import AES from 'crypto-js/aes'
import Base64 from 'crypto-js/enc-base64'
import Utf8 from 'crypto-js/enc-utf8'
import { settings } from '../../settings/index'
import { authSignature } from '../../sim/room/protocol'
import { signParams } from '../../sim/gateway/signature'
import {
  answerHostPrompt,
  answerLogin,
  chooseFiles,
  fireHostEvent,
  openInBrowser,
  openInHost,
  openInWeChat,
  roomClient,
  topFrame,
  useSimulator,
  type Frame,
} from './harness'

const probe = 'sim/probe/bridge.html'
/**
 * The handle is kept whole, and its browser and sim are read inside tests and helpers, not while
 * the suites are being collected. That is why the sign test's table below holds just a slash and
 * joins it to the origin in the test body.
 */
const e2e = useSimulator()

async function tap(frame: Frame, call: string) {
  await frame.locator(`[data-call="${call}"]`).tap()
}

/**
 * Waits until the reply element holds at least one character, because parsing the empty text it
 * starts with would throw. The wait cannot tell a second reply from the first: a later call on the
 * same page would return at once with whatever is still printed, so use it once per page.
 */
async function replyIn(frame: Frame): Promise<{ key: string; reply: unknown }> {
  await frame.locator('#reply').filter({ hasText: /./ }).waitFor()
  return {
    key: (await frame.locator('#reply-key').textContent()) ?? '',
    reply: JSON.parse((await frame.locator('#reply').textContent()) ?? 'null'),
  }
}

describe('the simulated host app', () => {
  it('gives the framed page the host user agent and host objects before its scripts run', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe, {
      siteId: 'site-x',
      userId: '42',
    })
    // The probe fills this element from its own scripts, so the text is polled. Seeing both names
    // here means the objects existed by the time the page looked for them.
    await expect.poll(() => frame.locator('#env').textContent()).toBe('vqAppJSBridge, appJSBridge')
    const ua = await frame.locator('#ua').textContent()
    expect(ua).toContain('MediaConvergenceVelmora')
    // The spaces on both sides pin the whole token: without the closing one, userId/42 would also
    // match userId/420.
    expect(ua).toMatch(/ currentSiteId\/site-x /)
    expect(ua).toMatch(/ statusBarHeight\/24 /)
    expect(ua).toMatch(/ userId\/42 /)
    await page.context().close()
  })

  it('overrides the user agent inside the frame even when the browser has its own', async () => {
    const context = await e2e.browser.newContext({ viewport: { width: 1200, height: 900 } })
    const page = await context.newPage()
    // The launcher address is built by hand here because the context has its own viewport. The
    // probe path is encoded to survive as one query value, its slashes becoming %2F.
    await page.goto(`${e2e.sim.origin}/sim/?app=&path=${encodeURIComponent(probe)}&siteId=site-z&userId=`)
    const frame = await topFrame(page)
    await expect
      .poll(() => frame.locator('#ua').textContent())
      .toMatch(/MediaConvergenceVelmora currentSiteId\/site-z /)
    // An empty user id leaves the token out altogether instead of sending it with an empty value.
    expect(await frame.locator('#ua').textContent()).not.toContain('userId/')
    // The outer page still reports the real browser, which shows that the override is confined to
    // the frame. The expected name ties this test to a headless run.
    expect(await page.evaluate(() => navigator.userAgent)).toContain('HeadlessChrome')
    await context.close()
  })

  it('answers a call under the reply key the page sent and records the exact request', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe, {
      userId: '42',
      userName: '张三',
    })
    await tap(frame, 'getUserInfo')
    const { key, reply } = await replyIn(frame)
    const sent = JSON.parse((await frame.locator('#sent').textContent()) ?? '{}')
    // The probe prints the request it sent, so the reply key is compared with the page's own
    // choice and not with a constant.
    expect(key).toBe(sent.callbackActionName)
    expect(reply).toMatchObject({
      id: '42',
      name: '张三',
      info: { id: '42', tokenInfo: { token: expect.any(String) } },
    })
    // Comparing the whole list also proves that one tap made exactly one call. Window 0 is the
    // first frame; a window opened on top of it reports 1, as the stacking test shows.
    expect(await e2e.sim.bridgeCalls()).toEqual([
      {
        actionName: 'vqGetUserInfo',
        parameters: { goLogin: false },
        callbackActionName: key,
        channel: 'vq',
        window: 0,
      },
    ])
    await page.context().close()
  })

  it('answers a visitor with an empty user record', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe, { userId: '' })
    await tap(frame, 'getUserInfo')
    expect((await replyIn(frame)).reply).toEqual({})
    await page.context().close()
  })

  it.each([
    ['android', `/`],
    ['ios', ``],
  ] as const)('hands out the client sign encrypted with the settings key (%s)', async (platform, slash) => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe, { platform, siteId: 'site-y' })
    await tap(frame, 'getClientSign')
    const { reply } = await replyIn(frame)
    const { cs, subDomain, siteId } = reply as { cs: string; subDomain: string; siteId: string }
    // The sign arrives as bare Base64 ciphertext, so it is wrapped in an object for crypto-js,
    // which would otherwise try to parse a string in its own format. Key and offset are parsed
    // into word arrays because a plain string key would be taken as a passphrase and run through
    // key derivation. Mode and padding stay at the library's defaults, CBC with PKCS#7.
    const plain = AES.decrypt({ ciphertext: Base64.parse(cs) } as never, Utf8.parse(settings.clientSignKey), {
      iv: Utf8.parse(settings.clientSignOffset),
    }).toString(Utf8)
    expect(plain).toBe(settings.simClientSign)
    // The two platforms differ in the trailing slash of the origin, and page code that joins paths
    // to subDomain has to cope with both.
    expect({ subDomain, siteId }).toEqual({ subDomain: e2e.sim.origin + slash, siteId: 'site-y' })
    await page.context().close()
  })

  it('answers the older pair through webJSBridge', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe)
    await tap(frame, 'legacy')
    const { key, reply } = await replyIn(frame)
    expect(key).toBe('legacyReply')
    expect(reply).toMatchObject({ program_name: 'Velmora', device_token: expect.any(String) })
    // Membership is enough here: other calls may stand in the log beside this one.
    expect(await e2e.sim.bridgeCalls()).toContainEqual(
      expect.objectContaining({
        actionName: 'getSystemInfo',
        callbackActionName: 'legacyReply',
        channel: 'app',
      }),
    )
    await page.context().close()
  })

  it('opens windows as stacked frames and closes the calling one', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe)
    await tap(frame, 'openWindow')
    // The new frame appears some time after the tap. Waiting for the depth marker in the address
    // keeps `second` from being the first frame again.
    await expect.poll(async () => (await topFrame(page)).url()).toContain('depth=')
    const second = await topFrame(page)
    await expect.poll(() => second.locator('#env').textContent()).toBe('vqAppJSBridge, appJSBridge')
    await tap(second, 'closeWindow')
    // The name is compared with the original frame's, so closing must uncover the same window and
    // not a fresh copy of it.
    await expect.poll(async () => (await topFrame(page)).name()).toBe(frame.name())
    const calls = await e2e.sim.bridgeCalls()
    // Each call is logged with the window that made it: the open comes from 0, the close from 1.
    expect(calls.map((call) => [call.actionName, call.window])).toEqual([
      ['vqOpenWindow', 0],
      ['vqCloseWindow', 1],
    ])
    await page.context().close()
  })

  it('answers an image pick with the chosen file', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe)
    await tap(frame, 'chooseImage')
    await chooseFiles(page, 'sim/fixtures/media/picture.jpg')
    const { reply } = await replyIn(frame)
    const [item] = (reply as { list: Array<Record<string, unknown>> }).list
    // Type and size describe the fixture picture, so replacing that file means updating 9660 as
    // well.
    expect(item).toMatchObject({ fileType: 'jpg', size: 9660 })
    expect(String(item.thumbBase64Data)).toMatch(/^data:image\/jpeg;base64,/)
    await page.context().close()
  })

  // Accepting yields the development user's record and declining yields an empty object, the same
  // answer a visitor gets. The reply stays pending until answerLogin acts on the launcher, which
  // is why replyIn comes after it.
  it.each([
    [true, expect.objectContaining({ id: settings.devUserId })],
    [false, {}],
  ])('asks the person at the launcher before a forced sign-in (accepted: %s)', async (accept, user) => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe, { userId: '', login: 'ask' })
    await tap(frame, 'login')
    await answerLogin(page, accept)
    expect((await replyIn(frame)).reply).toEqual(user)
    await page.context().close()
  })

  it('answers the native comment input with what the person typed', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe)
    await tap(frame, 'commentInput')
    await page.locator('#sim-text-input').waitFor({ state: 'attached' })
    // The draft passed by the page must already be in the field before the answer replaces it.
    expect(await page.locator('#sim-text-input').inputValue()).toBe('草稿')
    await answerHostPrompt(page, '主播好')
    expect((await replyIn(frame)).reply).toEqual({ text: '主播好' })
    await page.context().close()
  })

  it('sends a lasting event fired at the launcher', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe)
    // The page has to register its listener before the event is fired. The printed text starts
    // with the word "event" and is not JSON, so replyIn cannot read it.
    await tap(frame, 'listen')
    await fireHostEvent(page, 'onVoicePlayEnd', { id: 'v1' })
    await expect.poll(() => frame.locator('#reply').textContent()).toBe('event {"id":"v1"}')
    await page.context().close()
  })

  it('gives WeChat a WeChat user agent and no host objects', async () => {
    const { page, frame } = await openInWeChat(e2e.browser, e2e.sim, '', probe)
    await expect.poll(() => frame.locator('#env').textContent()).toBe('no host objects')
    expect(await frame.locator('#ua').textContent()).toContain('MicroMessenger')
    // The control still works without a host: the page reports the missing object as plain text.
    await tap(frame, 'getUserInfo')
    await expect.poll(() => frame.locator('#reply').textContent()).toBe('no host object')
    await page.context().close()
  })

  it('opens a plain browser page without host objects or host tokens', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, '', probe)
    await expect.poll(() => frame.locator('#env').textContent()).toBe('no host objects')
    const ua = (await frame.locator('#ua').textContent()) ?? ''
    expect(ua).not.toContain('MediaConvergenceVelmora')
    expect(ua).not.toContain('MicroMessenger')
    await page.context().close()
  })
})

/** A Node client that queues the frames it receives. */
async function socket() {
  const ws = roomClient(e2e.sim)
  const inbox: string[] = []
  const waiters: Array<() => void> = []
  // The listener is attached before the open event is awaited, so an early frame is queued and not
  // lost. Splicing from 0 empties the waiter list while returning it, which wakes each waiter once
  // and leaves the list ready for new ones.
  ws.on('message', (data) => {
    inbox.push(data.toString())
    waiters.splice(0).forEach((wake) => wake())
  })
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  // Hands out frames oldest first. With an empty queue it sleeps until a frame or a 100 ms timer
  // wakes it, so the deadline is looked at even in silence: after roughly thirty rounds, 3
  // seconds, it throws. A waiter woken by its timer stays listed until the next frame, and
  // resolving its promise again does nothing.
  const next = async () => {
    const deadline = Date.now() + 3000
    while (inbox.length === 0) {
      if (Date.now() > deadline) throw new Error('no frame')
      await new Promise<void>((wake) => {
        waiters.push(wake)
        setTimeout(wake, 100)
      })
    }
    return inbox.shift() as string
  }
  return { ws, next }
}

describe('the room server', () => {
  it('completes the handshake and delivers a frame pushed through the control API', async () => {
    const { ws, next } = await socket()
    // The ping is answered before any handshake has taken place.
    ws.send('ping')
    expect(await next()).toBe('pong')
    const fields = { roomId: '3940', appId: 'probe-visitor', userType: 'visitor', userJoinReminder: 0 }
    // The signature is computed over the same fields that are sent, so changing one of them
    // afterwards would make the two disagree.
    ws.send(JSON.stringify({ ...fields, sign: authSignature(fields) }))
    expect(JSON.parse(await next())).toMatchObject({ msgType: 'success' })
    ws.send('keepalive...')
    expect(await next()).toBe('ok')
    const pushed = await fetch(`${e2e.sim.origin}/__sim/room/3940/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ msgType: 'live', operate: 1, data: { title: '新标题' } }),
    })
    expect(pushed.status).toBe(200)
    // The pushed body carried no ts, so the server must have added it on the way out.
    expect(JSON.parse(await next())).toMatchObject({
      msgType: 'live',
      operate: 1,
      data: { title: '新标题' },
      ts: expect.any(Number),
    })
    const sockets = await e2e.sim.roomSockets('3940')
    // Exactly one entry is expected, so another socket left open in this room would fail the
    // check.
    expect(sockets).toEqual([expect.objectContaining({ appId: 'probe-visitor' })])
    ws.terminate()
  })

  it('answers an unparsable frame with an error frame and keeps serving the socket', async () => {
    const { ws, next } = await socket()
    // A ping answered after the error frame shows that the connection survived the bad input.
    ws.send('{oops')
    expect(JSON.parse(await next())).toMatchObject({ msgType: 'error' })
    ws.send('ping')
    expect(await next()).toBe('pong')
    ws.terminate()
  })
})

describe('the gateway', () => {
  // Returns just the parsed body, so the status asserted below is the field inside the JSON, not
  // the HTTP code.
  const echo = (params: Record<string, unknown>) =>
    fetch(`${e2e.sim.origin}/probeapi/echo?${new URLSearchParams(params as Record<string, string>)}`).then(
      (r) => r.json(),
    )

  it('accepts a request signed by the rule and refuses a wrong signature', async () => {
    const good = signParams({ liveId: '3940' }, settings.simClientSign)
    expect(await echo(good)).toMatchObject({ status: 200 })
    // Swapping the first character guarantees a different signature of the same length: one
    // starting with a becomes 0…, one starting with 0 becomes 1….
    expect(
      await echo({ ...good, signature: good.signature.replace(/^./, (c) => (c === '0' ? '1' : '0')) }),
    ).toEqual({
      status: 401,
      msg: '签名校验失败',
    })
    const records = await e2e.sim.gatewayLog('/probeapi/echo')
    // Refused requests are logged too, in the order they arrived.
    expect(records.map((record) => record.status)).toEqual([200, 401])
  })

  it('answers bad input clearly and keeps serving', async () => {
    const unknown = await fetch(`${e2e.sim.origin}/liveapi/api/none`)
    expect([unknown.status, await unknown.json()]).toEqual([
      404,
      { status: 404, msg: 'no such route: GET /liveapi/api/none' },
    ])
    // The JSON is cut off after the colon. Fetching the launcher page afterwards shows that the
    // parse failure did not stop the server.
    const malformed = await fetch(`${e2e.sim.origin}/probeapi/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":',
    })
    expect(malformed.status).toBe(400)
    const page = await fetch(`${e2e.sim.origin}/sim/`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<script data-sim="frame-host">')
  })

  it("carries requests and sockets addressed to the build's default origin to the test simulator", async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe)
    // The callback runs in the browser and cannot see Node variables, so the base address is
    // passed as an argument.
    const body = await frame.evaluate(
      (base) => fetch(`${base}/json/probe/probe.json`).then((response) => response.json()),
      settings.baseUrl,
    )
    expect(body).toEqual({ data: { probe: true, title: '静态文件探针' } })
    const answer = await frame.evaluate(
      (url) =>
        new Promise<string>((resolve, reject) => {
          // The first message settles the promise, so an error raised while the socket closes can
          // no longer reject it.
          const ws = new WebSocket(url)
          ws.onopen = () => ws.send('ping')
          ws.onmessage = (event) => {
            resolve(String(event.data))
            ws.close()
          }
          ws.onerror = () => reject(new Error('socket failed'))
        }),
      settings.wsUrl,
    )
    expect(answer).toBe('pong')
    await page.context().close()
  })

  it('records the requests a framed page makes', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', probe)
    await frame.evaluate(() => fetch('/json/probe/probe.json?liveTempClient=1712345670000'))
    // Takes the first logged request under /json/, so the probe must not fetch anything there on
    // its own beforehand.
    const [record] = await e2e.sim.gatewayLog('/json/')
    expect(record).toMatchObject({
      method: 'GET',
      path: '/json/probe/probe.json',
      query: { liveTempClient: '1712345670000' },
    })
    await page.context().close()
  })
})
