/*
 * Holds the state of a points log that is read month by month and tab by tab, one page at a time.
 * Picking a month or a tab goes through `changeTime`, which clears the pages and starts again at
 * page 1; reaching the bottom goes through `getPage`, which moves the page number on. Both end in
 * `getList`, which sends the request and files the reply under its page number. The visible list
 * is computed from those pages.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import type { IntegralApi } from '../../../api/integral'
import { isSuccess, quietly } from '../../../api/reply'
import type { IntegralLogItem } from '../../../api/types'
import { monthRange } from '../../../dates'

export const DETAIL_PAGE_SIZE = 10
export const NO_MORE_TEXT = '本月无更多数据，请选择其他月份查看'

export interface PointTab {
  name: string
  /** The `pointType` sent for the tab. */
  text: '1' | '2'
}

export const TOP_LIST: readonly PointTab[] = [
  { name: '已获取', text: '1' },
  { name: '已使用', text: '2' },
]

/**
 * Empty until the first bottom reach; a month or tab change leaves it as it was.
 */
export type LoadStatus = '' | 'loadmore' | 'nomore'

export interface UseIntegralDetailOptions {
  api: Pick<IntegralApi['detail'], 'getIntegralLog'>
}

export interface UseIntegralDetailReturn {
  topList: readonly PointTab[]
  tabText: Ref<PointTab['text']>
  pickerShown: Ref<boolean>
  /** The picker's last confirmed value; the time the page was created at first. */
  pickerValue: Ref<Date>
  /**
   * Undefined stands for the current month, worked out at each request.
   */
  chosenMonth: Ref<Date | undefined>
  currentYear: Ref<string>
  currentMonth: Ref<string>
  integralListData: ComputedRef<IntegralLogItem[]>
  /**
   * The last page asked for; a failure sets it back, down to 0 when page 1 fails.
   */
  pageNum: Ref<number>
  /**
   * Undefined while the count is unknown, and then `getPage` keeps asking.
   */
  totalPage: Ref<number | undefined>
  loadstatus: Ref<LoadStatus>
  tabsChange(tab: PointTab): void
  changeTime(confirmation?: Date): void
  getList(): Promise<void>
  getPage(): void
  openPicker(): void
  closePicker(): void
  confirmPicker(value: Date): void
}

export function useIntegralDetail(options: UseIntegralDetailOptions): UseIntegralDetailReturn {
  const tabText = ref<PointTab['text']>('1')
  const pickerShown = ref(false)
  const pickerValue = ref(new Date())
  const chosenMonth = ref<Date>()
  const currentYear = ref(String(new Date().getFullYear()))
  const currentMonth = ref(String(new Date().getMonth() + 1))
  const pageNum = ref(1)
  const totalPage = ref<number>()
  const loadstatus = ref<LoadStatus>('')
  // Pages by number, so a page that arrives before an earlier one still lands in its place.
  const pages = shallowRef(new Map<number, IntegralLogItem[]>())
  // Every month or tab change starts a new list; replies meant for an earlier one are dropped.
  let listVersion = 0

  const integralListData = computed(() => {
    const rows: IntegralLogItem[] = []
    // Stops at the first missing page: with pages 1 and 3 stored, only page 1 shows.
    for (let page = 1; pages.value.has(page); page++) rows.push(...(pages.value.get(page) ?? []))
    return rows
  })

  function putPage(page: number, rows: IntegralLogItem[]): void {
    // A `shallowRef` notices only a new value, so adding to the existing map would not refresh the
    // list.
    const next = new Map(pages.value)
    next.set(page, rows)
    pages.value = next
  }

  // The page that failed is asked again at the next bottom reach instead of being skipped.
  function pageFailed(page: number): void {
    // If pages 2 and 3 are pending and 2 fails, the number drops from 3 to 1; a later failure of 3
    // leaves it at 1.
    pageNum.value = Math.min(pageNum.value, page - 1)
  }

  async function getList(): Promise<void> {
    const range = monthRange(chosenMonth.value ?? new Date())
    currentYear.value = range.year
    currentMonth.value = range.month
    // Version and page are taken before the wait, since both may change until the reply comes.
    const version = listVersion
    const page = pageNum.value
    const reply = await quietly(() =>
      options.api.getIntegralLog({
        beginTime: range.beginTime,
        endTime: range.endTime,
        pointType: tabText.value,
        pageNum: page,
        pageSize: DETAIL_PAGE_SIZE,
      }),
    )
    if (version !== listVersion) return
    if (!reply || !isSuccess(reply)) {
      pageFailed(page)
      return
    }
    // A reply without a list still stores an empty page, so later pages are not held back.
    putPage(page, Array.isArray(reply.list) ? reply.list : [])
    const last = Number(reply.navigateLastPage)
    totalPage.value = reply.navigateLastPage === undefined || Number.isNaN(last) ? undefined : last
  }

  function changeTime(confirmation?: Date): void {
    chosenMonth.value = confirmation
    pickerShown.value = false
    pageNum.value = 1
    pages.value = new Map()
    // The last page count belongs to the list being left.
    totalPage.value = undefined
    // Must precede `getList`, which remembers the version it starts with.
    listVersion++
    void getList()
  }

  function tabsChange(tab: PointTab): void {
    tabText.value = tab.text
    changeTime()
  }

  function getPage(): void {
    if (totalPage.value !== undefined && pageNum.value === totalPage.value) {
      loadstatus.value = 'nomore'
      return
    }
    loadstatus.value = 'loadmore'
    // Raised before `getList`, which reads the page to ask for from here.
    pageNum.value++
    void getList()
  }

  function confirmPicker(value: Date): void {
    pickerValue.value = value
    changeTime(value)
  }

  return {
    topList: TOP_LIST,
    tabText,
    pickerShown,
    pickerValue,
    chosenMonth,
    currentYear,
    currentMonth,
    integralListData,
    pageNum,
    totalPage,
    loadstatus,
    tabsChange,
    changeTime,
    getList,
    getPage,
    openPicker: () => (pickerShown.value = true),
    closePicker: () => (pickerShown.value = false),
    confirmPicker,
  }
}
