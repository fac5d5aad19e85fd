// The rendered entries alone, so that a list handed a new array redraws nothing until its range moves.
// Each entry's node is kept by key and handed back while the entry, its index (when items take one)
// and the shared values are the same: an entry added in front builds and compares one node, not 50.
// (A template's `v-memo` keeps nodes by position, which every entry added in front moves; `withMemo`,
// the function behind it, keeps them in slots of our choosing: one slot per key.)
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
    const seen = new Set<Key>()
    return () => {
      seen.clear()
      const { extra, itemComponent, indexed, start } = props
      const nodes = props.slice.map((entry, at) => {
        const key = toRaw(entry).id
        const index = indexed ? start + at : -1
        seen.add(key)
        let slot = slotOf.get(key)
        if (slot === undefined) {
          slot = free.pop() ?? slotOf.size
          slotOf.set(key, slot)
          delete cache[slot]
        }
        return withMemo(
          [entry, index, extra, itemComponent],
          () => {
            const itemProps = indexed ? { source: entry, index, ...extra } : { source: entry, ...extra }
            return h('div', { key, ref: props.refFor(key), class: 'virtual-list__item' }, [
              h(itemComponent, itemProps),
            ])
          },
          cache,
          slot,
        )
      })
      for (const [key, slot] of slotOf) {
        if (seen.has(key)) continue
        slotOf.delete(key)
        delete cache[slot]
        free.push(slot)
      }
      return nodes
    }
  },
})
