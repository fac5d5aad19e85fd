// The live room's socket as a viewer on a mobile network meets it: a handshake that takes seconds, a link
// that goes silent without closing, and two comments of one millisecond on both sides of a drop.
import { describe, expect, it } from 'vitest'
import { commentFrame } from '../../sim/room/directors/live-demo'
import { openInBrowser, useSimulator, type Frame, type Page } from './harness'
import { deliveredComments, recordRoomFrames, roomRecord } from './room-frames'

const e2e = useSimulator()
const roomId = '3940'

async function open(options: { clock?: number } = {}) {
  return openInBrowser(e2e.browser, e2e.sim, 'LIVE', `index.html#/?liveId=${roomId}`, {
    ...options,
    beforeOpen: recordRoomFrames,
  })
}

/** Waits until a socket that `match`es has joined the room (and is not frozen); resolves to its auth frame. */
async function joined(match: (auth: Record<string, unknown>) => boolean = () => true, timeout = 20_000) {
  const find = () =>
    e2e.sim.server.room.sockets(roomId).find((socket) => !socket.frozen && match(socket.auth))?.auth
  await expect.poll(find, { timeout }).toBeDefined()
  return find()!
}

let sequence = 0
/** A viewer's comment; `ts` pins its server time, `withoutId` leaves its message id out. */
async function push(content: string, options: { ts?: number; withoutId?: boolean } = {}) {
  const frame = commentFrame(sequence++, content) as { data: Record<string, unknown> }
  if (options.withoutId) delete frame.data.msgId
  await e2e.sim.push(roomId, options.ts === undefined ? frame : { ...frame, ts: options.ts })
}

const expectDelivered = (frame: Frame, contents: string[], timeout = 15_000) =>
  expect.poll(() => deliveredComments(frame), { timeout }).toEqual(contents)

/** How often the socket received a comment (copies a replay repeats included). */
async function receivedCount(frame: Frame, content: string): Promise<number> {
  return (await roomRecord(frame)).frames.filter((message) => message.data?.content === content).length
}

const pageNow = (page: Page) => page.evaluate(() => Date.now())

describe('a slow handshake', () => {
  it('takes 5 s and the room still joins; after a drop the first attempt to open wins, nothing comes twice', async () => {
    await e2e.sim.delayHandshake(5_000)
    const { page, frame } = await open()
    const first = await joined(() => true, 30_000)
    await push('慢握手 1')
    await expectDelivered(frame, ['慢握手 1'])

    // Every reconnect attempt now waits 5 s for its handshake while a new one starts every 3 s.
    await e2e.sim.dropSockets()
    await push('慢握手 2') // missed while cut off, replayed on the join
    await joined((auth) => auth.lastCommentDate !== first.lastCommentDate, 30_000)
    await push('慢握手 3')
    await expectDelivered(frame, ['慢握手 1', '慢握手 2', '慢握手 3'])

    // a tick started another attempt while the first was still connecting (page socket, 2 reconnects)
    expect((await roomRecord(frame)).created.length).toBeGreaterThanOrEqual(3)
    // only the winner is heard: the frame pushed after the join came over one socket only
    expect(await receivedCount(frame, '慢握手 3')).toBe(1)
    await expect.poll(() => e2e.sim.server.room.sockets(roomId)).toHaveLength(1)
    await page.context().close()
  })
})

describe('a silent link', () => {
  it('frozen for 40 s while comments go on: given up within 30 s, every comment delivered once', async () => {
    const { page, frame } = await open({ clock: Date.now() })
    await joined()
    await push('静默前')
    await expectDelivered(frame, ['静默前'])

    // From here page time moves only when the test moves it.
    await page.clock.pauseAt((await pageNow(page)) + 1_000)
    // A live link answers every keep-alive: 30 s pass without a reconnect.
    for (let answered = 1; answered <= 3; answered++) {
      await page.clock.runFor(10_000)
      await expect
        .poll(async () => (await roomRecord(frame)).texts.filter((text) => text === 'ok').length)
        .toBeGreaterThanOrEqual(answered)
    }
    expect((await roomRecord(frame)).created).toHaveLength(1)

    await e2e.sim.freezeRoom()
    const frozenAt = await pageNow(page) // the last "ok" was heard no later than this
    await push('静默中 1')
    await push('静默中 2')
    await page.clock.runFor(30_000)
    // Given up after 25 s with nothing heard, then the 3-s reconnect: within 30 s, and not before the
    // silence was long enough (the last answer came at most one keep-alive period before the freeze).
    // Page time runs ahead of the network here, so further ticks may add attempts; the first to open wins.
    const [, firstRetry] = (await roomRecord(frame)).created
    expect(firstRetry - frozenAt).toBeGreaterThan(15_000)
    expect(firstRetry - frozenAt).toBeLessThanOrEqual(30_000)
    // the clock stands still now: joining proves an attempt made within those 30 s succeeded
    await joined()
    await expectDelivered(frame, ['静默前', '静默中 1', '静默中 2'])

    await push('静默后')
    await page.clock.runFor(10_000) // 40 s since the freeze
    await expectDelivered(frame, ['静默前', '静默中 1', '静默中 2', '静默后'])
    await expect
      .poll(() => e2e.sim.server.room.sockets(roomId).map((socket) => socket.frozen))
      .toEqual([false])
    await page.context().close()
  })
})

describe('comments of one millisecond', () => {
  it('two comments with the same ts on both sides of a drop are both delivered, once', async () => {
    const { page, frame } = await open()
    await joined()
    const ts = Date.now()
    await push('同一毫秒 前', { ts })
    await push('同一毫秒 无编号', { ts, withoutId: true })
    await expectDelivered(frame, ['同一毫秒 前', '同一毫秒 无编号'])

    await e2e.sim.dropSockets()
    await push('同一毫秒 后', { ts }) // nobody is joined: it waits in the room's history
    const again = await joined((auth) => Number(auth.lastCommentDate) === ts)
    expect(Number(again.lastCommentDate)).toBe(ts)
    await expectDelivered(frame, ['同一毫秒 前', '同一毫秒 无编号', '同一毫秒 后'])

    // the replay did repeat what the page had (by message id, and by whole text), and the page dropped it
    expect(await receivedCount(frame, '同一毫秒 前')).toBe(2)
    expect(await receivedCount(frame, '同一毫秒 无编号')).toBe(2)
    expect(await receivedCount(frame, '同一毫秒 后')).toBe(1)
    expect((await roomRecord(frame)).dropped).toHaveLength(2)
    await page.context().close()
  })
})
