// The viewer's red-packet records: the whole list paged over the gateway, a failed page that offers a retry
// instead of ending the list, and the room's menu road to the records sheet and on to the whole list.
import { describe, expect, it } from 'vitest'
import { openInHost, useSimulator } from './harness'

const e2e = useSimulator()

describe('the my-red-packets page', () => {
  it('pages all 45 records, and a failed page is asked again from its retry', async () => {
    const { page, frame } = e2e.track(
      await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/pages/myRedpacket/myRedpacket'),
    )
    // the second page fails once
    let failed = 0
    await page.route(/\/liveapi\/liveRedpack\/rcdList/, async (route) => {
      if (failed === 0 && /"?pageNum"?\s*[:=]\s*"?2\b/.test(route.request().postData() ?? '')) {
        failed += 1
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
      } else await route.fallback()
    })
    const rows = frame.locator('[data-test="redpacket-record-row"]')
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(20)

    const retry = frame.locator('.van-list__error-text')
    await rows.last().scrollIntoViewIfNeeded()
    await retry.waitFor({ timeout: 10_000 })
    expect(await rows.count()).toBe(20)
    await retry.click()

    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(40)
    await rows.last().scrollIntoViewIfNeeded()
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(45)
    const pages = (await e2e.sim.gatewayLog('/liveapi/liveRedpack/rcdList')).map((request) => request.body)
    expect(pages).toEqual([
      expect.objectContaining({ pageNum: 1, pageSize: 20 }),
      expect.objectContaining({ pageNum: 2, pageSize: 20 }),
      expect.objectContaining({ pageNum: 3, pageSize: 20 }),
    ])
    expect(failed).toBe(1)
    // a short page ends the list: nothing more is asked at the end
    await rows.last().scrollIntoViewIfNeeded()
    expect(await frame.locator('.van-list__error-text').count()).toBe(0)
    expect(new Set(await rows.locator('[data-test="record-status"]').allTextContents())).toEqual(
      new Set(['待领取', '领取中', '已失效', '已领取', '领取异常']),
    )
  })
})

describe('the menu road to the records', () => {
  it('opens the recent records from "我的红包", and "全部红包" opens the whole list over the kept room', async () => {
    const { frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940'))
    await expect.poll(async () => (await e2e.sim.roomSockets('3940')).length, { timeout: 15_000 }).toBe(1)
    const [socket] = await e2e.sim.roomSockets('3940')
    await frame.evaluate(() =>
      document.querySelector('[data-test="live-page"]')?.setAttribute('data-mark', 'first'),
    )

    await frame.locator('[data-test="chat-input-bar"] [data-test="menu-button"]').click()
    await frame.locator('[data-test="menu-sheet"]').waitFor({ timeout: 10_000 })
    await frame.locator('[data-test="menu-entry"]', { hasText: '我的红包' }).click()
    const sheet = frame.locator('[data-test="redpacket-record"]')
    await sheet.waitFor({ timeout: 10_000 })
    await frame.locator('[data-test="menu-sheet"]').waitFor({ state: 'hidden' })
    await expect
      .poll(() => sheet.locator('[data-test="redpacket-record-row"]').count(), { timeout: 10_000 })
      .toBe(3)
    await e2e.sim.waitForGatewayRequest('/liveapi/liveRedpack/recentlyRcdList')

    await sheet.locator('[data-test="redpacket-record-all"]').click()
    const whole = frame.locator('[data-test="my-redpacket"]')
    await whole.waitFor({ timeout: 10_000 })
    expect(await frame.evaluate(() => location.hash)).toContain('/pages/myRedpacket/myRedpacket')
    expect(await frame.evaluate(() => location.hash)).toContain('inner=1')
    await expect(frame.locator('[data-test="my-redpacket-title"]').innerText()).resolves.toBe('全部红包')
    await expect
      .poll(() => whole.locator('[data-test="redpacket-record-row"]').count(), { timeout: 10_000 })
      .toBe(20)
    // the room stays alive underneath, its one socket open
    expect(await e2e.sim.roomSockets('3940')).toEqual([socket])

    await frame.locator('[data-test="my-redpacket-back"]').click()
    await whole.waitFor({ state: 'detached' })
    // back in the very page element the room had, not a rebuilt one
    await frame.locator('[data-test="live-page"][data-mark="first"]').waitFor()
    // the link left the recent records open
    await sheet.waitFor()
    expect(await e2e.sim.roomSockets('3940')).toEqual([socket])
    expect((await e2e.sim.gatewayLog('/json/live/3940/live.json')).length).toBe(1)
  })
})
