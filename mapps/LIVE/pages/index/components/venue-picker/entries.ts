import type { LiveDetailRecord } from '../../types'

export type PickerKind = 'scene' | 'replay'

export interface PickerEntry {
  /** Position in the store list: the index the layout switches to. */
  index: number
  key: string
  cover: string
  title: string
  /** Hidden scenes keep their position but show nothing. */
  drawn: boolean
}

interface ListItem {
  roomId?: unknown
  id?: unknown
  coverImg?: string
  title?: string
  displayState?: unknown
}

export function pickerEntries(kind: PickerKind, list: ListItem[], detail: LiveDetailRecord): PickerEntry[] {
  return list.map((item, index) => ({
    index,
    key: `${index}-${String(item.roomId ?? item.id ?? '')}`,
    cover: item.coverImg || detail.coverImg || '',
    title: item.title ?? '',
    drawn: kind === 'replay' || Number(item.displayState) === 1,
  }))
}
