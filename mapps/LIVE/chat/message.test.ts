/*
 * Checks the shared chat entry rules without a room or a network: preparing and reading entries,
 * comparing ids, badge and lottery texts, and history paging. Most rules are tables of input and
 * expected result, so a new case is usually one more row. The paging tests use an in-memory set of
 * pieces and a reader that records what it was asked for, which lets them check the order of reads
 * as well as the result.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import {
  COUPON_PLACEHOLDER,
  badgeText,
  lotteryNames,
  prepareEntry,
  prepareHistory,
  readChatMessage,
  readPage,
  sameId,
  type ChatMessage,
} from './message'

const noLog = () => undefined

describe('entry preparation', () => {
  // Each row gives a name, the entry, the signed-in user id and the expected fields, or 'dropped'
  // when prepareEntry must return false.
  it.each<[string, ChatMessage, string, Partial<ChatMessage> | 'dropped']>([
    ['own comment', { userId: '7', content: 'hi' }, '7', { isMe: true }],
    ['somebody else', { userId: '8' }, '7', { isMe: false }],
    ['a visitor owns nothing, not even entries without a user', { userId: '' }, '', { isMe: false }],
    ['a visitor and an entry with no user id', {}, '', { isMe: false }],
    [
      'card content parsed',
      { type: 5, extendData: '{"name":"Quiz","coverImg":"c.png"}' },
      '',
      { extendJson: { name: 'Quiz', coverImg: 'c.png' } },
    ],
    [
      'coupon cover is always the placeholder',
      { type: 9, extendData: '{"name":"10元","coverImg":"x.png"}' },
      '',
      { extendJson: { name: '10元', coverImg: COUPON_PLACEHOLDER } },
    ],
    [
      'coupon without a cover gets the placeholder',
      { type: 9, extendData: '{"name":"10元"}' },
      '',
      { extendJson: { name: '10元', coverImg: COUPON_PLACEHOLDER } },
    ],
    ['extendData that is not JSON drops the entry', { type: 5, extendData: '{oops' }, '', 'dropped'],
    ['extendData that is a JSON list drops the entry', { type: 5, extendData: '[1]' }, '', 'dropped'],
  ])('%s', (_name, entry, userId, expected) => {
    const logs: string[] = []
    const kept = prepareEntry(entry, { userId }, (line) => logs.push(line))
    if (expected === 'dropped') {
      expect(kept).toBe(false)
      // A dropped entry must leave exactly one line in the log, so the loss can be traced.
      expect(logs).toHaveLength(1)
    } else {
      expect(kept).toBe(true)
      // prepareEntry changes the entry it is given, so the input object itself is checked, and
      // only for the fields named in the row.
      expect(entry).toMatchObject(expected)
    }
  })

  it('reads each field by its kind and names what it drops', () => {
    const logs: string[] = []
    const entry = readChatMessage(
      { msgId: 12, type: '1', content: { html: '<b>' }, userName: 'A', resourceLength: '3', extra: 1 },
      (line) => logs.push(line),
      'comment',
    )
    // The texts '1' and '3' become numbers and msgId keeps its kind. The unlisted field extra
    // vanishes without a log line, whereas content, a known field of the wrong kind, is reported.
    expect(entry).toEqual({ msgId: 12, type: 1, userName: 'A', resourceLength: 3 })
    expect(logs).toEqual(['comment: dropped content (not text)'])
  })
})

describe('ids', () => {
  // The null row matters because String(null) equals 'null': without the explicit null check the
  // two would match.
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, 13, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('badge and lottery texts', () => {
  it.each([
    [1, '1条新消息'],
    [99, '99条新消息'],
    [100, '99+条新消息'],
  ])('%i queued shows %s', (count, text) => expect(badgeText(count)).toBe(text))

  // Markup in a name comes back unchanged as plain text. Splitting an empty text gives one empty
  // name, which the filter removes.
  it.each<[unknown, string[]]>([
    ['A,B', ['A', 'B']],
    ['A', ['A']],
    ['<img src=x onerror=alert(1)>', ['<img src=x onerror=alert(1)>']],
    ['', []],
    [undefined, []],
  ])('lottery names of %j', (content, names) => expect(lotteryNames(content)).toEqual(names))
})

describe('history paging', () => {
  const piece = (from: number, count: number) => ({
    data: {
      comments: Array.from({ length: count }, (_, at) => ({ id: from + at, content: `c${from + at}` })),
    },
  })
  // The ids run on across the pieces: p1 holds 1 to 5, p2 6 to 13, p3 nothing and p4 14 to 17.
  const files: Record<string, unknown> = {
    p1: piece(1, 5),
    p2: piece(6, 8),
    p3: piece(14, 0),
    p4: piece(14, 4),
  }
  const reader =
    (reads: string[], failing = new Set<string>()) =>
    async (url: string) => {
      // Recorded before the failure check, so a failed read would be listed too.
      reads.push(url)
      if (failing.has(url)) throw new Error(`${url} unreadable`)
      return files[url]
    }
  const ids = (comments: unknown[]) => comments.map((comment) => (comment as { id: number }).id)

  it('takes whole pieces newest first until 10 comments, passing over empty ones', async () => {
    const reads: string[] = []
    const page = await readPage(['p1', 'p2', 'p3', 'p4'], 4, reader(reads))
    // p4 brings 4 comments, p3 none and p2 8. That makes 12, which passes the minimum of 10, so p1
    // stays unread and the cursor stops at 1.
    expect(reads).toEqual(['p4', 'p3', 'p2'])
    expect(ids(page.comments)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17])
    expect(page.cursor).toBe(1)
    const next = await readPage(['p1', 'p2', 'p3', 'p4'], page.cursor, reader(reads))
    expect(ids(next.comments)).toEqual([1, 2, 3, 4, 5])
    expect(next.cursor).toBe(0)
    // With the cursor at 0 the loop never runs, so nothing is read even though a piece exists.
    expect(await readPage(['p1'], 0, reader(reads))).toEqual({ comments: [], cursor: 0 })
  })

  it('a piece that cannot be read rejects the page', async () => {
    // p2 alone gives 8 comments, so p1 is needed as well, and its failure rejects the whole page
    // including the 8 already read.
    await expect(readPage(['p1', 'p2'], 2, reader([], new Set(['p1'])))).rejects.toThrow('p1 unreadable')
  })

  it('labels the first entry and each one at least five minutes after the one before', () => {
    // A fixed present time keeps the expected labels independent of the day the test runs.
    const now = dayjs('2025-01-01 12:00:00')
    const rows = prepareHistory(
      [
        { id: 1, createTime: '2025-01-01 09:00:00' },
        { id: 2, createTime: '2025-01-01 09:04:59' },
        { id: 3, createTime: '2025-01-01 09:09:59' },
        { id: 4, createTime: '2025-01-01 09:10:00' },
        'not a record',
        { id: 5, createTime: '2025-01-01 09:20:00', extendData: '{bad' },
      ],
      { userId: '' },
      noLog,
      now,
    )
    // Row 3 comes exactly five minutes after row 2 and is labelled; row 4 follows one second later
    // and is not. Seconds are cut, so 09:04:59 reads 9:04. The text item and the row with broken
    // extendData are missing because they are dropped before labelling.
    expect(rows.map((row) => [row.id, row.is_show_time, row.show_time])).toEqual([
      [1, true, '9:00'],
      [2, false, '9:04'],
      [3, true, '9:09'],
      [4, false, '9:10'],
    ])
  })
})
