/*
 * Tests the plain task functions behind the my-points page: which host action a task leads to, how
 * full its bar is, when it counts as done, and how the list and today's sum are built. The
 * functions work only on their arguments, so the tests need no mocks. Most rows come from `task`,
 * which fills in defaults.
 */
import { describe, expect, it } from 'vitest'
import type { IntegralTask } from '../../../api/types'
import { inviteTask, isTaskDone, progressPercent, taskAction, tasksForSite, todayPoints } from './tasks'

/**
 * The default is an unfinished task without a channel; each test overrides only the fields it is
 * about.
 */
const task = (over: Partial<IntegralTask>): IntegralTask => ({
  name: '阅读新闻',
  integral: 2,
  completedCount: 1,
  totalCount: 5,
  ...over,
})

describe('taskAction', () => {
  const base = 'https://media.example.test'
  // The cases follow the order of the rules: the invite name wins over a channel, and an empty
  // channel counts as none.
  it.each([
    [
      'the invite task',
      inviteTask(),
      { operation: 'openWindow', parameters: { url: `${base}/h5/InvitePage/index.html` } },
    ],
    [
      'a server task named 邀请好友 even with a channel',
      task({ name: '邀请好友', channel: 'share' }),
      { operation: 'openWindow', parameters: { url: `${base}/h5/InvitePage/index.html` } },
    ],
    [
      'a task with a channel',
      task({ channel: 'news' }),
      { operation: 'openClientPage', parameters: { type: 'alias-news' } },
    ],
    [
      'a task with an empty channel',
      task({ channel: '' }),
      { operation: 'openClientPage', parameters: { type: 6 } },
    ],
    ['a task without a channel', task({}), { operation: 'openClientPage', parameters: { type: 6 } }],
  ])('%s', (_name, row, expected) => {
    expect(taskAction(row, base)).toEqual(expected)
  })
})

describe('progress', () => {
  it.each([
    [0, 10, 0],
    [3, 10, 30],
    [1, 3, 100 / 3],
    [10, 10, 100],
    // Past the total the bar stays full instead of overflowing.
    [12, 10, 100],
    // A total of 0 must not make an endless bar.
    [0, 0, 0],
    [2, 0, 100],
  ])('%i of %i fills %d %%', (completedCount, totalCount, percent) => {
    // `toBeCloseTo` is needed for values such as 100 / 3, which have no exact floating-point form.
    expect(progressPercent(task({ completedCount, totalCount }))).toBeCloseTo(percent, 10)
  })

  // A full bar does not mean done: 6 of 5 fills 100% but is not finished.
  it.each([
    [5, 5, true],
    [0, 0, true],
    [6, 5, false],
    [4, 5, false],
  ])('%i of %i done: %s', (completedCount, totalCount, done) => {
    expect(isTaskDone(task({ completedCount, totalCount }))).toBe(done)
  })
})

describe('task list for a site', () => {
  const rows = [task({ completed: 4 }), task({ name: '点赞', completed: undefined }), task({ completed: 6 })]

  it('appends the invite task only for the invite site, compared as text', () => {
    expect(tasksForSite(rows, 'site-a', 'site-a')).toEqual([...rows, inviteTask()])
    expect(tasksForSite(rows, 'site-b', 'site-a')).toEqual(rows)
    expect(tasksForSite(rows, undefined, 'site-a')).toEqual(rows)
    // The number 42 matches the text '42', so the three rows become four.
    expect(tasksForSite(rows, 42, '42')).toHaveLength(4)
  })

  it('adds up today\u2019s points, a row without `completed` adding 0', () => {
    // 4 + 0 + 6 = 10.
    expect(todayPoints(rows)).toBe(10)
    expect(todayPoints([])).toBe(0)
  })
})
