/*
 * Holds the reactive state behind a points screen and the calls that fill it. Each show starts two
 * independent loads: one fetches task progress and balance side by side under a shared loading
 * indicator, the other fetches the rule text without touching that indicator. A reply is checked
 * before it reaches a ref, so an unsuccessful one leaves the earlier value in place. Tasks chosen
 * by the user become actions that go out through an injected callback.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { IntegralApi } from '../../../api/integral'
import { isSuccess, quietly } from '../../../api/reply'
import type { IntegralTask } from '../../../api/types'
import { taskAction, tasksForSite, todayPoints, type TaskAction } from './tasks'

export const RULE_TITLE = '积分规则'
export const LOADING_TEXT = '加载中'

export interface LoadingIndicator {
  show(message: string): void
  hide(): void
}

export interface UseMyPointsOptions {
  api: Pick<IntegralApi['my'], 'completionProgress' | 'getMyRankInfo' | 'ruleDisplay'>
  /** The host's site id, as the mini-app SDK holds it. */
  siteId: () => unknown
  inviteTaskSiteId: string
  invitePageBase: string
  loading: LoadingIndicator
  /** Hands a task's action to the host. */
  runTaskAction: (action: TaskAction) => void
}

export interface UseMyPointsReturn {
  scoreNum: Ref<unknown>
  taskListData: ShallowRef<IntegralTask[]>
  taskCompleteScore: Ref<number>
  isIntegralRule: Ref<boolean>
  ruleShown: Ref<boolean>
  content: Ref<string>
  /** Runs on every show of the page. */
  onShow(): void
  getUserScoreMissionInfo(): Promise<void>
  integralRule(): Promise<void>
  doTask(task: IntegralTask): void
  integralRuleDetial(): void
  integralRuleClose(): void
}

export function useMyPoints(options: UseMyPointsOptions): UseMyPointsReturn {
  const scoreNum = ref<unknown>(0)
  // Shallow, so only assigning a new array notifies the view; changing a task in place would not
  // redraw it.
  const taskListData = shallowRef<IntegralTask[]>([])
  const taskCompleteScore = ref(0)
  const isIntegralRule = ref(false)
  const ruleShown = ref(false)
  const content = ref('')
  // Shows may overlap; the indicator stays until the last of their loads has settled.
  let loadsInFlight = 0

  async function getUserScoreMissionInfo(): Promise<void> {
    loadsInFlight++
    options.loading.show(LOADING_TEXT)
    const tasks = quietly(options.api.completionProgress).then((reply) => {
      if (!isSuccess(reply)) return
      // A successful reply without an array clears the task list, whereas an unsuccessful one has
      // already returned and keeps it.
      const rows = Array.isArray(reply?.list) ? reply.list : []
      taskListData.value = tasksForSite(rows, options.siteId(), options.inviteTaskSiteId)
      // Counted from the full rows, not from the list just filtered for the site.
      taskCompleteScore.value = todayPoints(rows)
    })
    const balance = quietly(options.api.getMyRankInfo).then((reply) => {
      if (isSuccess(reply)) scoreNum.value = reply?.availableIntegral
    })
    // Settled, not fulfilled: a network error must not leave the indicator up.
    await Promise.allSettled([tasks, balance])
    loadsInFlight--
    // With two overlapping shows the count runs 1, 2, 1, 0, so the first to settle leaves the
    // indicator up and the second hides it.
    if (loadsInFlight === 0) options.loading.hide()
  }

  async function integralRule(): Promise<void> {
    const reply = await quietly(options.api.ruleDisplay)
    // Missing or empty text changes neither ref, so a rule loaded earlier stays available.
    if (isSuccess(reply) && typeof reply?.ruleDescribe === 'string' && reply.ruleDescribe !== '') {
      isIntegralRule.value = true
      content.value = reply.ruleDescribe
    }
  }

  function onShow(): void {
    void getUserScoreMissionInfo()
    void integralRule()
  }

  function doTask(task: IntegralTask): void {
    options.runTaskAction(taskAction(task, options.invitePageBase))
  }

  return {
    scoreNum,
    taskListData,
    taskCompleteScore,
    isIntegralRule,
    ruleShown,
    content,
    onShow,
    getUserScoreMissionInfo,
    integralRule,
    doTask,
    integralRuleDetial: () => (ruleShown.value = true),
    integralRuleClose: () => (ruleShown.value = false),
  }
}
