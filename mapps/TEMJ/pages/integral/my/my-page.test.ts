/*
 * Mounts the whole app with a memory router and replaced services, then checks the my-points page
 * through what it renders and what it asks of the host. Default replies are set before each test;
 * a test that needs another site or reply changes `services` before `openApp`, because opening the
 * page already loads its data. Elements are found by their `data-test` marks. Two tests cover the
 * reloads, after coming back from the chart page and after a visibility change.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { settings } from '@settings'
import App from '../../../App.vue'
import { createIntegralRouter } from '../../../router'

/**
 * Vitest moves `vi.mock` above the imports, so an object used by a mock factory has to be created
 * through `vi.hoisted`.
 */
const services = vi.hoisted(() => ({
  siteId: '',
  runTaskAction: vi.fn(),
  replies: {
    completionProgress: vi.fn(),
    getMyRankInfo: vi.fn(),
    ruleDisplay: vi.fn(),
    getIntegralCount: vi.fn(),
    chartLog: vi.fn(),
  },
}))

// the rules dialog without its style sheet, which the unit tests do not load
vi.mock('./rule-dialog', async () => ({ default: (await import('vant')).Dialog }))
vi.mock('../../../services', () => ({
  integral: {
    my: {
      // The wrappers look the mock up at call time, so a reply set inside a test takes effect
      // without mocking the module again.
      completionProgress: () => services.replies.completionProgress(),
      getMyRankInfo: () => services.replies.getMyRankInfo(),
      ruleDisplay: () => services.replies.ruleDisplay(),
    },
    chart: {
      getIntegralCount: () => services.replies.getIntegralCount(),
      getIntegralLog: () => services.replies.chartLog(),
    },
    detail: { getIntegralLog: async () => ({ status: '200', list: [], navigateLastPage: 0 }) },
  },
  hostSiteId: () => services.siteId,
  runTaskAction: (action: unknown) => services.runTaskAction(action),
}))

/**
 * These cover the display cases: equal counts, partly done with a channel, not started, and a
 * count past the total. The last two carry no `completed`.
 */
const tasks = [
  { name: '每日签到', integral: 5, completedCount: 1, totalCount: 1, completed: 5 },
  { name: '阅读新闻', integral: 2, completedCount: 3, totalCount: 5, completed: 6, channel: 'news' },
  { name: '发表评论', integral: 3, completedCount: 0, totalCount: 5 },
  { name: '完善资料', integral: 10, completedCount: 2, totalCount: 1 },
]

/**
 * The route's page may arrive through a dynamic import, so pending promises are flushed both
 * before and after the imports settle. Mounting into the body lets tests find the dialog from
 * `document.body`.
 */
async function openApp() {
  const router = createIntegralRouter(undefined, createMemoryHistory())
  await router.push('/')
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
  return { wrapper, router }
}

beforeEach(() => {
  // Clears the recorded calls, so call counts in a test start from zero.
  vi.clearAllMocks()
  // Any id other than the invite site's keeps the invite task out of the list.
  services.siteId = 'some-other-site'
  services.replies.completionProgress.mockResolvedValue({ status: '200', list: tasks })
  services.replies.getMyRankInfo.mockResolvedValue({ status: '200', availableIntegral: 1280 })
  services.replies.ruleDisplay.mockResolvedValue({ status: '200', ruleDescribe: '' })
  services.replies.getIntegralCount.mockResolvedValue({ status: 200, list: [] })
  services.replies.chartLog.mockResolvedValue({ status: '200', list: [] })
})
afterEach(() => {
  // Removes whatever a test left in the body, so the next one does not find old nodes.
  document.body.innerHTML = ''
})

describe('my-points page', () => {
  it('shows the balance, today\u2019s points and every task by its counts', async () => {
    const { wrapper } = await openApp()
    expect(wrapper.get('[data-test=score]').text()).toBe('1280')
    // 5 + 6 = 11; the two tasks without `completed` add nothing.
    expect(wrapper.get('[data-test=today]').text()).toBe('今日已累计11分')
    const rows = wrapper.findAll('[data-test=task]')
    expect(rows.map((row) => row.find('.task__name').text())).toEqual([
      '每日签到',
      '阅读新闻',
      '发表评论',
      '完善资料',
    ])
    expect(rows[1].text()).toContain('+2')
    expect(rows[1].text()).toContain('3/5')
    // 3 of 5 gives 60%.
    expect(rows[1].get('.task__fill').attributes('style')).toContain('width: 60%')
    expect(rows[2].get('.task__fill').attributes('style')).toContain('width: 0%')
    // Only equal counts are done, so the last task, with 2 of 1, still shows its button.
    expect(
      rows.map((row) =>
        row.find('[data-test=done]').exists() ? '已完成' : row.get('[data-test=go]').text(),
      ),
    ).toEqual(['已完成', '去看看', '去看看', '去看看'])
    // The default rule text is empty, so there is no link to it.
    expect(wrapper.find('[data-test=rule-link]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('adds the invite task for the invite site, without a progress bar, opening the invite page', async () => {
    services.siteId = settings.inviteTaskSiteId
    const { wrapper } = await openApp()
    // The invite task is appended after the server's rows, so it is the last one.
    const invite = wrapper.findAll('[data-test=task]').at(-1)!
    expect(invite.text()).toContain('邀请好友')
    expect(invite.text()).toContain('+10')
    expect(invite.find('[data-test=progress]').exists()).toBe(false)
    await invite.get('[data-test=go]').trigger('click')
    expect(services.runTaskAction).toHaveBeenLastCalledWith({
      operation: 'openWindow',
      parameters: { url: `${settings.invitePageBase}/h5/InvitePage/index.html` },
    })
    wrapper.unmount()
  })

  it('sends a channel task to its channel and does nothing for a done one', async () => {
    const { wrapper } = await openApp()
    const rows = wrapper.findAll('[data-test=task]')
    // A finished task still has an element to click, but the click must not reach the host.
    await rows[0].get('[data-test=done]').trigger('click')
    expect(services.runTaskAction).not.toHaveBeenCalled()
    await rows[1].get('[data-test=go]').trigger('click')
    expect(services.runTaskAction).toHaveBeenCalledWith({
      operation: 'openClientPage',
      parameters: { type: 'alias-news' },
    })
    // Without a channel, the task opens the host's page of type 6.
    await rows[2].get('[data-test=go]').trigger('click')
    expect(services.runTaskAction).toHaveBeenLastCalledWith({
      operation: 'openClientPage',
      parameters: { type: 6 },
    })
    wrapper.unmount()
  })

  it('shows the rule as plain text in its modal', async () => {
    services.replies.ruleDisplay.mockResolvedValue({
      status: '200',
      ruleDescribe: '签到得5分<img src=x onerror=alert(1)>',
    })
    const { wrapper } = await openApp()
    await wrapper.get('[data-test=rule-link]').trigger('click')
    // The dialog is loaded on first opening, so its import must settle before the text can be
    // found.
    await vi.dynamicImportSettled()
    await flushPromises()
    const text = document.body.querySelector('[data-test=rule-text]')!
    expect(text.textContent).toBe('签到得5分<img src=x onerror=alert(1)>')
    // The markup in the rule must appear as characters and create no element.
    expect(text.querySelector('img')).toBeNull()
    expect(document.body.textContent).toContain('积分规则')
    wrapper.unmount()
  })

  it('asks anew when the reader comes back and keeps its figures meanwhile', async () => {
    const { wrapper, router } = await openApp()
    expect(services.replies.completionProgress).toHaveBeenCalledTimes(1)
    await wrapper.get('[data-test=to-chart]').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/pages/integral/chart')
    services.replies.getMyRankInfo.mockResolvedValue({ status: '200', availableIntegral: 1300 })
    router.back()
    // `router.back()` returns nothing to await, so the navigation gets a short real delay.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await flushPromises()
    // One load from opening the page and one from coming back.
    expect(services.replies.completionProgress).toHaveBeenCalledTimes(2)
    expect(wrapper.get('[data-test=score]').text()).toBe('1300')
    wrapper.unmount()
  })

  it('asks anew when the window comes back to the front', async () => {
    const { wrapper } = await openApp()
    // The event alone sets off a reload, without any navigation.
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(services.replies.getMyRankInfo).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
