// Shapes of the points service's replies, as the pages read them.

/** Every reply: `status` is the text "200" on success; the payload sits beside it. */
export interface IntegralReply {
  status?: unknown
  msg?: string
}

/** The points balance record (also read by the user centre). */
export interface IntegralData extends IntegralReply {
  availableIntegral?: number
  grade?: string
  userId?: string
}

export interface IntegralTask {
  name: string
  integral: number
  completedCount: number
  totalCount: number
  /** Points the task earned today. */
  completed?: number
  /** Alias of the host channel the task's button opens. */
  channel?: string
}

export interface IntegralLogItem {
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  ruleName: string
  integral: number | string
}

export interface IntegralDayCount {
  id: string | number
  /** Begins with "YYYY-MM-DD". */
  createDate: string
  integral: number
}

export interface TaskListReply extends IntegralReply {
  list?: IntegralTask[]
}

export interface RuleReply extends IntegralReply {
  ruleDescribe?: string
}

export interface LogReply extends IntegralReply {
  list?: IntegralLogItem[]
  navigateLastPage?: number | string
}

export interface DayCountReply extends IntegralReply {
  list?: IntegralDayCount[]
}

/** `pointType`: 1 gained, 2 used. */
export type PointType = '1' | '2' | 1 | 2

export interface LogQuery {
  beginTime: string
  endTime: string
  pointType: PointType
  pageSize: number
  pageNum?: number
}
