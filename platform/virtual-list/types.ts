/** What a room asks of its list. Offsets count from the list's start (0 = resting on entry 0). */
export interface VirtualListHandle {
  getOffset(): number
  scrollToOffset(offset: number): void
  scrollToIndex(index: number): void
}
