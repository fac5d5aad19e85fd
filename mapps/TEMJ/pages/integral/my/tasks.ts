import type { IntegralTask } from '../../../api/types'

export const INVITE_TASK_NAME = '邀请好友'
export const INVITE_PAGE_PATH = '/h5/InvitePage/index.html'
/** The host's own page that a task without a channel opens. */
export const DEFAULT_CLIENT_PAGE_TYPE = 6

/** The task appended for the invite site; it has no `completed` and no `channel`. */
export function inviteTask(): IntegralTask {
  return { name: INVITE_TASK_NAME, integral: 10, completedCount: 0, totalCount: 10 }
}

export function isInviteTask(task: IntegralTask): boolean {
  return task.name === INVITE_TASK_NAME
}

/** Done exactly when both counts are equal (a count past the total is not done). */
export function isTaskDone(task: IntegralTask): boolean {
  return task.totalCount === task.completedCount
}

/** Width of the progress bar in percent, never past the bar's ends. */
export function progressPercent(task: IntegralTask): number {
  const completed = Number(task.completedCount) || 0
  const total = Number(task.totalCount) || 0
  if (completed <= 0) return 0
  // A total of 0 would give an endless bar.
  if (total <= 0) return 100
  return Math.min(100, (100 * completed) / total)
}

/** The reply's rows, plus the invite task for the invite site (site ids compared as text). */
export function tasksForSite(
  rows: IntegralTask[],
  siteId: unknown,
  inviteTaskSiteId: string,
): IntegralTask[] {
  return String(siteId ?? '') === inviteTaskSiteId ? [...rows, inviteTask()] : [...rows]
}

/** Today's points: the sum of `completed` over the reply's rows. */
export function todayPoints(rows: IntegralTask[]): number {
  return rows.reduce((sum, row) => sum + (Number(row.completed) || 0), 0)
}

export type TaskAction =
  | { operation: 'openWindow'; parameters: { url: string } }
  | { operation: 'openClientPage'; parameters: { type: string | number } }

interface TaskActionRow {
  applies(task: IntegralTask): boolean
  action(task: IntegralTask, invitePageBase: string): TaskAction
}

// Tried in order; the last row always applies.
const TASK_ACTIONS: TaskActionRow[] = [
  {
    applies: isInviteTask,
    action: (_task, invitePageBase) => ({
      operation: 'openWindow',
      parameters: { url: `${invitePageBase}${INVITE_PAGE_PATH}` },
    }),
  },
  {
    applies: (task) => typeof task.channel === 'string' && task.channel !== '',
    action: (task) => ({ operation: 'openClientPage', parameters: { type: `alias-${task.channel}` } }),
  },
  {
    applies: () => true,
    action: () => ({ operation: 'openClientPage', parameters: { type: DEFAULT_CLIENT_PAGE_TYPE } }),
  },
]

/** What the task's button asks of the host. */
export function taskAction(task: IntegralTask, invitePageBase: string): TaskAction {
  const row =
    TASK_ACTIONS.find((candidate) => candidate.applies(task)) ?? TASK_ACTIONS[TASK_ACTIONS.length - 1]
  return row.action(task, invitePageBase)
}
