import { onScopeDispose, reactive } from 'vue'
import { Env } from '@live/core/global'
import { batchNoOf, hasReceiveStatus, type RedpacketBatch } from '../batches'
import { receiveOnce } from '../receive'
import { CLOSE_RESET_MS, redeem } from '../redeem'
import type { RedpacketWorld } from '../world'

/** The card turns over this long after it opened. */
export const EXPAND_DELAY_MS = 700
export const TOO_FAST_TEXT = '手速太快了，稍等一下吧'
const DUPLICATE = 405

export type ItemWorld = Pick<
  RedpacketWorld,
  | 'env'
  | 'address'
  | 'miniProgramId'
  | 'execCustomMethod'
  | 'openApp'
  | 'toast'
  | 'checkLogin'
  | 'receivePacket'
  | 'receiveParams'
  | 'recordedStatus'
  | 'saveRecord'
  | 'setTimeout'
  | 'clearTimeout'
>

/** One red-packet card: opening it receives a packet of its batch; a won packet is redeemed from its back. */
export function useRedpacketItem(batch: RedpacketBatch, world: ItemWorld, emitClose: () => void) {
  const state = reactive({
    open: false,
    expand: false,
    redPacketGet: true,
    amount: 0,
    exchangeCode: '',
    closeAction: false,
    redPacketGetLoading: false,
    /** From the first tap until the receive settles, the sign-in prompt included. */
  })
  const timers = new Set<unknown>()
  const later = (run: () => void, ms: number) => {
    const handle = world.setTimeout(() => {
      timers.delete(handle)
      run()
    }, ms)
    timers.add(handle)
  }
  onScopeDispose(() => {
    for (const handle of timers) world.clearTimeout(handle)
    timers.clear()
  })

  const batchNo = batchNoOf(batch)

  function showOpened(won: boolean, amount: number, ticket: string): void {
    state.redPacketGet = won
    state.open = true
    state.amount = amount
    state.exchangeCode = ticket
    later(() => {
      state.expand = true
    }, EXPAND_DELAY_MS)
  }

  /** The device's record of this batch: a recorded outcome shows on the front and the card stays shut. */
  function setLocalReceiveStatus(): void {
    const status = world.recordedStatus(batch.batchNo)
    if (status !== undefined) batch.receiveStatus = status
  }

  async function receiveRedPacket(): Promise<void> {
    if (hasReceiveStatus(batch.receiveStatus)) return
    if (world.env() !== Env.CLIENT) {
      // outside the host app the packet is received in the app; the card only shows "?.??"
      showOpened(true, 0, '')
      return
    }
    if (state.redPacketGetLoading) {
      world.toast(TOO_FAST_TEXT)
      return
    }
    // the running mark is set once the sign-in has answered: taps before that each ask again
    try {
      await world.checkLogin()
    } catch {
      return
    }
    state.redPacketGetLoading = true
    const outcome = await receiveOnce(() => world.receivePacket(world.receiveParams(batchNo), true))
    state.redPacketGetLoading = false
    if (outcome.kind === 'won') {
      showOpened(outcome.amount !== 0, outcome.amount, outcome.ticket)
      world.saveRecord(batch.batchNo, outcome.status)
      return
    }
    if (outcome.status !== undefined) {
      batch.receiveStatus = outcome.status
      world.saveRecord(batch.batchNo, outcome.status)
    }
    // no reply at all: the card stays closed and can be tapped again
    if (outcome.httpStatus !== undefined && outcome.httpStatus !== DUPLICATE && outcome.msg)
      world.toast(outcome.msg)
  }

  function closeLater(): void {
    emitClose()
    later(() => {
      state.closeAction = false
    }, CLOSE_RESET_MS)
  }

  /** "立即领取" */
  function receive(): void {
    if (redeem(state.exchangeCode, batchNo, world) === 'redeemed') closeLater()
  }

  /** The popup's close button, when this card is the only one. */
  function close(): void {
    if (state.amount === 0) emitClose()
    else if (state.closeAction) closeLater()
    else state.closeAction = true
  }

  return { state, setLocalReceiveStatus, receiveRedPacket, receive, close }
}

export type UseRedpacketItemReturn = ReturnType<typeof useRedpacketItem>
