// The report form's rules: the body it sends and the publication time as local date-time text.
import dayjs from 'dayjs'
import { asText, type ServerRecord } from '@platform/read'
import type { FilesObj } from '../admin-report-upload/use-file-upload'

export const EMPTY_REPORT_TEXT = '请填写报道内容'
export const CLOSE_AFTER_SUCCESS_MS = 1200
const TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

export interface ReportForm {
  id: string
  reporter: string
  content: string
  /** Local date-time text; empty for a new report. */
  publishTime: string
}

export const emptyForm = (): ReportForm => ({ id: '', reporter: '', content: '', publishTime: '' })

/** A list time (ms, or text a server sent) as local date-time text; empty when it is no time. */
export function publishTimeText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const numeric = typeof value === 'number' || /^\d+$/.test(String(value))
  const time = numeric ? dayjs(Number(value)) : dayjs(String(value).replace(/-/g, '/'))
  return time.isValid() ? time.format(TIME_FORMAT) : ''
}

/** The form's text read as a local date and time (dashes as slashes), in ms; now when it is no time. */
export function publishTimeMs(text: string, now: number): number {
  const ms = new Date(text.replace(/-/g, '/')).getTime()
  return Number.isFinite(ms) ? ms : now
}

/** The picked moment as text, never later than the latest time the picker offers. */
export function pickedTimeText(picked: number, latest: number): string {
  return dayjs(Math.min(picked, latest)).format(TIME_FORMAT)
}

export function resourceList(files: FilesObj, liveId: string): ServerRecord[] {
  if (files.isVideo) {
    const video = files.files[0] ?? {}
    return [{ path: video.path, coverVideoImg: video.coverVideoImg, liveId, type: 2 }]
  }
  return files.files.map((file) => ({ path: file.path, liveId, type: 1 }))
}

export function reportBody(form: ReportForm, files: FilesObj, liveId: string): ServerRecord {
  return {
    id: form.id,
    reporter: form.reporter,
    type: files.isVideo ? 2 : 1,
    content: form.content,
    liveReportResourceList: resourceList(files, liveId),
    liveId,
    publishTime: form.publishTime,
  }
}

/** Nothing to publish: no text and no files. */
export const isEmptyReport = (form: ReportForm, files: FilesObj) =>
  form.content === '' && files.files.length === 0

/** A listed report (or the saved content) as form fields; the form's own time wins when it has one. */
export function filledForm(current: ReportForm, report: ServerRecord): ReportForm {
  return {
    id: asText(report.id) ?? '',
    reporter: asText(report.reporter) ?? '',
    content: asText(report.content) ?? '',
    publishTime: current.publishTime || publishTimeText(report.publishTime),
  }
}
