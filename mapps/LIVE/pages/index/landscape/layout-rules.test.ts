/*
 * Calls the landscape layout's pure rules with plain values and compares what they return, without
 * mounting a component. Most groups are tables whose rows sit on or beside a limit, such as 12
 * characters or exactly 12 hours. The tab-body group goes one step further and also passes its
 * values through tabBodyProps, so the cleaning of text and links is checked where a tab receives
 * it. Times are built and read in local time, which keeps the results independent of the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  centreTabs,
  clockText,
  fixedHeightFor,
  frameSandbox,
  safeLink,
  safeRichText,
  startTimeText,
  streamCountdownLeft,
  tabBodyFor,
  tabBodyProps,
  titleScrolls,
} from './layout-rules'

describe('tab bodies', () => {
  // The '5' row is text on purpose: tabBodyFor converts the type with Number() before the lookup.
  // Types without an administrator variant, such as 3 and 7, keep the viewer's body for an
  // administrator.
  it.each([
    [1, false, 'chat-room', 'chatRoom'],
    [1, true, 'admin-room', 'chatRoom'],
    [2, false, 'picture-report', 'pictureReport'],
    [2, true, 'admin-report', 'pictureReport'],
    [3, true, 'picture-wall', undefined],
    [4, false, 'rich-desc', undefined],
    [8, false, 'rich-desc', undefined],
    ['5', false, 'inner-link', undefined],
    [6, false, 'external-link', undefined],
    [7, true, 'programme', undefined],
  ])('type %s for an administrator %s is %s', (type, admin, name, group) => {
    expect(tabBodyFor({ type: type as number }, admin)).toEqual(group ? { name, group } : { name })
  })

  // An undefined type becomes NaN, which equals no row's type, so the lookup fails just as it does
  // for 0 and 9.
  it.each([[0], [9], [undefined]])('type %s has no body', (type) => {
    expect(tabBodyFor({ type }, false)).toBeUndefined()
  })

  const inputs = (content: string, type: number) => ({
    item: { type, content },
    tabIndex: 1,
    currentIndex: 0,
    contentHeight: 300,
    topFixedHeight: 200,
    showProductExplain: false,
    explainProduct: {},
  })

  // The sanitiser itself is checked in Chromium (the test DOM cannot run it faithfully).
  it('hands a rich-text tab nothing for content that is not text', () => {
    expect(safeRichText(undefined)).toBe('')
    // The cast gets an object past the type check. safeRichText returns '' for it before the
    // sanitiser is asked, so nothing is loaded here.
    expect(tabBodyProps({ name: 'rich-desc' }, inputs({} as unknown as string, 4)).content).toBe('')
  })

  it.each([
    ['https://example.com/page', 'https://example.com/page'],
    [' http://example.com ', 'http://example.com'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['', ''],
  ])('hands an embedded page %s as %s', (url, handed) => {
    expect(safeLink(url)).toBe(handed)
    expect(tabBodyProps({ name: 'inner-link' }, inputs(url, 5)).linkUrl).toBe(handed)
  })

  it('sandboxes every frame; only a page of another origin keeps its own origin', () => {
    expect(frameSandbox('https://other.example/x', 'https://room.example')).toBe(
      'allow-scripts allow-forms allow-popups allow-same-origin',
    )
    // The relative address resolves against the room's origin, so it counts as the room's own page
    // and goes without allow-same-origin.
    expect(frameSandbox('/statics/page.html', 'https://room.example')).toBe(
      'allow-scripts allow-forms allow-popups',
    )
    expect(frameSandbox('https://room.example/x', 'https://room.example')).not.toContain('allow-same-origin')
    expect(frameSandbox('https://other.example/x', 'https://room.example')).not.toContain('top-navigation')
  })
})

describe('title and start time', () => {
  // The first title has exactly 12 characters and stays still; the second has 13 and scrolls.
  it.each([
    ['一二三四五六七八九十一二', false],
    ['一二三四五六七八九十一二三', true],
    ['', false],
  ])('"%s" scrolls: %s', (title, scrolls) => {
    expect(titleScrolls(title)).toBe(scrolls)
  })

  it('writes the start time as year-month-day and hour:minute, two digits each', () => {
    // Months count from 0 in the Date constructor, so 0 is January.
    expect(startTimeText(new Date(2024, 0, 5, 7, 3).getTime())).toBe('2024-01-05 07:03')
    expect(startTimeText(undefined)).toBe('')
  })
})

describe('stream countdown', () => {
  // Noon on 1 May 2024. A start at 00:00:01 runs out at 12:00:01, which leaves 1000 ms; a start a
  // day earlier would give a negative rest, which is raised to 0.
  const now = new Date(2024, 4, 1, 12, 0, 0).getTime()
  it.each([
    ['an hour ago', '2024-05-01 11:00:00', 11 * 3_600_000],
    ['11:59:59 ago', '2024-05-01 00:00:01', 1000],
    ['exactly 12 hours ago', '2024-05-01 00:00:00', 0],
    ['a day ago', '2024-04-30 12:00:00', 0],
    ['unreadable', 'soon', 0],
    ['missing', undefined, 0],
  ])('last start %s leaves %s ms', (_name, lastStart, left) => {
    expect(streamCountdownLeft(lastStart, now)).toBe(left)
  })

  it('shows hh:mm:ss with a leading zero below 10', () => {
    expect(clockText(12, 0, 9)).toBe('12:00:09')
    expect(clockText(0, 10, 59)).toBe('00:10:59')
  })
})

describe('heights and tab centring', () => {
  it.each([
    ['inside the host app', true, false, 300],
    ['outside with the download guide', false, false, 250],
    ['outside with the guide switched off', false, true, 300],
  ])('%s the placeholder is %s px', (_name, inHost, guideClosed, height) => {
    expect(fixedHeightFor(300, inHost, guideClosed)).toBe(height)
  })

  it('centres items only when they are narrower than the strip together', () => {
    expect(centreTabs(375, [80, 80, 80])).toBe(true)
    expect(centreTabs(375, [100, 100, 100, 100])).toBe(false)
    // 150 + 150 equals the strip's 300, and the comparison is strict, so an exact fit is not
    // centred.
    expect(centreTabs(300, [150, 150])).toBe(false)
  })
})
