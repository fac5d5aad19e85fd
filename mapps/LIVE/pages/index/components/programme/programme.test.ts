/*
 * Covers the programme list at two levels: the pure helpers that sort, group and mark items, and
 * the useProgramme composable that reads the file and refreshes the marks. The helpers get
 * explicit times. The composable runs under fake timers with a stubbed read, so loads can be
 * counted and a minute passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import {
  clockOf,
  dayTitle,
  groupProgramme,
  isLiving,
  nameScrolls,
  type ProgrammeItem,
} from './programme-days'
import { useProgramme } from './use-programme'

// Local wall-clock times, whatever zone the tests run in.
const at = (text: string) => new Date(text).getTime()

describe('grouping by day', () => {
  it('sorts items given out of order into day cards in date order, each in time order', () => {
    const items: ProgrammeItem[] = [
      { name: 'late', startTime: at('2024-05-02T09:00:00') },
      { name: 'early', startTime: at('2024-05-01T20:00:00') },
      { name: 'earliest', startTime: at('2024-05-01T08:00:00') },
    ]
    const days = groupProgramme(items, at('2024-04-01T00:00:00'))
    expect(days.map((day) => day.map((item) => item.name))).toEqual([['earliest', 'early'], ['late']])
    expect(days.map((day) => dayTitle(day[0].startTime))).toEqual(['05月01日', '05月02日'])
  })

  it('puts 23:30 and 00:30 of the next day on two cards and keeps the file order of equal starts', () => {
    // b stands before a in the input and both start together, so the result b, a shows that ties
    // follow input order, not names.
    const items: ProgrammeItem[] = [
      { name: 'b', startTime: at('2024-05-01T23:30:00') },
      { name: 'c', startTime: at('2024-05-02T00:30:00') },
      { name: 'a', startTime: at('2024-05-01T23:30:00') },
    ]
    const days = groupProgramme(items, 0)
    expect(days.map((day) => day.map((item) => item.name))).toEqual([['b', 'a'], ['c']])
    expect(clockOf(days[1][0].startTime)).toBe('00:30')
  })
})

describe('live mark', () => {
  const start = at('2024-05-01T10:00:00')
  const end = at('2024-05-01T11:00:00')
  // The clock is cut to the second first: start + 999 becomes start, which is not later than
  // start, so false; end - 1 becomes end - 1000, still before the end, so true.
  it.each([
    ['at the start second', start + 999, false],
    ['one second after the start', start + 1000, true],
    ['in the last second before the end', end - 1, true],
    ['at the end second', end + 500, false],
  ])('%s', (_name, now, living) => {
    expect(isLiving({ startTime: start, endTime: end }, now)).toBe(living)
  })

  it('never marks an item without end time', () => {
    // Number(undefined) is NaN, and a less-than or greater-than comparison with NaN is false.
    expect(isLiving({ startTime: start }, start + 60_000)).toBe(false)
  })

  it.each([
    ['一二三四五六七八九十一二三四五六', false],
    ['一二三四五六七八九十一二三四五六七', true],
  ])('a name of %s scrolls: %s', (name, scrolls) => {
    expect(nameScrolls(name)).toBe(scrolls)
  })
})

describe('the programme tab', () => {
  // 30 seconds after the faked clock at mounting: the item is not live at first, and the refresh
  // at 10:01:00 finds it running.
  const start = at('2024-05-01T10:00:30')
  const file = { data: [{ name: 'Opening', startTime: start, endTime: start + 3_600_000 }] }
  let read: ReturnType<typeof vi.fn<(url: string) => Promise<unknown>>>

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(at('2024-05-01T10:00:00'))
    read = vi.fn((_url: string) => Promise.resolve<unknown>(file))
  })
  afterEach(() => vi.useRealTimers())

  // Stands in for a component: the effect scope owns the watcher and the dispose hook, so
  // scope.stop() acts as unmounting. The tab sits at index 2, so mount(0) starts with it hidden.
  function mount(currentIndex = 2) {
    const current = ref(currentIndex)
    const scope = effectScope()
    const tab = scope.run(() =>
      useProgramme(
        { tabIndex: () => 2, currentIndex: () => current.value, url: () => '/json/p.json' },
        { read },
      ),
    )!
    return { tab, current, scope }
  }

  it('marks an item that starts while the tab is open within 60 s, without reading again', async () => {
    const { tab, scope } = mount()
    await vi.advanceTimersByTimeAsync(0)
    expect(tab.dataList.value[0][0].living).toBe(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(tab.dataList.value[0][0].living).toBe(true)
    expect(read).toHaveBeenCalledTimes(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads only when first shown; switching back does not read again, a pull-down does', async () => {
    const { tab, current } = mount(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(read).not.toHaveBeenCalled()
    current.value = 2
    // Each switch needs its own tick; changes within one tick are merged, and going 2, 1, 2 would
    // not reach the watcher.
    await nextTick()
    current.value = 1
    await nextTick()
    current.value = 2
    await nextTick()
    expect(read).toHaveBeenCalledTimes(1)
    await tab.queryList()
    expect(read).toHaveBeenCalledTimes(2)
    // One timer after two loads: the second load replaced the first interval.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('keeps the previous cards when a pull-down fails, and the next pull-down reads again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { tab } = mount()
    await vi.advanceTimersByTimeAsync(0)
    read.mockRejectedValueOnce(new Error('offline'))
    tab.refreshing.value = true
    await tab.queryList()
    expect(tab.dataList.value).toHaveLength(1)
    expect(tab.refreshing.value).toBe(false)
    // A plain call does nothing even after the failure, so the count stays at 2: the first load
    // and the failed pull-down.
    await tab.getProgrammeDetail()
    expect(read).toHaveBeenCalledTimes(2)
    read.mockResolvedValueOnce({ data: [] })
    await tab.queryList()
    expect(tab.dataList.value).toEqual([])
  })
})
