/*
 * Runs the chat director scripts against a fake context that collects their broadcasts, then
 * checks the frames with the live page's own rules and coupon reader. This ties the scripts to
 * what the page accepts, so a change on either side can fail here. No room or socket is involved.
 */
import { describe, expect, it } from 'vitest'
import { rejectReason } from '../../../mapps/LIVE/pages/index/dispatcher/rules'
import type { DirectorContext } from '../director'
import { readCoupon, valueText } from '../../../mapps/LIVE/promotions/coupon-item/coupon-rules'
import chatScripts from './chat'

const texts = {
  validityPeriod: '有效期',
  paidOver: '实付满',
  yuan: '元',
  minus: '减',
  getItImmediately: '立即领取',
}

async function framesOf(name: string, options: Record<string, unknown> = {}) {
  // An unknown name gives undefined despite the `!`, so the test fails at `script.run`.
  const script = chatScripts.find((each) => each.name === name)!
  const sent: Record<string, unknown>[] = []
  const waits: number[] = []
  const ctx: DirectorContext = {
    broadcast: (_room, frame) => sent.push(frame as Record<string, unknown>),
    // Records the delay and resolves at once, so a script that spaces its frames out finishes
    // without real waiting.
    wait: async (ms) => void waits.push(ms),
  }
  await script.run(ctx, '4020', options)
  return { sent, waits }
}

describe('chat director', () => {
  it('every frame is a room message the page acts on', async () => {
    for (const script of chatScripts) {
      // Every script gets the same small options, which keep the burst at 5 × 1 = 5 frames.
      const { sent } = await framesOf(script.name, { perSecond: 5, seconds: 1 })
      // Without this a script that sends nothing would pass, because the loop below would have no
      // frame to check.
      expect(sent.length, script.name).toBeGreaterThan(0)
      for (const frame of sent) expect(rejectReason(frame), JSON.stringify(frame)).toBeUndefined()
    }
  })

  it('the item script brings every resource kind and the card and mute kinds', async () => {
    const { sent } = await framesOf('chat-items')
    const data = sent.map((frame) => frame.data as Record<string, unknown>)
    // Frames without a `resourceType` are dropped first, and the set ignores repeats and order.
    expect(new Set(data.map((entry) => entry.resourceType).filter((kind) => kind !== undefined))).toEqual(
      new Set([0, 1, 2, 3]),
    )
    // Here order matters: operate 7, the offer, has to come before operate 1, the card.
    expect(sent.filter((frame) => frame.msgType === 'activity').map((frame) => frame.operate)).toEqual([
      3, 7, 1, 6,
    ])
    expect(sent.filter((frame) => frame.msgType === 'estoppel').map((frame) => frame.operate)).toEqual([2, 3])
  })

  // The room id decides which coupon the script uses, so each row pairs a room with the coupon id
  // expected from it.
  it.each([
    ['a live without a coupon file: its own demo coupon', '4020', 7001],
    ["a live with one: the first of the file's", '3940', 501],
  ])(
    'the coupon card of %s is put on offer first and is a coupon as the room reads it',
    async (_name, roomId, id) => {
      const script = chatScripts.find((each) => each.name === 'chat-items')!
      const sent: Record<string, unknown>[] = []
      await script.run(
        { broadcast: (_room, frame) => sent.push(frame as Record<string, unknown>), wait: async () => {} },
        roomId,
        {},
      )
      const onOffer = sent.find((frame) => frame.msgType === 'activity' && frame.operate === 7)
      const card = sent.find((frame) => frame.msgType === 'activity' && frame.operate === 1)
      expect(onOffer?.data).toEqual({ couponId: id, showStatus: 1 })
      // `extendData` travels as a JSON string inside the frame, so it is parsed before the page's
      // reader sees it. The id must equal the one put on offer, or card and offer would name
      // different coupons.
      const coupon = readCoupon(JSON.parse((card?.data as { extendData: string }).extendData))!
      expect(coupon.id).toBe(id)
      expect(valueText(coupon, texts)).not.toBe('0折')
      expect((card?.data as { content: string }).content).toBe(coupon.name)
    },
  )

  it('a burst sends perSecond × seconds comments with distinct ids', async () => {
    const { sent } = await framesOf('comment-burst', { perSecond: 50, seconds: 2, prefix: 'b' })
    expect(sent).toHaveLength(100)
    const ids = new Set(sent.map((frame) => (frame.data as { msgId: string }).msgId))
    // A set drops duplicates, so a single repeated id among the 100 frames would leave 99.
    expect(ids.size).toBe(100)
    // The text counts from 1, so the frame at index 99 reads "b 100".
    expect((sent[99].data as { content: string }).content).toBe('b 100')
  })
})
