/*
 * Drives the live room in a simulated host app through its promotions: coupons, activities, the
 * lottery win and the complaint page. A test opens a room, waits for its socket, has the
 * simulator's director push a frame, then works the card or popup that appears. The result is
 * checked on both sides, in what the page shows and in the gateway requests and bridge calls the
 * simulator recorded. The socket must be there before anything is pushed, and most helpers are
 * fixed to room 3940. The complaint tests leave the room by its hash, so they can check that it
 * lives on underneath.
 */
import { statSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { chooseFiles, openInHost, screenshot, useSimulator, type Frame } from './harness'
import { settings } from '../../settings/index'

const e2e = useSimulator()
const demo = 'index.html#/?liveId=3940'

/**
 * Asks for exactly one socket, so a page that joined the room twice fails here too.
 */
async function joinedRoom() {
  await expect.poll(async () => (await e2e.sim.roomSockets('3940')).length, { timeout: 15_000 }).toBe(1)
}

/**
 * Posts a named scene to the simulator's director. The options are spread after roomId, so a
 * caller could replace the room as well as add fields. A refused request fails at once, not later
 * as a card that never shows.
 */
async function direct(name: string, options: Record<string, unknown> = {}) {
  const response = await fetch(`${e2e.sim.origin}/__sim/director/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ roomId: '3940', ...options }),
  })
  expect(response.ok).toBe(true)
}

const toast = (frame: Frame, text: string) => frame.locator('.van-toast', { hasText: text })

/**
 * Returns only after the room is joined, so a test may push as soon as it has the page.
 */
async function openRoom() {
  const opened = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', demo))
  await joinedRoom()
  return opened
}

describe('coupons in the host app', () => {
  it('claims a pushed coupon, then opens its use page', async () => {
    const { page, frame } = await openRoom()
    await direct('promo-coupon', { couponId: 501 })
    const card = frame.locator('[data-test="coupon-item"]').first()
    await card.waitFor({ timeout: 10_000 })
    await expect(card.locator('[data-test="coupon-kind"]').innerText()).resolves.toBe('消费券')
    await expect(card.locator('[data-test="coupon-condition"]').innerText()).resolves.toBe('实付满100元减')
    await expect(card.locator('[data-test="coupon-value"]').innerText()).resolves.toBe('20元')
    await screenshot(page, 'promotions-coupon')
    const button = card.locator('[data-test="coupon-button"]')
    await expect(button.innerText()).resolves.toBe('立即领取')
    await button.click()
    // The claim is checked as the gateway received it: the coupon, the configured development user
    // and the room. The button's new text alone would not show what was sent.
    const claim = await e2e.sim.waitForGatewayRequest('/liveapi/coupon/receiveCoupon')
    expect(claim.body).toMatchObject({ couponId: 501, userId: settings.devUserId, liveId: '3940' })
    // The same button changes its meaning once the claim is through, so the text must be awaited
    // before the second click, which would otherwise still fall on the claim.
    await expect.poll(() => button.innerText()).toBe('去使用')
    await expect(card.locator('[data-test="coupon-received"]').count()).resolves.toBe(1)
    await button.click()
    const opened = await e2e.sim.waitForBridgeCall('vqOpenWindow')
    // The parameters are searched as text, so the address is found wherever in them it stands.
    expect(JSON.stringify(opened.parameters)).toContain('https://mall.example.com/coupon?id=501')
    await card.waitFor({ state: 'hidden' })
  })
})

describe('a coupon card in the chat', () => {
  it('opens the coupon it names, whose value reads as its card does', async () => {
    // Uses room 4020, so openRoom and joinedRoom, both bound to 3940, cannot serve here.
    const { frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=4020'))
    await expect.poll(async () => (await e2e.sim.roomSockets('4020')).length, { timeout: 15_000 }).toBe(1)
    await fetch(`${e2e.sim.origin}/__sim/director/chat-items`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ roomId: '4020', gapMs: 0 }),
    })
    // the pushed coupon opens at once; closed, its chat card opens it again
    const coupon = frame.locator('[data-test="coupon-item"]').first()
    await coupon.waitFor({ timeout: 10_000 })
    await frame.locator('[data-test="card-close"]').click()
    // Both openings match the same locator. Without seeing the first one gone, the wait after the
    // click on the chat card could pass on the coupon that was pushed.
    await coupon.waitFor({ state: 'hidden' })
    const chatCard = frame.locator('[data-test="notice-item"][data-type="9"]').first()
    // The chat card's text and the coupon must agree: 满50减10 is the condition of 50 and the value
    // of 10 read below.
    await expect(chatCard.innerText()).resolves.toContain('满50减10')
    await chatCard.click()
    await coupon.waitFor()
    await expect(coupon.locator('[data-test="coupon-condition"]').innerText()).resolves.toBe('实付满50元减')
    await expect(coupon.locator('[data-test="coupon-value"]').innerText()).resolves.toBe('10元')
    // Counted once the coupon is open again: the click must not have brought up the message that
    // the coupon is offline.
    expect(await frame.locator('.van-toast', { hasText: '该优惠券已下线' }).count()).toBe(0)
  })
})

describe('activities and the lottery win', () => {
  it('refuses an activity the presenter took off, and opens one that is online', async () => {
    const { frame } = await openRoom()
    await direct('promo-activity-start', { activityId: 601 })
    const card = frame.locator('[data-test="activity-item"]').first()
    await card.waitFor({ timeout: 10_000 })
    await expect(card.locator('[data-test="activity-headline"]').innerText()).resolves.toBe(
      '主播发起了投票活动',
    )

    // Takes the same activity off while its card is still on the screen, so the refusal has to
    // come from the click on join.
    await direct('promo-activity-start', { activityId: 601, delFlag: 0 })
    // frames arrive in order: once the lottery popup of the next frame shows, the off frame was handled
    await direct('promo-lottery', { userId: '' })
    const lottery = frame.locator('[data-test="win-lottery"]')
    await lottery.waitFor({ timeout: 10_000 })
    await lottery.locator('[data-test="win-lottery-ok"]').click()
    // The popup has to be out of the way before the join button underneath can be clicked.
    await lottery.waitFor({ state: 'hidden' })
    await card.locator('[data-test="activity-join"]').click()
    await toast(frame, '活动已下线').waitFor()

    // Sent without delFlag this time, which puts the activity back online, and the same join
    // button now leads to the activity's address in a host window.
    await direct('promo-activity-start', { activityId: 601 })
    await card.locator('[data-test="activity-join"]').click()
    const opened = await e2e.sim.waitForBridgeCall('vqOpenWindow')
    expect(JSON.stringify(opened.parameters)).toContain('https://activity.example.com/vote/601')
  })

  it('congratulates every viewer the lottery frame reaches, whoever it names', async () => {
    const { page, frame } = await openRoom()
    const popup = frame.locator('[data-test="win-lottery"]')
    // The frame names somebody other than the viewer, and the popup must still open and show that
    // name. The second frame names the viewer's own id and gets the same treatment.
    await direct('promo-lottery', { userId: '99999', userName: '别人' })
    await popup.waitFor({ timeout: 10_000 })
    await expect(popup.locator('[data-test="win-lottery-name"]').innerText()).resolves.toBe('别人')
    await screenshot(page, 'promotions-lottery')
    await popup.locator('[data-test="win-lottery-ok"]').click()
    // The first popup must be gone before the next frame, or the wait after it could be met by the
    // old one.
    await popup.waitFor({ state: 'hidden' })
    await direct('promo-lottery', { userId: settings.devUserId, userName: '王小明' })
    await popup.waitFor({ timeout: 10_000 })
    await expect(popup.locator('[data-test="win-lottery-name"]').innerText()).resolves.toBe('王小明')
    await popup.locator('[data-test="win-lottery-ok"]').click()
    await popup.waitFor({ state: 'hidden' })
  })
})

describe('the complaint page over the kept-alive room', () => {
  it('files a complaint with a picture and comes back to the same room, socket and player', async () => {
    const { page, frame } = await openRoom()
    // Kept for the comparison at the end, where the room's list of sockets must hold this one and
    // no other.
    const [before] = await e2e.sim.roomSockets('3940')
    await expect
      .poll(() => frame.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
      .toBeGreaterThan(0)
    // The marks live on the elements themselves, so a page or video built anew would come back
    // without them. Changing the hash moves to the complaint page without reloading the document.
    await frame.evaluate(() => {
      document.querySelector('[data-test="live-page"]')?.setAttribute('data-mark', 'first')
      document.querySelector('video')?.setAttribute('data-mark', 'first')
      location.hash = '#/pages/report/report'
    })
    const form = frame.locator('[data-test="report-page"]')
    await form.waitFor({ timeout: 10_000 })
    // Sent with nothing chosen first: the form must ask for a type and stay open.
    await frame.locator('[data-test="report-submit"]').click()
    await toast(frame, '请选择举报类型').waitFor()
    await frame.locator('.van-checkbox', { hasText: '广告' }).click()
    await frame.locator('.van-checkbox', { hasText: '其他' }).click()
    await frame.locator('[data-test="report-text"] textarea').fill('直播内容与标题不符')
    await frame.locator('[data-test="upload-choose"]').click()
    // The first click on the upload opens a notice about file access. The picture can be chosen
    // only after it is confirmed.
    await frame
      .locator('.van-dialog', { hasText: '文件读写权限使用说明' })
      .locator('.van-dialog__confirm')
      .click()
    await chooseFiles(page, 'sim/fixtures/media/picture.jpg')
    await frame.locator('[data-test="upload-picture"]').waitFor()
    // One picture is the limit, so the button for choosing goes away with it.
    await expect(frame.locator('[data-test="upload-choose"]').count()).resolves.toBe(0)
    await screenshot(page, 'promotions-complaint')
    await frame.locator('[data-test="report-submit"]').click()
    const sent = await e2e.sim.waitForGatewayRequest('/supervisionapi/api/supervision/tipOff/addTipOff')
    // The two labels that were ticked travel as one string joined by a comma.
    expect(sent.body).toMatchObject({
      type: '5',
      accusationType: '广告,其他',
      accusationReason: '直播内容与标题不符',
    })
    expect(sent.files.map((file) => file.field)).toEqual(['files'])
    await toast(frame, '举报成功').waitFor()

    // back in the same room page: nothing was rebuilt, the socket is the one it had
    await frame.locator('[data-test="live-page"][data-mark="first"]').waitFor({ timeout: 10_000 })
    // Detached, not just hidden: the complaint page is removed from the document, whereas the room
    // stayed in it all along.
    await form.waitFor({ state: 'detached' })
    expect(await e2e.sim.roomSockets('3940')).toEqual([before])
    // the same video element, at the position it had when the page went on top
    const position = await frame.evaluate(() => document.querySelector('video')?.currentTime ?? 0)
    expect(position).toBeGreaterThan(0)
    expect(await frame.locator('video[data-mark="first"]').count()).toBe(1)
    // The room's data was fetched once, so coming back did not load it again.
    expect((await e2e.sim.gatewayLog('/json/live/3940/live.json')).length).toBe(1)
  })

  it('sends the stand-in picture with a complaint that has none, once for every tap', async () => {
    const { frame } = await openRoom()
    await frame.evaluate(() => (location.hash = '#/pages/report/report'))
    await frame.locator('.van-checkbox', { hasText: '暴力' }).click()
    const submit = frame.locator('[data-test="report-submit"]')
    // Two clicks in a row, and two complaints must reach the gateway, since each tap sends its
    // own.
    await submit.click()
    await submit.click()
    const path = '/supervisionapi/api/supervision/tipOff/addTipOff'
    await expect.poll(async () => (await e2e.sim.gatewayLog(path)).length).toBe(2)
    // The size is read from the icon on disk, so the test still holds when the picture is
    // replaced. The path is relative to the folder the tests are started from.
    const standIn = statSync('public/static/icon/voice_icon.png').size
    for (const sent of await e2e.sim.gatewayLog(path)) {
      expect(sent.files).toEqual([
        expect.objectContaining({ field: 'file', mimeType: 'image/png', size: standIn }),
      ])
      expect(sent.body).toMatchObject({ accusationType: '暴力', accusationReason: '' })
    }
  })
})
