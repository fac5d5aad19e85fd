// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { startSimulator, type Simulator } from '../server'
import { authRefusedCode } from './room-server'
import { authSignature } from './protocol'
import { createHash } from 'node:crypto'

/**
 * One simulator serves the whole file. Its room state would leak from test to test if it were not
 * reset before each.
 */
let sim: Simulator
/**
 * Every socket made by connect is listed here, so a test that fails halfway still has its
 * connections ended.
 */
const open: WebSocket[] = []

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the tests take their addresses from
  // sim.wsUrl and sim.origin.
  sim = await startSimulator({
    host: '127.0.0.1',
    port: 0,
    distDir: '/nonexistent',
    routeModules: [],
    quiet: true,
  })
})
afterAll(() => sim.close())
beforeEach(() => sim.reset())
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so none is terminated again after
  // the next test. terminate drops the connection without waiting for a closing handshake.
  for (const socket of open.splice(0)) socket.terminate()
})

/** A client that queues what it receives, so a test reads the frames in order. */
async function connect() {
  const socket = new WebSocket(sim.wsUrl)
  // Registered before the connection opens, so one that never does is cleaned up as well.
  open.push(socket)
  const inbox: string[] = []
  // Readers that came before their frame. A frame goes to the oldest reader if there is one and
  // into the inbox otherwise, which keeps frames in arrival order.
  const waiting: Array<(text: string) => void> = []
  // Attached before waiting for the open event, so a frame that follows the opening immediately is
  // not lost.
  socket.on('message', (data) => {
    const text = data.toString()
    const next = waiting.shift()
    if (next) next(text)
    else inbox.push(text)
  })
  // A refused handshake rejects the promise; the stop test relies on this to see the 503.
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  // Returns a queued frame at once, or waits for the next one and fails after two seconds instead
  // of hanging the test.
  const next = (timeoutMs = 2000) =>
    new Promise<string>((resolve, reject) => {
      const queued = inbox.shift()
      if (queued !== undefined) return resolve(queued)
      const timer = setTimeout(() => reject(new Error('no frame arrived')), timeoutMs)
      waiting.push((text) => {
        clearTimeout(timer)
        resolve(text)
      })
    })
  // Waits a fixed time, then drains the inbox. An empty result shows only that nothing came within
  // that window, while a full one gives the frames in order.
  const quiet = async (ms = 150) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    return inbox.splice(0)
  }
  return { socket, next, quiet, send: (text: string) => socket.send(text) }
}

function auth(fields: Record<string, unknown>) {
  // The signature is computed over the fields alone and added afterwards.
  return JSON.stringify({ ...fields, sign: authSignature(fields) })
}

/**
 * Both dates are empty, which asks for no replay, so a plain visitor receives nothing but frames
 * broadcast after joining. A test overrides fields through extra.
 */
const visitor = (extra: Record<string, unknown> = {}) => ({
  roomId: '3940',
  appId: 'visitor-1',
  userType: 'visitor',
  lastCommentDate: '',
  lastReportDate: '',
  userJoinReminder: 0,
  ...extra,
})

async function joined(fields = visitor()) {
  const client = await connect()
  client.send('ping')
  expect(await client.next()).toBe('pong')
  client.send(auth(fields))
  // Waiting for the success frame matters twice: the socket is in its room before the test
  // broadcasts, and the test's first next() yields a frame of its own.
  expect(JSON.parse(await client.next())).toMatchObject({ msgType: 'success' })
  return client
}

describe('greeting and keep-alive', () => {
  it('runs ping → pong → authentication → success → keepalive... → ok', async () => {
    const client = await joined()
    client.send('keepalive...')
    expect(await client.next()).toBe('ok')
    expect(sim.room.sockets('3940').map((s) => s.auth.appId)).toEqual(['visitor-1'])
  })

  it('checks the keyless digest of the sorted values (text order: "10" before "9")', async () => {
    const fields = { roomId: '9', appId: '10', userType: 'visitor', userJoinReminder: 0 }
    // Hashed here directly, because comparing authSignature with itself would prove nothing. As
    // text the values sort to 0, 10, 9, visitor, so the hashed string is "0109visitor"; numeric
    // order would put 9 before 10.
    const byHand = createHash('md5')
      .update('0' + '10' + '9' + 'visitor')
      .digest('hex')
    expect(authSignature(fields)).toBe(byHand)
    const client = await connect()
    client.send(JSON.stringify({ ...fields, sign: byHand }))
    expect(JSON.parse(await client.next()).msgType).toBe('success')
  })
})

describe('refusals', () => {
  // The first signature has the length of an MD5 digest but the wrong value, and the second is
  // absent. They reach the two different refusals of authProblem, whose messages share the text
  // checked below.
  it.each([
    ['a wrong signature', JSON.stringify({ ...visitor(), sign: 'f'.repeat(32) })],
    ['no signature', JSON.stringify(visitor())],
  ])('answers %s with an error frame and closes that socket', async (_name, frame) => {
    const client = await connect()
    // Listens before the frame is sent, since the close may follow the error frame before the test
    // gets round to waiting for it.
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)))
    client.send(frame)
    expect(JSON.parse(await client.next())).toMatchObject({
      msgType: 'error',
      msg: expect.stringContaining('认证失败'),
    })
    expect(await closed).toBe(authRefusedCode)
    expect(sim.room.sockets('3940')).toEqual([])
  })

  // One case for each invalid result of parseClientFrame: text that is not JSON, JSON that is not
  // an object, and an object without roomId.
  it.each(['{not json', '[1,2]', '{"msgType":"comment"}'])(
    'answers the frame %s with an error frame and keeps the socket',
    async (frame) => {
      const client = await connect()
      client.send(frame)
      expect(JSON.parse(await client.next())).toMatchObject({ msgType: 'error' })
      // The pong shows that the socket is still served after the error, unlike after a failed
      // authentication.
      client.send('ping')
      expect(await client.next()).toBe('pong')
    },
  )
})

describe('rooms and broadcasts', () => {
  it('sends a broadcast to the joined sockets of its room only, stamped with ts', async () => {
    const here = await joined()
    const elsewhere = await joined(visitor({ roomId: '4000', appId: 'v2' }))
    // Taken just before the broadcast as the lower bound for the ts the server adds.
    const before = Date.now()
    sim.room.broadcast('3940', { msgType: 'comment', operate: 0, data: { content: '你好' } })
    const frame = JSON.parse(await here.next())
    expect(frame).toMatchObject({ msgType: 'comment', operate: 0, data: { content: '你好' } })
    expect(frame.ts).toBeGreaterThanOrEqual(before)
    expect(await elsewhere.quiet()).toEqual([])
  })

  it('keeps a given ts and sends nothing to a socket that has not authenticated', async () => {
    const client = await connect()
    sim.room.broadcast('3940', { msgType: 'live', operate: 1, data: {}, ts: 5 })
    expect(await client.quiet()).toEqual([])
    // The frame is recorded in the room's history although nobody received it, and the small ts of
    // 5 shows that a given time is not replaced.
    expect(sim.room.framesOf('3940')).toEqual([{ msgType: 'live', operate: 1, data: {}, ts: 5 }])
  })

  it('broadcasts the frames of one push-many request in their order, texts as they are', async () => {
    const client = await joined()
    const post = (body: unknown) =>
      fetch(`${sim.origin}/__sim/room/3940/push-many`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    // A single entry that is neither a frame nor text, here 7, has the whole request refused. The
    // silence checked below proves that the valid entry before it was not sent either.
    expect((await post({ frames: [{ msgType: 'live' }, 7] })).status).toBe(400)
    expect((await post([{ msgType: 'live' }])).status).toBe(400)
    expect(await client.quiet()).toEqual([])
    const frames = [1, 2, 3].map((id) => ({ msgType: 'comment', operate: 0, data: { msgId: id } }))
    // A string entry is passed on verbatim, even when it is not JSON. It counts as a frame, hence
    // 3 + 1 = 4.
    const reply = await post({ frames: [...frames, '{oops'] })
    expect(await reply.json()).toMatchObject({ status: 200, count: 4 })
    const received = [await client.next(), await client.next(), await client.next(), await client.next()]
    expect(received.slice(0, 3).map((text) => JSON.parse(text).data.msgId)).toEqual([1, 2, 3])
    expect(received[3]).toBe('{oops')
  })
})

describe('replay after a reconnect', () => {
  // Comments and reports are interleaved so that a replay grouped by type would fail the order
  // check. The live frame, id 4, appears in no expected result because only comments and reports
  // are replayed.
  const history = [
    { msgType: 'comment', operate: 0, data: { id: 1 }, ts: 1000 },
    { msgType: 'report', operate: 0, data: { id: 2 }, ts: 1500 },
    { msgType: 'comment', operate: 0, data: { id: 3 }, ts: 2000 },
    { msgType: 'live', operate: 1, data: { id: 4 }, ts: 2500 },
    { msgType: 'report', operate: 1, data: { id: 5 }, ts: 3000 },
  ]

  // The two dates filter separately. With comments from 1001 and reports from 1500, the comment at
  // 1000 drops out, the one at 2000 stays, and the reports at 1500 and 3000 stay, giving 2, 3, 5.
  it.each([
    { dates: { lastCommentDate: '', lastReportDate: '' }, ids: [] },
    { dates: { lastCommentDate: 0, lastReportDate: 0 }, ids: [] },
    // the client's own last time is replayed too: a second frame of that millisecond may be new to it
    { dates: { lastCommentDate: '1000', lastReportDate: '' }, ids: [1, 3] },
    { dates: { lastCommentDate: 1001, lastReportDate: 1500 }, ids: [2, 3, 5] },
    { dates: { lastCommentDate: '', lastReportDate: '1501' }, ids: [5] },
  ])('with $dates replays ids $ids in order', async ({ dates, ids }) => {
    // Broadcast before the client joins, so whatever it receives can only come from the replay.
    for (const frame of history) sim.room.broadcast('3940', frame)
    const client = await joined(visitor(dates))
    const replayed = (await client.quiet()).map((text) => JSON.parse(text).data.id)
    expect(replayed).toEqual(ids)
  })

  it('reaches a client that was cut off and comes back with its dates', async () => {
    const first = await joined()
    sim.room.broadcast('3940', { msgType: 'comment', operate: 0, data: { id: 1 }, ts: 1000 })
    await first.next()
    const closed = new Promise((resolve) => first.socket.once('close', resolve))
    sim.room.dropAll()
    // The old socket must be gone before the next broadcasts, or it could still receive the frames
    // it is meant to miss.
    await closed
    // Shares the ts of the frame already received. A replay of strictly later frames would lose
    // it.
    sim.room.broadcast('3940', { msgType: 'comment', operate: 0, data: { id: 2 }, ts: 1000 })
    sim.room.broadcast('3940', { msgType: 'comment', operate: 0, data: { id: 3 }, ts: 2000 })
    const back = await joined(visitor({ lastCommentDate: '1000' }))
    const replayed = [await back.next(), await back.next(), await back.next()]
    // the one it had, the one of the same millisecond it missed, the later one
    expect(replayed.map((text) => JSON.parse(text).data.id)).toEqual([1, 2, 3])
  })
})

describe('slow links', () => {
  it('holds the handshake back by the delay, and answers at once again after a reset', async () => {
    sim.room.delayHandshake(400)
    const started = Date.now()
    const slow = await connect()
    // The limit is 10 ms under the delay to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390)
    slow.send('ping')
    expect(await slow.next()).toBe('pong')
    sim.reset()
    expect(sim.room.handshakeDelay).toBe(0)
  })

  it('lets go of a held handshake whose client gave up, and goes on serving', async () => {
    sim.room.delayHandshake(300)
    const impatient = new WebSocket(sim.wsUrl)
    // Terminating a socket that is still connecting makes ws emit an error, which would be thrown
    // if no listener were attached.
    impatient.on('error', () => undefined)
    // Polls until the server is holding the handshake; terminating earlier could end the attempt
    // before the server had anything to let go.
    while (sim.room.heldHandshakes === 0) await new Promise((resolve) => setTimeout(resolve, 10))
    impatient.terminate()
    // held later, so released later: by the time this one joins, the abandoned one was let go
    await joined()
    expect(sim.room.heldHandshakes).toBe(0)
    expect(sim.room.connectionCount).toBe(1)
  })

  it('a frozen connection stays open but passes nothing; new connections are not frozen', async () => {
    const frozen = await joined()
    // freeze returns the number of connections it froze. It covers those open now, so the client
    // joined further down works normally.
    expect(sim.room.freeze()).toBe(1)
    frozen.send('keepalive...')
    frozen.send('ping')
    sim.room.broadcast('3940', { msgType: 'comment', operate: 0, data: { id: 1 }, ts: 1000 })
    const fresh = await joined(visitor({ appId: 'visitor-2' }))
    sim.room.broadcast('3940', { msgType: 'comment', operate: 0, data: { id: 2 }, ts: 2000 })
    // The fresh client joined after frame 1 and asked for no replay, so frame 2 is the first it
    // sees.
    expect(JSON.parse(await fresh.next()).data.id).toBe(2)
    // Empty means that neither the two client messages were answered nor the two broadcasts
    // delivered, though the socket is still open.
    expect(await frozen.quiet()).toEqual([])
    expect(frozen.socket.readyState).toBe(WebSocket.OPEN)
    expect(sim.room.sockets('3940').map((socket) => [socket.auth.appId, socket.frozen])).toEqual([
      ['visitor-1', true],
      ['visitor-2', false],
    ])
    // the frames it missed are still there for its replay
    expect(sim.room.framesOf('3940').map((frame) => (frame.data as { id: number }).id)).toEqual([1, 2])
  })

  it('are set through the control API', async () => {
    const post = (path: string, body?: unknown) =>
      fetch(`${sim.origin}/__sim/room/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    // A delay that is not a number is refused.
    expect((await post('handshake-delay', { ms: 'soon' })).status).toBe(400)
    expect(await (await post('handshake-delay', { ms: 250 })).json()).toMatchObject({ ms: 250 })
    expect(sim.room.handshakeDelay).toBe(250)
    // Set back to 0 so that the join below is not held up for 250 ms.
    sim.room.delayHandshake(0)
    const client = await joined()
    expect(await (await post('freeze')).json()).toMatchObject({ frozen: 1 })
    sim.room.broadcast('3940', { msgType: 'comment', operate: 0, data: { id: 1 }, ts: 1000 })
    expect(await client.quiet()).toEqual([])
    await post('thaw')
    sim.room.broadcast('3940', { msgType: 'comment', operate: 0, data: { id: 2 }, ts: 2000 })
    // Frame 2 comes first after the thaw, which shows that frame 1 was dropped for this
    // connection, not stored up and delivered late.
    expect(JSON.parse(await client.next()).data.id).toBe(2)
  })
})

describe('stop and start', () => {
  it('refuses connections while stopped and accepts them again after start', async () => {
    await joined()
    // Stopping also ends the connections already open, as the count of 0 shows.
    sim.room.stop()
    expect(sim.room.connectionCount).toBe(0)
    // The handshake is answered with HTTP status 503, which ws reports as an error, so connect
    // rejects before any room frame is exchanged.
    await expect(connect()).rejects.toThrow(/503/)
    sim.room.start()
    await joined()
  })
})
