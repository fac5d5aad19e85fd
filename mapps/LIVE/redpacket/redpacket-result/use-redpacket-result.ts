/*
 * Decides whether a tap on the result closes it or first raises closeAction, and closes when
 * redeem answers 'redeemed'; closeLater emits at once and lowers closeAction by timer for the next
 * showing.
 */
import { onScopeDispose, reactive } from 'vue'
import { CLOSE_RESET_MS, redeem, type RedeemWorld } from '../redeem'

export interface ResultWorld extends RedeemWorld {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The result's close rule and its redeem button. */
export function useRedpacketResult(
  props: { amount: number | string; code: string; batchNo: string },
  world: ResultWorld,
  emitClose: () => void,
) {
  const state = reactive({ showClose: true, closeAction: false })
  let reset: unknown

  function closeLater(): void {
    emitClose()
    // A second close restarts the delay, so one reset at most is pending.
    if (reset !== undefined) world.clearTimeout(reset)
    reset = world.setTimeout(() => {
      reset = undefined
      state.closeAction = false
    }, CLOSE_RESET_MS)
  }

  function close(): void {
    // Number() lets "0.00" count as nothing won, while -1 goes on to the question.
    if (Number(props.amount) === 0) emitClose()
    else if (state.closeAction) closeLater()
    else state.closeAction = true
  }

  function receive(): void {
    if (redeem(props.code, props.batchNo, world) === 'redeemed') closeLater()
  }

  onScopeDispose(() => {
    if (reset !== undefined) world.clearTimeout(reset)
  })

  return { state, close, receive }
}
