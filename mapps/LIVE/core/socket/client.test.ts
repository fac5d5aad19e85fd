/*
 * Drives the room socket client through a fake socket and fake timers, checking what it sends,
 * what it hands to its callback and when it gives up a connection. A typical test connects, plays
 * the server's side on the newest fake socket, moves the clock on and then compares the sent
 * texts, the delivered messages or the number of sockets created. The clock has to be advanced
 * explicitly, because reconnects, keep-alives and time limits all run on timers. The two dates and
 * the shared instance are static and outlive a single client, so the dates are reset before each
 * test, while tests that use the shared instance deal with it themselves.
 */
import md5 from 'crypto-js/md5'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LiveSocketClient, type LiveSocketDeps } from './client'
import { buildAuthFrame, signAuthValues, type AuthInputs } from './auth'
import { FakeSocket } from './test-socket'
import type { LiveSocketMessage } from './types'

/**
 * The inputs lack both dates, since the client adds those from its static fields when it
 * authenticates.
 */
type Inputs = ReturnType<LiveSocketDeps['authInputs']>

/**
 * An empty user record has no id, so the frame says "visitor" and leaves the user fields out.
 */
const visitor: Inputs = { liveId: '3940', deviceId: 'c0ffee', user: {}, userJoinReminder: undefined }
const member: Inputs = {
  liveId: '3940',
  deviceId: 'c0ffee',
  user: { id: 10001, name: '李雷', avatar: 'https://img/a.png', phone: '13800000000' },
  userJoinReminder: 1,
}

/**
 * `authInputs` reads `current.inputs` at each call, so a test can replace the viewer between two
 * connections of the same client. Passing `inputs` straight in would fix the viewer at setup.
 */
function setup(inputs: Inputs = visitor) {
  const received: LiveSocketMessage[] = []
  const log = vi.fn()
  const current = { inputs }
  const client = new LiveSocketClient((message) => received.push(message), {
    url: () => 'ws://room.test/ws',
    createSocket: (url) => new FakeSocket(url),
    authInputs: () => current.inputs,
    log,
  })
  return { client, received, log, current }
}

/**
 * Index 1 is right only on a socket whose first text was the "ping" sent on opening, with the
 * answer to the first "pong" right after it.
 */
const authFrameOf = (socket: FakeSocket) => JSON.parse(socket.sent[1])

// Fake timers must be installed before a client sets any timer. The empty text is the one
// non-numeric value the date setters accept, which makes it usable as a reset; without it a date
// from one test would enter the next test's signature.
beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.reset()
  LiveSocketClient.setLastCommentDate('')
  LiveSocketClient.setLastReportDate('')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('authentication frame', () => {
  it('greets with "ping" and answers "pong" with a visitor frame signed over its texts', () => {
    const { client } = setup()
    client.connect()
    const socket = FakeSocket.last
    expect(socket.url).toBe('ws://room.test/ws')
    socket.serverOpen()
    expect(socket.sent).toEqual(['ping'])
    socket.serverSend('pong')
    expect(socket.sent).toHaveLength(2)
    // exact text on the wire: field order, no user fields, empty dates kept, reminder 0
    const expectedSign = md5(['0', '3940', 'c0ffee', 'visitor'].sort().join('')).toString()
    // The empty dates are among the signed values too, but they add no characters, so the expected
    // signature is taken over "03940c0ffeevisitor" without them. Comparing the raw text rather
    // than a parsed object also pins the field order.
    expect(socket.sent[1]).toBe(
      `{"roomId":"3940","appId":"c0ffee","userType":"visitor","lastCommentDate":"","lastReportDate":"",` +
        `"userJoinReminder":0,"sign":"${expectedSign}"}`,
    )
  })

  it('sends a signed-in user with every user field, in order, and the class dates', () => {
    LiveSocketClient.setLastCommentDate(1700000000123)
    LiveSocketClient.setLastReportDate(1700000000456)
    const { client } = setup(member)
    client.connect()
    FakeSocket.last.serverOpen()
    FakeSocket.last.serverSend('pong')
    const frame = authFrameOf(FakeSocket.last)
    // JSON.parse keeps the order of these keys, so this checks the wire order. `wxToken` is
    // missing because the inputs carry none.
    expect(Object.keys(frame)).toEqual([
      'roomId',
      'appId',
      'userId',
      'userType',
      'userName',
      'userHeadImg',
      'userPhone',
      'lastCommentDate',
      'lastReportDate',
      'userJoinReminder',
      'sign',
    ])
    // The id travels as a number, while the signature below uses its text "10001": signing
    // converts values, the frame does not.
    expect(frame).toMatchObject({ userId: 10001, userType: 'user', userName: '李雷', userJoinReminder: 1 })
    const texts = [
      '3940',
      'c0ffee',
      '10001',
      'user',
      '李雷',
      'https://img/a.png',
      '13800000000',
      '1700000000123',
      '1700000000456',
      '1',
    ]
    expect(frame.sign).toBe(md5(texts.sort().join('')).toString())
    expect(frame.sign).toMatch(/^[0-9a-f]{32}$/)
  })

  it('carries the WeChat token last before the signature when one is given', () => {
    const frame = buildAuthFrame({ ...visitor, wxToken: 'wx-abc', lastCommentDate: '', lastReportDate: '' })
    expect(Object.keys(frame).slice(-2)).toEqual(['wxToken', 'sign'])
    // The values may be listed in any order, and the reminder as the number 0, because signing
    // turns them into text and sorts them first.
    expect(frame.sign).toBe(signAuthValues(['3940', 'c0ffee', 'visitor', '', '', 0, 'wx-abc']))
  })

  // The first four rows all end as the number 0, so the field is present in the frame whatever the
  // page knows. Other values keep their type: "1" stays text, though it signs the same as 1.
  it.each([
    ['absent', undefined, 0],
    ['null', null, 0],
    ['empty text', '', 0],
    ['zero', 0, 0],
    ['one', 1, 1],
    ['text one', '1', '1'],
  ])('userJoinReminder %s is sent as %j', (_name, given, sent) => {
    const frame = buildAuthFrame({
      ...visitor,
      userJoinReminder: given,
      lastCommentDate: '',
      lastReportDate: '',
    })
    expect(frame.userJoinReminder).toBe(sent)
  })

  // Each row gives the values and the texts in the order they should be joined. [9, 10] becomes
  // "109", since "10" sorts before "9" as text; a numeric sort would give "910" and another
  // signature.
  it.each<[string, unknown[], string[]]>([
    ['sorts as text, so 10 comes before 9', [9, 10], ['10', '9']],
    ['ignores the order the fields came in', ['b', 'a', 'c'], ['a', 'b', 'c']],
    ['leaves absent values out and empty texts contribute nothing', ['x', undefined, null, ''], ['', 'x']],
    ['sorts by code units: upper case before lower case', ['a', 'B'], ['B', 'a']],
  ])('signature %s', (_name, values, sortedTexts) => {
    expect(signAuthValues(values)).toBe(md5(sortedTexts.join('')).toString())
  })

  it('a reconnect authenticates with the user and dates as they are then', () => {
    const { client, current } = setup(visitor)
    client.connect()
    FakeSocket.last.join()
    FakeSocket.last.serverClose()
    current.inputs = member
    LiveSocketClient.setLastCommentDate(1700000009999)
    // The lost connection started a 3 s interval. Its first tick creates a new socket, which is
    // what `FakeSocket.last` means from here on.
    vi.advanceTimersByTime(3000)
    FakeSocket.last.serverOpen()
    FakeSocket.last.serverSend('pong')
    expect(authFrameOf(FakeSocket.last)).toMatchObject({ userType: 'user', lastCommentDate: 1700000009999 })
  })
})

describe('frames from the server', () => {
  it('hands room messages over unchanged and in order, and keeps greeting frames to itself', () => {
    const { client, received } = setup()
    client.connect()
    const socket = FakeSocket.last
    socket.join()
    const first = { msgType: 'comment', operate: 0, data: { content: 'a' }, ts: 1 }
    const second = { msgType: 'live', operate: 1, data: { visitsNum: 5 }, ts: 2 }
    socket.serverSend(first)
    socket.serverSend('ok')
    socket.serverSend('pong') // a second pong re-authenticates, it is no message
    socket.serverSend({ msgType: 'success' })
    socket.serverSend('not json {')
    // "null" is valid JSON, so it passes the parse and is stopped only by the check that a frame
    // is an object. Without that check, reading `msgType` from it would throw.
    socket.serverSend('null')
    socket.serverSend(second)
    expect(received).toEqual([first, second])
  })

  // The client catches what the callback throws, so the error neither reaches the socket's handler
  // nor ends the connection. The client is built by hand here because the callback in `setup` does
  // not throw.
  it('keeps delivering after the handler throws on one message', () => {
    const received: unknown[] = []
    const log = vi.fn()
    const client = new LiveSocketClient(
      (message) => {
        if (message.operate === 1) throw new Error('boom')
        received.push(message.operate)
      },
      { url: () => 'ws://x', createSocket: (url) => new FakeSocket(url), authInputs: () => visitor, log },
    )
    client.connect()
    FakeSocket.last.join()
    FakeSocket.last.serverSend({ msgType: 'live', operate: 1, data: {}, ts: 1 })
    FakeSocket.last.serverSend({ msgType: 'live', operate: 2, data: {}, ts: 2 })
    expect(received).toEqual([2])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('boom'))
  })
})

describe('keep-alive', () => {
  it('starts only after "success" and sends exactly one "keepalive..." every 10 s', () => {
    const { client } = setup()
    client.connect()
    const socket = FakeSocket.last
    socket.serverOpen()
    socket.serverSend('pong')
    // 20 s would be enough for two keep-alives, yet stays below the 25 s of silence that would
    // close the connection.
    vi.advanceTimersByTime(20_000)
    expect(socket.sent.filter((t) => t === 'keepalive...')).toHaveLength(0)
    socket.serverSend({ msgType: 'success' })
    vi.advanceTimersByTime(9_999)
    expect(socket.sent.filter((t) => t === 'keepalive...')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(socket.sent.filter((t) => t === 'keepalive...')).toHaveLength(1)
    // a second "success" restarts the one timer instead of adding another
    socket.serverSend({ msgType: 'success' })
    // The second "success" comes 10 s after the first, so the restarted timer fires 10 s and 20 s
    // later: 1 + 2 = 3. Had the old timer kept running beside it, the count would be 5.
    vi.advanceTimersByTime(20_000)
    expect(socket.sent.filter((t) => t === 'keepalive...')).toHaveLength(3)
  })
})

describe('joining the room', () => {
  // Both callbacks write to one list, so a test can check their order as well as their number. No
  // `log` is given, so log lines go to `console.warn`.
  function watched() {
    const events: string[] = []
    const received: LiveSocketMessage[] = []
    const client = new LiveSocketClient((message) => received.push(message), {
      url: () => 'ws://room.test/ws',
      createSocket: (url) => new FakeSocket(url),
      authInputs: () => visitor,
      joined: () => events.push('joined'),
      lost: () => events.push('lost'),
    })
    return { client, events, received }
  }

  it('tells the page on every "success", after a reconnect too, and on nothing else', () => {
    const { client, events, received } = watched()
    client.connect()
    const first = FakeSocket.last
    first.serverOpen()
    first.serverSend('pong')
    // "ok" only answers a keep-alive; it counts as a sign of life but does not mean the room is
    // joined.
    first.serverSend('ok')
    expect(events).toEqual([])
    first.serverSend({ msgType: 'success' })
    // "success" is the socket's own word, not a room message
    expect(received).toEqual([])
    first.serverClose()
    vi.advanceTimersByTime(3000)
    FakeSocket.last.serverOpen()
    FakeSocket.last.serverSend('pong')
    FakeSocket.last.serverSend({ msgType: 'success' })
    expect(events).toEqual(['joined', 'lost', 'joined'])
  })

  // The rows take three different paths to `lost`: the close handler of an unopened attempt, the
  // attempt's own time limit, and the silence watch. Each must report exactly once, and the check
  // runs before the next attempt is due 3 s later.
  it.each([
    ['an attempt that closes before it opens', (socket: FakeSocket) => socket.serverClose()],
    ['an attempt that does not open within 60 s', () => vi.advanceTimersByTime(60_000)],
    [
      'an open connection that hears nothing for 25 s',
      (socket: FakeSocket) => {
        // Opening cancels the 60 s limit and starts the silence watch, so the 25 s count from this
        // moment.
        socket.serverOpen()
        vi.advanceTimersByTime(25_000)
      },
    ],
  ])('tells the page the room is not joined: %s', (_what, fail) => {
    const { client, events } = watched()
    client.connect()
    fail(FakeSocket.last)
    expect(events).toEqual(['lost'])
  })
})

describe('reconnecting', () => {
  it('tries again 3 s after a lost connection, and not a moment before', () => {
    const { client } = setup()
    client.connect()
    FakeSocket.last.join()
    FakeSocket.last.serverClose()
    vi.advanceTimersByTime(2_999)
    expect(FakeSocket.created).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.created).toHaveLength(2)
    // The count starts at 1 and rises before each new attempt, so 2 means one attempt since the
    // loss. It goes back to 1 only when a connection opens or the client is closed.
    expect(client.reconnectCount).toBe(2)
  })

  it('stops the keep-alive of a lost connection', () => {
    const { client } = setup()
    client.connect()
    // The socket is kept in a variable because the reconnect at 3 s makes `FakeSocket.last` a
    // different one.
    const socket = FakeSocket.last
    socket.join()
    socket.serverClose()
    socket.readyState = 1 // even if the old socket still took frames, nothing is sent on it
    vi.advanceTimersByTime(10_000)
    expect(socket.sent.filter((t) => t === 'keepalive...')).toHaveLength(0)
  })

  it('makes at most 100 attempts after a loss, 3 s apart, then stays silent', () => {
    const { client, log } = setup()
    client.connect()
    FakeSocket.last.join()
    FakeSocket.last.serverClose()
    // Each refusal restarts the interval, so the next attempt comes 3 s after it. The count goes
    // from 1 to 101 over these 100 rounds.
    for (let i = 0; i < 100; i++) {
      vi.advanceTimersByTime(3_000)
      FakeSocket.last.serverClose() // every attempt is refused
    }
    // The first connection plus 100 attempts.
    expect(FakeSocket.created).toHaveLength(101)
    // This tick finds the count at 101, above the limit of 100, so it stops the interval and logs
    // instead of connecting. The hour that follows shows that nothing starts it again.
    vi.advanceTimersByTime(3_000)
    vi.advanceTimersByTime(3_600_000)
    expect(FakeSocket.created).toHaveLength(101)
    expect(vi.getTimerCount()).toBe(0)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('used up'))
  })

  it('starts counting again once a connection opens', () => {
    const { client } = setup()
    client.connect()
    FakeSocket.last.join()
    FakeSocket.last.serverClose()
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(3_000)
      FakeSocket.last.serverClose()
    }
    // The 61st attempt opens and resets the count from 62 to 1. Without that reset only 39 further
    // attempts would be left, not the 100 checked below.
    vi.advanceTimersByTime(3_000)
    FakeSocket.last.join()
    expect(client.reconnectCount).toBe(1)
    FakeSocket.last.serverClose()
    // Taken after the loss but before the next tick, so the difference counts only the attempts
    // that follow this loss.
    const before = FakeSocket.created.length
    for (let i = 0; i < 100; i++) {
      vi.advanceTimersByTime(3_000)
      FakeSocket.last.serverClose()
    }
    expect(FakeSocket.created.length - before).toBe(100)
  })

  // An exception from `createSocket` is caught in `connect` and takes the same road as a refused
  // attempt. There is no socket to close and no time limit to wait for, so each failure leads
  // straight to the 3 s wait.
  it('treats an address that cannot be opened as a failed attempt, within the same limit', () => {
    let calls = 0
    const client = new LiveSocketClient(() => undefined, {
      url: () => '',
      createSocket: () => {
        calls += 1
        throw new SyntaxError('bad address')
      },
      authInputs: () => visitor,
      log: () => undefined,
    })
    client.connect()
    expect(client.isConnecting).toBe(false)
    // Time for 200 ticks, twice what the limit allows. The calls still end at 101: the direct one
    // and 100 from the interval.
    vi.advanceTimersByTime(3_000 * 200)
    expect(calls).toBe(101)
  })
})

describe('slow handshakes', () => {
  /** A joined connection that drops, then three reconnect ticks whose attempts all hang. */
  function threeHangingAttempts() {
    const setupResult = setup()
    setupResult.client.connect()
    FakeSocket.last.join()
    FakeSocket.last.serverClose()
    const attempts: FakeSocket[] = []
    // An attempt that hangs does not stop the interval, so the sockets are created 3, 6 and 9 s
    // after the loss. Their 60 s limits are still far off when this returns.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3_000)
      attempts.push(FakeSocket.last)
    }
    return { ...setupResult, attempts }
  }

  it('a tick while an attempt is still connecting starts another and leaves the first running', () => {
    const { attempts } = threeHangingAttempts()
    // Three distinct sockets show that each tick made a new one rather than `last` being the same
    // socket three times.
    expect(new Set(attempts).size).toBe(3)
    expect(attempts.map((socket) => socket.closedWith)).toEqual([null, null, null])
  })

  // The oldest and the newest are both tried, because the winner is decided by opening first, not
  // by when the attempt was made.
  it.each([
    ['the oldest', 0],
    ['the newest', 2],
  ])('when %s attempt opens first it wins: the others are closed and never heard', (_name, winner) => {
    const { client, received, attempts } = threeHangingAttempts()
    const opened = attempts[winner]
    const others = attempts.filter((socket) => socket !== opened)
    opened.serverOpen()
    expect(opened.sent).toEqual(['ping'])
    expect(others.map((socket) => socket.closedWith)).toEqual([
      [1000, ''],
      [1000, ''],
    ])
    // The three ticks had brought the count to 4; opening sets it back to 1.
    expect(client.reconnectCount).toBe(1)
    // a closed attempt that still comes through is not heard: no greeting, no frames, no reconnect
    for (const late of others) {
      // The client took its handlers off these sockets when it closed them. Had they stayed, a
      // late opening could send a second greeting and a late close could start another reconnect.
      late.serverOpen()
      late.serverSend({ msgType: 'comment', operate: 0, data: { msgId: 9 }, ts: 9 })
      late.serverClose()
      expect(late.sent).toEqual([])
    }
    opened.serverSend('pong')
    opened.serverSend({ msgType: 'success' })
    opened.serverSend({ msgType: 'comment', operate: 0, data: { msgId: 1 }, ts: 1 })
    expect(received.map((message) => message.ts)).toEqual([1])
    // Longer than several 3 s reconnect waits but short of the 25 s silence limit, so a leftover
    // interval would show up as a fifth socket. The four are the lost connection and the three
    // attempts.
    vi.advanceTimersByTime(20_000)
    expect(FakeSocket.created).toHaveLength(4) // joined: no further attempts
  })

  it('an attempt that has not opened after 60 s is closed and counts as failed', () => {
    const { client, log } = setup()
    client.connect()
    const hanging = FakeSocket.last
    vi.advanceTimersByTime(59_999)
    expect(hanging.closedWith).toBeNull()
    // At 60 s the attempt's own timer logs, closes the socket and reports the failure. It must do
    // that itself, as the handlers are removed before the close and no close event will be heard.
    vi.advanceTimersByTime(1)
    expect(hanging.closedWith).toEqual([1000, ''])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('60 s'))
    // failed like a refused attempt: the reconnect step follows 3 s later
    vi.advanceTimersByTime(2_999)
    expect(FakeSocket.created).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.created).toHaveLength(2)
    expect(client.reconnectCount).toBe(2)
    // the closed attempt opening late changes nothing
    hanging.serverOpen()
    expect(hanging.sent).toEqual([])
    expect(client.reconnectCount).toBe(2)
  })

  // Attempts overlap here: one may hang for 60 s while the interval starts another every 3 s. The
  // limit therefore counts attempts started, not attempts that have finished failing.
  it('when every handshake hangs, 100 attempts are made and then the client stays silent', () => {
    const { client } = setup()
    client.connect()
    vi.advanceTimersByTime(3_600_000)
    expect(FakeSocket.created).toHaveLength(101)
    expect(FakeSocket.created.every((socket) => socket.closedWith !== null)).toBe(true)
    // Time limits of the last attempts still run after the count is used up. Each restarts the
    // interval, whose next tick finds the limit passed and stops again, so in the end no timer is
    // left.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('silent links', () => {
  it('25 s with nothing heard closes the connection, and the reconnect follows by the normal road', () => {
    const { client, log } = setup()
    client.connect()
    const silent = FakeSocket.last
    silent.join()
    // Keep-alives go out at 10 s and 20 s. Sending does not count as hearing, so the 25 s still
    // run from the last frame that arrived.
    vi.advanceTimersByTime(24_999)
    expect(silent.closedWith).toBeNull()
    expect(silent.sent.filter((t) => t === 'keepalive...')).toHaveLength(2) // sent, never answered
    vi.advanceTimersByTime(1)
    expect(silent.closedWith).toEqual([1000, ''])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('nothing heard'))
    vi.advanceTimersByTime(3_000)
    expect(FakeSocket.created).toHaveLength(2)
    // The silence watch drops the handlers before closing, so it starts the reconnect itself
    // instead of waiting for a close event that a dead link might never bring.
    expect(client.reconnectCount).toBe(2)
    // what the half-open link delivers after all is not heard
    silent.serverSend({ msgType: 'comment', operate: 0, data: { msgId: 1 }, ts: 1 })
    silent.serverClose()
    expect(FakeSocket.created).toHaveLength(2)
  })

  it('answers and frames keep a quiet room alive', () => {
    const { client, received } = setup()
    client.connect()
    const socket = FakeSocket.last
    socket.answersKeepalive = true
    socket.join()
    // The silence timer is not restarted by each frame; when it fires early it waits for the
    // remainder. With an answer heard at 20 s, firing at 25 s leaves 20 + 25 - 25 = 20 s to wait.
    vi.advanceTimersByTime(120_000)
    expect(socket.closedWith).toBeNull()
    // frames alone also count: a server that never answers "ok" but keeps talking is alive
    socket.answersKeepalive = false
    // Gaps of 20 s stay under the 25 s limit. Each frame has its own `ts` and data, so none is
    // dropped as a repeat.
    for (let i = 1; i <= 6; i++) {
      vi.advanceTimersByTime(20_000)
      socket.serverSend({ msgType: 'live', operate: 1, data: { visitsNum: i }, ts: i })
    }
    expect(socket.closedWith).toBeNull()
    expect(received).toHaveLength(6)
    expect(FakeSocket.created).toHaveLength(1)
  })

  // Once the socket opens, its 60 s limit is gone, so the silence watch alone ends a connection
  // stuck before "pong". That is why it starts on opening and not on "success".
  it('a silent link that opens but never greets is also given up', () => {
    const { client } = setup()
    client.connect()
    FakeSocket.last.serverOpen() // "ping" sent, no "pong" ever
    vi.advanceTimersByTime(25_000)
    expect(FakeSocket.last.closedWith).toEqual([1000, ''])
    vi.advanceTimersByTime(3_000)
    expect(FakeSocket.created).toHaveLength(2)
  })
})

describe('replays after a reconnect', () => {
  // The content is built from the id, so ids 1 and "1" give the same content and the two frames
  // differ only in the type of the id.
  const comment = (msgId: number | string, ts: number, content = `c${msgId}`) => ({
    msgType: 'comment',
    operate: 0,
    data: { msgId, content },
    ts,
  })

  // The record of delivered frames belongs to the client, not to a connection, so it still knows
  // after the reconnect what came before it. `ts` alone could not decide: four different events
  // here share 1000.
  it('drops a replayed frame already delivered and keeps a new one of the same millisecond', () => {
    const { client, received, log } = setup()
    client.connect()
    FakeSocket.last.join()
    const pinnedLater = { msgType: 'comment', operate: 2, data: { msgId: 1, content: 'c1' }, ts: 1000 }
    const noId = { msgType: 'live', operate: 1, data: { visitsNum: 7 }, ts: 1000 }
    FakeSocket.last.serverSend(comment(1, 1000))
    FakeSocket.last.serverSend(noId)
    FakeSocket.last.serverClose()
    vi.advanceTimersByTime(3_000)
    FakeSocket.last.join()
    // the server resumes at the last time it was told, inclusive
    FakeSocket.last.serverSend(comment('1', 1000)) // the same message, its id now as text
    FakeSocket.last.serverSend(noId)
    FakeSocket.last.serverSend(comment(2, 1000)) // missed during the outage, same millisecond
    FakeSocket.last.serverSend(pinnedLater) // same message id, another operate: a new event
    // Both replays are missing and the two new events follow in the order they came. The first
    // comment keeps its numeric id, which shows that the original was delivered and not the
    // replay.
    expect(received).toEqual([comment(1, 1000), noId, comment(2, 1000), pinnedLater])
    expect(log).toHaveBeenCalledWith(expect.stringContaining('already delivered (comment 0, ts 1000, id 1)'))
  })

  it('a hostile frame sent twice is dropped the second time without turning its fields into text', () => {
    const { client, received, log } = setup()
    client.connect()
    FakeSocket.last.join()
    // Turning an array into text joins its elements recursively, so 20,000 levels could exhaust
    // the stack. The log label therefore names such a value by its kind, "object", and cuts the
    // 5,000-character id to 40 characters and an ellipsis.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000)
    const hostile = `{"msgType":${deep},"operate":{"a":1},"data":{"msgId":"${'x'.repeat(5_000)}"},"ts":1}`
    FakeSocket.last.serverSend(hostile)
    FakeSocket.last.serverSend(hostile)
    // The first copy is delivered as it is; only the second is dropped and logged.
    expect(received).toHaveLength(1)
    const line = log.mock.calls
      .map(([text]) => String(text))
      .find((text) => text.includes('already delivered'))
    expect(line).toBe(
      `room socket: dropped a frame already delivered (object object, ts 1, id ${'x'.repeat(40)}…)`,
    )
  })
})

describe('a flood of frames it drops', () => {
  it('writes the first three lines of each kind, then one count after five seconds, and delivers on', () => {
    const { client, received, log } = setup()
    client.connect()
    FakeSocket.last.join()
    // Each round sends text that breaks off, valid JSON that is no record, and a valid frame
    // without `ts` or id. That last one is delivered in the first round and is a repeat in the
    // other 999.
    for (let n = 0; n < 1000; n++) {
      FakeSocket.last.serverSend('{"msgType":"live","operate":')
      FakeSocket.last.serverSend('7')
      FakeSocket.last.serverSend('{"msgType":"live","operate":1,"data":{}}')
    }
    // A function rather than a value, so each call reads the log as it is at that moment.
    const lines = () => log.mock.calls.map(([text]) => String(text))
    expect(lines()).toEqual([
      'room socket: dropped a frame that is not JSON (28 characters)',
      'room socket: dropped a frame that is not a record',
      'room socket: dropped a frame that is not JSON (28 characters)',
      'room socket: dropped a frame already delivered (live 1, ts undefined)',
      'room socket: dropped a frame already delivered (live 1, ts undefined)',
      'room socket: dropped a frame already delivered (live 1, ts undefined)',
    ])
    expect(received).toHaveLength(1)
    vi.advanceTimersByTime(4999)
    expect(lines()).toHaveLength(6)
    vi.advanceTimersByTime(1)
    // The two "a frame that ..." messages count as one kind: 2000 - 3 written = 1997. Repeats make
    // 999 - 3 = 996, and together that is 2993. Changing the opening words of these messages would
    // change how they are grouped.
    expect(lines().slice(6)).toEqual([
      'console: 2993 more lines about dropped input left out (room socket: dropped a frame that 1997, room socket: dropped a frame already 996)',
    ])
    FakeSocket.last.serverSend('{"msgType":"live","operate":1,"data":{"visitsNum":2},"ts":5}')
    expect(received).toHaveLength(2)
  })
})

describe('own close', () => {
  it('closes with 1000 and an empty reason, then neither reconnects nor keeps alive', () => {
    const { client } = setup()
    client.connect()
    const socket = FakeSocket.last
    socket.join()
    client.close()
    expect(socket.closedWith).toEqual([1000, ''])
    // The error handler clears the mark of an own close, which would let a reconnect start. It
    // cannot run here, because `close` took the handlers off the socket first.
    socket.serverError() // an error after the own close must not revive the room
    socket.serverClose()
    vi.advanceTimersByTime(600_000)
    expect(FakeSocket.created).toHaveLength(1)
    expect(socket.sent.filter((t) => t === 'keepalive...')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // At this point no connection or attempt exists, only the interval, so `close` has to stop that
  // timer even when there is no socket to close.
  it('also stops a reconnect that was waiting for its next attempt', () => {
    const { client } = setup()
    client.connect()
    FakeSocket.last.join()
    FakeSocket.last.serverClose()
    client.close()
    vi.advanceTimersByTime(600_000)
    expect(FakeSocket.created).toHaveLength(1)
  })

  // The error alone starts nothing; the reconnect comes from the close that follows it.
  it('an error before a server close still reconnects', () => {
    const { client } = setup()
    client.connect()
    FakeSocket.last.join()
    FakeSocket.last.serverError()
    FakeSocket.last.serverClose()
    vi.advanceTimersByTime(3_000)
    expect(FakeSocket.created).toHaveLength(2)
  })
})

describe('sending', () => {
  it('resolves false and sends nothing without an open connection; rejects when the socket refuses', async () => {
    const { client } = setup()
    await expect(client.send('x')).resolves.toBe(false)
    client.connect()
    // A socket that is still connecting does not count: the client holds it as an attempt and
    // takes it as its connection only once it opens.
    await expect(client.send('x')).resolves.toBe(false)
    FakeSocket.last.serverOpen()
    await expect(client.sendMessage({ a: 1 })).resolves.toBe(true)
    expect(FakeSocket.last.sent).toContain('{"a":1}')
    // Replaces `send` on this one socket. The client's `send` is async, so the exception reaches
    // the caller as a rejected promise and not as a synchronous throw.
    FakeSocket.last.send = () => {
      throw new Error('refused')
    }
    await expect(client.send('y')).rejects.toThrow('refused')
  })
})

describe('one client per page', () => {
  // The second callback is dropped silently. A page that needs its own callback must release the
  // instance before asking for a new one.
  it('getInstance keeps the first callback and ignores later arguments', () => {
    const first = vi.fn()
    const deps: LiveSocketDeps = {
      url: () => 'ws://x',
      createSocket: (url) => new FakeSocket(url),
      authInputs: (): Omit<AuthInputs, 'lastCommentDate' | 'lastReportDate'> => visitor,
    }
    const a = LiveSocketClient.getInstance(first, deps)
    const b = LiveSocketClient.getInstance(vi.fn(), deps)
    expect(b).toBe(a)
    expect(a.callback).toBe(first)
  })
})

describe('page life', () => {
  it('releaseInstance closes the client for good and lets the next page start a fresh one', () => {
    const deps: LiveSocketDeps = {
      url: () => 'ws://x',
      createSocket: (url) => new FakeSocket(url),
      authInputs: () => visitor,
    }
    const old = LiveSocketClient.getInstance(vi.fn(), deps)
    old.connect()
    FakeSocket.last.join()
    LiveSocketClient.releaseInstance()
    expect(FakeSocket.last.closedWith).toEqual([1000, ''])
    // Releasing both closes and forgets. Without the forgetting, the next page would get a client
    // marked as closed by itself, which does not reconnect after a loss.
    expect(LiveSocketClient.getInstance(vi.fn(), deps)).not.toBe(old)
    // Removes the instance that the line above created, so it does not stay behind in the static
    // field.
    LiveSocketClient.releaseInstance()
  })
})

describe('dates the client keeps', () => {
  // The good dates are set first, so each row shows that a bad value leaves the earlier one in
  // place and does not clear it. A record kept as a date would be signed as "[object Object]" but
  // sent as JSON, so frame and signature would disagree.
  it.each<[string, unknown]>([
    ['a record', { evil: 1 }],
    ['a list', [1]],
    ['NaN', Number.NaN],
    ['Infinity', Infinity],
    ['words', 'yesterday'],
    ['null', null],
  ])('a report or comment time that is %s leaves the dates and the signature as they were', (_name, bad) => {
    LiveSocketClient.setLastCommentDate(1700000000123)
    LiveSocketClient.setLastReportDate(1700000000456)
    LiveSocketClient.setLastCommentDate(bad)
    LiveSocketClient.setLastReportDate(bad)
    const { client } = setup()
    client.connect()
    FakeSocket.last.serverOpen()
    FakeSocket.last.serverSend('pong')
    const frame = authFrameOf(FakeSocket.last)
    expect([frame.lastCommentDate, frame.lastReportDate]).toEqual([1700000000123, 1700000000456])
    expect(frame.sign).toBe(signAuthValues(['3940', 'c0ffee', 'visitor', 1700000000123, 1700000000456, 0]))
  })

  it('keeps a time given as decimal text as its number', () => {
    LiveSocketClient.setLastReportDate('1700000000789')
    // `toBe` also compares the type, so this fails if the text itself were stored.
    expect(LiveSocketClient.lastReportDate).toBe(1700000000789)
  })

  // Code 4401 changes only what is logged. The close then follows the same path as any other loss,
  // including the 3 s wait and the attempt limit.
  it('logs a refused authentication and reconnects by the usual timer', () => {
    const { client, log } = setup()
    client.connect()
    const first = FakeSocket.last
    first.serverOpen()
    first.serverSend('pong')
    first.serverClose(4401)
    expect(log).toHaveBeenCalledWith('room socket: authentication refused (4401), reconnecting')
    vi.advanceTimersByTime(3000)
    expect(FakeSocket.last).not.toBe(first)
  })
})
