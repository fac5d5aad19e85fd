// Red packets in the simulator: a rain announced on the room socket, played on Playwright's clock, whose
// hits lead to a receive and the result; a card opened, won and redeemed through the host; and the same
// live opened with a batch number outside the host app.
import { describe, expect, it } from 'vitest'
import { holdClock, openInBrowser, openInHost, useSimulator, type Frame } from './harness'

const e2e = useSimulator()

/**
 * A frame sent through the director needs a socket in the room to arrive on, so the tests that
 * push wait for one here.
 */
async function joined(roomId: string): Promise<void> {
  await expect
    .poll(async () => (await e2e.sim.roomSockets(roomId)).length, { timeout: 20_000 })
    .toBeGreaterThan(0)
}

/**
 * The room is part of the options here, so each call has to name it.
 */
async function direct(name: string, options: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${e2e.sim.origin}/__sim/director/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(options),
  })
  expect(response.ok).toBe(true)
}

/** Taps every column of the rain at one height: whichever column holds the packet there is hit. */
async function tapColumns(frame: Frame, y: number): Promise<void> {
  // Click positions count from the canvas's own corner, so its drawn width is what the columns are
  // laid out on.
  const canvas = frame.locator('#redPackets')
  const width = await canvas.evaluate((element) => element.getBoundingClientRect().width)
  // Each tap aims at the middle of a 44 px packet, with a step of 60 px from one column to the
  // next. On a canvas 375 px wide x runs from 10 to 310, which gives six taps at 32, 92, 152, 212,
  // 272 and 332. The next column, at 370, would not fit.
  for (let x = 10; x + 44 <= width; x += 60) await canvas.click({ position: { x: x + 22, y } })
}

describe('red-packet rain', () => {
  it('announced on the socket: five seconds, then the rain; a hit packet leads to a receive and the result', async () => {
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      'index.html#/?liveId=3940',
      {},
      {
        clock: Date.now(),
      },
    )
    await joined('3940')
    // from here the page's time moves only when the test moves it
    await page.clock.pauseAt((await frame.evaluate(() => Date.now())) + 1000)
    await direct('activity-redpacket-rain', { roomId: '3940', batchNo: 'RB-RAIN-1' })
    const digit = frame.locator('[data-test="five-countdown-digit"]')
    await expect.poll(() => digit.getAttribute('data-value')).toBe('5')
    // Three seconds off a count of five leave the 2 checked next. The second step of three makes
    // six in all, which carries the page past the countdown and into the rain.
    await page.clock.runFor(3000)
    await expect.poll(() => digit.getAttribute('data-value')).toBe('2')
    await page.clock.runFor(3000)
    await frame.locator('[data-test="redpacket-rain"]').waitFor({ state: 'visible' })
    expect(await frame.locator('[data-test="redpacket-rain-seconds"]').textContent()).toBe('10s')
    // the first packet comes at 0.5 s and falls 5 px a frame: a second later its top is near 190 px
    await page.clock.runFor(1500)
    // The height of 250 lies about 60 px below the packet's top, so the tap falls on the packet
    // and not on its edge. With the page's time standing still, the packets wait while the columns
    // are tapped one by one.
    await tapColumns(frame, 250)
    // Eleven seconds outlast the ten of the rain, so it ends within this step and the result can
    // follow.
    await page.clock.runFor(11_000)
    const receive = await e2e.sim.waitForGatewayRequest('/liveapi/liveRedpack/receive')
    expect(receive.body).toMatchObject({ batchNo: 'RB-RAIN-1', liveId: '3940' })
    const result = frame.locator('[data-test="redpacket-result"]')
    await result.waitFor({ state: 'visible' })
    expect(await frame.locator('[data-test="redpacket-result-amount"]').textContent()).toBe('1.68')
    await expect.poll(() => frame.locator('[data-test="redpacket-rain"]').isVisible()).toBe(false)
    await page.context().close()
  })
})

describe('red-packet rain already running', () => {
  it('starts at once when the live opens 3 s into it, for the 7 s left, and ends without a receive when nothing was hit', async () => {
    // Nothing is pushed and no socket is awaited: in room 3942 the rain is under way as soon as
    // the live opens.
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      'index.html#/?liveId=3942',
      {},
      {
        clock: Date.now(),
      },
    )
    // the page's time moves only when the test moves it: the ring cannot tick before it is read
    await holdClock(page, frame)
    const seconds = frame.locator('[data-test="redpacket-rain-seconds"]')
    await seconds.waitFor({ state: 'visible' })
    // The rain lasts ten seconds and three have gone, so seven are left.
    expect(await seconds.textContent()).toBe('7s')
    // The five-second countdown belongs to a rain that is still to come. Joining one in progress
    // must skip it.
    expect(await frame.locator('[data-test="five-countdown-digit"]').count()).toBe(0)
    // The seven seconds left and one and a half more, enough for the rain to close by itself.
    await page.clock.runFor(8500)
    await expect.poll(() => frame.locator('[data-test="redpacket-rain"]').isVisible()).toBe(false)
    expect(await e2e.sim.gatewayLog('/liveapi/liveRedpack/receive')).toEqual([])
    await page.context().close()
  })
})

describe('red-packet card', () => {
  it('opened from the socket, won and redeemed in the host app', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940')
    await joined('3940')
    await direct('activity-redpacket-card', { roomId: '3940', batchNo: 'RP394001' })
    const popup = frame.locator('[data-test="redpacket-popup"]')
    await popup.waitFor({ state: 'visible' })
    const open = popup.locator('[data-test="redpacket-open"]')
    expect((await open.textContent())?.trim()).toBe('打开红包')
    await open.click()
    const receive = await e2e.sim.waitForGatewayRequest('/liveapi/liveRedpack/receive')
    // The user's id may be anything except null or undefined: the receive must carry one.
    expect(receive.body).toMatchObject({ batchNo: 'RP394001', liveId: '3940', userId: expect.anything() })
    await popup.locator('[data-test="redpacket-back"]').waitFor({ state: 'visible' })
    expect(await popup.locator('[data-test="redpacket-amount"]').textContent()).toBe('1.88')
    await popup.locator('[data-test="redpacket-redeem"]').click()
    const redeemed = await e2e.sim.waitForBridgeCall('vqOpenMiniApp')
    // Counted after the redeem, which must use the packet already won and not ask for another.
    expect(await e2e.sim.gatewayLog('/liveapi/liveRedpack/receive')).toHaveLength(1)
    // The exchange code is checked by its form, SIM and twelve hexadecimal digits in capitals,
    // since its exact value is not fixed here.
    expect(redeemed.parameters).toMatchObject({
      type: 2,
      miniprogramType: 0,
      path: expect.stringMatching(/^\/pages\/index\/index\?exchangeCode=SIM[0-9A-F]{12}$/),
    })
    // Redeeming closes the popup by itself, without the question that the close button asks.
    await popup.waitFor({ state: 'hidden' })
    const stored = await frame.evaluate(() => localStorage.getItem('redpacket_record_3940'))
    expect(JSON.parse(stored ?? '[]')).toEqual([{ batchNo: 'RP394001', status: 4 }])
    await page.context().close()
  })
})

describe('a batch number in the page address', () => {
  it('outside the host app opens the result at once on "?.??", asks before closing and receives nothing', async () => {
    const { page, frame } = await openInBrowser(
      e2e.browser,
      e2e.sim,
      'LIVE',
      'index.html#/?liveId=3940&batchNo=RP394001',
    )
    const result = frame.locator('[data-test="redpacket-result"]')
    await result.waitFor({ state: 'visible' })
    expect(await frame.locator('[data-test="redpacket-result-amount"]').textContent()).toBe('?.??')
    // The first click only raises the question. The same button clicked again is what closes the
    // result.
    await frame.locator('[data-test="redpacket-result-close"]').click()
    await result.getByText('要放弃领取红包嘛').waitFor()
    await frame.locator('[data-test="redpacket-result-close"]').click()
    await result.waitFor({ state: 'hidden' })
    // Read at the very end, so neither opening the result nor closing it may have sent a receive.
    expect(await e2e.sim.gatewayLog('/liveapi/liveRedpack/receive')).toEqual([])
    await page.context().close()
  })
})

describe('my red packets', () => {
  it('lists the records in a host window, redeems a waiting one through the host and closes with the back arrow', async () => {
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'LIVE',
      'index.html#/pages/myRedpacket/myRedpacket',
    )
    const rows = frame.locator('[data-test="redpacket-record-row"]')
    // At least four rows are needed, because the statuses of the first four are compared in order
    // below.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(4)
    expect(await frame.locator('[data-test="my-redpacket-title"]').textContent()).toBe('我的红包')
    await frame.getByText('现金已发放至微信钱包').waitFor()
    expect((await rows.locator('[data-test="record-status"]').allTextContents()).slice(0, 4)).toEqual([
      '待领取',
      '已领取',
      '已失效',
      '领取异常',
    ])
    expect(await rows.first().textContent()).toContain('2025年01月01日')
    // The second row is already received and a click on it must do nothing. It is clicked before
    // the waiting one, so by the time the redeem of the first row has been seen, a call made by
    // the second would be counted too.
    await rows.nth(1).click()
    await rows.first().click()
    const redeemed = await e2e.sim.waitForBridgeCall('vqOpenMiniApp')
    expect(redeemed.parameters).toMatchObject({ path: '/pages/index/index?exchangeCode=SIMTICKET0001' })
    expect((await e2e.sim.bridgeCalls()).filter((call) => call.actionName === 'vqOpenMiniApp')).toHaveLength(
      1,
    )
    const request = await e2e.sim.waitForGatewayRequest('/liveapi/liveRedpack/rcdList')
    expect(request.body).toMatchObject({ pageNum: 1, pageSize: 20 })
    await frame.locator('[data-test="my-redpacket-back"]').click()
    // This page was opened directly in a host window with no room beneath it, so the back arrow
    // asks the host to close the window.
    await e2e.sim.waitForBridgeCall('vqCloseWindow')
    await page.context().close()
  })
})
