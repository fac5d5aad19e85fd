/*
 * Drives the my-points composable with three hand-settled endpoints, a fake loading indicator and
 * a fake host call. Each `onShow` sends one request to every endpoint, so index 0 in `calls`
 * belongs to the first show and index 1 to the second. The tests settle these replies in a chosen
 * order and check which figures change, which stay, and when the indicator goes away. The rule
 * dialog and the task button are tested without any reply.
 */
import { describe, expect, it, vi } from 'vitest'
import type { IntegralData, RuleReply, TaskListReply } from '../../../api/types'
import { flush, pendingEndpoint } from '../../../test-utils'
import { useMyPoints, type UseMyPointsOptions } from './use-my-points'

const INVITE_SITE = 'invite-site'

/**
 * Nothing is requested until a test calls `onShow`. The default site differs from `INVITE_SITE`,
 * so the invite task appears only when a test passes that id.
 */
function setup(siteId = 'other-site') {
  const completionProgress = pendingEndpoint<[], TaskListReply>()
  const getMyRankInfo = pendingEndpoint<[], IntegralData>()
  const ruleDisplay = pendingEndpoint<[], RuleReply>()
  const loading = { show: vi.fn(), hide: vi.fn() }
  const runTaskAction = vi.fn()
  const options: UseMyPointsOptions = {
    api: {
      completionProgress: completionProgress.fn,
      getMyRankInfo: getMyRankInfo.fn,
      ruleDisplay: ruleDisplay.fn,
    },
    siteId: () => siteId,
    inviteTaskSiteId: INVITE_SITE,
    invitePageBase: 'https://media.example.test',
    loading,
    runTaskAction,
  }
  const page = useMyPoints(options)
  return { page, completionProgress, getMyRankInfo, ruleDisplay, loading, runTaskAction }
}

/**
 * The `completed` values 6 and 5 give the 11 points expected below; the first row's channel is
 * used by the task button test.
 */
const rows = [
  { name: '阅读新闻', integral: 2, completedCount: 3, totalCount: 5, completed: 6, channel: 'news' },
  { name: '签到', integral: 5, completedCount: 1, totalCount: 1, completed: 5 },
]

describe('my-points loads', () => {
  it('starts from zero and an empty list, then applies successful replies', async () => {
    const { page, completionProgress, getMyRankInfo } = setup()
    // The balance is 0 before any reply, so the page has a figure to show from the start.
    expect(page.scoreNum.value).toBe(0)
    page.onShow()
    await flush()
    completionProgress.calls[0].reply.resolve({ status: '200', list: rows })
    getMyRankInfo.calls[0].reply.resolve({ status: '200', availableIntegral: 1280 })
    await flush()
    expect(page.taskListData.value).toEqual(rows)
    expect(page.taskCompleteScore.value).toBe(11)
    expect(page.scoreNum.value).toBe(1280)
  })

  it('appends the invite task for the invite site without counting it today', async () => {
    const { page, completionProgress, getMyRankInfo } = setup(INVITE_SITE)
    page.onShow()
    await flush()
    completionProgress.calls[0].reply.resolve({ status: '200', list: rows })
    getMyRankInfo.calls[0].reply.resolve({ status: '200', availableIntegral: 1 })
    await flush()
    expect(page.taskListData.value.map((task) => task.name)).toEqual(['阅读新闻', '签到', '邀请好友'])
    // The sum stays 6 + 5 = 11, because the invite task has no `completed`.
    expect(page.taskCompleteScore.value).toBe(11)
  })

  // Only the text '200' counts as success; the number 200 is treated like an error status, so its
  // empty list and balance of 9 are ignored.
  it.each([
    ['a numeric 200', { status: 200, list: [] }, { status: 200, availableIntegral: 9 }],
    ['an error status', { status: '500', msg: 'x' }, { status: '401', msg: 'x' }],
  ])('keeps what it showed after %s', async (_name, tasksReply, balanceReply) => {
    const { page, completionProgress, getMyRankInfo } = setup()
    page.onShow()
    await flush()
    // The first show succeeds, so there are figures that the second show's replies could
    // overwrite.
    completionProgress.calls[0].reply.resolve({ status: '200', list: rows })
    getMyRankInfo.calls[0].reply.resolve({ status: '200', availableIntegral: 1280 })
    await flush()
    page.onShow()
    await flush()
    completionProgress.calls[1].reply.resolve(tasksReply as TaskListReply)
    getMyRankInfo.calls[1].reply.resolve(balanceReply as IntegralData)
    await flush()
    expect(page.taskListData.value).toEqual(rows)
    expect(page.taskCompleteScore.value).toBe(11)
    expect(page.scoreNum.value).toBe(1280)
  })

  it('asks anew on every show', async () => {
    const { page, completionProgress, getMyRankInfo, ruleDisplay } = setup()
    page.onShow()
    // The second show does not wait for the first or join its requests: each endpoint is called
    // twice.
    page.onShow()
    await flush()
    expect([completionProgress.calls.length, getMyRankInfo.calls.length, ruleDisplay.calls.length]).toEqual([
      2, 2, 2,
    ])
  })
})

describe('loading indicator', () => {
  it('stays until both replies are in, whatever their status', async () => {
    const { page, completionProgress, getMyRankInfo, loading } = setup()
    page.onShow()
    await flush()
    expect(loading.show).toHaveBeenCalledWith('加载中')
    completionProgress.calls[0].reply.resolve({ status: '500' })
    await flush()
    // The task reply is in, though with an error status, but the balance is still pending, so the
    // indicator has to stay.
    expect(loading.hide).not.toHaveBeenCalled()
    getMyRankInfo.calls[0].reply.resolve({ status: '200', availableIntegral: 3 })
    await flush()
    // The rule request is still unanswered here, so the indicator does not wait for it.
    expect(loading.hide).toHaveBeenCalledTimes(1)
  })

  it('is hidden after a network error', async () => {
    const { page, completionProgress, getMyRankInfo, loading } = setup()
    page.onShow()
    await flush()
    completionProgress.calls[0].reply.reject(new Error('Network Error'))
    getMyRankInfo.calls[0].reply.reject(new Error('timeout of 60000ms exceeded'))
    await flush()
    // Two rejected requests still lead to a single `hide`, and the balance keeps its starting 0.
    expect(loading.hide).toHaveBeenCalledTimes(1)
    expect(page.scoreNum.value).toBe(0)
  })

  it('stays up while a later show is still loading', async () => {
    const { page, completionProgress, getMyRankInfo, loading } = setup()
    page.onShow()
    page.onShow()
    await flush()
    completionProgress.calls[0].reply.resolve({ status: '200', list: [] })
    getMyRankInfo.calls[0].reply.resolve({ status: '200', availableIntegral: 1 })
    await flush()
    // Both replies of the first show are in, but hiding now would uncover a page that the second
    // show is still loading.
    expect(loading.hide).not.toHaveBeenCalled()
    completionProgress.calls[1].reply.resolve({ status: '200', list: [] })
    getMyRankInfo.calls[1].reply.resolve({ status: '200', availableIntegral: 1 })
    await flush()
    // One `hide` serves both shows, after the last pending reply.
    expect(loading.hide).toHaveBeenCalledTimes(1)
  })
})

describe('rule', () => {
  it('shows the link only for a non-empty rule text and never takes it back', async () => {
    const { page, ruleDisplay } = setup()
    page.onShow()
    await flush()
    // An empty rule text is a successful reply but gives no link.
    ruleDisplay.calls[0].reply.resolve({ status: '200', ruleDescribe: '' })
    await flush()
    expect(page.isIntegralRule.value).toBe(false)
    page.onShow()
    await flush()
    ruleDisplay.calls[1].reply.resolve({ status: '200', ruleDescribe: '每日签到得5分' })
    await flush()
    expect([page.isIntegralRule.value, page.content.value]).toEqual([true, '每日签到得5分'])
    page.onShow()
    await flush()
    // This successful reply has no rule text at all; the link and the text from the second show
    // must both survive it.
    ruleDisplay.calls[2].reply.resolve({ status: '200' })
    await flush()
    expect([page.isIntegralRule.value, page.content.value]).toEqual([true, '每日签到得5分'])
  })

  it('opens and closes the modal', () => {
    const { page } = setup()
    // Opening the modal needs no loaded rule: the flag changes at once, without `onShow`.
    page.integralRuleDetial()
    expect(page.ruleShown.value).toBe(true)
    page.integralRuleClose()
    expect(page.ruleShown.value).toBe(false)
  })
})

// The first row has the channel `news`, which becomes the page type `alias-news`; no reply is
// needed, since the task is passed in directly.
it('hands a task button to the host by its rule', () => {
  const { page, runTaskAction } = setup()
  page.doTask(rows[0])
  expect(runTaskAction).toHaveBeenCalledWith({
    operation: 'openClientPage',
    parameters: { type: 'alias-news' },
  })
})
