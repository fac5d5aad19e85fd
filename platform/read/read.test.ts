/*
 * Checks how values of unknown type are read into a kind, one at a time through `readKind` and by
 * schema through `readFields`. A table pairs raw values with the expected reading, where undefined
 * means the wrong kind. The `readFields` tests pass a `log` that pushes into an array, so the
 * console lines are checked along with the fields.
 */
import { describe, expect, it } from 'vitest'
import { readFields, readKind, type Kind } from './index'

/**
 * Wraps from the inside out, lists at even steps and records at odd ones. An even `levels`
 * therefore ends on a record, which the identity test below needs: with 9,999 the outermost value
 * would be a list and read as undefined.
 */
function deep(levels: number): unknown {
  let value: unknown = 'core'
  for (let i = 0; i < levels; i++) value = i % 2 ? { inner: value } : [value]
  return value
}

const nested = deep(10_000)
// Test titles must not print the nested value: formatting it would overflow the stack.
const NESTED = Symbol('nested 10,000 deep')

describe('readKind', () => {
  it.each<[Kind, unknown, unknown]>([
    ['text', 'title', 'title'],
    ['text', '', ''],
    ['text', 12, '12'],
    ['text', Number.NaN, undefined],
    ['text', { a: 1 }, undefined],
    ['text', ['x'], undefined],
    ['text', NESTED, undefined],
    ['text', undefined, undefined],
    ['number', 3, 3],
    ['number', '200', 200],
    ['number', ' 1.5 ', 1.5],
    ['number', 'twelve', undefined],
    ['number', '', undefined],
    ['number', Infinity, undefined],
    ['number', Number.NaN, undefined],
    ['number', true, undefined],
    ['number', { valueOf: () => 1 }, undefined],
    ['number', NESTED, undefined],
    ['flag', true, true],
    ['flag', 0, false],
    ['flag', '1', true],
    ['flag', 2, undefined],
    ['flag', 'yes', undefined],
    ['flag', NESTED, undefined],
    ['record', { a: 1 }, { a: 1 }],
    ['record', [], undefined],
    ['record', null, undefined],
    ['record', 'x', undefined],
    ['list', [1], [1]],
    ['list', { length: 1 }, undefined],
    ['list', 'abc', undefined],
    ['id', 7, 7],
    ['id', '7', '7'],
    ['id', Number.NaN, undefined],
    ['id', {}, undefined],
  ])('%s of %o', (kind, value, expected) => {
    // The symbol is swapped for the real value only here, after the title has been formatted.
    expect(readKind(kind, value === NESTED ? nested : value)).toEqual(expected)
  })

  it('keeps a deeply nested record or list as it is, without walking it', () => {
    // Compared with `===` outside `expect`, so the matcher gets a boolean and never has to walk
    // 10,000 levels.
    expect(readKind('record', nested) === nested).toBe(true)
  })
})

describe('readFields', () => {
  const schema = { title: 'text', visitsNum: 'number', showViewerNum: 'flag', config: 'record' } as const

  it('keeps the fields of the right kind and names the dropped ones in one line', () => {
    const lines: string[] = []
    const fields = readFields(
      { title: { evil: 1 }, visitsNum: '12', showViewerNum: 1, config: [], other: 'ignored' },
      schema,
      (line) => lines.push(line),
      'live 0',
    )
    expect(fields).toEqual({ visitsNum: 12, showViewerNum: true })
    // Names come in the schema's order, not the source's; `other` is not in the schema, so it is
    // never looked at or reported.
    expect(lines).toEqual(['live 0: dropped title (not text), config (not record)'])
  })

  it('is silent about absent fields and reads nothing from what is not a record', () => {
    const lines: string[] = []
    expect(readFields({}, schema, (line) => lines.push(line), 'x')).toEqual({})
    expect(readFields(undefined, schema, (line) => lines.push(line), 'x')).toEqual({})
    expect(lines).toEqual([])
    expect(readFields('text', schema, (line) => lines.push(line), 'frame')).toEqual({})
    expect(lines).toEqual(['frame: not a record, dropped'])
  })
})
