/*
 * Checks which entries the menu shows for a site row and what a tap on each one does. The entries
 * come from menuEntries and are handed to menuAction with their index and the same row, because
 * the meaning of the first position depends on the row.
 */
import { describe, expect, it } from 'vitest'
import { SiteEnv } from '@live/core/global'
import { menuAction, menuEntries, readMenuIcons, type MenuEntry } from './menu-rules'

const icons: MenuEntry[] = [
  { name: '官网', path: '/a.png', link: 'https://a.example/' },
  { name: '服务', path: '/b.png', link: 'https://b.example/' },
]
const names = (list: MenuEntry[]) => list.map((entry) => entry.name)

describe('menu entries', () => {
  // On the RQ_VESKARA and PW_ISKERRA rows icons take the place of "我的红包", yet PW_ISKERRA without
  // icons shows it again. The last entry carries the given report image.
  it.each([
    ['a common row with icons', SiteEnv.COMMON, icons, ['我的红包', '官网', '服务', '举报']],
    ['a common row without icons', SiteEnv.COMMON, [], ['我的红包', '举报']],
    ['RQ_VESKARA with icons', SiteEnv.RQ_VESKARA, icons, ['官网', '服务', '举报']],
    ['PW_ISKERRA with icons', SiteEnv.PW_ISKERRA, icons, ['官网', '服务', '举报']],
    ['PW_ISKERRA without icons', SiteEnv.PW_ISKERRA, [], ['我的红包', '举报']],
    ['PW_CALDOVA with icons', SiteEnv.PW_CALDOVA, icons, ['我的红包', '官网', '服务', '举报']],
  ])('%s', (_name, row, given, expected) => {
    const entries = menuEntries(row, given, '/report.png')
    expect(names(entries)).toEqual(expected)
    expect(entries.at(-1)?.path).toBe('/report.png')
  })

  // Index 0 opens the records on the common row but a link on RQ_VESKARA, so the index alone does
  // not settle the action.
  it.each([
    ['the head of a common row opens the records', SiteEnv.COMMON, 0, { kind: 'records' }],
    [
      'the first icon of a common row opens its link',
      SiteEnv.COMMON,
      1,
      { kind: 'link', link: 'https://a.example/' },
    ],
    [
      'the head of an icon-first row opens its link',
      SiteEnv.RQ_VESKARA,
      0,
      { kind: 'link', link: 'https://a.example/' },
    ],
    ['the complaint entry is found by name', SiteEnv.COMMON, 3, { kind: 'report' }],
  ])('%s', (_name, row, index, action) => {
    expect(menuAction(menuEntries(row, icons, '/r.png')[index], index, row)).toEqual(action)
  })

  it('treats an icon named "举报" as the complaint entry wherever it stands', () => {
    const entries = menuEntries(
      SiteEnv.COMMON,
      [{ name: '举报', path: '', link: 'https://x.example' }],
      '/r.png',
    )
    // entries[1] is the custom icon, behind "我的红包". Its name outweighs the link it carries.
    expect(menuAction(entries[1], 1, SiteEnv.COMMON)).toEqual({ kind: 'report' })
  })

  it('reads icons by kind and keeps unnamed ones with an empty label', () => {
    // A numeric link is read as text, missing fields become empty strings, and the bare string "x"
    // is dropped because it is not a record.
    expect(readMenuIcons([{ name: 'A', path: '/a', link: 3 }, { path: '/b' }, 'x'])).toEqual([
      { name: 'A', path: '/a', link: '3' },
      { name: '', path: '/b', link: '' },
    ])
    expect(readMenuIcons(undefined)).toEqual([])
  })
})
