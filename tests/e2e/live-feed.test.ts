/*
 * Drives the live room of one demo live in a real page against a simulator and checks its content
 * tabs: reports, picture wall, rich text and the framed guide. Each test opens its own page,
 * chooses a tab by its visible name and reads the result from the frame's DOM. What the page asked
 * for is read from the simulator's logs, so a check can cover both the screen and the requests
 * behind it. Test data is changed through the simulator, either by a director command to an open
 * room or by writing a JSON file. A room must be joined before a command is sent to it.
 */
import { describe, expect, it } from 'vitest'
import { openInHost, screenshot, useSimulator, type Frame } from './harness'

const e2e = useSimulator()
const demo = 'index.html#/?liveId=3940'

/**
 * The text is matched as a substring and the click wants exactly one match, so a name that fits
 * two tabs fails here.
 */
async function openTab(frame: Frame, name: string) {
  await frame.locator('.van-tab', { hasText: name }).click()
}

/**
 * Ids come in DOM order, which lets callers check sorting. Nothing is waited for: with no report
 * drawn the result is an empty array, so callers poll until the list has what they need.
 */
const reportIds = (frame: Frame) =>
  frame
    .locator('[data-test="picture-report"] [data-test="report"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-report-id')))

/**
 * Polls until the simulator lists at least one socket for the room. It also serves as a sign that
 * the page has started, which gives meaning to a following check that something has not happened
 * yet.
 */
async function joinedRoom(roomId: string) {
  await expect
    .poll(async () => (await e2e.sim.roomSockets(roomId)).length, { timeout: 15_000 })
    .toBeGreaterThan(0)
}

/**
 * Options are spread last, so a caller can replace the default room 3940. The status is checked
 * here so that a refused command fails at once and not as a timeout in a later poll.
 */
async function direct(name: string, options: Record<string, unknown>) {
  const response = await fetch(`${e2e.sim.origin}/__sim/director/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ roomId: '3940', ...options }),
  })
  expect(response.ok).toBe(true)
}

describe('the report tab of the demo live', () => {
  it('reads nothing until shown, then pages newest first over the pieces', async () => {
    const { page, frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', demo))
    await joinedRoom('3940')
    // Has to come before the tab is opened, and after the join: on a page that had not started
    // yet, an empty log would prove nothing.
    expect(await e2e.sim.gatewayLog('/json/live/3940/report/piece')).toEqual([])
    await openTab(frame, '图文直播')
    // the list may ask for page 2 at once while the pictures of page 1 have no height yet
    await expect
      .poll(async () => (await reportIds(frame)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(10)
    // Ids fall by one per place, so index 8 is 13 - 8 = 5 and index 9 is 13 - 9 = 4. These places
    // hold whether or not page 2 has already come, since older reports are added behind them.
    const first = await reportIds(frame)
    expect(first[0]).toBe('3940013')
    expect(first.slice(8, 10)).toEqual(['3940005', '3940004'])
    const grid = frame.locator('[data-report-id="3940013"] [data-test="pictures-grid"] img')
    await expect(grid.count()).resolves.toBe(5)
    // text stays text
    await expect(
      frame.locator('[data-report-id="3940011"] [data-test="report-content"]').innerText(),
    ).resolves.toBe('<b>文本中的标签按原样显示</b>，不会被当作网页。')
    await screenshot(page, 'feed-report-tab')

    // Bringing the tenth report into view makes the list ask for the rest, if it has not done so
    // already: 10 + 3 = 13, ending at 3940001.
    await frame.locator('[data-report-id="3940004"]').scrollIntoViewIfNeeded()
    await expect.poll(() => reportIds(frame), { timeout: 15_000 }).toHaveLength(13)
    expect((await reportIds(frame)).at(-1)).toBe('3940001')
    // The whole log is compared, so the pieces must be read from the highest number down and each
    // one once. A repeated read would fail as well.
    expect((await e2e.sim.gatewayLog('/json/live/3940/report/piece')).map((read) => read.path)).toEqual([
      '/json/live/3940/report/piece-3.json',
      '/json/live/3940/report/piece-2.json',
      '/json/live/3940/report/piece-1.json',
    ])
  })

  it('puts a report the director publishes at the top, and counts a like', async () => {
    const { frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', demo))
    await joinedRoom('3940')
    await openTab(frame, '图文直播')
    // The known top report is awaited first, so the change to 3949001 below can only come from the
    // publish command.
    await expect.poll(async () => (await reportIds(frame))[0], { timeout: 15_000 }).toBe('3940013')
    await e2e.sim.waitForGatewayRequest('/liveapi/report/getLikeData')

    await direct('report-publish', { id: 3949001, content: '导播发布的新报道' })
    await expect.poll(async () => (await reportIds(frame))[0], { timeout: 10_000 }).toBe('3949001')
    const fresh = frame.locator('[data-report-id="3949001"]')
    await expect(fresh.locator('[data-test="report-content"]').innerText()).resolves.toBe('导播发布的新报道')

    await fresh.locator('[data-test="like"]').click()
    const like = await e2e.sim.waitForGatewayRequest('/liveapi/report/setLike')
    // The id goes back as a number, although the DOM attribute gives it as a string. Other fields
    // in the body are allowed.
    expect(like.body).toMatchObject({ reportId: 3949001, operateType: 1 })
    await expect.poll(() => fresh.locator('[data-test="like-count"]').innerText()).toBe('1')
    await expect(fresh.locator('[data-test="like"] img').getAttribute('data-liked')).resolves.toBe('1')

    // Finding 3940013 on top again shows that the withdrawn report has left an open list, with no
    // reload.
    await direct('report-withdraw', { id: 3949001 })
    await expect.poll(async () => (await reportIds(frame))[0], { timeout: 10_000 }).toBe('3940013')
  })
})

describe('the picture wall of the demo live', () => {
  it('shows the waterfall of a sub-menu, switches sub-menu and tells of new pictures', async () => {
    const { page, frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', demo))
    await openTab(frame, '图片墙')
    // The locator is evaluated anew at each use, so the same constant counts 12 pictures, then 13,
    // then those of the other sub-menu.
    const pictures = frame.locator('[data-test="picture-wall"] [data-test="wall-picture"]')
    await expect.poll(() => pictures.count(), { timeout: 15_000 }).toBe(12)
    await expect(frame.locator('[data-test="wall-sub-tab"]').allInnerTexts()).resolves.toEqual([
      '会场',
      '嘉宾',
    ])
    // both columns hold pictures
    await expect(
      frame.locator('[data-column="0"] [data-test="wall-picture"]').count(),
    ).resolves.toBeGreaterThan(0)
    await expect(
      frame.locator('[data-column="1"] [data-test="wall-picture"]').count(),
    ).resolves.toBeGreaterThan(0)
    await screenshot(page, 'feed-picture-wall')

    // The current manifest is read first because writing the file replaces it whole; its pieces
    // have to be carried over.
    const manifest = (await (
      await fetch(`${e2e.sim.origin}/__sim/json/live/3940/wall/all/manifest.json`)
    ).json()) as {
      data: { piecewiseList: unknown[] }
    }
    // The piece is written before the manifest that names it. The other way round, the page could
    // read the new manifest and ask for a piece that is not there yet.
    await e2e.sim.writeJson('/json/live/3940/wall/all/piece-9.json', {
      data: [{ id: 'all-new', imageUrl: '/__sim/fixtures/media/picture.jpg' }],
    })
    await e2e.sim.writeJson('/json/live/3940/wall/all/manifest.json', {
      version: 2,
      data: {
        piecewiseList: [...manifest.data.piecewiseList, { jsonUrl: '/json/live/3940/wall/all/piece-9.json' }],
      },
    })
    const tip = frame.locator('[data-test="new-pictures"]')
    // The page has to find the changed manifest by itself, as nothing here reloads it, hence the
    // longer wait.
    await tip.waitFor({ timeout: 30_000 })
    await expect(tip.innerText()).resolves.toBe('有新图片')
    await tip.click()
    // The added piece holds one picture, so 12 becomes 13, and only after the tap on the tip.
    await expect.poll(() => pictures.count(), { timeout: 15_000 }).toBe(13)
    await expect(frame.locator('[data-picture-id="all-new"]').count()).resolves.toBe(1)
    await expect(tip.count()).resolves.toBe(0)

    await frame.locator('[data-test="wall-sub-tab"]', { hasText: '嘉宾' }).click()
    // The new picture must be gone before the others are counted. A count above zero alone could
    // still be met by the pictures of the sub-menu just left.
    await expect.poll(() => frame.locator('[data-picture-id="all-new"]').count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => pictures.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await e2e.sim.waitForGatewayRequest('/json/live/3940/wall/guests/manifest.json')
  })
})

describe('the rich-text tab of the demo live', () => {
  it('renders hostile HTML harmlessly and keeps pictures, tables and video within the width', async () => {
    const { page, frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', demo))
    await openTab(frame, '嘉宾介绍')
    const body = frame.locator('[data-test="rich-desc"]:visible .rich-desc__body')
    // Once the table is there the text has been drawn. It also guarantees a measured element: with
    // none, the maximum below would be -Infinity and pass the width check.
    await body.locator('table').waitFor({ timeout: 10_000 })
    const found = await body.evaluate((root) => {
      const width = root.getBoundingClientRect().width
      const widest = Math.max(
        ...[...root.querySelectorAll('img, table, video')].map((el) => el.getBoundingClientRect().width),
      )
      return {
        width,
        widest,
        scripts: root.querySelectorAll('script, iframe').length,
        handlers: [...root.querySelectorAll('*')].filter((el) =>
          [...el.attributes].some((a) => a.name.startsWith('on')),
        ).length,
        links: [...root.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        hostile: (window as unknown as { __hostile?: unknown }).__hostile,
      }
    })
    expect(found.scripts).toBe(0)
    expect(found.handlers).toBe(0)
    // The first link keeps its element and text but has no href, which is why it can still be
    // clicked below.
    expect(found.links).toEqual([null, 'https://example.com/guest'])
    expect(found.hostile).toBeUndefined()
    expect(found.widest).toBeLessThanOrEqual(found.width)
    await screenshot(page, 'feed-rich-text')
    // The link without a target is clicked first. Had it opened a window, that call would be
    // counted along with the guest page's, and the log must hold exactly one.
    await body.locator('a', { hasText: '恶意链接' }).click()
    await body.locator('a', { hasText: '嘉宾主页' }).click()
    const opened = await e2e.sim.waitForBridgeCall('vqOpenWindow')
    expect(JSON.stringify(opened.parameters)).toContain('https://example.com/guest')
    expect((await e2e.sim.bridgeCalls()).filter((call) => call.actionName === 'vqOpenWindow')).toHaveLength(1)
    // Read a second time because script in a link would run only at the click, after the first
    // reading.
    expect(
      await frame.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile),
    ).toBeUndefined()
  })

  it('frames the guide page only once its tab is first chosen', async () => {
    const { frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', demo))
    await joinedRoom('3940')
    // The count does not wait, so the join above is what keeps this zero from merely describing an
    // empty page.
    await expect(frame.locator('[data-test="inner-frame"]').count()).resolves.toBe(0)
    await openTab(frame, '会场导览')
    const inner = frame.locator('[data-test="inner-frame"]')
    await inner.waitFor({ timeout: 10_000 })
    await expect(inner.getAttribute('sandbox')).resolves.toContain('allow-scripts')
    await expect(inner.getAttribute('src')).resolves.toBe('/__sim/fixtures/media/picture.jpg')
    // a page of the room's own origin runs in an opaque one
    await expect(inner.getAttribute('sandbox')).resolves.not.toContain('allow-same-origin')
  })
})

describe('a rich-text tab that is current when the layout draws', () => {
  // The text entry stands before the chat entry, so its tab is the current one without a click.
  // The menu has to be written before the page opens.
  const first = (content: string) => ({
    data: [
      { id: 40, type: 4, cName: '简介', content },
      { id: 1, type: 1, cName: '聊天', content: '' },
    ],
  })

  it('shows its text once the sanitiser has come, without a tab change', async () => {
    await e2e.sim.writeJson(
      '/json/live/3940/custom-menu.json',
      first('<p>首个标签的<strong>简介</strong></p>'),
    )
    // the sanitiser's code is held back, as on a slow link
    let release: () => void = () => undefined
    let asked: () => void = () => undefined
    // Two promises form a handshake: `requested` settles when the page asks for the script, `held`
    // keeps the answer back until `release` is called. Promise executors run at once, so both
    // functions are the real ones before the page opens.
    const held = new Promise<void>((resolve) => (release = resolve))
    const requested = new Promise<void>((resolve) => (asked = resolve))
    const { frame } = e2e.track(
      await openInHost(
        e2e.browser,
        e2e.sim,
        'LIVE',
        demo,
        {},
        {
          beforeOpen: async (page) => {
            // The route is set before the page opens, so even the first request for the script is
            // caught. After the release, `fallback` passes the request on unchanged.
            await page.context().route(/\/assets\/purify[^/]*\.js/, async (route) => {
              asked()
              await held
              await route.fallback()
            })
          },
        },
      ),
    )
    // Without this wait the zero below could just mean that the page had not got as far as the
    // tab.
    await requested
    // no text of the tab shows before the sanitiser is there
    const tab = frame.locator('[data-test="rich-desc"]:visible')
    await expect(frame.locator('.rich-desc__body strong').count()).resolves.toBe(0)
    release()
    await expect
      .poll(() => tab.locator('.rich-desc__body').innerText(), { timeout: 15_000 })
      .toBe('首个标签的简介')
  })

  it('keeps a fixed box of the text inside the tab', async () => {
    const box =
      '<p>简介</p><div data-test="escaping" style="position: fixed; inset: 0; z-index: 99999; background: red">盖住</div>'
    await e2e.sim.writeJson('/json/live/3940/custom-menu.json', first(box))
    const { page, frame } = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', demo))
    const escaping = frame.locator('[data-test="rich-desc"] [data-test="escaping"]')
    await escaping.waitFor({ timeout: 15_000 })
    // Inset 0 with a high z-index would cover the whole window if the box were laid out against
    // it, so both its position and what a tap hits are measured. The 1 px slack absorbs fractional
    // layout.
    const found = await escaping.evaluate((element) => {
      const tab = element.closest('[data-test="rich-desc"]')!.getBoundingClientRect()
      const own = element.getBoundingClientRect()
      // what a tap lands on above the tab (the player, the tab bar) and in the tab
      const hit = (y: number) => element.contains(document.elementFromPoint(tab.width / 2, y))
      return {
        style: element.getAttribute('style'),
        inside: own.top >= tab.top - 1 && own.left >= tab.left - 1,
        overPlayer: hit(10),
        overTabBar: hit(tab.top - 5),
        overTab: hit(tab.top + 10),
      }
    })
    // the policy leaves the style alone; the tab keeps it in its box
    expect(found.style).toContain('fixed')
    // `overTab` must be true: it shows that the box is really drawn and can be hit, without which
    // the two false values would prove nothing.
    expect(found).toMatchObject({ inside: true, overPlayer: false, overTabBar: false, overTab: true })
    await screenshot(page, 'feed-rich-text-fixed-box')
  })
})
