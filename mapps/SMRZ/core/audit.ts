import type { AuditInfo } from './global-data'
import { PAGE } from './routes'

export const AUDIT_STATE = { reopenManual: 0, reviewing: 1, passed: 2, rejected: 3 } as const
export const AUDIT_TYPE = { auto: 1, manual: 2 } as const

export type AuditType = 'auto' | 'artificial'
export type StatusView = 'waiting' | 'success' | 'fail'

/** What the entry page does with the latest-audit reply. */
export type EntryRoute =
  | { kind: 'page'; path: string }
  /** Nothing to route by: the empty entry page stays. */
  | { kind: 'stay' }
  /** The server refused the read: the user may already be certified, so no form opens. */
  | { kind: 'failed'; message: string }

export interface LatestAuditReply {
  status?: unknown
  msg?: string
  data?: AuditInfo | null
}

interface EntryRow {
  matches(state: number | null | undefined, type: unknown): boolean
  path: string | null
}

const isAutomatic = (type: unknown) => type === AUDIT_TYPE.auto
const noAudit = (state: unknown) => state === null || state === undefined

// First matching row wins; a null path leaves the empty entry page.
const ENTRY_ROWS: EntryRow[] = [
  { matches: (state) => noAudit(state), path: PAGE.auto },
  { matches: (state) => state === AUDIT_STATE.reopenManual, path: PAGE.manual },
  { matches: (state, type) => state === AUDIT_STATE.rejected && isAutomatic(type), path: PAGE.auto },
  {
    matches: (state, type) =>
      (state === AUDIT_STATE.reviewing || state === AUDIT_STATE.passed) && isAutomatic(type),
    path: PAGE.status,
  },
  {
    matches: (state, type) =>
      (state === AUDIT_STATE.reviewing || state === AUDIT_STATE.passed || state === AUDIT_STATE.rejected) &&
      !isAutomatic(type),
    path: PAGE.status,
  },
  { matches: (_state, type) => isAutomatic(type), path: PAGE.status },
  { matches: () => true, path: null },
]

export const ENTRY_FAILED_MESSAGE = '获取认证状态失败，请稍后重试'

/** Where the entry page goes for a reply of the latest-audit read. */
export function entryRouteFor(reply: LatestAuditReply): EntryRoute {
  if (reply.status !== 200) return { kind: 'failed', message: reply.msg || ENTRY_FAILED_MESSAGE }
  if (!('data' in reply) || reply.data === undefined) return { kind: 'stay' }
  const data = reply.data
  if (data === null) return { kind: 'page', path: PAGE.auto }
  const row = ENTRY_ROWS.find((candidate) => candidate.matches(data.state, data.type))
  return row?.path ? { kind: 'page', path: row.path } : { kind: 'stay' }
}

export function auditTypeOf(audit: AuditInfo | null | undefined): AuditType {
  return audit?.type === AUDIT_TYPE.auto ? 'auto' : 'artificial'
}

const VIEW_BY_STATE: Record<number, StatusView> = {
  [AUDIT_STATE.reviewing]: 'waiting',
  [AUDIT_STATE.passed]: 'success',
  [AUDIT_STATE.rejected]: 'fail',
}

export function statusViewOf(audit: AuditInfo | null | undefined): StatusView {
  const state = audit?.state
  return (typeof state === 'number' && VIEW_BY_STATE[state]) || 'waiting'
}

function maskRange(text: string | undefined | null, start: number, end: number): string {
  if (!text) return ''
  return text.slice(0, start) + '*'.repeat(end - start) + text.slice(end)
}

/** Positions 4 to 14 become eleven asterisks. */
export function formatIdCard(idCardNumber: string | undefined | null): string {
  return maskRange(idCardNumber, 4, 15)
}

/** Positions 3 to 6 become four asterisks. */
export function formatPhone(phone: string | undefined | null): string {
  return maskRange(phone, 3, 7)
}

const STATUS_CHANGE_MARK = '状态变更'

/** A refused submit whose message names a status change after its first character opens the modal. */
export function isStatusChangeMessage(msg: unknown): boolean {
  return typeof msg === 'string' && msg.indexOf(STATUS_CHANGE_MARK, 1) !== -1
}

/** The mobile number the identity form takes from the host user, unless a manual record prefills it. */
export function takesHostPhone(audit: AuditInfo | null | undefined): boolean {
  return !audit || audit.state === null || audit.state === undefined || isAutomatic(audit.type)
}

/** A manual application that has not passed opens the manual page prefilled. */
export function prefillsManualForm(audit: AuditInfo | null | undefined): audit is AuditInfo {
  return !!audit && audit.state !== AUDIT_STATE.passed && audit.type === AUDIT_TYPE.manual
}
