import { inject, type InjectionKey } from 'vue'

/** The index of an entry in the list that renders it now; -1 when it is not listed. */
export type ListIndex = (entry: object) => number

export const listIndexKey: InjectionKey<ListIndex> = Symbol('list index')

/** For an item drawn without an `index`: its place in the list, asked when it is needed. */
export function useListIndex(): ListIndex {
  return inject(listIndexKey, () => -1)
}
