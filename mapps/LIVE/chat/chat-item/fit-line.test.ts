/*
 * Checks how the name cut is settled, with layout played by hand. A span with made-up widths is
 * mounted through the directive's hooks, then a resize is delivered through the last observer
 * built, and the class on the span shows the outcome. The module is loaded afresh for each case
 * because it picks its observer while it loads. Two shared variables imitate the browser's dirty
 * layout, so that a read following a change is counted; they go back to their start after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DirectiveBinding } from 'vue'
import { FakeObserver } from './fake-observer'

/** The resize observer reports the boxes laid out. */
const fire = (targets: Element[]) =>
  FakeObserver.last?.deliver(targets.map((target) => ({ target }) as ResizeObserverEntry))

let dirty = false
let forcedLayouts = 0
/** A name's box of the given width holding text of the given width; a class change dirties layout. */
function nameBox(box: number, text: number) {
  const element = document.createElement('span') as HTMLSpanElement & {
    widths: { box: number; text: number }
  }
  element.widths = { box, text }
  // A read while layout is dirty costs one forced layout and leaves it clean, so further reads are
  // free until the next class change.
  const read = (value: () => number) => () => {
    if (dirty) forcedLayouts += 1
    dirty = false
    return value()
  }
  Object.defineProperty(element, 'clientWidth', { get: read(() => element.widths.box) })
  // Never less than the box, as in a browser: text 60 in a box of 120 reads 120, so equal widths
  // must count as fitting.
  Object.defineProperty(element, 'scrollWidth', {
    get: read(() => Math.max(element.widths.box, element.widths.text)),
  })
  const toggle = element.classList.toggle.bind(element.classList)
  element.classList.toggle = (name: string, force?: boolean) => {
    dirty = true
    return toggle(name, force)
  }
  return element
}

async function load(observer: unknown) {
  // The global is looked up once, at import; without the reset a cached module would keep the
  // previous test's observer.
  vi.resetModules()
  vi.stubGlobal('ResizeObserver', observer)
  const module = await import('./fit-line')
  const run = (name: 'mounted' | 'beforeUnmount', box: HTMLElement) =>
    (module.vFitLine[name] as (box: HTMLElement, binding: DirectiveBinding) => void)(
      box,
      {} as DirectiveBinding,
    )
  return { ...module, run }
}

afterEach(() => {
  vi.unstubAllGlobals()
  dirty = false
  forcedLayouts = 0
})

describe('a one-line name', () => {
  it.each([
    ['fits with room to spare', 120, 60, false],
    ['fits exactly', 120, 120, false],
    ['is wider than its line', 120, 121, true],
  ])('that %s is cut only when it does not fit', async (_, box, text, cut) => {
    const { run, CUT_CLASS } = await load(FakeObserver)
    const name = nameBox(box, text)
    run('mounted', name)
    expect(name.classList.contains(CUT_CLASS)).toBe(false)
    fire([name])
    expect(name.classList.contains(CUT_CLASS)).toBe(cut)
  })

  it('is settled again when its line changes, and read before any is changed', async () => {
    const { run, CUT_CLASS } = await load(FakeObserver)
    const names = [nameBox(100, 150), nameBox(100, 40), nameBox(100, 300)]
    names.forEach((name) => run('mounted', name))
    fire(names)
    // Reading and toggling name by name would have counted two here, one each for the second and
    // third name.
    expect(names.map((name) => name.classList.contains(CUT_CLASS))).toEqual([true, false, true])
    // three changes, no layout forced between them
    expect(forcedLayouts).toBe(0)

    // the line widened (the phone turned): the first name fits now
    names[0].widths.box = 200
    fire([names[0]])
    expect(names[0].classList.contains(CUT_CLASS)).toBe(false)
  })

  it('is no longer watched once its row is gone, and is always cut where nothing can tell', async () => {
    const { run, CUT_CLASS } = await load(FakeObserver)
    const name = nameBox(100, 40)
    run('mounted', name)
    run('beforeUnmount', name)
    expect(FakeObserver.last!.watched.size).toBe(0)

    // With the global undefined no observer is built, so mounting itself adds the class, even to
    // text of 40 in a box of 100.
    const blind = await load(undefined)
    const other = nameBox(100, 40)
    blind.run('mounted', other)
    expect(other.classList.contains(CUT_CLASS)).toBe(true)
  })
})
