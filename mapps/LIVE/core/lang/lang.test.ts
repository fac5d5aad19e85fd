/*
 * Checks that both language tables have the same keys, that the first visit stores a locale and
 * later visits reuse it, and how `t` looks up a text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLocale, createLang, en, zh_CN } from './index'

// A locale left by an earlier test would count as a stored choice and hide the first-visit path.
beforeEach(() => localStorage.clear())

function keysOf(table: Record<string, Record<string, string>>): string[] {
  return Object.entries(table).flatMap(([group, texts]) =>
    Object.keys(texts).map((name) => `${group}.${name}`),
  )
}

describe('language tables', () => {
  it('hold the same 41 keys in both languages', () => {
    expect(keysOf(zh_CN)).toHaveLength(41)
    // Comparing arrays also requires the groups and names to stand in the same order.
    expect(keysOf(en)).toEqual(keysOf(zh_CN))
  })
})

describe('chooseLocale', () => {
  it.each([
    ['zh-Hans-CN', 'zh_CN'],
    ['zh_TW', 'zh_CN'],
    ['ZH-cn', 'zh_CN'],
    ['en-US', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('a first visit with the system language %s stores and uses %s', (language, locale) => {
    expect(chooseLocale(() => language)).toBe(locale)
    expect(JSON.parse(localStorage.getItem('locale')!)).toBe(locale)
  })

  it('keeps a stored choice on later visits without asking the system', () => {
    // The inner quotes matter, since stored values are JSON text.
    localStorage.setItem('locale', '"en"')
    const system = vi.fn(() => 'zh-CN')
    expect(chooseLocale(system)).toBe('en')
    expect(system).not.toHaveBeenCalled()
    expect(localStorage.getItem('locale')).toBe('"en"')
  })
})

describe('createLang', () => {
  it('answers a key in the chosen table and echoes an unknown one', () => {
    expect(createLang('en').t('chatInputBar.send')).toBe('send')
    expect(createLang('zh_CN').t('live.notices')).toBe('公告')
    // The cast gets a key past LangKey that the type would refuse.
    expect(createLang('en').t('nothing.here' as never)).toBe('nothing.here')
  })
})
