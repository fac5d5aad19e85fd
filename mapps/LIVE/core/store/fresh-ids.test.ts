/*
 * Checks in a table how ids from a file read are merged with changes made to the stored list
 * during that read.
 */
import { describe, expect, it } from 'vitest'
import { idsAfterRead } from './fresh-ids'

describe('idsAfterRead', () => {
  // Columns: title, file ids, stored ids before, stored ids now, result. File 601, before 601, now
  // 604: 601 was withdrawn, 604 is added.
  it.each([
    ['the file holds when nothing changed meanwhile', [601, 602], [601], [601], [601, 602]],
    ['the file drops what it no longer lists', [602], [601, 602], [601, 602], [602]],
    ['an id started meanwhile stays', [601], [601], [601, 603], [601, 603]],
    ['an id started meanwhile that the file lists shows once', [601, 603], [601], [601, '603'], [601, 603]],
    [
      'an id taken off meanwhile stays off though the file still lists it',
      [601, 602],
      [601, 602],
      [602],
      [602],
    ],
    ['ids compare as text', ['601', 602], [601, 602], ['602'], [602]],
    ['a start and a withdrawal in one read', [601], [601], [604], [604]],
  ])('%s', (_, file, before, now, expected) => {
    expect(idsAfterRead(file, before, now)).toEqual(expected)
  })
})
