/*
 * Pins the report form's pure rules: the request body built from form and files, the test for an
 * empty report, and the conversion between milliseconds and local date-time text. The uploader's
 * files object decides both the report type and the shape of the resource list. No component or
 * server is involved.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyForm,
  filledForm,
  isEmptyReport,
  pickedTimeText,
  publishTimeMs,
  publishTimeText,
  reportBody,
} from './publish-form'

const pictures = { files: [{ path: '/root/h/a.jpg', url: 'x' }, { path: '/root/h/b.jpg' }], isVideo: false }
const video = { files: [{ path: '/root/h/v.mp4', coverVideoImg: '/root/h/c.jpg', size: 3 }], isVideo: true }

describe('report body', () => {
  // The type follows isVideo, not the file count, so a report without files still goes out as type
  // 1 with an empty list.
  it.each([
    ['a new text-only report', emptyForm(), { files: [], isVideo: false }, 1, []],
    [
      'pictures in the uploader order',
      emptyForm(),
      pictures,
      1,
      [
        { path: '/root/h/a.jpg', liveId: '3940', type: 1 },
        { path: '/root/h/b.jpg', liveId: '3940', type: 1 },
      ],
    ],
    [
      'one video with its cover',
      emptyForm(),
      video,
      2,
      [{ path: '/root/h/v.mp4', coverVideoImg: '/root/h/c.jpg', liveId: '3940', type: 2 }],
    ],
  ])('%s', (_name, form, files, type, list) => {
    expect(reportBody({ ...form, content: 'c' }, files, '3940')).toEqual({
      id: '',
      reporter: '',
      type,
      content: 'c',
      liveReportResourceList: list,
      liveId: '3940',
      publishTime: '',
    })
  })

  it('only an empty text without files is refused', () => {
    expect(isEmptyReport(emptyForm(), { files: [], isVideo: false })).toBe(true)
    expect(isEmptyReport(emptyForm(), pictures)).toBe(false)
    // The text is not trimmed: a single space counts as content and the report may be sent.
    expect(isEmptyReport({ ...emptyForm(), content: ' ' }, { files: [], isVideo: false })).toBe(false)
  })
})

describe('publication time', () => {
  // Built from local parts (month 0 is January), so the expected texts hold in whatever time zone
  // the tests run.
  const ms = new Date(2026, 0, 2, 3, 4, 5).getTime()

  // A string made up of digits alone is read as milliseconds; other text is parsed as a date, and
  // text that gives no valid date becomes empty.
  it.each([
    [ms, '2026-01-02 03:04:05'],
    [String(ms), '2026-01-02 03:04:05'],
    ['2026-01-02 03:04:05', '2026-01-02 03:04:05'],
    ['', ''],
    ['not a time', ''],
  ])('%s as text → %s', (value, text) => {
    expect(publishTimeText(value)).toBe(text)
  })

  it('reads the text back as local time; the picker never goes past the latest time', () => {
    expect(publishTimeMs('2026-01-02 03:04:05', 0)).toBe(ms)
    expect(publishTimeMs('', 42)).toBe(42)
    // The picked moment is capped by Math.min: one second past the latest falls back to :05, while
    // one second before it stays at :04.
    expect(pickedTimeText(ms + 1000, ms)).toBe('2026-01-02 03:04:05')
    expect(pickedTimeText(ms - 1000, ms)).toBe('2026-01-02 03:04:04')
  })

  it('filling keeps a time the form already has (the one just picked)', () => {
    const report = { id: 7, reporter: 'r', content: 'c', publishTime: ms }
    expect(filledForm(emptyForm(), report)).toEqual({
      id: '7',
      reporter: 'r',
      content: 'c',
      publishTime: '2026-01-02 03:04:05',
    })
    // The form's February time beats the report's January one; otherwise refilling the form would
    // undo what was just picked.
    expect(filledForm({ ...emptyForm(), publishTime: '2026-02-01 00:00:00' }, report).publishTime).toBe(
      '2026-02-01 00:00:00',
    )
  })
})
