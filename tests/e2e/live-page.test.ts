// The live room page in the simulator: opening a live in the three environments, the room socket's
// authentication as the room server sees it, and a room server outage during a comment stream.
import md5 from 'crypto-js/md5'
import { describe, expect, it } from 'vitest'
import { openInBrowser, openInHost, openInWeChat, useSimulator, type Frame } from './harness'
import { deliveredFrames, recordRoomFrames, roomRecord } from './room-frames'

const e2e = useSimulator()

/** The keyless signature the room server checks: every value but `sign`, as text, sorted, joined. */
function expectedSign(auth: Record<string, unknown>): string {
  const texts = Object.entries(auth)
    .filter(([key, value]) => key !== 'sign' && value !== undefined && value !== null)
    .map(([, value]) => String(value))
    .sort()
  return md5(texts.join('')).toString()
}

async function joined(roomId: string, match: (auth: Record<string, unknown>) => boolean = () => true) {
  await expect
    .poll(async () => (await e2e.sim.roomSockets(roomId)).filter(match).length, { timeout: 20_000 })
    .toBeGreaterThan(0)
  return (await e2e.sim.roomSockets(roomId)).filter(match)
}

describe('opening a live', () => {
  it('in the host app: themed, the host told, the user authenticated with a valid signature', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940')
    const [auth] = await joined('3940')
    expect(auth).toMatchObject({
      roomId: '3940',
      userType: 'user',
      userId: expect.anything(),
      userJoinReminder: 1,
    })
    expect(auth.sign).toBe(expectedSign(auth))
    expect(Object.keys(auth)[0]).toBe('roomId')
    // manifests were read before the socket opened: their dates are in the frame
    expect(String(auth.lastCommentDate)).toMatch(/^\d{13}$/)
    expect(String(auth.lastReportDate)).toMatch(/^\d{13}$/)
    const calls = await e2e.sim.bridgeCalls()
    expect(calls.map((call) => call.actionName)).toContain('vqLoadingFinished')
    expect(calls).toContainEqual(
      expect.objectContaining({ actionName: 'vqPreferredStatusBarStyle', parameters: { statusBarStyle: 2 } }),
    )
    const background = await frame.evaluate(() => document.body.style.getPropertyValue('--main-bg-color'))
    expect(background).toBe('#000000')
    expect(await frame.title()).toBe('2025 云川县城市发展大会开幕式')
    // the live record, the configuration and both manifests, the socket once
    const reads = (await e2e.sim.gatewayLog('/json/live/3940')).map((record) => record.path)
    expect(reads.indexOf('/json/live/3940/live.json')).toBeLessThan(
      reads.indexOf('/json/live/3940/config.json'),
    )
    expect((await e2e.sim.roomSockets('3940')).length).toBe(1)
    await page.context().close()
  })

  it('in WeChat: through the WeChat login, then authenticated with its token', async () => {
    const { page } = await openInWeChat(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940', {
      userId: '',
    })
    const [auth] = await joined('3940')
    expect(auth).toMatchObject({ userType: 'visitor', wxToken: expect.stringMatching(/^wx/) })
    expect(auth.userId).toBeUndefined()
    expect(auth.sign).toBe(expectedSign(auth))
    expect(await e2e.sim.gatewayLog('/auxiliaryapi/api/wx/isWxLogin')).toHaveLength(1)
    // the viewer report leaves once the room has joined
    await e2e.sim.waitForGatewayRequest('/liveapi/wx/live/saveAudienceCount')
    expect(await e2e.sim.gatewayLog('/liveapi/wx/live/saveAudienceCount')).toHaveLength(1)
    await page.context().close()
  })

  it('in a plain browser: a visitor, counted, with no host calls', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3941')
    const [auth] = await joined('3941')
    expect(auth).toMatchObject({ roomId: '3941', userType: 'visitor' })
    expect(auth.sign).toBe(expectedSign(auth))
    // the visit count leaves once the room has joined
    await e2e.sim.waitForGatewayRequest('/contentapi/api/content/addReadCountByLog')
    expect(await e2e.sim.gatewayLog('/contentapi/api/content/addReadCountByLog')).toHaveLength(1)
    expect(await e2e.sim.bridgeCalls()).toEqual([])
    expect(await frame.evaluate(() => document.body.style.getPropertyValue('--main-bg-color'))).toBe(
      '#000000',
    )
    await page.context().close()
  })

  it('an unknown live shows "直播不存在" and opens no socket', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=999999', {
      beforeOpen: recordRoomFrames,
    })
    await frame.getByText('直播不存在').waitFor()
    expect(await frame.getByText('返回').count()).toBe(0)
    // a chain that went on would read the live's other files before its socket: wait for the network to rest
    await page.waitForLoadState('networkidle')
    expect((await roomRecord(frame)).created).toEqual([])
    expect(await e2e.sim.roomSockets('999999')).toEqual([])
    await page.context().close()
  })

  it('an offline live inside the host app shows "直播已下线" with "返回", which closes the window', async () => {
    const live = (await (await fetch(`${e2e.sim.origin}/__sim/json/live/3940/live.json`)).json()) as {
      data: Record<string, unknown>
    }
    await e2e.sim.writeJson('/json/live/3940/live.json', { data: { ...live.data, state: 3 } })
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940')
    await frame.getByText('直播已下线').waitFor()
    await frame.getByText('返回').click()
    await e2e.sim.waitForBridgeCall('vqCloseWindow')
    expect(await e2e.sim.roomSockets('3940')).toEqual([])
    await page.context().close()
  })

  it('a room closed by the server (live 11) shows "直播已下线" and never reconnects', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940', {
      clock: Date.now(),
      beforeOpen: recordRoomFrames,
    })
    await joined('3940')
    await fetch(`${e2e.sim.origin}/__sim/director/live-close`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ roomId: '3940' }),
    })
    await frame.getByText('直播已下线').waitFor()
    await expect.poll(() => e2e.sim.roomSockets('3940'), { timeout: 5_000 }).toEqual([])
    // ten reconnect periods of page time: a reconnect would create its socket in one of them
    await page.clock.runFor(30_000)
    expect((await roomRecord(frame)).created).toHaveLength(1)
    expect(await e2e.sim.roomSockets('3940')).toEqual([])
    await page.context().close()
  })
})

describe('room messages on the page', () => {
  it('a viewer entering reaches the layout, a bad frame changes nothing, a title change reaches the store', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940')
    await joined('3940')
    await e2e.sim.push('3940', '{not json')
    await e2e.sim.push('3940', { msgType: 'live', operate: '9', data: { userId: 1, userName: '文本操作' } })
    await e2e.sim.push('3940', { msgType: 'live', operate: 9, data: { userId: 20001, userName: '王小明' } })
    await frame.getByText('王小明：来了').waitFor()
    expect(await frame.getByText('文本操作：来了').count()).toBe(0)
    // the line leaves 1000 ms after the latest entrant
    await frame.getByText('王小明：来了').waitFor({ state: 'detached', timeout: 3_000 })
    await e2e.sim.push('3940', {
      msgType: 'live',
      operate: 0,
      data: { title: '新标题', description: '', backgroundState: 1 },
    })
    await frame.getByText('新标题').first().waitFor()
    await page.context().close()
  })
})

describe('everybody muted and unmuted', () => {
  it('a viewer unmuted with everybody stays unmuted through the next configuration message', async () => {
    const config = JSON.parse(await (await fetch(`${e2e.sim.origin}/json/live/4020/config.json`)).text()) as {
      data: Record<string, unknown>
    }
    await e2e.sim.writeJson('/json/live/4020/config.json', {
      data: { ...config.data, showBulletin: 1, mutedState: 1 },
    })
    const { frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=4020'))
    const muted = frame.locator('[data-test="chat-room"] [data-test="input-muted"]')
    const input = frame.locator('[data-test="chat-room"] [data-test="comment-input"]')
    await muted.waitFor({ timeout: 15_000 })
    await joined('4020')
    await e2e.sim.push('4020', { msgType: 'estoppel', operate: 3, data: {} })
    await input.waitFor()
    await e2e.sim.push('4020', { msgType: 'live', operate: 0, data: { title: '解除禁言之后' } })
    // the title and the configuration come in one update: once it shows, the input has had its say
    await frame.getByText('解除禁言之后').first().waitFor()
    expect(await muted.count()).toBe(0)
    expect(await input.count()).toBe(1)
    // a real everybody-mute still holds through the same merge
    await e2e.sim.push('4020', { msgType: 'estoppel', operate: 2, data: {} })
    await muted.waitFor()
    await e2e.sim.push('4020', { msgType: 'live', operate: 0, data: { title: '全员禁言之后' } })
    await frame.getByText('全员禁言之后').first().waitFor()
    expect(await muted.count()).toBe(1)
  })
})

describe('pages opened over the kept-alive room', () => {
  const video = (frame: Frame) =>
    frame.evaluate(() => {
      const element = document.querySelector('video')
      return element ? { paused: element.paused, time: element.currentTime } : undefined
    })

  /** The room's video runs: not paused, and its time moves on. */
  async function runs(frame: Frame) {
    await expect.poll(async () => (await video(frame))?.paused, { timeout: 20_000 }).toBe(false)
    const from = (await video(frame))?.time ?? 0
    await expect.poll(async () => (await video(frame))?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(from)
  }

  it.each([
    [
      'the complaint page, then all red packets',
      ['#/pages/report/report', '#/pages/myRedpacket/myRedpacket?inner=1'],
    ],
    [
      'all red packets, then the complaint page',
      ['#/pages/myRedpacket/myRedpacket?inner=1', '#/pages/report/report'],
    ],
  ])('the video stops under %s and plays again at each return', async (_name, pages) => {
    const { frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940'))
    await runs(frame)
    for (const address of pages) {
      await frame.evaluate((hash) => (location.hash = hash), address)
      await frame.locator('[data-test="live-page"]').waitFor({ state: 'detached' })
      // covered: the room is out of the document, its video with it
      expect(await video(frame)).toBeUndefined()
      await frame.evaluate(() => history.back())
      await frame.locator('[data-test="live-page"]').waitFor()
      await runs(frame)
    }
  })
})

describe('room server outage', () => {
  it('reconnects within seconds, authenticates with the newest date and gets every comment exactly once', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940', {
      beforeOpen: recordRoomFrames,
    })
    const [first] = await joined('3940')
    const count = 30
    await fetch(`${e2e.sim.origin}/__sim/director/comment-stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ roomId: '3940', count, intervalMs: 200, prefix: 'outage' }),
    })
    // what the client handed on: the replay after the outage repeats the last comment, which it drops
    const comments = async () =>
      (await deliveredFrames(frame))
        .filter((message) => message.msgType === 'comment')
        .map((message) => (message.data as { content: string }).content)
    await expect.poll(async () => (await comments()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(5)

    await e2e.sim.stopRoom()
    const beforeOutage = await comments()
    // The outage lasts until the page was refused once and three more comments went out meanwhile.
    await expect
      .poll(async () => (await roomRecord(frame)).created.length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(2)
    const broadcast = () => e2e.sim.server.room.framesOf('3940').filter((f) => f.msgType === 'comment').length
    await expect.poll(broadcast, { timeout: 10_000 }).toBeGreaterThanOrEqual(beforeOutage.length + 3)
    const startedAt = Date.now()
    await e2e.sim.startRoom()

    const [again] = await joined('3940', (auth) => auth.lastCommentDate !== first.lastCommentDate)
    // Back by the 3-s attempts: a busy machine may slow a handshake past the next tick, so the bound is
    // what the ticks allow in the time it took, not a fixed count.
    // The attempt made last before the start may still be on its way to the server and be the one let
    // in, so the attempts are counted from it.
    const elapsed = Date.now() - startedAt
    const { created } = await roomRecord(frame)
    const onItsWay = created.filter((time) => time < startedAt).at(-1) ?? startedAt
    const attempts = created.filter((time) => time >= onItsWay)
    expect(attempts.length).toBeGreaterThanOrEqual(1)
    expect(attempts.length).toBeLessThanOrEqual(Math.floor(elapsed / 3000) + 2)
    expect(again.sign).toBe(expectedSign(again))
    // the newest date is that of the last comment the page had before the outage
    const lastBefore = (await deliveredFrames(frame)).filter((message) => message.msgType === 'comment')[
      beforeOutage.length - 1
    ]
    expect(Number(again.lastCommentDate)).toBe(lastBefore.ts)

    const all = Array.from({ length: count }, (_, i) => `outage ${i + 1}`)
    await expect.poll(comments, { timeout: 15_000 }).toHaveLength(count)
    expect(await comments()).toEqual(all)
    expect((await e2e.sim.roomSockets('3940')).length).toBe(1)
    await page.context().close()
  })
})
