// The rendered entries alone, so that a list handed a new array redraws nothing until its range moves.
// Each entry's node is kept by key and handed back while the entry, its index (when items take one)
// and the shared values are the same: an entry added in front builds and compares one node, not 50.
// (A template's `v-memo` keeps nodes by position, which every entry added in front moves.)
import { defineComponent, h, toRaw, type Component, type PropType, type VNode } from 'vue'

type Entry = { id: string | number }

interface Kept {
  node: VNode
  entry: Entry
  index: number
  extra: Record<string, unknown>
  itemComponent: Component
}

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
      type: Function as PropType<(key: string | number) => (element: unknown) => void>,
      required: true,
    },
  },
  setup(props) {
    // two maps taken in turn, so that a redraw once a frame makes no new one
    let kept = new Map<string | number, Kept>()
    let next = new Map<string | number, Kept>()
    return () => {
      next.clear()
      const nodes = props.slice.map((entry, at) => {
        const key = toRaw(entry).id
        const index = props.indexed ? props.start + at : -1
        const { extra, itemComponent } = props
        const old = kept.get(key)
        // a node is handed back only once it is in the page
        if (
          old?.node.el &&
          old.entry === entry &&
          old.index === index &&
          old.extra === extra &&
          old.itemComponent === itemComponent
        ) {
          next.set(key, old)
          return old.node
        }
        const itemProps = props.indexed ? { source: entry, index, ...extra } : { source: entry, ...extra }
        const node = h('div', { key, ref: props.refFor(key), class: 'virtual-list__item' }, [
          h(itemComponent, itemProps),
        ])
        // marked as kept, as a template's `v-memo` marks its nodes, so that the renderer takes it back
        // as it is instead of copying it
        ;(node as VNode & { memo?: unknown[] }).memo = [entry, index, extra, itemComponent]
        next.set(key, { node, entry, index, extra, itemComponent })
        return node
      })
      ;[kept, next] = [next, kept]
      return nodes
    }
  },
})
