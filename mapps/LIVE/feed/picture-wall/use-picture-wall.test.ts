/*
 * Runs usePictureWall against an in-memory map of files, with fake timers driving its version
 * poll. Each test builds its own wall through setUp, changes the files or the current flag, lets
 * pending reads settle with flush or a whole poll interval pass with tick, and then checks the
 * shown ids, the flags and the log of URLs read. Changing a file between two ticks plays the part
 * of a server publishing a new manifest.
 */
import { effectScope, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { POLL_MS, usePictureWall } from './use-picture-wall'

/**
 * Ids rise from the given start, oldest first: pictures(1, 4) holds 1 to 4, which the wall shows
 * as 4, 3, 2, 1.
 */
const pictures = (from: number, count: number) =>
  Array.from({ length: count }, (_, at) => ({ id: from + at, imageUrl: `/p/${from + at}.jpg` }))

/**
 * Passing undefined selects the default detail, so setUp(undefined, false) changes only whether
 * the tab starts out current.
 */
function setUp(detail: unknown = { openSubMenu: 0, pictureJsonUrl: '/wall/all.json' }, shown = true) {
  const files = new Map<string, unknown>([
    ['/wall/detail.json', { data: detail }],
    ['/wall/all.json', { version: 3, data: { piecewiseList: [{ jsonUrl: '/wall/all-1.json' }] } }],
    ['/wall/all-1.json', { data: pictures(1, 4) }],
    ['/wall/b.json', { version: 1, data: { piecewiseList: [{ jsonUrl: '/wall/b-1.json' }] } }],
    ['/wall/b-1.json', { data: pictures(50, 2) }],
  ])
  const reads: string[] = []
  const read = vi.fn(async (url: string) => {
    // Logged before the lookup, so failed reads are counted too.
    reads.push(url)
    if (!files.has(url)) throw new Error(`404 ${url}`)
    // A fresh copy per read, as a real fetch would give, so changes to a result cannot leak into
    // the files.
    return structuredClone(files.get(url))
  })
  const current = ref(shown)
  // The scope stands in for a component: it owns the watch and the dispose hook, and stopping it
  // acts as an unmount.
  const scope = effectScope()
  const wall = scope.run(() =>
    usePictureWall({
      detailUrl: () => '/wall/detail.json',
      isCurrent: () => current.value,
      read,
      log: vi.fn(),
    }),
  )!
  const ids = () => wall.list.items.value.map((picture) => picture.id)
  return { wall, files, reads, read, current, scope, ids }
}

const flush = async () => {
  // Twenty microtask turns let the chain of detail, manifest and piece reads finish without moving
  // the fake clock, so no poll fires here.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const tick = async () => {
  await vi.advanceTimersByTimeAsync(POLL_MS)
  await flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('picture wall', () => {
  it('reads nothing until first shown, then detail, manifest and page 1 newest first', async () => {
    const t = setUp(undefined, false)
    await flush()
    expect(t.reads).toEqual([])
    t.current.value = true
    await flush()
    expect(t.reads).toEqual(['/wall/detail.json', '/wall/all.json', '/wall/all-1.json'])
    expect(t.ids()).toEqual([4, 3, 2, 1])
    expect(t.wall.list.finished.value).toBe(true)
    // shown again: nothing is read again
    t.current.value = false
    await flush()
    t.current.value = true
    await flush()
    expect(t.reads).toHaveLength(3)
  })

  it('shows the tip once a poll sees a newer version, stops polling, and a tap reloads against it', async () => {
    const t = setUp()
    await flush()
    await tick()
    // This poll read version 3 again, which is not newer than the 3 already loaded.
    expect(t.wall.showNewPic.value).toBe(false)
    t.files.set('/wall/all.json', {
      version: 4,
      data: { piecewiseList: [{ jsonUrl: '/wall/all-1.json' }, { jsonUrl: '/wall/all-2.json' }] },
    })
    t.files.set('/wall/all-2.json', { data: pictures(5, 2) })
    await tick()
    expect([t.wall.showNewPic.value, t.wall.polling()]).toEqual([true, false])
    const reads = t.reads.length
    await tick()
    // A full interval adds no read, which shows that the timer is really gone and not just
    // reported so.
    expect(t.reads.length).toBe(reads)
    t.wall.refreshData()
    await flush()
    expect([t.wall.showNewPic.value, t.wall.currentVersion(), t.wall.polling()]).toEqual([false, 4, true])
    // The pieces hold 4 and 2 pictures, 6 in all and under the page size of 10, so one page takes
    // both, newest piece first.
    expect(t.ids()).toEqual([6, 5, 4, 3, 2, 1])
  })

  it('never shows the tip for a manifest without a version, and ignores failed poll reads', async () => {
    const t = setUp(undefined, false)
    // A missing version reads as 0. The first poll then fails and is ignored, and the second
    // compares 0 with 0, so no tip shows and polling goes on.
    t.files.set('/wall/all.json', { data: { piecewiseList: [{ jsonUrl: '/wall/all-1.json' }] } })
    t.current.value = true
    await flush()
    t.files.delete('/wall/all.json')
    await tick()
    t.files.set('/wall/all.json', { data: { piecewiseList: [] } })
    await tick()
    expect([t.wall.showNewPic.value, t.wall.polling()]).toEqual([false, true])
  })

  it('stops polling when the tab goes away', async () => {
    const t = setUp()
    await flush()
    t.scope.stop()
    const reads = t.reads.length
    await tick()
    await tick()
    expect(t.reads.length).toBe(reads)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows the empty list and polls nothing when sub-menus are on but none is listed', async () => {
    const t = setUp({ openSubMenu: 1, pictureJsonUrl: '/wall/all.json', subMenu: [] })
    await flush()
    expect([t.wall.list.loaded.value, t.ids(), t.wall.polling()]).toEqual([true, [], false])
    // The detail's own pictureJsonUrl is not used as a fallback while sub-menus are on.
    expect(t.reads).toEqual(['/wall/detail.json'])
  })

  it('switches sub-menu: empties the list, reads that manifest once and polls it', async () => {
    const t = setUp({
      openSubMenu: 1,
      subMenu: [
        { id: 1, cName: 'A', pictureJsonUrl: '/wall/all.json' },
        { id: 2, cName: 'B', pictureJsonUrl: '/wall/b.json' },
      ],
    })
    await flush()
    t.wall.changeTab(0)
    // Index 0 is already selected, so the call does nothing and the pictures stay.
    expect(t.ids()).toEqual([4, 3, 2, 1])
    t.wall.changeTab(1)
    // Checked before any flush: the old pictures go at once, not when the new manifest arrives.
    expect(t.ids()).toEqual([])
    await flush()
    expect(t.ids()).toEqual([51, 50])
    expect(t.reads.filter((url) => url === '/wall/b.json')).toHaveLength(1)
    await tick()
    expect(t.reads.at(-1)).toBe('/wall/b.json')
  })

  it('offers a retry after a failed detail or manifest read, and the retry reads it again', async () => {
    const t = setUp(undefined, false)
    const manifest = t.files.get('/wall/all.json')
    t.files.delete('/wall/all.json')
    t.current.value = true
    await flush()
    expect(t.wall.list.error.value).toBe(true)
    // The poll runs even after the failed manifest read, so a later readable version can still
    // raise the tip.
    expect(t.wall.polling()).toBe(true)
    t.files.set('/wall/all.json', manifest)
    // After an error loadMore repeats the failed page 1, which reads the manifest again because
    // none has been stored.
    t.wall.list.loadMore()
    await flush()
    expect([t.wall.list.error.value, t.ids()]).toEqual([false, [4, 3, 2, 1]])

    const broken = setUp(undefined, false)
    // Here the failure comes one step earlier, so the retry has to start from the detail file.
    broken.files.delete('/wall/detail.json')
    broken.current.value = true
    await flush()
    expect(broken.wall.list.error.value).toBe(true)
    broken.files.set('/wall/detail.json', { data: { openSubMenu: 0, pictureJsonUrl: '/wall/all.json' } })
    broken.wall.list.loadMore()
    await flush()
    expect(broken.ids()).toEqual([4, 3, 2, 1])
  })

  it('reads the manifest again on a pull-down refresh and hides the tip', async () => {
    const t = setUp()
    await flush()
    t.wall.showNewPic.value = true
    t.wall.list.refresh()
    await flush()
    // One read from the first load and one from the refresh; the clock has not moved, so neither
    // is a poll.
    expect(t.reads.filter((url) => url === '/wall/all.json')).toHaveLength(2)
    expect([t.wall.showNewPic.value, t.wall.list.refreshing.value]).toEqual([false, false])
  })
})
