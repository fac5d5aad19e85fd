// The points mini-app in the simulated host: its three pages with the simulator's demo data.
import type { Frame } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { balanceOf, dateText, logPage, seedIntegral } from '../../sim/gateway/routes/integral'
import { openInBrowser, openInHost, screenshot, useSimulator } from './harness'

/**
 * The invite task's site is used because the tests expect an invite row after the demo tasks.
 */
const scenario = { siteId: settings.inviteTaskSiteId, userId: '10001', userName: '积分用户' }

const e2e = useSimulator()

/** The demo data as the simulator seeds it today. */
const demo = () => seedIntegral()
/**
 * The range runs from the first day of the month to the first day of the next. Date rolls month 12
 * over into January, so December 2024 ends at 1 January 2025 without a special case.
 */
const monthOf = (date: Date) => {
  const begin = new Date(date.getFullYear(), date.getMonth(), 1)
  const end = new Date(date.getFullYear(), date.getMonth() + 1, 1)
  return { beginTime: `${dateText(begin)} 00:00:00`, endTime: `${dateText(end)} 00:00:00` }
}

/**
 * Reads what is there now without waiting, so the caller must have awaited the elements first.
 */
async function texts(frame: Frame, selector: string): Promise<string[]> {
  return frame.$$eval(selector, (nodes) => nodes.map((node) => (node.textContent ?? '').trim()))
}

/** Two rendered frames: what a scroll or a started transition needs to be seen. */
async function nextFrames(frame: Frame): Promise<void> {
  // The first callback runs before the coming frame is painted; the nested one runs a frame later,
  // when the effects of the first can be seen.
  await frame.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}

/** Waits until the transitions and animations under `selector` have run to their end (for a picture). */
async function animationsDone(frame: Frame, selector: string): Promise<void> {
  // Transitions caused by the last action may not exist yet, and the list taken below would miss
  // them, so two frames pass first.
  await nextFrames(frame)
  await frame
    .locator(selector)
    .first()
    .evaluate(async (element) => {
      // a cancelled transition ends too, and rejects its promise
      const animations = element.getAnimations({ subtree: true })
      // An animation that repeats forever never finishes, so the selector must not cover one, such
      // as a loading spinner.
      await Promise.all(animations.map((animation) => animation.finished.catch(() => undefined)))
    })
}

async function openMyPoints() {
  const opened = await openInHost(e2e.browser, e2e.sim, 'TEMJ', 'index.html#/', scenario)
  // Callers may use the task rows straight away, because the first one is on the page when this
  // returns.
  await opened.frame.waitForSelector('[data-test=task]')
  return opened
}

describe('points mini-app in the host app', () => {
  it('shows the balance, today\u2019s points, the rule and the tasks, signed against the gateway', async () => {
    const { page, frame } = await openMyPoints()
    await frame.waitForFunction(
      (expected) => document.querySelector('[data-test=score]')?.textContent === expected,
      String(balanceOf(demo())),
    )
    expect(await frame.textContent('[data-test=today]')).toBe('今日已累计15分')
    const names = await texts(frame, '[data-test=task] .task__name')
    expect(names.at(-1)).toBe('邀请好友')
    // The page adds the invite row to the tasks from the gateway, hence one more than the demo
    // data has, in last place.
    expect(names).toHaveLength(demo().tasks.length + 1)
    await frame.click('[data-test=rule-link]')
    await frame.waitForSelector('[data-test=rule-text]')
    await animationsDone(frame, '.van-dialog')
    // The tags show up in textContent, which proves that the rule is displayed as literal text;
    // had it been inserted as HTML, they would be missing here.
    expect(await frame.textContent('[data-test=rule-text]')).toContain('<b>规则以页面说明为准</b>')
    await screenshot(page, 'temj-my-points-rule')
    await frame.click('.van-dialog__confirm')
    await frame.waitForSelector('[data-test=rule-text]', { state: 'hidden' })
    await screenshot(page, 'temj-my-points')

    const requests = await e2e.sim.gatewayLog('/integralapi/')
    // Order and additional requests do not matter, but these three must be among them.
    expect(requests.map((entry) => entry.path)).toEqual(
      expect.arrayContaining([
        '/integralapi/api/integral/user/completionProgress',
        '/integralapi/api/integral/user/query',
        '/integralapi/api/integral/rule/display',
      ]),
    )
    for (const entry of requests) {
      // This gateway reports its status as a string, unlike the certification routes, where the
      // log holds the number 200.
      expect(entry.status).toBe('200')
      expect(entry.query.signature).toMatch(/^[0-9a-f]{32}$/)
      expect(entry.headers['x-requested-with']).toBe('XMLHttpRequest')
    }
    await page.context().close()
  })

  // A task with a channel opens the client page by its alias, one without by a numeric type, and
  // the invite task opens a web window instead. The numeric type must stay a number, since '6'
  // would not equal 6.
  it.each([
    ['a channel task', '阅读新闻', { actionName: 'vqOpenClientPage', parameters: { type: 'alias-news' } }],
    ['a task without a channel', '观看直播', { actionName: 'vqOpenClientPage', parameters: { type: 6 } }],
    [
      'the invite task',
      '邀请好友',
      {
        actionName: 'vqOpenWindow',
        parameters: { url: `${settings.invitePageBase}/h5/InvitePage/index.html` },
      },
    ],
  ])('sends the host the right operation for %s', async (_name, taskName, call) => {
    const { page, frame } = await openMyPoints()
    const row = frame.locator('[data-test=task]', { hasText: taskName })
    await row.locator('[data-test=go]').click()
    // Other calls made by the page are filtered out, and the list form ensures that one click sent
    // the operation once.
    await expect
      .poll(async () => (await e2e.sim.bridgeCalls()).filter((c) => c.actionName === call.actionName))
      .toEqual([expect.objectContaining(call)])
    await page.context().close()
  })

  it('shows the per-day bars with today selected and the tapped day\u2019s timeline', async () => {
    const { page, frame } = await openMyPoints()
    await frame.click('[data-test=to-chart]')
    await frame.waitForSelector('[data-test=bar]')
    const today = dateText(new Date())
    // The expected rows come from the simulator's own paging function, with a page size large
    // enough to hold the whole day.
    const todays = logPage(demo(), { ...dayRangeOf(today), pointType: '1', pageSize: '999' }).list
    await frame.waitForFunction(
      (count) => document.querySelectorAll('[data-test=record]').length === count,
      todays.length,
    )
    expect(await frame.title()).toBe('积分图表')
    const bars = frame.locator('[data-test=bar]')
    expect(await bars.count()).toBe(7)
    // The newest day stands last and is marked before any tap.
    expect(await bars.last().getAttribute('class')).toContain('is-marked')
    expect(await frame.textContent('[data-test=day-heading]')).toBe(today)
    expect(await frame.textContent('[data-test=balance]')).toBe(String(balanceOf(demo())))
    // Heights are compared through the tallest bar, which must fill the chart's full height.
    // Precision 0 allows a difference below half a pixel.
    const highest = await bars.evaluateAll((nodes) =>
      Math.max(...nodes.map((node) => (node.querySelector('.bars__bar') as HTMLElement).offsetHeight)),
    )
    // 360 of 750 design units across a 375 px screen.
    expect(highest).toBeCloseTo(180, 0)
    await screenshot(page, 'temj-chart')

    // Seven bars end with today at index 6, so index 5 is yesterday, 86,400,000 ms ago. The
    // heading is matched by its start because more text may follow the date.
    await bars.nth(5).click()
    await frame.waitForFunction(
      (heading) => document.querySelector('[data-test=day-heading]')?.textContent?.startsWith(heading),
      dateText(new Date(Date.now() - 86_400_000)),
    )
    await page.context().close()
  })

  it('pages the month\u2019s gained records, shows the used ones and follows the month picker', async () => {
    const { page, frame } = await openMyPoints()
    // The pushed page starts at its top, wherever the reader left the page below.
    await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // Without a real scroll offset here, finding 0 after the click would prove nothing.
    expect(await frame.evaluate(() => window.scrollY)).toBeGreaterThan(0)
    await frame.click('[data-test=to-detail]')
    await frame.waitForSelector('[data-test=record]')
    expect(await frame.evaluate(() => window.scrollY)).toBe(0)
    const now = new Date()
    expect(await frame.textContent('[data-test=month-bar]')).toBe(
      `${now.getMonth() + 1}月${now.getFullYear()}年`,
    )
    // A page size of 1000 gives the full month in one go, to be compared with what the page
    // gathers in steps of ten.
    const gained = logPage(demo(), { ...monthOf(now), pointType: '1', pageSize: '1000' }).list
    expect(await frame.locator('[data-test=record]').count()).toBe(10)
    await screenshot(page, 'temj-detail')

    // Reaching the bottom makes the list load further pages. The wait ends when the row count
    // equals the month's total, so a page loaded twice or left out would fail.
    await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await frame.waitForFunction(
      (count) => document.querySelectorAll('[data-test=record]').length === count,
      gained.length,
    )
    // Leave the bottom and come back, as a reader would (a frame apart, so the list sees both scrolls).
    await frame.evaluate(() => window.scrollTo(0, 0))
    await nextFrames(frame)
    await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await frame.waitForSelector('text=本月无更多数据，请选择其他月份查看')

    await frame.click('.van-tab:has-text("已使用")')
    const used = logPage(demo(), { ...monthOf(now), pointType: '2', pageSize: '10' }).list
    // The first rule name tells the used list from the gained one. It reads used[0], so the demo
    // data needs a used record in the current month.
    await frame.waitForFunction(
      (first) => document.querySelector('[data-test=record] .record__rule')?.textContent === first,
      used[0].ruleName,
    )

    // The month before this one.
    const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    await frame.click('[data-test=month-bar]')
    await frame.waitForSelector('.van-picker')
    // The year column is touched when the previous month lies in another year, which happens in
    // January: month -1 of 2025 becomes December 2024. The `text="…"` form matches the whole
    // label, so the month needs its leading zero.
    if (previous.getFullYear() !== now.getFullYear()) {
      await frame.click(
        `.van-picker-column >> nth=0 >> .van-picker-column__item >> text="${previous.getFullYear()}"`,
      )
    }
    const month = String(previous.getMonth() + 1).padStart(2, '0')
    await frame.click(`.van-picker-column >> nth=1 >> .van-picker-column__item >> text="${month}"`)
    await animationsDone(frame, '.van-picker')
    await screenshot(page, 'temj-detail-picker')
    await frame.click('.van-picker__confirm')
    await frame.waitForFunction(
      (bar) => document.querySelector('[data-test=month-bar]')?.textContent === bar,
      `${previous.getMonth() + 1}月${previous.getFullYear()}年`,
    )
    const earlier = logPage(demo(), { ...monthOf(previous), pointType: '2', pageSize: '10' }).list
    // The names are joined in order, so a missing, additional or misplaced row makes the strings
    // differ.
    await frame.waitForFunction(
      (rules) =>
        [...document.querySelectorAll('[data-test=record] .record__rule')]
          .map((n) => n.textContent)
          .join() === rules,
      earlier.map((row) => row.ruleName).join(),
    )
    // The newest request shows what the picker led to: the used tab is kept and paging starts
    // again at 1.
    const asked = (await e2e.sim.gatewayLog('/integralapi/api/integral/log/day')).at(-1)!
    expect(asked.query).toMatchObject({ ...monthOf(previous), pointType: '2', pageNum: '1', pageSize: '10' })
    await screenshot(page, 'temj-detail-earlier-month')
    await page.context().close()
  })
})

describe('points mini-app in a plain browser', () => {
  it('runs on the development values against the page\u2019s own origin', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, 'TEMJ', 'index.html#/')
    await frame.waitForFunction(
      (expected) => document.querySelector('[data-test=score]')?.textContent === expected,
      String(balanceOf(demo())),
    )
    const asked = await e2e.sim.waitForGatewayRequest('/integralapi/api/integral/user/query')
    // Without a host there is no user to ask for, so the query must carry the development ids from
    // the settings.
    expect(asked.query).toMatchObject({ siteId: settings.devSiteId, userId: settings.devUserId })
    expect(asked.status).toBe('200')
    await page.context().close()
  })
})

/**
 * A function declaration is hoisted, so the tests above can call it. Months count from 0 in Date,
 * hence the minus one, and the day after a month's end rolls over: 2025-01-31 asks for 32 January
 * and gets 1 February.
 */
function dayRangeOf(day: string) {
  const [year, month, date] = day.split('-').map(Number)
  return {
    beginTime: `${day} 00:00:00`,
    endTime: `${dateText(new Date(year, month - 1, date + 1))} 00:00:00`,
  }
}
