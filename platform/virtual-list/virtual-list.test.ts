/*
 * Mounts the virtual list and its row renderer to check that rows are drawn no more often than
 * needed, and that sizes ask for a frame only when the range moves. `probe` supplies an item that
 * counts its draws and can tell its index; `drawList` mounts a list of three such rows, newest
 * first. The later suites mount `ListItems` directly to count ref calls, and replace the size
 * observer so that a test decides when heights are reported.
 */
import { defineComponent, h, nextTick, onUpdated } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import VirtualList from './virtual-list.vue'
import ListItems from './list-items'
import { useListIndex } from './list-index'
import type { VirtualListHandle } from './types'

type Row = { id: number; text: string }

/** Counts its own draws by key, and answers its index as the list knows it. */
function probe() {
  const draws = new Map<number, number>()
  const indexes = new Map<number, () => number>()
  const Item = defineComponent({
    props: { source: { type: Object, required: true }, index: { type: Number, default: -1 } },
    setup(props) {
      const key = (props.source as Row).id
      const listIndex = useListIndex()
      // Setup sets the count to 1 and updates add to it, so a row that is torn down and built
      // again also reads 1; element identity has to tell those two apart.
      draws.set(key, 1)
      onUpdated(() => draws.set(key, (draws.get(key) ?? 0) + 1))
      // Kept as a function so that the index is asked at the time of the check: a row that is not
      // redrawn has no new `index` property and must ask the list.
      indexes.set(key, () => (props.index >= 0 ? props.index : listIndex(props.source)))
      return () => h('p', { 'data-key': key }, `${(props.source as Row).text}@${props.index}`)
    },
  })
  return { Item, draws, indexes }
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id, text: `r${id}` }))
/**
 * Waits for an animation frame and then for Vue's flush, so that work put off to a frame is in the
 * DOM before a test looks.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve)).then(() => nextTick())

async function drawList(indexed: boolean) {
  const { Item, draws, indexes } = probe()
  const items = rows(3, 2, 1)
  const wrapper = mount(VirtualList, {
    props: { items, itemComponent: Item, indexed, keeps: 50, upsideDown: true },
  })
  await frame()
  const keys = () => wrapper.findAll('[data-key]').map((node) => Number(node.attributes('data-key')))
  return { wrapper, items, draws, indexes, keys }
}

describe('virtual list under arrivals in front', () => {
  it('without indexes, a new entry in front draws only itself; keys, order and each index follow the list', async () => {
    const t = await drawList(false)
    const firstOf = (key: number) => t.wrapper.find(`[data-key="${key}"]`).element
    const kept = firstOf(1)
    // the room's list grows in place and says so by its length
    t.items.unshift(...rows(5, 4))
    // The array is the same object as before, so the changed `revision` is what passes a new value
    // to the list.
    await t.wrapper.setProps({ revision: t.items.length })
    await frame()
    expect(t.keys()).toEqual([5, 4, 3, 2, 1])
    // A Map keeps the order of first insertion: 3, 2, 1 come from the mount, 5 and 4 from the
    // arrival. A redraw would show as a 2, not as a new place.
    expect([...t.draws]).toEqual([
      [3, 1],
      [2, 1],
      [1, 1],
      [5, 1],
      [4, 1],
    ])
    // The same DOM element proves that row 1 was kept, not rebuilt with a fresh count of 1.
    expect(firstOf(1)).toBe(kept)
    expect([5, 4, 3, 2, 1].map((key) => t.indexes.get(key)!())).toEqual([0, 1, 2, 3, 4])
  })

  it('draws an arrival in the tick it comes, not a frame later: the rooms already gather arrivals once a frame', async () => {
    const t = await drawList(false)
    t.items.unshift(...rows(4))
    await t.wrapper.setProps({ revision: t.items.length })
    // No `frame()` before this check: `setProps` waits for one tick only, and the row must be
    // there by then.
    expect(t.keys()).toEqual([4, 3, 2, 1])
  })

  it('with indexes, each entry is given its new place as a property', async () => {
    const t = await drawList(true)
    await t.wrapper.setProps({ items: [...rows(4), ...t.items] })
    await frame()
    expect(t.keys()).toEqual([4, 3, 2, 1])
    expect(t.wrapper.text()).toBe('r4@0r3@1r2@2r1@3')
  })

  it('an entry that changed or left is drawn anew or removed, by key', async () => {
    const t = await drawList(false)
    const [three, , one] = t.items
    // The copy has the same id but is another object, so its kept node no longer matches and is
    // drawn anew; entry 2 leaves and its row goes.
    await t.wrapper.setProps({ items: [{ ...three, text: 'new' }, one] })
    await frame()
    expect(t.keys()).toEqual([3, 1])
    expect(t.wrapper.text()).toBe('new@-1r1@-1')
  })
})

describe('kept rows', () => {
  it('are handed back as they are: the renderer neither copies nor patches a row whose entry is unchanged', async () => {
    const refCalls = new Map<number, number>()
    // Counts each call of a row's ref by key, whether it is handed an element or null.
    const refFor = (key: string | number) => () =>
      refCalls.set(Number(key), (refCalls.get(Number(key)) ?? 0) + 1)
    const { Item } = probe()
    const props = { slice: rows(2, 1), start: 0, itemComponent: Item, extra: {}, indexed: false, refFor }
    const wrapper = mount(ListItems, { props })
    // Spreading the earlier slice passes on the same entry objects. Rows are kept by entry
    // identity, so equal copies would be redrawn.
    await wrapper.setProps({ slice: [...rows(3), ...props.slice] })
    await wrapper.setProps({ slice: [...rows(4), ...wrapper.props('slice')] })
    expect(wrapper.text()).toBe('r4@-1r3@-1r2@-1r1@-1')
    // a patched row would have its element handed to its ref again
    expect([...refCalls].sort()).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
    ])
  })
})

describe('measuring', () => {
  /** A size observer the test drives, and the frames the list asks for. */
  function observed() {
    const watched = new Set<Element>()
    let notify: (entries: unknown[]) => void = () => undefined
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: unknown[]) => void) {
          // Keeps the callback of the observer built last, so `observed()` has to run before the
          // list is mounted.
          notify = callback
        }
        observe = (element: Element) => watched.add(element)
        unobserve = (element: Element) => watched.delete(element)
        disconnect = () => watched.clear()
      },
    )
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame')
    // Reports one height for the elements watched at that moment, in the shape of a real
    // observer's entries.
    const measure = (height: number) =>
      notify([...watched].map((target) => ({ target, borderBoxSize: [{ blockSize: height }] })))
    return { frames, measure }
  }
  afterEach(() => vi.unstubAllGlobals())

  // By `computeRange`, offset 130 with 60 px rows starts the range at entry 1. Once entries 1 to 3
  // measure 30 px, 120 px are passed before entry 3 and the start moves to 2. At offset 0 the same
  // heights leave the range at 0 to 3 and the space around it unchanged.
  it.each([
    ['asks no frame when the rendered entries and the space around them stay', 0, 0],
    ['asks a frame when a size moves the rendered range', 130, 1],
  ])('%s', async (_, scrolled, asked) => {
    const { frames, measure } = observed()
    const { Item } = probe()
    const wrapper = mount(VirtualList, {
      props: { items: rows(10, 9, 8, 7, 6, 5, 4, 3, 2, 1), itemComponent: Item, keeps: 3, estimateSize: 60 },
      attachTo: document.body,
    })
    await nextTick()
    const handle = wrapper.vm as unknown as VirtualListHandle
    handle.scrollToOffset(scrolled)
    await nextTick()
    // Drops the frames asked for by mounting and scrolling, so that only those caused by `measure`
    // are counted.
    frames.mockClear()
    measure(30)
    expect(frames).toHaveBeenCalledTimes(asked)
    // The list was attached to the document's body, so it is taken out before the next case mounts
    // its own.
    wrapper.unmount()
  })
})
