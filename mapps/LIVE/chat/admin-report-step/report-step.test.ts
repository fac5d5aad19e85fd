/*
 * Checks how the timeline chooses a picture layout, finds the video to play and builds one preview
 * list across reports. A tapped picture is located by its position in that flat list, so order and
 * filtering matter.
 */
import { describe, expect, it } from 'vitest'
import type { AdminReportItem } from '../admin-report/report-records'
import { pictureLayout, previewList, videoOf } from './report-step'

/**
 * Resources take the report's type, so a type 2 report holds no picture entries for previewList to
 * pick up.
 */
const report = (id: number, paths: string[], type = 1) =>
  ({
    id,
    type,
    reporter: '',
    content: '',
    publishTime: 0,
    liveReportResourceList: paths.map((fullPath) => ({ type: type === 2 ? 2 : 1, fullPath })),
  }) as AdminReportItem

describe('report timeline', () => {
  it('previews across every listed picture: the third report’s second picture is the fourth of six', () => {
    const listed = [
      report(1, []),
      report(2, ['a', 'b']),
      report(3, ['c', 'd', 'e', 'f']),
      report(4, ['v'], 2),
    ]
    const all = previewList(listed)
    expect(all).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    // The empty first report adds nothing and the second adds two, so the third report's second
    // picture lands at index 2 + 1 = 3.
    expect(all.indexOf('d')).toBe(3)
  })

  it.each([
    [0, 'none'],
    [1, 'one'],
    [2, 'two'],
    [3, 'grid'],
    [9, 'grid'],
  ])('%i pictures draw as %s', (count, layout) => {
    expect(pictureLayout(count)).toBe(layout)
  })

  it('plays the first resource of a video report only', () => {
    // The second resource 'w' is ignored; a picture report gives undefined even though it has a
    // resource.
    expect(videoOf(report(1, ['v', 'w'], 2))?.fullPath).toBe('v')
    expect(videoOf(report(1, ['p']))).toBeUndefined()
  })
})
