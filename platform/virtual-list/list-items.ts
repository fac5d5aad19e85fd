// The rendered entries alone, so that a list handed a new array redraws nothing until its range moves.
// Each entry's node is kept by key and handed back while the entry, its index (when items take one)
// and the shared values are the same: an entry added in front builds and compares one node, not 50.
// (A template's `v-memo` keeps nodes by position, which every entry added in front moves; `withMemo`,
// the function behind it, keeps them in slots of our choosing: one slot per key.) The list is drawn
// every frame under a flood, so finding a kept node allocates nothing: one dependency array and one
// draw function serve every row (`withMemo` stores a copy of the array with a node it draws).
import { defineComponent, h, toRaw, withMemo, type Component, type PropType, type VNode } from 'vue'

type Entry = { id: string | number }
type Key = string | number

export default defineComponent({
  name: 'ListItems',
  props: {
    slice: { type: Array as PropType<readonly Entry[]>, required: true },
    /** Index of the slice's first entry in the whole list. */
    start: { type: Number, required: true },
    itemComponent: { type: [Object, Function] as PropType<Component>, required: true },
    extra: { type: Object as PropType<Record<string, unknown>>, required: true },
    /** Without it items take no `index`: each asks the list for its own when it needs it. */
    indexed: { type: Boolean, required: true },
    refFor: {
      type: Function as PropType<(key: Key) => (element: unknown) => void>,
      required: true,
    },
  },
  setup(props) {
    // The kept nodes, one slot per rendered key; a slot that a key leaves is taken by the next new key.
    const cache: VNode[] = []
    const slotOf = new Map<Key, number>()
    const free: number[] = []
    // the render that last drew each slot
    const drawnIn: number[] = []
    let render = 0
    const deps: unknown[] = []
    // the row being drawn
    let key: Key = 0
    let entry: Entry = { id: 0 }
    let index = -1
    const draw = () => {
      const itemProps = props.indexed
        ? { source: entry, index, ...props.extra }
        : { source: entry, ...props.extra }
      return h('div', { key, ref: props.refFor(key), class: 'virtual-list__item' }, [
        h(props.itemComponent, itemProps),
      ])
    }
    return () => {
      render += 1
      const { extra, itemComponent, indexed, start, slice } = props
      const nodes: VNode[] = new Array(slice.length)
      for (let at = 0; at < slice.length; at++) {
        entry = slice[at]
        key = toRaw(entry).id
        index = indexed ? start + at : -1
        let slot = slotOf.get(key)
        if (slot === undefined) {
          slot = free.pop() ?? slotOf.size
          slotOf.set(key, slot)
          delete cache[slot]
        }
        drawnIn[slot] = render
        deps[0] = entry
        deps[1] = index
        deps[2] = extra
        deps[3] = itemComponent
        nodes[at] = withMemo(deps, draw, cache, slot)
      }
      if (slotOf.size > slice.length)
        for (const [gone, slot] of slotOf) {
          if (drawnIn[slot] === render) continue
          slotOf.delete(gone)
          delete cache[slot]
          free.push(slot)
        }
      return nodes
    }
  },
})
