// Praise taps and the three-second praise of the input bar: taps are gathered and sent once, 1000 ms
// after the last one; each tap and each tick starts one bubble.
import { onScopeDispose, ref, type Ref } from 'vue'

export const PRAISE_WAIT_MS = 1000
export const TICK_MS = 200
export const TICKS = 15
export const THREE_SECONDS_END_MS = 1200

export interface PraiseDeps {
  /** `permitSupport` of the live's configuration is 1. */
  permitted(): boolean
  /** Both `permitSupport` switches are 1. */
  bothPermitted(): boolean
  /** The request; resolves with the live's new total, rejects when refused. */
  send(num: number): Promise<number>
  bubble(): void
  apprise(): void
  appriseEnd(): void
  /** The new total from a reply. */
  setTotal(total: number): void
  track(): void
}

export interface UsePraiseReturn {
  appriseNum: Ref<number>
  appriseAction(): void
  showThreeSecondsPraise(): void
}

export function usePraise(deps: PraiseDeps): UsePraiseReturn {
  const appriseNum = ref(0)
  let wait: ReturnType<typeof setTimeout> | undefined
  let ticker: ReturnType<typeof setInterval> | undefined
  let ending: ReturnType<typeof setTimeout> | undefined

  function appriseAction() {
    if (!deps.permitted()) return
    deps.apprise()
    appriseNum.value += 1
    deps.bubble()
    clearTimeout(wait)
    wait = setTimeout(() => void setPraise(), PRAISE_WAIT_MS)
  }

  async function setPraise() {
    wait = undefined
    deps.appriseEnd()
    const num = appriseNum.value
    if (num <= 0) return
    try {
      const total = await deps.send(num)
      deps.setTotal(total)
      // taps made while the request was on its way go with the next one
      appriseNum.value = Math.max(0, appriseNum.value - num)
      deps.track()
    } catch {
      // the request layer has shown why; the taps stay counted for the next request
    }
  }

  function showThreeSecondsPraise() {
    if (!deps.bothPermitted()) return
    deps.apprise()
    let ticks = 0
    clearInterval(ticker)
    ticker = setInterval(() => {
      ticks += 1
      if (ticks <= TICKS) {
        deps.bubble()
        return
      }
      clearInterval(ticker)
      ticker = undefined
      ending = setTimeout(deps.appriseEnd, THREE_SECONDS_END_MS)
    }, TICK_MS)
  }

  onScopeDispose(() => {
    clearTimeout(wait)
    clearInterval(ticker)
    clearTimeout(ending)
  })

  return { appriseNum, appriseAction, showThreeSecondsPraise }
}
