import type { IntegralRequest } from '../request/integral-request'
import type { DayCountReply, IntegralData, LogQuery, LogReply, RuleReply, TaskListReply } from './types'

type Params = Record<string, unknown>

/** The points service's endpoints, grouped by the page that calls them. */
export function createIntegralApi(request: IntegralRequest) {
  return {
    my: {
      completionProgress: () =>
        request.get<TaskListReply>('/integralapi/api/integral/user/completionProgress'),
      getMyRankInfo: () => request.get<IntegralData>('/integralapi/api/integral/user/query'),
      // Written without its leading slash; the request layer joins it the same way.
      ruleDisplay: () => request.get<RuleReply>('integralapi/api/integral/rule/display'),
    },
    chart: {
      getIntegralLog: (query: Omit<LogQuery, 'pageNum'>) =>
        request.get<LogReply>('/integralapi/api/integral/log/day', { ...query }),
      getIntegralCount: () => request.get<DayCountReply>('/integralapi/api/integral/log/dayCount'),
    },
    detail: {
      getIntegralLog: (query: LogQuery) =>
        request.get<LogReply>('/integralapi/api/integral/log/day', { ...query }),
    },
    // Not called by any page; kept with the catalogue for the services that share it.
    rank: {
      findRankList: (params: Params = {}) => request.get('/integralapi/api/integral/detail/list', params),
    },
    task: {
      queryListSend: (params: Params = {}) => request.post('/pccgroup/lapi/send/task/queryListSend', params),
      queryListReceive: (params: Params = {}) =>
        request.post('/pccgroup/lapi/send/task/queryListReceive', params),
      detail: (params: Params = {}) => request.post('/pccgroup/lapi/send/task/detail', params),
    },
  }
}

export type IntegralApi = ReturnType<typeof createIntegralApi>
