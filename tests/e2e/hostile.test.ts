// Hostile input in the simulator: room frames of every wrong kind pushed into a playing live, and the
// console lines of each mini-app's main screens checked for secrets in clear.
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import type { ConsoleMessage } from 'playwright-core'
import { openInHost, screenshot, useSimulator, type Frame, type GatewayRecord, type Page } from './harness'

/**
 * Feeds a playing live with malformed room frames, and walks several screens while collecting
 * their console output. `openWatched` opens a page with its listeners already attached and returns
 * the page errors and console lines that the tests judge. The frame test looks for a page that
 * goes on working: later valid frames show, the video advances, a reconnect is survived. The
 * console tests gather secrets from the simulator's gateway log after the page has made its
 * requests, then search the lines for them; gathered earlier, the set would lack the signatures
 * made in between.
 */
const e2e = useSimulator()

const ROOM = '4003'

/**
 * `playing` asks for more than an unpaused video: `readyState` 2 means data for the current
 * position is there, and a `currentTime` above 0 means it has moved. With no video the result is
 * count 0, not playing, time 0.
 */
function videoState(frame: Frame) {
  return frame.evaluate(() => {
    const video = document.querySelector('video')
    return {
      count: document.querySelectorAll('video').length,
      playing: !!video && !video.paused && video.readyState >= 2 && video.currentTime > 0,
      time: video?.currentTime ?? 0,
    }
  })
}

/** JSON text nested `levels` deep, built as text: the simulator must not stringify it either. */
const deepText = (levels: number, core = '"x"') => '['.repeat(levels) + core + ']'.repeat(levels)
/**
 * Two levels give `{"a":{"a":1}}`.
 */
const deepObjectText = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels)

const huge = 'x'.repeat(2_000_000)
/**
 * The last value shadows `valueOf` with a number, so code that calls it without checking would
 * throw.
 */
const wrong: unknown[] = [{ a: 1 }, [1, 2], Number.NaN, { valueOf: 1 }]

/** Every field the dispatcher's rows read, each with values of the wrong kind. */
function hostileFrames(): unknown[] {
  const frames: unknown[] = []
  // Message type, operate code, and the fields to spoil for that pair. A field newly read from
  // room frames needs an entry here to be covered.
  const rows: Array<[string, number, string[]]> = [
    ['live', 0, ['title', 'description', 'backgroundState', 'showViewerNum', 'permitComment', 'showShop']],
    ['live', 1, ['visitsNum']],
    ['live', 8, ['praiseNum']],
    ['live', 9, ['userId', 'userName']],
    ['live', 13, ['sceneId', 'displayState']],
    ['live', 14, ['sceneId']],
    ['live', 17, ['sceneId', 'qualityType']],
    ['live', 18, ['sceneId', 'status']],
    ['announcement', 0, ['showBulletin', 'bulletin']],
    ['activity', 0, ['delFlag', 'extendData']],
    ['activity', 1, ['type', 'extendData']],
    ['activity', 2, ['showCoupon']],
    ['activity', 4, ['delayedFlag', 'batchNo']],
    ['activity', 5, ['id', 'delFlag', 'status']],
    ['activity', 6, ['batchNo', 'hbStyle']],
    ['activity', 7, ['couponId', 'showStatus']],
    ['activity', 8, ['showRedpack']],
    ['activity', 9, ['showActivity']],
    ['activity', 12, ['userName']],
    ['report', 0, ['id']],
  ]
  for (const [msgType, operate, fields] of rows) {
    for (const value of wrong) {
      // All fields of a row get the same wrong value at once, and so does `ts`. The 20 rows times
      // 4 values make 80 frames.
      frames.push({ msgType, operate, data: Object.fromEntries(fields.map((f) => [f, value])), ts: value })
    }
  }
  // JSON.stringify turns NaN into null; send the same frames with text times as well
  frames.push({ msgType: 'report', operate: 0, data: { id: 1 }, ts: '[object Object]' })
  frames.push({ msgType: 'comment', operate: 0, data: { content: 'x' }, ts: { evil: true } })
  // deep nesting, as raw text frames
  frames.push(`{"msgType":"live","operate":0,"data":{"title":${deepText(10_000)}},"ts":1}`)
  frames.push(`{"msgType":"live","operate":0,"data":${deepObjectText(10_000)},"ts":1}`)
  // Here the nesting sits in a member named in none of the rows above, so merely walking over the
  // whole data would meet it too.
  frames.push(`{"msgType":"live","operate":0,"data":{"extra":${deepText(10_000)}},"ts":1}`)
  // The nested value stands where the message type belongs, so it is met while choosing a handler,
  // before any field is read.
  frames.push(`{"msgType":${deepText(10_000)},"operate":0,"data":{}}`)
  // Valid JSON, but the top level is an array and not a frame object.
  frames.push(deepText(10_000))
  // not JSON at all, and huge texts
  frames.push('{"msgType":"live","operate":0,"data":{"title":')
  frames.push('<script>alert(1)</script>')
  frames.push(huge)
  frames.push({ msgType: 'live', operate: 1, data: { visitsNum: huge } })
  // The type and the operate code are themselves two million characters long, so a console line
  // that quotes them uncut would break the length check in the test.
  frames.push({ msgType: huge, operate: 0, data: {} })
  frames.push({ msgType: 'live', operate: huge, data: {} })
  frames.push({ msgType: 'live', operate: 0, data: huge })
  return frames
}

/** A console message as text, objects included (`text()` shows an object only as "Object"). */
async function consoleText(message: ConsoleMessage): Promise<string> {
  // Reading an argument can fail, for instance when its page has navigated away; that argument
  // then falls back to the message's plain text instead of failing the whole line.
  const parts = await Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value)),
        () => message.text(),
      ),
    ),
  )
  return parts.length ? parts.join(' ') : message.text()
}

/**
 * The listeners are attached in `beforeOpen`, so lines and errors from the first load count too.
 * Console texts are read asynchronously while the event handler cannot wait, so their promises are
 * kept in `pending`. `lines()` resolves those gathered up to its call; call it after the last step
 * of interest. `errors` is a live array that goes on filling.
 */
async function openWatched(app: string, path: string, scenario = {}) {
  const errors: string[] = []
  const pending: Promise<string>[] = []
  const opened = e2e.track(
    await openInHost(e2e.browser, e2e.sim, app, path, scenario, {
      beforeOpen: (page: Page) => {
        page.on('pageerror', (error) => errors.push(error.message))
        page.on('console', (message) => {
          // the mini-app's own lines, not those of the simulated host and its launcher
          if (!/\/_?_?sim\//.test(message.location().url)) pending.push(consoleText(message))
        })
      },
    }),
  )
  return { ...opened, errors, lines: () => Promise.all(pending) }
}

describe('hostile room frames', () => {
  it('are dropped or applied in part; a valid title change still shows and the video plays on', async () => {
    const {
      page,
      frame,
      errors,
      lines: consoleLines,
    } = await openWatched('LIVE', `index.html#/?liveId=${ROOM}`)
    // The video must play and the room socket be open before the first push, otherwise the frames
    // would not meet a playing live.
    await expect.poll(async () => (await videoState(frame)).playing, { timeout: 20_000 }).toBe(true)
    await expect.poll(async () => (await e2e.sim.roomSockets(ROOM)).length, { timeout: 20_000 }).toBe(1)

    const frames = hostileFrames()
    // Each push is awaited, so the frames go out in order and the valid ones below come last. The
    // list holds 94 frames, thus 470 in five rounds.
    for (let round = 0; round < 5; round++) for (const hostile of frames) await e2e.sim.push(ROOM, hostile)
    await e2e.sim.push(ROOM, { msgType: 'live', operate: 0, data: { title: '标题已更新' } })
    await e2e.sim.push(ROOM, { msgType: 'live', operate: 1, data: { visitsNum: 321 } })

    const title = frame.locator('.title-line__title')
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toContain('标题已更新')
    await expect.poll(() => frame.locator('#people').textContent()).toContain('321')
    // A time that grows past this reading shows the video still runs; a frozen one could keep its
    // unpaused state.
    const before = (await videoState(frame)).time
    await expect.poll(async () => (await videoState(frame)).time, { timeout: 15_000 }).toBeGreaterThan(before)
    expect((await videoState(frame)).count).toBe(1)
    expect(errors).toEqual([])
    // every drop said so on the console, without printing the hostile value
    const lines = await consoleLines()
    expect(lines.some((line) => line.includes('room message live 0: dropped title (not text)'))).toBe(true)
    // The huge texts are 2,000,000 characters, so a line that printed one would be far over this
    // limit.
    expect(lines.every((line) => line.length < 2000)).toBe(true)

    // the hostile frames kept for replay reach the page again after a reconnect; it still follows
    await e2e.sim.dropSockets()
    await expect.poll(async () => (await e2e.sim.roomSockets(ROOM)).length, { timeout: 20_000 }).toBe(1)
    const [auth] = await e2e.sim.roomSockets(ROOM)
    // These dates go out when the page joins the room. Spoiled `ts` values such as `[object
    // Object]` must not have become one; `Number.isFinite` converts nothing, so text other than
    // the empty string fails.
    for (const date of [auth.lastCommentDate, auth.lastReportDate])
      expect(date === '' || Number.isFinite(date)).toBe(true)
    await e2e.sim.push(ROOM, { msgType: 'live', operate: 0, data: { title: '重连之后' } })
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toContain('重连之后')
    expect(errors).toEqual([])
    await screenshot(page, 'hostile-frames-after')
  })
})

/** Every value the gateway saw in a member named like a secret, and the host's secrets. */
function secretsSeen(log: GatewayRecord[]): Set<string> {
  const secrets = new Set<string>([
    settings.simClientSign,
    settings.devClientSign,
    `sim-user-token-${settings.devUserId}`,
  ])
  // Matches anywhere in the name and in any case, so `zstoken` and `signature` both count.
  const named = /token|sign|signature|ticket|key|secret/i
  const visit = (value: unknown, key = '') => {
    if (value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) visit(v, k)
    } else if (named.test(key) && (typeof value === 'string' || typeof value === 'number')) {
      // Short values are left out because they would turn up in harmless lines by chance: a `key`
      // of `1` would match nearly any number.
      if (String(value).length >= 8) secrets.add(String(value))
    }
  }
  for (const record of log) {
    visit(record.query)
    visit(record.body)
    // Wrapped in an object so that the header names reach `visit` as keys; an absent header is
    // neither text nor number and is passed over.
    visit({ zstoken: record.headers.zstoken, wxtoken: record.headers.wxtoken })
  }
  // Every line includes the empty string, so a blank setting would report each line as a leak.
  secrets.delete('')
  return secrets
}

describe('console lines of the main screens', () => {
  // Name, app, path, launch scenario, and the selector that tells the screen is up.
  it.each<[string, string, string, Record<string, string>, string]>([
    ['the live room', 'LIVE', `index.html#/?liveId=${ROOM}`, {}, 'video'],
    [
      'the live room as an administrator',
      'LIVE',
      `index.html#/?liveId=${ROOM}&keltToken=sim-admin-token`,
      {},
      'video',
    ],
    ['real-name certification', 'SMRZ', 'index.html', { userId: '20001' }, 'input[name="name"]'],
    [
      'points',
      'TEMJ',
      'index.html#/',
      { siteId: settings.inviteTaskSiteId, userId: '10001' },
      '[data-test=task]',
    ],
  ])('%s shows no token, key, sign or signature in clear', async (_name, app, path, scenario, ready) => {
    const { frame, lines: consoleLines, errors } = await openWatched(app, path, scenario)
    await frame.waitForSelector(ready, { state: 'attached', timeout: 20_000 })
    // a signed request crossed the gateway, so there are signatures to look for
    await e2e.sim.waitForGatewayRequest(
      '/',
      (r) => {
        // A GET carries its signature in the query, other methods in the body. The object check
        // must precede `in`, which throws on a text body.
        const fields = r.method === 'GET' ? r.query : r.body
        return !!fields && typeof fields === 'object' && 'signature' in fields
      },
      15_000,
    )
    const secrets = secretsSeen(await e2e.sim.gatewayLog())
    // Added by hand because the administrator case brings it in the page address, whatever the
    // gateway log shows.
    secrets.add('sim-admin-token')
    const lines = await consoleLines()
    // Without any line the search below would pass while proving nothing.
    expect(lines.length).toBeGreaterThan(0)
    const leaks = lines.flatMap((line) =>
      [...secrets]
        .filter((secret) => line.includes(secret))
        .map((secret) => `${secret} in ${line.slice(0, 200)}`),
    )
    expect(leaks).toEqual([])
    expect(errors).toEqual([])
  })
})

/** The red-packet tickets the host was handed to redeem (the mini-program path carries each). */
async function ticketsRedeemed(): Promise<string[]> {
  // A path ending in `exchangeCode=ab%2Fcd1234` gives `ab/cd1234`. A call without that member
  // gives an empty text, which the length filter drops.
  return (await e2e.sim.bridgeCalls())
    .filter((call) => call.actionName === 'vqOpenMiniApp')
    .map((call) => String((call.parameters as { path?: unknown }).path ?? ''))
    .map((path) => decodeURIComponent(path.split('exchangeCode=')[1] ?? ''))
    .filter((ticket) => ticket.length >= 8)
}

describe('console lines of the red-packet, coupon and complaint roads', () => {
  it('show no ticket, token, sign or signature in clear', async () => {
    const { frame, lines: consoleLines, errors } = await openWatched('LIVE', 'index.html#/?liveId=3940')
    // The director's events travel through the room, so the page has to be connected before the
    // first one.
    await expect.poll(async () => (await e2e.sim.roomSockets('3940')).length, { timeout: 20_000 }).toBe(1)
    const direct = (name: string, options: Record<string, unknown>) =>
      fetch(`${e2e.sim.origin}/__sim/director/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ roomId: '3940', ...options }),
      })

    // a red packet won on its card and redeemed through the host
    await direct('activity-redpacket-card', { batchNo: 'RP394001' })
    const popup = frame.locator('[data-test="redpacket-popup"]')
    await popup.locator('[data-test="redpacket-open"]').click()
    await popup.locator('[data-test="redpacket-redeem"]').click()
    await e2e.sim.waitForBridgeCall('vqOpenMiniApp')
    // The popup has to be gone before the coupon card is worked.
    await popup.waitFor({ state: 'hidden' })

    // a coupon claimed
    await direct('promo-coupon', { couponId: 501 })
    const coupon = frame.locator('[data-test="coupon-item"]').first()
    await coupon.locator('[data-test="coupon-button"]').click()
    await expect.poll(() => coupon.locator('[data-test="coupon-button"]').innerText()).toBe('去使用')
    await frame.locator('[data-test="card-close"]').click()

    // a complaint filed
    await frame.evaluate(() => (location.hash = '#/pages/report/report'))
    await frame.locator('.van-checkbox', { hasText: '广告' }).click()
    await frame.locator('[data-test="report-submit"]').click()
    await frame.locator('[data-test="live-page"]').waitFor({ timeout: 10_000 })

    // a waiting record of my red packets redeemed
    await frame.evaluate(() => (location.hash = '#/pages/myRedpacket/myRedpacket?inner=1'))
    await frame.locator('[data-test="redpacket-record-row"]').first().click()
    // One ticket came from the popup, the second comes from this record. The count is polled
    // because an earlier `vqOpenMiniApp` call already exists, so waiting for that name alone would
    // not prove a new one.
    await expect.poll(async () => (await ticketsRedeemed()).length).toBe(2)

    const secrets = secretsSeen(await e2e.sim.gatewayLog())
    // The host's path carries the ticket URL-encoded, so both forms are searched: `ab/cd1234`
    // could also stand in a line as `ab%2Fcd1234`.
    for (const ticket of await ticketsRedeemed()) secrets.add(ticket).add(encodeURIComponent(ticket))
    const lines = await consoleLines()
    // Proves that a line about the redeeming was written; otherwise the absence of tickets could
    // just mean silence.
    expect(lines.some((line) => line.includes('exchangeCode='))).toBe(true)
    const leaks = lines.flatMap((line) =>
      [...secrets]
        .filter((secret) => line.includes(secret))
        .map((secret) => `${secret} in ${line.slice(0, 200)}`),
    )
    expect(leaks).toEqual([])
    expect(errors).toEqual([])
  })
})
