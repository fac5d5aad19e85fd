/*
 * Pins down the header's pure rules with tables: when a title scrolls, how times read, and which
 * sections show. The section cases share one base, a running live with every condition for the
 * viewer count and bulletin met, and each row changes only what it tests.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, headerSections, startTimeText, titleScrolls, type HeaderInputs } from './header-rules'

describe('header rules', () => {
  it.each([
    ['一二三四五六七八九十一二', false],
    ['一二三四五六七八九十一二三', true],
    ['', false],
    [undefined, false],
  ])('title %s scrolls: %s', (title, scrolls) => {
    // The first two titles have 12 and 13 characters, on either side of the limit.
    expect(titleScrolls(title)).toBe(scrolls)
  })

  it.each([
    [{ days: 1, hours: 2, minutes: 3, seconds: 4 }, '1天02:03:04'],
    [{ days: 0, hours: 0, minutes: 10, seconds: 0 }, '00:10:00'],
    [{ days: 0, hours: 23, minutes: 59, seconds: 59 }, '23:59:59'],
  ])('count-down %o reads %s', (time, text) => {
    expect(countdownText(time)).toBe(text)
  })

  it('start time is local, zero-padded, 24 hours', () => {
    // Month 2 is March, as `Date` counts months from 0. Building the time from local parts makes
    // the result the same in any time zone.
    expect(startTimeText(new Date(2024, 2, 5, 8, 7).getTime())).toBe('2024-03-05 08:07')
    expect(startTimeText(undefined)).toBe('')
  })

  const base: HeaderInputs = {
    liveState: 2,
    showViewerNum: 1,
    visitCount: 1,
    isContinuous: 0,
    liveShowsBulletin: 1,
    bulletin: '公告',
    bulletinOpen: true,
  }

  it.each<[string, Partial<HeaderInputs>, Partial<ReturnType<typeof headerSections>>]>([
    ['live with viewers', {}, { replayTag: false, viewerPill: true, bulletinBar: true, startBox: false }],
    ['no viewers yet', { visitCount: 0 }, { viewerPill: false }],
    ['viewer count switched off', { showViewerNum: 0 }, { viewerPill: false }],
    ['ended', { liveState: 3 }, { replayTag: true, viewerPill: true }],
    ['not started', { liveState: 1 }, { viewerPill: false, startBox: true }],
    ['continuous live before the start', { liveState: 1, isContinuous: 1 }, { startBox: false }],
    ['bulletin closed by the viewer', { bulletinOpen: false }, { bulletinBar: false }],
    ['empty bulletin', { bulletin: '' }, { bulletinBar: false }],
    ['bulletin switched off', { liveShowsBulletin: 0 }, { bulletinBar: false }],
  ])('%s', (_name, change, expected) => {
    // Compares only the sections a row names, so the others may take any value.
    expect(headerSections({ ...base, ...change })).toMatchObject(expected)
  })
})
