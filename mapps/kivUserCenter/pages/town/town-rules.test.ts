/*
 * Checks the town list's pure rules: the text shown for a failed reply, the items read from a
 * body, and the alias taken from the page address and matched against its pattern.
 */
import { describe, expect, it } from 'vitest'
import { ALIAS_PATTERN, aliasFrom, errorText, itemsOf } from './town-rules'

describe('town list rules', () => {
  // Only a top-level `message` is shown: the 500 row carries its text inside `data`, so it falls
  // back to '网络异常'.
  it.each([
    [{ status: 500, data: { msg: 'x' } }, '网络异常'],
    [{ status: 502, data: '', message: '服务维护中' }, '服务维护中'],
    [undefined, '未知错误'],
  ])('the error side %j reads %s', (error, text) => expect(errorText(error as never)).toBe(text))

  it('tells a reply without a body from one without a list', () => {
    expect(itemsOf(undefined)).toBeUndefined()
    expect(itemsOf('')).toBeUndefined()
    expect(itemsOf({ name: 'x' })).toEqual([])
    // Entries that are not records are dropped, so one bad item does not spoil the list.
    expect(itemsOf({ list: [{ id: 1 }, 'junk'] })).toEqual([{ id: 1 }])
  })

  it.each([
    ['towns', true],
    ['town_list-2', true],
    ['../config/site', false],
    ['a/b', false],
    ['%2e%2e', false],
    ['', false],
  ])('alias %j is accepted: %s', (alias, accepted) => expect(ALIAS_PATTERN.test(alias)).toBe(accepted))

  it('takes the first of repeated alias parameters', () => {
    expect(aliasFrom({ alias: ['a', 'b'] })).toBe('a')
    expect(aliasFrom({})).toBe('')
  })
})
