// The points service: balance, tasks, rule, per-day totals and the points log, seeded from
// sim/fixtures/integral with dates laid out around the day the simulator was (re)seeded.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dateText } from '../../date-text'
import { signedParams } from '../gateway'
import { defineRoutes, raw, type GatewayRequest, type Route } from '../types'

const fixtures = join(import.meta.dirname, '..', '..', 'fixtures', 'integral')

interface TaskFixture {
  baseBalance: number
  rule: string
  tasks: Array<Record<string, unknown>>
}

interface LogFixture {
  pointType: 1 | 2
  daysAgo?: number
  monthsAgo?: number
  day?: number
  time: string
  ruleName: string
  integral: number | string
}

export interface IntegralLogRow {
  id: number
  pointType: 1 | 2
  createTime: string
  ruleName: string
  integral: number | string
}

export interface IntegralState {
  baseBalance: number
  rule: string
  tasks: Array<Record<string, unknown>>
  logs: IntegralLogRow[]
}

/** Days shown by the per-day totals, today included. */
export const CHART_DAYS = 7

// The browser tests lay out their expectations with the same day text.
export { dateText }

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(join(fixtures, file), 'utf8')) as T
}

/** Where a fixture record falls, seen from `today`. Current-month records never leave the month. */
export function placeRecord(record: LogFixture, today: Date): string {
  let date: Date
  if (record.monthsAgo) {
    date = new Date(today.getFullYear(), today.getMonth() - record.monthsAgo, record.day ?? 1)
  } else {
    const day = Math.max(1, today.getDate() - (record.daysAgo ?? 0))
    date = new Date(today.getFullYear(), today.getMonth(), day)
  }
  return `${dateText(date)} ${record.time}`
}

export function seedIntegral(today = new Date()): IntegralState {
  const tasks = readJson<TaskFixture>('tasks.json')
  const { records } = readJson<{ records: LogFixture[] }>('logs.json')
  const logs = records
    .map((record, index) => ({
      id: index + 1,
      pointType: record.pointType,
      createTime: placeRecord(record, today),
      ruleName: record.ruleName,
      integral: record.integral,
    }))
    .sort((a, b) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0))
  return { baseBalance: tasks.baseBalance, rule: tasks.rule, tasks: tasks.tasks, logs }
}

const points = (value: unknown) => Number(value) || 0

export function balanceOf(state: IntegralState): number {
  // Used records carry negative amounts.
  return state.logs.reduce((sum, row) => sum + points(row.integral), state.baseBalance)
}

/** One page of the log: records of the type whose time falls in [beginTime, endTime). */
export function logPage(state: IntegralState, query: Record<string, string>) {
  const pointType = Number(query.pointType || 1)
  const begin = query.beginTime ?? ''
  const end = query.endTime ?? '9999'
  const matching = state.logs.filter(
    (row) => row.pointType === pointType && row.createTime >= begin && row.createTime < end,
  )
  const pageSize = Math.max(1, Number(query.pageSize) || 10)
  const pageNum = Math.max(1, Number(query.pageNum) || 1)
  const list = matching
    .slice((pageNum - 1) * pageSize, pageNum * pageSize)
    .map(({ createTime, ruleName, integral }) => ({
      createTime,
      ruleName,
      integral,
    }))
  return {
    list,
    total: matching.length,
    pageNum,
    pageSize,
    navigateLastPage: Math.ceil(matching.length / pageSize),
  }
}

/** Gained points per day for the last days, newest first (the chart puts the newest bar last). */
export function dayTotals(state: IntegralState, today = new Date()) {
  return Array.from({ length: CHART_DAYS }, (_, back) => {
    const date = dateText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back))
    const integral = state.logs
      .filter((row) => row.pointType === 1 && row.createTime.startsWith(date))
      .reduce((sum, row) => sum + points(row.integral), 0)
    return { id: Number(date.replace(/-/g, '')), createDate: `${date} 00:00:00`, integral }
  })
}

const success = (payload: Record<string, unknown>) => ({ status: '200', msg: 'success', ...payload })
const state = (ctx: { state<T>(family: string): T }) => ctx.state<IntegralState>('integral')

/** A field of what the request was signed over (a POST's body, or its query when it has none). */
function fieldOf(req: GatewayRequest, name: string): unknown {
  const fields = signedParams(req)
  return fields && typeof fields === 'object' ? ((fields as Record<string, unknown>)[name] ?? '') : ''
}

export default defineRoutes({
  family: 'integral',
  seed: () => seedIntegral(),
  routes: [
    // The points mini-app asks the balance with GET, the user centre with POST (signed query, empty body).
    ...(['GET', 'POST'] as const).map((method): Route => ({
      method,
      path: '/integralapi/api/integral/user/query',
      handle: (req, ctx) =>
        success({ availableIntegral: balanceOf(state(ctx)), grade: '3', userId: fieldOf(req, 'userId') }),
    })),
    {
      method: 'GET',
      path: '/integralapi/api/integral/user/completionProgress',
      handle: (_req, ctx) => success({ list: state(ctx).tasks }),
    },
    {
      method: 'GET',
      path: '/integralapi/api/integral/rule/display',
      handle: (_req, ctx) => success({ ruleDescribe: state(ctx).rule }),
    },
    {
      method: 'GET',
      path: '/integralapi/api/integral/log/day',
      handle: (req, ctx) => success(logPage(state(ctx), req.query)),
    },
    {
      // This service answers with the number 200, as the real one does.
      method: 'GET',
      path: '/integralapi/api/integral/log/dayCount',
      handle: (_req, ctx) => ({ status: 200, msg: 'success', list: dayTotals(state(ctx)) }),
    },
    {
      method: 'GET',
      path: '/integralapi/api/integral/detail/list',
      handle: (_req, ctx) => success({ list: state(ctx).logs.slice(0, 10) }),
    },
    ...['queryListSend', 'queryListReceive', 'detail'].map((name) => ({
      method: 'POST' as const,
      path: `/pccgroup/lapi/send/task/${name}`,
      handle: () => success({ list: [] }),
    })),
    {
      // The page the invite-friends task opens.
      method: 'GET',
      path: '/h5/InvitePage/index.html',
      auth: 'none',
      handle: () =>
        raw({
          headers: { 'content-type': 'text/html; charset=utf-8' },
          body: '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>邀请好友</title><h1 style="font:20px sans-serif;text-align:center;margin-top:40vh">邀请好友（模拟页面）</h1>',
        }),
    },
  ],
})
