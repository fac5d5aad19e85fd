/*
 * Holds the state of the points chart: the daily bars, the selected day with its total and
 * timeline, and the balance. start() sends three independent requests, each writing only its own
 * part of the state, so one failing leaves the others intact. Tapping a bar goes through
 * activeStyle, which shows the row's figures at once and then loads that day's records. Failed
 * requests and replies without a success status leave the shown values as they were.
 */
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { IntegralApi } from '../../../api/integral'
import { isDayCountSuccess, isSuccess, quietly } from '../../../api/reply'
import type { IntegralDayCount, IntegralLogItem } from '../../../api/types'
import { dayRange, todayText } from '../../../dates'
import { largestIntegral, pointsOf, sumOfDay } from './bars'

/**
 * A day is loaded with a single request that carries no pageNum, and no further page is asked for,
 * so this size has to cover a whole day.
 */
export const DAY_PAGE_SIZE = 999

export interface UseIntegralChartOptions {
  api: {
    chart: Pick<IntegralApi['chart'], 'getIntegralLog' | 'getIntegralCount'>
    my: Pick<IntegralApi['my'], 'getMyRankInfo'>
  }
}

export interface UseIntegralChartReturn {
  topChartItem: ShallowRef<IntegralDayCount[]>
  /**
   * Undefined until the first per-day totals have arrived.
   */
  maxIntegralNum: Ref<number | undefined>
  currentIndex: Ref<number | undefined>
  currentTime: Ref<string>
  currentDayNum: Ref<number>
  /**
   * Taken from the reply unchecked, so it becomes undefined when a successful reply has no
   * balance.
   */
  scoreNum: Ref<unknown>
  integralListData: ShallowRef<IntegralLogItem[]>
  loadstatus: Ref<'' | 'nomore'>
  /** The three loads of a new visit. */
  start(): void
  getIntegralLog(row?: IntegralDayCount): Promise<void>
  activeStyle(row: IntegralDayCount, index: number): void
}

export function useIntegralChart(options: UseIntegralChartOptions): UseIntegralChartReturn {
  const { chart, my } = options.api
  const topChartItem = shallowRef<IntegralDayCount[]>([])
  const maxIntegralNum = ref<number>()
  const currentIndex = ref<number>()
  const currentTime = ref('')
  const currentDayNum = ref(0)
  const scoreNum = ref<unknown>(0)
  const integralListData = shallowRef<IntegralLogItem[]>([])
  const loadstatus = ref<'' | 'nomore'>('')
  // Only the latest day load may fill the timeline: a slow reply of an earlier tap is dropped.
  let dayLoad = 0

  async function getIntegralLog(row?: IntegralDayCount): Promise<void> {
    // Set before the request so that the heading follows the tap immediately; a row's date keeps
    // any time it carries.
    currentTime.value = row ? row.createDate : todayText()
    const range = dayRange(currentTime.value)
    if (!range) return
    // Numbered before the wait and compared after it: with two quick taps holding 1 and 2, the
    // first reply finds dayLoad at 2 and returns.
    const load = ++dayLoad
    const reply = await quietly(() =>
      chart.getIntegralLog({ ...range, pageSize: DAY_PAGE_SIZE, pointType: 1 }),
    )
    // isSuccess returns a plain boolean, so the extra `!reply` is what tells the type checker that
    // the reply is defined below.
    if (load !== dayLoad || !isSuccess(reply) || !reply) return
    const list = Array.isArray(reply.list) ? reply.list : undefined
    currentDayNum.value = sumOfDay(list ?? [])
    if (list) integralListData.value = list
    else loadstatus.value = 'nomore'
  }

  async function getIntegralCount(): Promise<void> {
    const reply = await quietly(chart.getIntegralCount)
    if (!isDayCountSuccess(reply) || !Array.isArray(reply?.list)) return
    // reverse() works in place, so the list is copied first to leave the reply's own array in its
    // order.
    const bars = [...reply.list].reverse()
    topChartItem.value = bars
    maxIntegralNum.value = largestIntegral(bars)
  }

  async function getMyRankInfo(): Promise<void> {
    const reply = await quietly(my.getMyRankInfo)
    if (isSuccess(reply)) scoreNum.value = reply?.availableIntegral
  }

  function start(): void {
    void getIntegralLog()
    void getIntegralCount()
    void getMyRankInfo()
  }

  function activeStyle(row: IntegralDayCount, index: number): void {
    // Shows the total already known from the bar until the records arrive and their sum replaces
    // it.
    currentDayNum.value = pointsOf(row.integral)
    currentIndex.value = index
    void getIntegralLog(row)
  }

  return {
    topChartItem,
    maxIntegralNum,
    currentIndex,
    currentTime,
    currentDayNum,
    scoreNum,
    integralListData,
    loadstatus,
    start,
    getIntegralLog,
    activeStyle,
  }
}
