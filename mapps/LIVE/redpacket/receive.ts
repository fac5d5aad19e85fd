// Receiving a packet of a batch and remembering its outcome in the device's record, which every card
// of the batch reads. A won ticket left unredeemed is redeemed later from the server's records.
import { asNumber, asRecord, asText } from '@platform/read'
import { statusForAmount } from './batches'

export interface ReceiveParams {
  liveId: string
  userId: string
  siteId: string
  batchNo: string
}

export type ReceiveOutcome =
  | { kind: 'won'; amount: number; ticket: string; status: number }
  | { kind: 'failed'; status?: unknown; msg?: string; httpStatus?: number }

/** Turns the receive request's answer (a resolved or rejected body) into an outcome. */
export function readReceiveReply(settled: { ok: boolean; body: unknown }): ReceiveOutcome {
  const body = asRecord(settled.body)
  if (settled.ok) {
    const obj = asRecord(body?.obj)
    const amount = asNumber(obj?.amount) ?? 0
    return { kind: 'won', amount, ticket: asText(obj?.ticket) ?? '', status: statusForAmount(amount) }
  }
  if (!body) return { kind: 'failed' }
  const obj = asRecord(body.obj)
  return {
    kind: 'failed',
    status: obj ? obj.status : undefined,
    msg: asText(body.msg),
    httpStatus: asNumber(body.status),
  }
}

/** Sends one receive and settles it into an outcome; it never rejects. */
export async function receiveOnce(send: () => Promise<unknown>): Promise<ReceiveOutcome> {
  try {
    return readReceiveReply({ ok: true, body: await send() })
  } catch (body) {
    return readReceiveReply({ ok: false, body })
  }
}

// ---- the live room page's receive

export interface PageReceiveState {
  batchNo: string
  redpacketAmount: number | string
  exchangeCode: string
  showRedpacketResult: boolean
}

export interface PageReceiveWorld {
  outsideHostApp(): boolean
  checkLogin(): Promise<unknown>
  receivePacket(batchNo: string): Promise<unknown>
  saveRecord(batchNo: string, status: unknown): void
}

/**
 * Receives a packet of a batch for the page and shows the result. The rain passes its own batch, so
 * a card announced meanwhile (which takes the page's `batchNo`) cannot turn the rain's receive into
 * the card's; without one the page's `batchNo` is received (the page address).
 */
export async function receiveForPage(
  state: PageReceiveState,
  batchNo: unknown,
  world: PageReceiveWorld,
): Promise<void> {
  const chosen = typeof batchNo === 'string' && batchNo !== '' ? batchNo : state.batchNo
  // the result redeems (outside the host app) the batch it shows
  state.batchNo = chosen
  if (world.outsideHostApp()) {
    state.redpacketAmount = -1
    state.showRedpacketResult = true
    return
  }
  try {
    await world.checkLogin()
  } catch {
    return
  }
  const outcome = await receiveOnce(() => world.receivePacket(chosen))
  if (outcome.kind === 'won') {
    state.batchNo = chosen
    state.redpacketAmount = outcome.amount
    state.exchangeCode = outcome.ticket
    state.showRedpacketResult = true
    world.saveRecord(chosen, outcome.status)
  } else if (outcome.status !== undefined) {
    world.saveRecord(chosen, outcome.status)
  }
}
