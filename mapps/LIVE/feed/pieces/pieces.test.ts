/*
 * Checks how a manifest is read into piece URLs and a version, and how pages are gathered
 * backwards over the pieces. A small in-memory reader supplies the files and logs each URL, so the
 * tests can check the order of reads as well as the items.
 */
import { describe, expect, it } from 'vitest'
import { manifestVersion, pieceUrls, readPage } from './pieces'

/** Pieces of the given sizes, oldest first; entry ids count up from 1 across pieces. */
function pieces(...sizes: number[]) {
  // Shared by all pieces, so sizes 8, 3 and 12 get ids 1 to 8, 9 to 11 and 12 to 23.
  let next = 1
  const files = new Map<string, unknown>()
  const urls = sizes.map((size, at) => {
    const url = `/p${at}.json`
    files.set(url, { data: Array.from({ length: size }, () => ({ id: next++ })) })
    return url
  })
  const reads: string[] = []
  const read = async (url: string) => {
    reads.push(url)
    if (!files.has(url)) throw new Error(`404 ${url}`)
    return files.get(url)
  }
  return { urls, read, reads, files }
}

const take = (entry: unknown) => (entry as { id: number }).id

describe('reading pages over pieces', () => {
  it('takes whole pieces from the newest down: 8, 3, 12 give 12, then 11, then nothing', async () => {
    const { urls, read, reads } = pieces(8, 3, 12)
    const first = await readPage(urls, urls.length, read, take)
    expect(first.items).toEqual(Array.from({ length: 12 }, (_, at) => 23 - at))
    // Two pieces remain, indexes 0 and 1; the next page starts from this count.
    expect(first.position).toBe(2)
    // The piece of 3 is too short for a page, so the one of 8 is added: 11 items, ids 11 down to
    // 1.
    const second = await readPage(urls, first.position, read, take)
    expect(second.items).toHaveLength(11)
    expect(second.items[0]).toBe(11)
    expect(second.items.at(-1)).toBe(1)
    expect(second.position).toBe(0)
    expect(reads).toEqual(['/p2.json', '/p1.json', '/p0.json'])
    expect((await readPage(urls, 0, read, take)).items).toEqual([])
  })

  it('rejects the page when a piece cannot be read, and skips entries it cannot take', async () => {
    const { urls, read, files } = pieces(4, 4)
    files.delete('/p0.json')
    // Piece 1 is readable, but its items are not returned without piece 0: the page fails as a
    // whole.
    await expect(readPage(urls, 2, read, take)).rejects.toThrow('404')
    files.set('/p1.json', { data: [{ id: 1 }, 'junk', { id: 3 }] })
    // Returning undefined is how a reader tells readPage to leave an entry out.
    const skip = (entry: unknown) => (typeof entry === 'object' ? take(entry) : undefined)
    files.set('/p0.json', { data: [] })
    expect((await readPage(urls, 2, read, skip)).items).toEqual([3, 1])
    files.set('/p0.json', { data: 'not a list' })
    await expect(readPage(urls, 1, read, take)).rejects.toThrow('data list')
  })

  // A numeric URL comes back as text, while an empty one and an entry that is no record are
  // dropped.
  it.each([
    [{ data: { piecewiseList: [{ jsonUrl: '/a' }, { jsonUrl: '' }, 'x', { jsonUrl: 3 }] } }, ['/a', '3']],
    [{ data: {} }, []],
    [null, []],
  ])('lists the pieces of %j', (manifest, urls) => {
    expect(pieceUrls(manifest)).toEqual(urls)
  })

  // Numeric text counts as a number; a version that is missing or not numeric becomes 0.
  it.each([
    [{ version: 4 }, 4],
    [{ version: '5' }, 5],
    [{ version: 'new' }, 0],
    [{}, 0],
  ])('reads the version of %j', (manifest, version) => {
    expect(manifestVersion(manifest)).toBe(version)
  })
})
