/*
 * Checks how a server record is read, labelled and timed, and when a tap on it reaches the host.
 * The rows are built directly, except in the list case, which starts from a raw reply.
 */
import { describe, expect, it, vi } from 'vitest'
import { Env } from '@live/core/global'
import { readRecordList, recordStatus, recordTimeText, skipMini, type RedpacketRecord } from './records'

const row = (receiveStatus: number, createTime = '2025-01-01 09:20:11'): RedpacketRecord => ({
  receiveStatus,
  amount: '2.5',
  createTime,
  ticket: 'T/1',
})

describe('record rows', () => {
  it.each([
    [0, '待领取', 'waiting'],
    [1, '领取中', 'waiting'],
    [2, '已失效', 'expired'],
    [3, '已领取', 'received'],
    [4, '领取异常', 'failed'],
  ])('status %i reads %s in the %s look', (status, text, tone) => {
    expect(recordStatus(status)).toEqual({ text, tone })
  })

  // 7 is not in the status table, and undefined is answered before the lookup.
  it('has no tag for another status', () => {
    expect(recordStatus(7)).toBeUndefined()
    expect(recordStatus(undefined)).toBeUndefined()
  })

  it.each([
    ['30 s ago', 30_000, '刚刚'],
    ['90 min ago', 90 * 60_000, '1小时前'],
    ['5 min ago', 5 * 60_000, '5分钟前'],
  ])('time %s reads %s', (_, ago, text) => {
    // The same fixed `now` makes the stamp and measures its age, so the real clock plays no part.
    const now = new Date('2026-06-10T12:00:00').getTime()
    const stamp = new Date(now - ago)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Built from local getters because the text carries no time zone; a UTC text would shift the
    // age by the machine's offset.
    const created = `${stamp.getFullYear()}-${pad(stamp.getMonth() + 1)}-${pad(stamp.getDate())} ${pad(stamp.getHours())}:${pad(stamp.getMinutes())}:${pad(stamp.getSeconds())}`
    expect(recordTimeText(row(0, created), now)).toBe(text)
  })

  it('reads a reply list by kind and drops what is not a record', () => {
    // Kinds are converted, not refused: '0' becomes 0 and 9 becomes '9'. Only the entry that is no
    // object is dropped.
    expect(
      readRecordList({ list: [{ receiveStatus: '0', amount: 1.2, createTime: 'x', ticket: 9 }, 'junk'] }),
    ).toEqual([{ receiveStatus: 0, amount: '1.2', createTime: 'x', ticket: '9' }])
    expect(readRecordList({ status: 500 })).toEqual([])
  })
})

describe('a tap on a record', () => {
  const world = (env: Env) => ({ env: () => env, miniProgramId: () => 'gh', execCustomMethod: vi.fn() })

  it('redeems a waiting record inside the host app', () => {
    const w = world(Env.CLIENT)
    expect(skipMini(row(0), w)).toBe(true)
    expect(w.execCustomMethod).toHaveBeenCalledWith('openMiniApp ', {
      type: 2,
      code: 'gh',
      miniprogramType: 0,
      path: '/pages/index/index?exchangeCode=T%2F1',
    })
  })

  // Each row breaks one of the two conditions. Status 1 shares the waiting look with 0 but is not
  // redeemable.
  it.each([
    ['a record being received', Env.CLIENT, 1],
    ['a received record', Env.CLIENT, 3],
    ['a waiting record outside the host app', Env.WECHAT, 0],
  ])('does nothing for %s', (_, env, status) => {
    const w = world(env)
    expect(skipMini(row(status), w)).toBe(false)
    expect(w.execCustomMethod).not.toHaveBeenCalled()
  })
})
