// What both layouts show over their content the same way: the explained product and the
// user-enter line, which leaves a second after the last arrival.
import { onScopeDispose } from 'vue'
import type { ServerRecord, UserEnterData } from '../types'

export const userEnterMs = 1000

export interface LayoutLinesState {
  showProductExplain: boolean
  explainProduct: ServerRecord
  userEnterObj: UserEnterData | null
}

export function useLayoutLines(state: LayoutLinesState, nextTick: () => Promise<void>) {
  let enterTimer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  async function startExplain(product: ServerRecord) {
    await nextTick()
    if (stopped) return
    state.explainProduct = { ...(product ?? {}) }
    state.showProductExplain = true
  }

  function finishExplain() {
    state.showProductExplain = false
  }

  function userEnter(data: UserEnterData) {
    clearTimeout(enterTimer)
    state.userEnterObj = { userId: data?.userId, userName: data?.userName }
    enterTimer = setTimeout(() => {
      enterTimer = undefined
      state.userEnterObj = null
    }, userEnterMs)
  }

  function stop() {
    stopped = true
    clearTimeout(enterTimer)
  }
  onScopeDispose(stop)

  return { startExplain, finishExplain, userEnter, stop }
}
