import { describe, expect, it } from 'vitest'
import {
  formatData,
  readReportPage,
  replaceHost,
  replaceRootPaths,
  reportPageBody,
  schemeOf,
  withReplacedReport,
  withoutReport,
  type AdminReportItem,
} from './report-records'

describe('report paths', () => {
  it.each([
    ['https://cdn.test/a.jpg', '/root/cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', '/root/cdn.test/a.jpg'],
    ['/static/a.jpg', '/static/a.jpg'],
    ['ftp://cdn.test/a', 'ftp://cdn.test/a'],
    [undefined, undefined],
  ])('replaceHost(%s) → %s', (address, expected) => {
    expect(replaceHost(address)).toBe(expected)
  })

  it.each([
    ['https://api.test/', 'http:', 'https://'],
    ['http://127.0.0.1:5180', 'https:', 'http://'],
    ['', 'http:', 'http://'],
    ['/server', 'https:', 'https://'],
  ])('schemeOf(%s) on a %s page → %s', (subDomain, page, expected) => {
    expect(schemeOf(subDomain, page)).toBe(expected)
  })

  it('adds display addresses and keeps the storage paths; other /root/ fields stay converted', () => {
    const resource = {
      type: 2,
      path: '/root/cdn.test/v.mp4',
      coverVideoImg: '/root/cdn.test/c.jpg',
      other: '/root/cdn.test/o',
      plain: 'x',
    }
    // The full fields are copied after the loop has converted the text, and then the two storage
    // paths are put back. `other` has no such restore, so its address form is what remains.
    expect(replaceRootPaths(resource, 'https://')).toEqual({
      type: 2,
      path: '/root/cdn.test/v.mp4',
      coverVideoImg: '/root/cdn.test/c.jpg',
      fullPath: 'https://cdn.test/v.mp4',
      fullCoverVideoImg: 'https://cdn.test/c.jpg',
      other: 'https://cdn.test/o',
      plain: 'x',
    })
  })

  it('reads a page as the server gives it: no record dropped or retyped, resources with addresses', () => {
    const { reports: page, ended } = readReportPage(
      {
        list: [
          {
            id: 7,
            type: 1,
            content: 'a',
            liveReportResourceList: [{ type: 1, path: '/root/h/p.jpg' }, 'junk'],
          },
          { type: 1, content: 'no id' },
          'junk',
          { id: '8', type: '2', reporter: 5 },
        ],
      },
      'https://',
    )
    expect(page.map((item) => item.id)).toEqual([7, undefined, '8'])
    expect(page[0].liveReportResourceList).toEqual([
      {
        type: 1,
        path: '/root/h/p.jpg',
        fullPath: 'https://h/p.jpg',
        fullCoverVideoImg: undefined,
        coverVideoImg: undefined,
      },
    ])
    expect(page[1]).toEqual({ type: 1, content: 'no id' })
    expect(page[2]).toEqual({ id: '8', type: '2', reporter: 5 })
    expect(ended).toBe(true)
    expect(readReportPage({ list: 'x' }, 'https://')).toEqual({ reports: [], ended: true })
  })

  it('a full page with entries left out does not end the paging', () => {
    const list = [...Array.from({ length: 19 }, (_, i) => ({ id: i, type: 1 })), null]
    const { reports, ended } = readReportPage({ list }, 'https://')
    expect(reports).toHaveLength(19)
    expect(ended).toBe(false)
  })
})

describe('formatData (a room socket report)', () => {
  it('keeps display addresses as received and writes storage paths in /root/ form', () => {
    const report = formatData({
      id: 1,
      type: 2,
      content: 'c',
      publishTime: 5,
      resources: [{ type: 2, path: 'http://h/v.mp4', coverImg: 'https://h/c.jpg' }],
    })
    expect(report).not.toHaveProperty('resources')
    expect(report?.liveReportResourceList).toEqual([
      {
        type: 2,
        coverImg: 'https://h/c.jpg',
        fullCoverVideoImg: 'https://h/c.jpg',
        coverVideoImg: '/root/h/c.jpg',
        fullPath: 'http://h/v.mp4',
        filePath: '/root/h/v.mp4',
        path: '/root/h/v.mp4',
      },
    ])
  })

  it('lists a record without resources, or without an id, as it came', () => {
    expect(formatData({ id: 2, type: 1, content: 'text' })).toEqual({ id: 2, type: 1, content: 'text' })
    expect(formatData({ content: 'no id', type: '1' })).toEqual({ content: 'no id', type: '1' })
  })
})

describe('report list', () => {
  const item = (id: number, publishTime: number) =>
    ({ id, type: 1, reporter: '', content: '', publishTime }) as AdminReportItem

  it('pages by the oldest listed report, also after adds at the top', () => {
    expect(reportPageBody('3940', [])).toEqual({ id: '3940', pageSize: 20 })
    // The cursor is the time of the last item, 100 here; times are not compared, so the list must
    // stay newest first. An empty list sends no `publishDate` at all.
    const listed = [item(9, 900), item(2, 200), item(1, 100)]
    expect(reportPageBody('3940', listed)).toEqual({ id: '3940', pageSize: 20, publishDate: 100 })
  })

  it('deletes and replaces by id (text or number); an unknown id changes nothing', () => {
    const listed = [item(1, 1), item(2, 2)]
    expect(withoutReport(listed, '2').map((one) => one.id)).toEqual([1])
    // `toBe` checks identity: without a match the same array comes back, not a copy.
    expect(withoutReport(listed, 3)).toBe(listed)
    const changed = { ...item(2, 2), content: 'new' }
    expect(withReplacedReport(listed, changed)[1].content).toBe('new')
    expect(withReplacedReport(listed, item(3, 3))).toBe(listed)
  })
})
