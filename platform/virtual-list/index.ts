export { default as VirtualList } from './virtual-list.vue'
export type { VirtualListHandle } from './types'
export { localId } from './local-id'
export { useListIndex, type ListIndex } from './list-index'
