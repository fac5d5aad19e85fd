// The server's records of won red packets: the row as read at the edge, its status tag and time text,
// and what a tap on a row does.
import { formatTime } from '@live/core/utils'
import { Env } from '@live/core/global'
import { asNumber, asRecord, asList, asText } from '@platform/read'
import { OPEN_MINI_APP, MINI_APP_PATH } from './redeem'

export interface RedpacketRecord {
  receiveStatus: number | undefined
  amount: string
  createTime: string
  ticket: string
}

export type RecordTone = 'waiting' | 'expired' | 'received' | 'failed'

const STATUS: Record<number, { text: string; tone: RecordTone }> = {
  0: { text: '待领取', tone: 'waiting' },
  1: { text: '领取中', tone: 'waiting' },
  2: { text: '已失效', tone: 'expired' },
  3: { text: '已领取', tone: 'received' },
  4: { text: '领取异常', tone: 'failed' },
}

export const recordStatus = (status: number | undefined) =>
  status === undefined ? undefined : STATUS[status]

export function readRecord(value: unknown): RedpacketRecord | undefined {
  const row = asRecord(value)
  if (!row) return undefined
  return {
    receiveStatus: asNumber(row.receiveStatus),
    amount: asText(row.amount) ?? '',
    createTime: asText(row.createTime) ?? '',
    ticket: asText(row.ticket) ?? '',
  }
}

/** The `list` of a record reply; anything unreadable is an empty page. */
export function readRecordList(reply: unknown): RedpacketRecord[] {
  const list = asList(asRecord(reply)?.list) ?? []
  return list.map(readRecord).filter((row): row is RedpacketRecord => !!row)
}

/** "刚刚", minutes, hours, then the date without the hour. */
export const recordTimeText = (record: RedpacketRecord, now?: number) =>
  formatTime(record.createTime, false, now)

export interface SkipMiniWorld {
  env(): Env
  miniProgramId(): string
  execCustomMethod(name: string, params: Record<string, unknown>): void
}

/** A record still waiting to be received is redeemed through the host; any other tap does nothing. */
export function skipMini(record: RedpacketRecord, world: SkipMiniWorld): boolean {
  if (world.env() !== Env.CLIENT || record.receiveStatus !== 0) return false
  world.execCustomMethod(OPEN_MINI_APP, {
    type: 2,
    code: world.miniProgramId(),
    miniprogramType: 0,
    path: MINI_APP_PATH + encodeURIComponent(record.ticket),
  })
  return true
}

export const RECORD_PAGE_SIZE = 20
