/*
 * Checks the pure time arithmetic of the live playlist and the demo programme. Each test passes
 * its own clock value in milliseconds, so nothing waits or depends on the real time. The playlist
 * cases read the generated text back through two small parsers, while the programme cases inspect
 * the returned items.
 */
import { describe, expect, it } from 'vitest'
import { demoProgramme, livePlaylist } from './live-media'

const segmentsOf = (playlist: string) => playlist.split('\n').filter((line) => line.startsWith('/media/'))
/**
 * An absent tag gives NaN, which equals none of the expected numbers, so the assertion fails.
 */
const tag = (playlist: string, name: string) => Number(new RegExp(`#${name}:(\\d+)`).exec(playlist)?.[1])

describe('sliding live playlist', () => {
  it('lists the newest three segments of the endless clip and moves on every two seconds', () => {
    const at = (seconds: number) => livePlaylist('main', seconds * 1000)
    expect(segmentsOf(at(20))).toEqual([
      '/media/files/main/seg2.ts',
      '/media/files/main/seg3.ts',
      '/media/files/main/seg4.ts',
    ])
    // At 20 s the newest segment is 10, so the window starts at 8, and 8 % 6 gives seg2.
    expect(tag(at(20), 'EXT-X-MEDIA-SEQUENCE')).toBe(8)
    expect(tag(at(21.9), 'EXT-X-MEDIA-SEQUENCE')).toBe(8)
    expect(tag(at(22), 'EXT-X-MEDIA-SEQUENCE')).toBe(9)
    expect(at(20)).not.toContain('#EXT-X-ENDLIST')
  })

  it('marks the wrap back to the first segment and counts the marks that slid out', () => {
    const wrapping = livePlaylist('main', 24_000)
    expect(segmentsOf(wrapping)).toEqual([
      '/media/files/main/seg4.ts',
      '/media/files/main/seg5.ts',
      '/media/files/main/seg0.ts',
    ])
    // Two lines up, because the segment's own #EXTINF line sits between the mark and its address.
    expect(wrapping.split('\n').indexOf('#EXT-X-DISCONTINUITY')).toBe(
      wrapping.split('\n').indexOf('/media/files/main/seg0.ts') - 2,
    )
    expect(tag(wrapping, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(1)
    // Once seg0 leads the window its mark has slid out with the segment before it.
    const after = livePlaylist('main', 28_000)
    expect(segmentsOf(after)[0]).toBe('/media/files/main/seg0.ts')
    // The newline matters: #EXT-X-DISCONTINUITY-SEQUENCE shares the prefix and is present in every
    // playlist.
    expect(after).not.toContain('#EXT-X-DISCONTINUITY\n')
    expect(tag(after, 'EXT-X-DISCONTINUITY-SEQUENCE')).toBe(2)
  })

  it('lays the demo programme over two days with one item running now', () => {
    const now = new Date(2024, 4, 1, 12, 0).getTime()
    const items = demoProgramme(now).data
    const days = new Set(items.map((item) => new Date(item.startTime).getDate()))
    expect(days.size).toBe(2)
  })

  // the fixed items sit at 08:00 and 23:30: the one running now must never meet them
  it.each([0, 0.5, 7, 7.5, 8.5, 9.75, 12, 22.5, 23.5, 23.9])(
    'has exactly one item running at %s h',
    (hours) => {
      const now = new Date(2024, 4, 1).getTime() + hours * 3_600_000
      const running = demoProgramme(now).data.filter(
        (item) => item.endTime !== undefined && item.startTime <= now && now < item.endTime,
      )
      // At 8.5 h the running item spans 07:30 to 09:30, so the 08:00 one is dropped.
      expect(running.map((item) => item.name)).toEqual(['主论坛：圆桌对话、观众问答与嘉宾交流环节'])
    },
  )
})
