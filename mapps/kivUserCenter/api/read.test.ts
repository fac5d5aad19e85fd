/*
 * Checks how loosely typed channel and carousel records are narrowed, and which picture is chosen
 * for each carousel entry.
 */
import { describe, expect, it } from 'vitest'
import { carouselImages, readCarouselInfo, readChannelInfo } from './read'

describe('channel and carousel records', () => {
  // The text '1' becomes the number 1, the object in thumb is removed, linkType survives, and the
  // two entries that are not records vanish.
  it('keeps every member of a channel item and drops wrong kinds of the shown ones', () => {
    const info = readChannelInfo({
      name: '工具',
      isshow: '1',
      list: [{ id: 1, name: '爆料', thumb: { url: 'x' }, alias: 'bl', linkType: 2 }, 'junk', null],
    })
    expect(info).toEqual({
      name: '工具',
      isshow: 1,
      list: [{ id: 1, name: '爆料', alias: 'bl', linkType: 2 }],
    })
    expect(readChannelInfo([1, 2])).toBeUndefined()
  })

  it('prefers the small carousel picture and falls back to the large one', () => {
    const info = readCarouselInfo({
      list: [
        { data: { mCarouselImg_s: 'small.png', mCarouselImg: 'large.png' } },
        { data: { mCarouselImg_s: '', mCarouselImg: 'large2.png' } },
        { data: {} },
      ],
    })
    // An entry without any picture still yields an empty string, keeping positions aligned.
    expect(carouselImages(info!)).toEqual(['small.png', 'large2.png', ''])
  })
})
