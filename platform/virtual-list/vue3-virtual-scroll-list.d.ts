// The library ships no types; this is the part of its surface our wrapper uses.
declare module 'vue3-virtual-scroll-list' {
  import type { DefineComponent } from 'vue'
  const VirtualList: DefineComponent<Record<string, unknown>>
  export default VirtualList
}
