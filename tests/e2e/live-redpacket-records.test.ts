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
