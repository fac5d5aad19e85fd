// @vitest-environment node
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../../settings/index'
import { startSimulator, type Simulator } from '../../server'
import { signParams } from '../signature'
import redpacketModule, { DIRECTOR_WIN } from './live-redpacket'
import viewerModule from './live-viewer'

let sim: Simulator

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must build on sim.origin. The viewer
  // module is loaded too because receiving a packet reads and writes the state that module holds.
  sim = await startSimulator({
    host: '127.0.0.1',
    port: 0,
    quiet: true,
    distDir: join(import.meta.dirname, 'no-pages'),
    routeModules: [viewerModule, redpacketModule],
  })
})
afterAll(() => sim.close())
// Receipts and clock anchors outlast a request, so without this reset one case's receipt would
// turn the next into a 405.
beforeEach(() => sim.reset())

const receive = async (batchNo: string, userId = 'u1') => {
  const response = await fetch(`${sim.origin}/liveapi/liveRedpack/receive`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(signParams({ liveId: '3942', userId, batchNo }, settings.simClientSign)),
  })
  return (await response.json()) as Record<string, unknown>
}
const clockFile = async () => {
  const response = await fetch(`${sim.origin}/clock-json/live/3942/redpack.json`)
  return (await response.json()) as { data: Record<string, number | string>[] }
}

describe('the red-packet file around the simulator clock', () => {
  it('places its batches from the first read, keeps them there, and places them again after a reset', async () => {
    const before = Date.now()
    const first = await clockFile()
    const byNo = Object.fromEntries(first.data.map((batch) => [batch.batchNo, batch]))
    // RP394203 starts 3000 ms before the anchor, so adding 3000 to its createTime recovers the
    // anchor that the other batches are measured from.
    const anchor = Number(byNo.RP394203.createTime) + 3000
    expect(anchor).toBeGreaterThanOrEqual(before)
    expect(byNo).toMatchObject({
      RP394201: { hbStyle: 2, delayedFlag: 0, createTime: anchor - 120_000 },
      RP394202: { hbStyle: 2, delayedFlag: 1, delayedTime: anchor + 120_000 },
      RP394203: { hbStyle: 1, delayedFlag: 0 },
      RP394204: { hbStyle: 1, delayedFlag: 1, delayedTime: anchor + 60_000 },
      RP394205: { hbStyle: 1, delayedFlag: 0, createTime: anchor - 60_000 },
    })
    expect(await clockFile()).toEqual(first)
    // Anchors are whole milliseconds, so the wait makes sure the new one differs from the old.
    await new Promise((resolve) => setTimeout(resolve, 5))
    await sim.reset()
    // Index 2 is RP394203, as the file keeps the order of CLOCK_BATCHES.
    expect((await clockFile()).data[2].createTime).not.toBe(byNo.RP394203.createTime)
  })
})

describe('receiving', () => {
  it.each([
    ['RP394203', { status: 200, obj: { amount: 0.66 } }],
    ['RP394204', { status: 200, obj: { amount: 0, ticket: '' } }],
    ['RP394205', { status: 500, msg: '红包已失效', obj: { status: 3 } }],
    ['RB900123', { status: 200, obj: { amount: DIRECTOR_WIN } }],
  ])('%s gives %j, and a second receipt 405', async (batchNo, expected) => {
    expect(await receive(batchNo)).toMatchObject(expected)
    // Only a 200 stores a receipt. That includes the zero amount of RP394204, whose stored entry
    // also blocks a second try.
    if (expected.status === 200)
      expect(await receive(batchNo)).toMatchObject({ status: 405, obj: { status: 4 } })
    // Receipts are keyed by batch and user together, so u2 still gets the first answer.
    expect(await receive(batchNo, 'u2')).toMatchObject(expected)
  })
})
