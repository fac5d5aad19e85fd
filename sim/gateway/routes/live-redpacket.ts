// Red packets of the simulated lives: the server time, receiving a packet, and a red-packet file whose
// batches sit around the simulator's clock (a running card, a delayed card, a rain in its run, a rain
// ahead and an ended rain), placed when a live's file is first read after a reset.
import { randomBytes } from 'node:crypto'
import { dateTimeText } from '../../date-text'
import { defineRoutes, fail, ok, type GatewayRequest, type Route, type RouteContext } from '../types'
import { fieldsOf, liveState, recordsOf, textOf, viewerAuth } from './live-viewer'

interface Outcome {
  amount?: number
  empty?: boolean
  expired?: boolean
}

/** Batches of the clock file, by number: where each starts from the anchor, and what a receive gives. */
export const CLOCK_BATCHES: ReadonlyArray<{
  batchNo: string
  hbStyle: 1 | 2
  delayedFlag: 0 | 1
  /** ms from the anchor (the first read); negative: already started. */
  startsIn: number
  senderName: string
  leadingWords: string
  outcome: Outcome
}> = [
  {
    batchNo: 'RP394201',
    hbStyle: 2,
    delayedFlag: 0,
    startsIn: -120_000,
    senderName: '',
    leadingWords: '',
    outcome: { amount: 2.88 },
  },
  {
    batchNo: 'RP394202',
    hbStyle: 2,
    delayedFlag: 1,
    startsIn: 120_000,
    senderName: '云川茶业合作社',
    leadingWords: '两分钟后开抢',
    outcome: { amount: 6.66 },
  },
  {
    batchNo: 'RP394203',
    hbStyle: 1,
    delayedFlag: 0,
    startsIn: -3000,
    senderName: '',
    leadingWords: '',
    outcome: { amount: 0.66 },
  },
  {
    batchNo: 'RP394204',
    hbStyle: 1,
    delayedFlag: 1,
    startsIn: 60_000,
    senderName: '',
    leadingWords: '',
    outcome: { amount: 0 },
  },
  {
    batchNo: 'RP394205',
    hbStyle: 1,
    delayedFlag: 0,
    startsIn: -60_000,
    senderName: '',
    leadingWords: '',
    outcome: { expired: true },
  },
]

/** Director batches ("RB…") win this much. */
export const DIRECTOR_WIN = 1.68

const FAMILY = 'live-redpacket'
interface RedpacketSimState {
  /** Anchor time of each live's clock file. */
  anchors: Record<string, number>
}

function clockFile(ctx: RouteContext, liveId: string) {
  const state = ctx.state<RedpacketSimState>(FAMILY)
  const anchor = (state.anchors[liveId] ??= Date.now())
  return {
    data: CLOCK_BATCHES.map(({ outcome: _outcome, startsIn, ...batch }) => ({
      ...batch,
      createTime: batch.delayedFlag === 1 ? anchor - 30_000 : anchor + startsIn,
      delayedTime: batch.delayedFlag === 1 ? anchor + startsIn : 0,
      logoImg: '',
    })),
  }
}

function outcomeOf(ctx: RouteContext, batchNo: string): Outcome | undefined {
  const seeded = liveState(ctx).seed.redpacketOutcomes[batchNo]
  if (seeded) return seeded
  const clocked = CLOCK_BATCHES.find((batch) => batch.batchNo === batchNo)
  if (clocked) return clocked.outcome
  return batchNo.startsWith('RB') ? { amount: DIRECTOR_WIN } : undefined
}

function receivePacket(req: GatewayRequest, ctx: RouteContext) {
  const { batchNo, userId, liveId } = fieldsOf(req)
  const state = liveState(ctx)
  const key = `${textOf(batchNo)}|${textOf(userId)}`
  if (!textOf(userId)) return fail('请先登录', 401)
  const outcome = outcomeOf(ctx, textOf(batchNo))
  if (!outcome) return fail('红包不存在', 500)
  if (state.redpackets[key]) return { status: 405, msg: '您已经领取过该红包', obj: { status: 4 } }
  if (outcome.expired) return { status: 500, msg: '红包已失效', obj: { status: 3 } }
  if (outcome.empty) return { status: 500, msg: '很遗憾，红包抢光了！', obj: { status: 6 } }
  const amount = outcome.amount ?? 0
  const ticket = amount > 0 ? `SIM${randomBytes(6).toString('hex').toUpperCase()}` : ''
  state.redpackets[key] = { amount, ticket }
  if (amount > 0) {
    recordsOf(state, textOf(userId)).unshift({
      receiveStatus: 0,
      amount,
      createTime: dateTimeText(Date.now()),
      ticket,
      liveId: textOf(liveId),
    })
  }
  return ok({ obj: { amount, ticket } })
}

const routes: Route[] = [
  { method: 'POST', path: '/liveapi/liveRedpack/receive', auth: viewerAuth, handle: receivePacket },
  { method: 'POST', path: '/liveapi/time/getTime', auth: viewerAuth, handle: () => ok({ obj: Date.now() }) },
  {
    method: 'GET',
    path: '/clock-json/live/:liveId/redpack.json',
    auth: 'none',
    handle: (req, ctx) => clockFile(ctx, req.params.liveId),
  },
]

export default defineRoutes({ family: FAMILY, seed: (): RedpacketSimState => ({ anchors: {} }), routes })
