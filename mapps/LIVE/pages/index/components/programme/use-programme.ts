/*
 * Loads the programme file of one tab, groups it into day cards and re-marks the live items on a
 * timer. A load starts at setup or when the tab becomes current, and the firstLoad flag lets only
 * one through until queryList raises it again. A failed load leaves the cards and a running timer
 * as they were.
 */
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { groupProgramme, markLiving, type ProgrammeDay, type ProgrammeItem } from './programme-days'

export const livingRefreshMs = 60_000

export interface ProgrammeInputs {
  tabIndex: () => number
  currentIndex: () => number
  /** Address of the programme file (`detailJsonUrl` of the menu item). */
  url: () => string | undefined
}

export interface ProgrammeDeps {
  /** Reads a static JSON file; rejects when it cannot be read. */
  read: (url: string) => Promise<unknown>
  now?: () => number
}

export interface UseProgrammeReturn {
  dataList: Ref<ProgrammeDay[]>
  refreshing: Ref<boolean>
  getProgrammeDetail: () => Promise<void>
  queryList: () => Promise<void>
  clearTask: () => void
}

export function useProgramme(inputs: ProgrammeInputs, deps: ProgrammeDeps): UseProgrammeReturn {
  const now = deps.now ?? Date.now
  const dataList = ref<ProgrammeDay[]>([])
  const refreshing = ref(false)
  let firstLoad = true
  let taskId: ReturnType<typeof setInterval> | undefined

  function clearTask() {
    if (taskId !== undefined) clearInterval(taskId)
    taskId = undefined
  }

  function startIntervalTask() {
    // Drops the previous interval first, so repeated loads do not leave two running.
    clearTask()
    taskId = setInterval(() => markLiving(dataList.value, now()), livingRefreshMs)
  }

  async function getProgrammeDetail() {
    if (inputs.currentIndex() !== inputs.tabIndex() || !firstLoad) return
    // Changing tabs must not read the file again; only a pull-down does.
    firstLoad = false
    try {
      const url = inputs.url()
      if (!url) throw new Error('the programme tab names no file')
      const body = (await deps.read(url)) as { data?: unknown } | undefined
      if (!Array.isArray(body?.data)) throw new Error('the programme file has no list')
      // Reached only with a valid list; the throws above come before the assignment, which is what
      // keeps the old cards.
      dataList.value = groupProgramme(body.data as ProgrammeItem[], now())
      startIntervalTask()
    } catch (error) {
      console.warn('节目单读取失败', error)
    } finally {
      // Lowered on failure too, or a failed pull-down would stay in its refreshing state.
      refreshing.value = false
    }
  }

  function queryList() {
    firstLoad = true
    return getProgrammeDetail()
  }

  watch(inputs.currentIndex, (index) => {
    if (index === inputs.tabIndex()) void getProgrammeDetail()
  })
  // The watcher reacts only to changes, so a tab that is current from the start needs this call.
  void getProgrammeDetail()
  onScopeDispose(clearTask)

  return { dataList, refreshing, getProgrammeDetail, queryList, clearTask }
}
