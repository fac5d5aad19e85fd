/*
 * Runs the avatar directive's hooks by hand on bare boxes and reads each box's background to see
 * which pictures were asked for. The first group has no `IntersectionObserver`, so a mounted row
 * goes straight to the pacing queue; the second uses `FakeObserver`, so a row must first be
 * reported in view and rest there. The loader keeps its queue, its tokens and its loaded addresses
 * at module level, so `freshLoader` has to run before any row is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { FakeObserver } from './fake-observer'

type Loader = typeof import('./avatar-loader')
/**
 * Assigned anew by `freshLoader`, so tests read the constants from here and not from a static
 * import, which would be another copy of the module.
 */
let loader: Loader

/**
 * The hooks read just these two fields of a binding, hence the cast.
 */
const binding = (value: string | undefined, oldValue?: string) =>
  ({ value, oldValue }) as DirectiveBinding<string | undefined>
/** Runs one of the directive's hooks as Vue would for the row's avatar box. */
const hook = (
  name: 'mounted' | 'updated' | 'beforeUnmount',
  box: HTMLElement,
  value: string | undefined,
  oldValue?: string,
) =>
  (loader.vAvatar[name] as (box: HTMLElement, binding: DirectiveBinding<string | undefined>) => void)(
    box,
    binding(value, oldValue),
  )
/** The address each box shows, null while it shows none. */
const shown = (boxes: HTMLElement[]) =>
  boxes.map((box) => /^url\("(.*)"\)$/.exec(box.style.backgroundImage)?.[1] ?? null)
const urls = (count: number, name = 'a') => Array.from({ length: count }, (_, at) => `/${name}${at}.png`)

function mountRows(addresses: Array<string | undefined>) {
  return addresses.map((url) => {
    const box = document.createElement('div')
    document.body.append(box)
    hook('mounted', box, url)
    return box
  })
}

/** `show(box)` and `hide(box)` report a box entering or leaving the view. */
const report = (targets: Element[], isIntersecting: boolean) =>
  FakeObserver.last?.deliver(
    targets.map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry),
  )
const show = (...boxes: Element[]) => report(boxes, true)
const hide = (...boxes: Element[]) => report(boxes, false)

async function freshLoader(observer: unknown) {
  vi.stubGlobal('IntersectionObserver', observer)
  // the loader's queue and memory are the page's: each test starts with a fresh one
  vi.resetModules()
  // Without the reset, the import would return the cached module with the tokens already spent and
  // the addresses already known.
  loader = await import('./avatar-loader')
}

beforeEach(() => {
  // Fakes `Date` along with the timers: the loader refills its tokens from `Date.now()`, so
  // advancing the timers also earns loads.
  vi.useFakeTimers()
  FakeObserver.last = undefined
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

describe('avatar loading under a flood', () => {
  // With the global undefined, the loader's `watch` returns null and `want` calls `load` directly.
  beforeEach(() => freshLoader(undefined))

  it('loads a screenful at once, then one at a time, newest rows first, until every row has its own', () => {
    const { AVATAR_BURST: burst, AVATAR_GAP_MS: gap } = loader
    // Eleven rows with a burst of 8: eight load on mounting and three wait, then each 100 ms gap
    // earns one more.
    const all = urls(burst + 3)
    const boxes = mountRows(all)
    expect(shown(boxes)).toEqual(all.map((url, at) => (at < burst ? url : null)))
    vi.advanceTimersByTime(gap)
    // the newest waiting row (mounted last) goes first
    expect(shown(boxes).slice(burst)).toEqual([null, null, all[burst + 2]])
    vi.advanceTimersByTime(gap * 2)
    expect(shown(boxes)).toEqual(all)
  })

  it('never loads the picture of a row that left before its turn, and shows a known one at once', () => {
    const first = mountRows(urls(loader.AVATAR_BURST, 'seen'))
    const [gone] = mountRows(['/gone.png'])
    // Leaving takes the row out of the queue, so the five gaps below find nothing to load for it.
    hook('beforeUnmount', gone, '/gone.png')
    const [again] = mountRows(['/seen0.png'])
    // The burst is spent by now; the address shows without a token because it was loaded before.
    expect(shown([again])).toEqual(['/seen0.png'])
    vi.advanceTimersByTime(loader.AVATAR_GAP_MS * 5)
    expect(shown([gone])).toEqual([null])
    expect(shown(first).every(Boolean)).toBe(true)
  })

  it('follows a row whose avatar changes, and clears it when it has none', () => {
    const [box] = mountRows(['/old.png'])
    hook('updated', box, '/new.png', '/old.png')
    expect(shown([box])).toEqual(['/new.png'])
    hook('updated', box, undefined, '/new.png')
    expect(shown([box])).toEqual([null])
  })

  // Each escape is the character's hex code and a space that ends it: a quote becomes `\22 `, a
  // backslash `\5c ` and a line feed `\a `.
  it.each([
    ['a plain address', '/ok.png', 'url("/ok.png")'],
    ['quotes and a second url', '/a.png") , url("/evil.png', 'url("/a.png\\22 ) , url(\\22 /evil.png")'],
    ['a backslash and a line break', 'a\\b\nc', 'url("a\\5c b\\a c")'],
  ])('keeps %s one address inside its quotes', (_name, url, css) => {
    expect(loader.cssUrl(url)).toBe(css)
  })
})

describe('avatar loading for rows in view', () => {
  beforeEach(() => freshLoader(FakeObserver))

  it('asks for the picture only once a row has rested in view', () => {
    const [box] = mountRows(['/rest.png'])
    expect(shown([box])).toEqual([null])
    show(box)
    // One millisecond short of the rest time.
    vi.advanceTimersByTime(loader.AVATAR_REST_MS - 1)
    expect(shown([box])).toEqual([null])
    vi.advanceTimersByTime(1)
    expect(shown([box])).toEqual(['/rest.png'])
    // loaded: no longer watched
    expect(FakeObserver.last?.watched.has(box)).toBe(false)
  })

  it('never loads rows that pass through the view or leave the list, and paces those that rest', () => {
    const passing = mountRows(urls(20, 'pass'))
    // Each row is in view for 10 of the 200 ms it needs, and leaving the view clears its rest
    // timer.
    for (const box of passing) {
      show(box)
      vi.advanceTimersByTime(10)
      hide(box)
    }
    const [leaving] = mountRows(['/leave.png'])
    show(leaving)
    hook('beforeUnmount', leaving, '/leave.png')
    leaving.remove()
    vi.advanceTimersByTime(loader.AVATAR_REST_MS * 5)
    expect(shown([...passing, leaving]).every((url) => url === null)).toBe(true)

    const resting = mountRows(urls(loader.AVATAR_BURST + 2, 'rest'))
    // Ten rows finish resting together: eight use up the burst, and the last two follow one gap
    // apart.
    show(...resting)
    vi.advanceTimersByTime(loader.AVATAR_REST_MS)
    expect(shown(resting).filter(Boolean)).toHaveLength(loader.AVATAR_BURST)
    vi.advanceTimersByTime(loader.AVATAR_GAP_MS * 2)
    expect(shown(resting).every(Boolean)).toBe(true)
  })

  it('shows a picture already loaded at once, and a row without one stays grey', () => {
    const [first] = mountRows(['/known.png'])
    show(first)
    vi.advanceTimersByTime(loader.AVATAR_REST_MS)
    const [again, none] = mountRows(['/known.png', undefined])
    expect(shown([again, none])).toEqual(['/known.png', null])
    // `want` returns before observing when there is no address, so this row costs the observer
    // nothing.
    expect(FakeObserver.last?.watched.has(none)).toBe(false)
  })

  it('waits for the new picture of a row whose avatar changes', () => {
    const [box] = mountRows(['/one.png'])
    show(box)
    vi.advanceTimersByTime(loader.AVATAR_REST_MS)
    hook('updated', box, '/two.png', '/one.png')
    // The old picture is cleared at once, so the row does not show a stale avatar while the new
    // one waits.
    expect(shown([box])).toEqual([null])
    // The row was unobserved when its first picture loaded; the change observes it again, and it
    // has to rest anew.
    show(box)
    vi.advanceTimersByTime(loader.AVATAR_REST_MS)
    expect(shown([box])).toEqual(['/two.png'])
  })
})
