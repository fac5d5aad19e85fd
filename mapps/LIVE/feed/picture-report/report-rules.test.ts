/*
 * Exercises the report rules that need no list memory: reading raw records, choosing a layout and
 * collecting preview paths. Most reports pass through readReport first, so the layout and preview
 * cases work on the same normalised shape the feed holds.
 */
import { describe, expect, it } from 'vitest'
import { pictureLayout, pictureShowType, previewPaths, readReport, reportVideo } from './report-rules'

const picture = (path: string) => ({ type: 1, path, coverImg: '' })

describe('report pictures', () => {
  it.each([
    [100, 100, 0],
    [200, 100, 0],
    [100, 150, 1],
    [100, 200, 1],
    [100, 201, 2],
    [0, 0, 0],
  ])('a picture %i wide and %i high shows as %i', (width, height, type) => {
    // Both limits are strict: at width 100, height 200 is not above twice the width and gives 1,
    // while 201 gives 2. A zero size counts as not yet known and gives 0.
    expect(pictureShowType(width, height)).toBe(type)
  })

  it.each([
    [1, 1, 'one'],
    [1, 2, 'two'],
    [1, 5, 'grid'],
    [1, 0, 'none'],
    [3, 2, 'none'],
    [2, 1, 'none'],
  ])('a report of type %i with %i resources lays out as %s', (type, count, layout) => {
    const report = readReport({
      id: 1,
      type,
      resources: Array.from({ length: count }, (_, at) => picture(`/${at}`)),
    })!
    expect(pictureLayout(report)).toBe(layout)
  })

  it('previews every picture of the list in order, leaving videos out', () => {
    const list = [
      readReport({ id: 1, type: 1, resources: [picture('/a'), picture('/b')] })!,
      readReport({ id: 2, type: 2, resources: [{ type: 2, path: '/v.mp4', coverImg: '/poster.jpg' }] })!,
      readReport({ id: 3, type: 1, resources: [picture('/c'), picture('/d')] })!,
    ]
    expect(previewPaths(list)).toEqual(['/a', '/b', '/c', '/d'])
    expect(reportVideo(list[1])).toEqual({ type: 2, path: '/v.mp4', coverImg: '/poster.jpg' })
  })

  it('reads a report by kind: content stays text, resources without a path are dropped', () => {
    // The id keeps its text form '7', while type '1' and publishTime '5' become numbers. Of the
    // three resources, the one without a path and the bare 'x' are dropped.
    expect(
      readReport({
        id: '7',
        type: '1',
        content: '<b>x</b>',
        publishTime: '5',
        resources: [{ type: 1 }, 'x', picture('/a')],
      }),
    ).toEqual({
      id: '7',
      type: 1,
      reporter: '',
      publishTime: 5,
      content: '<b>x</b>',
      resources: [picture('/a')],
    })
    expect(readReport({ id: null, content: 'x' })).toBeUndefined()
  })
})
