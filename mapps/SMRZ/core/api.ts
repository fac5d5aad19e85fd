/*
 * Maps the identity check's server operations to typed get and post calls under one base path,
 * passing the caller's request options through unchanged.
 */
import type { AuditInfo } from './global-data'
import { get, post, type RequestOptions } from './request'
import type { IdentityForm } from './validate'

const BASE = '/memberapi/realAuth'

/**
 * Exported as a bare path because the api object has no upload call of its own.
 */
export const UPLOAD_PATH = `${BASE}/uploadFile`

/**
 * The identity fields plus the paths of the three card photos, sent together in one manual
 * application.
 */
export interface ManualAuditRecord extends IdentityForm {
  frontIdCardPath: string
  backIdCardPath: string
  handIdCardPath: string
}

/** Every endpoint of the mini-app; each reply is the envelope {status, msg, data}. */
export const api = {
  asyncGetAuditResult: (options?: RequestOptions) =>
    get<AuditInfo | null>(`${BASE}/getLatestAudit`, {}, options),
  asyncSendVerifyCode: (record: { phone: string }, options?: RequestOptions) =>
    post(`${BASE}/sendVerifyCode`, record, options),
  asyncAutoAudit: (record: IdentityForm, options?: RequestOptions) =>
    post<AuditInfo>(`${BASE}/autoAuth`, record, options),
  asyncManualAudit: (record: ManualAuditRecord, options?: RequestOptions) =>
    post<AuditInfo>(`${BASE}/manualAudit`, record, options),
  asyncWithDraw: (record: { id: AuditInfo['id'] }, options?: RequestOptions) =>
    post(`${BASE}/undo`, record, options),
}

export type Api = typeof api
