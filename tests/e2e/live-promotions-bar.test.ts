// The promotions a viewer reaches from the comment bar: the goods cart with its search, and the job list
// with a post's detail and its delivery page.
import { describe, expect, it } from 'vitest'
import { openInHost, useSimulator } from './harness'

const e2e = useSimulator()

/**
 * Both tests start with the room joined over exactly one socket. The opened page goes through
 * `e2e.track`, and the tests here do not close its context themselves.
 */
async function openRoom() {
  const opened = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3940'))
  await expect.poll(async () => (await e2e.sim.roomSockets('3940')).length, { timeout: 15_000 }).toBe(1)
  return opened
}

describe('the goods cart from the comment bar', () => {
  it('lists every piece of goods, and a search shows only the goods that match', async () => {
    const { frame } = await openRoom()
    const bar = frame.locator('[data-test="chat-input-bar"]')
    await bar.locator('img[alt="购物车"]').click()

    const cart = frame.locator('[data-test="product-cart"]')
    await cart.waitFor({ timeout: 10_000 })
    // both pieces of the manifest: 3 + 9 goods
    await expect.poll(() => cart.locator('[data-test="product-item"]').count(), { timeout: 10_000 }).toBe(12)

    await cart.locator('[data-test="product-search-open"]').click()
    const field = cart.locator('[data-test="product-search-field"] input')
    // Results are looked up inside the search page only, so the 12 goods of the cart itself cannot
    // be counted as hits.
    const results = cart.locator('[data-test="product-search-page"]')
    // a word nothing matches says so
    await field.fill('咖啡')
    // The search that finds nothing runs first, so the next one also has to clear the empty view
    // and not merely fill a fresh page.
    await cart.locator('[data-test="product-search"]').click()
    await results.getByText('未搜索到内容').waitFor({ timeout: 10_000 })
    expect(await results.locator('[data-test="product-item"]').count()).toBe(0)

    await field.fill('茶叶')
    await cart.locator('[data-test="product-search"]').click()
    // The keyword is matched because the word searched before could have left a request to the
    // same path, which would otherwise be taken for this one.
    const found = await e2e.sim.waitForGatewayRequest(
      '/liveapi/liveShop/getLiveShopList',
      (request) => request.query.keyword === '茶叶',
    )
    expect(found.query).toMatchObject({ liveId: '3940' })
    await results.locator('[data-test="product-search-count"]').waitFor({ timeout: 10_000 })
    await expect(results.locator('[data-test="product-search-count"]').innerText()).resolves.toBe(
      '共计4件商品',
    )
    // Titles are compared as a complete list in order, and their number has to agree with the
    // count of 4 shown above them.
    expect(await results.locator('[data-test="product-title"]').allInnerTexts()).toEqual([
      '云川特产 第2号 茶叶礼包',
      '云川特产 第4号 茶叶礼包',
      '云川特产 第6号 茶叶礼包',
      '云川特产 第8号 茶叶礼包',
    ])
    // the empty view went with the empty result
    expect(await results.getByText('未搜索到内容').count()).toBe(0)

    // a found good opens its purchase page in the host window; its address already has a query
    await results.locator('[data-test="product-item"]').first().click()
    const bought = await e2e.sim.waitForBridgeCall('vqOpenWindow')
    // The parameters are searched as text, so the check does not depend on which field carries the
    // address.
    expect(JSON.stringify(bought.parameters)).toContain(
      'https://mall.example.com/goods?id=811&hideTopView=1&showStatusBar=0',
    )
  })
})

describe('the job list from the comment bar', () => {
  it('finds a post, opens its detail, and its delivery opens in the host window', async () => {
    const { frame } = await openRoom()
    await frame.locator('[data-test="chat-input-bar"] [data-test="job-entry"]').click()

    const jobs = frame.locator('[data-test="job-popup"]')
    await jobs.waitFor({ timeout: 10_000 })
    await expect
      .poll(() => jobs.locator('[data-test="job-count"]').innerText(), { timeout: 10_000 })
      .toBe('职位列表（5）')

    await jobs.locator('[data-test="job-search-open"]').click()
    await jobs.locator('[data-test="job-search-field"] input').fill('会计')
    await jobs.locator('[data-test="job-search"]').click()
    // The post is chosen by its title, so the following clicks do not depend on its place in the
    // list.
    const post = jobs.locator('[data-test="job-item"]', { hasText: '财务会计' })
    await post.waitFor({ timeout: 10_000 })
    // Only visible items count: entries of the full list of 5 may stay in the DOM behind the
    // search result.
    expect(await jobs.locator('[data-test="job-item"]:visible').count()).toBe(1)

    // The button in the list leads to the detail inside the page. The host window is expected only
    // after the detail's own delivery button is pressed.
    await post.locator('[data-test="job-deliver"]').click()
    const detail = frame.locator('[data-test="job-detail"]')
    await detail.waitFor({ timeout: 10_000 })
    await expect(detail.locator('[data-test="job-detail-title"]').innerText()).resolves.toContain('财务会计')

    await detail.locator('[data-test="job-detail-deliver"]').click()
    const opened = await e2e.sim.waitForBridgeCall('vqOpenWindow')
    // the post's address has no query yet: the delivery suffix starts one
    expect(JSON.stringify(opened.parameters)).toContain(
      'https://jobs.example.com/post?id=903&delivery=1&showStatusBar=0&hideTopView=1&nory=3',
    )
    // `hidden` is met whether the detail is removed or merely no longer displayed.
    await detail.waitFor({ state: 'hidden' })
  })
})
