/*
 * Pins down the theme table, the choice of a row and the order in which a row is applied. The
 * table tests guard counts and variable names that the style sheets depend on. The choice tests go
 * through `chooseThemeRow` and `statusBarStyleFor` directly, while the application tests call
 * `setThemeColor` with recording ports from `run`, or with the real body style.
 */
import { describe, expect, it } from 'vitest'
import { chooseThemeRow, setThemeColor, statusBarStyleFor, type ThemeSource } from './apply'
import { themeColorFields, themeIconFields, themeStyleVariables, themeTable } from './table'

/**
 * Calls `setThemeColor` with ports that record instead of act. The page field, status bar and
 * store calls are logged in order in `calls`; the variable writes go to a map of their own, so
 * `calls` says nothing about when they happened.
 */
function run(source: ThemeSource, isHostApp: boolean) {
  const calls: string[] = []
  const variables = new Map<string, string>()
  let themeType = 0
  let committed: unknown
  const row = setThemeColor(source, isHostApp, {
    setThemeType: (type) => {
      themeType = type
      calls.push(`type ${type}`)
    },
    sendStatusBarStyle: (style) => calls.push(`statusBar ${style}`),
    commitTheme: (chosen) => {
      committed = chosen
      calls.push('commit')
    },
    style: { setProperty: (name, value) => variables.set(name, value) },
  })
  return { row, calls, variables, themeType, committed }
}

describe('theme table', () => {
  // Each row has 58 keys: the 57 colour and icon fields plus `type`. Row 1 must stay first because
  // `chooseThemeRow` falls back to `themeTable[0]`.
  it('holds three rows of 57 named values each, row 1 first', () => {
    expect(themeTable.map((row) => row.type)).toEqual([1, 2, 3])
    expect(themeColorFields.length + themeIconFields.length).toBe(57)
    for (const row of themeTable) expect(Object.keys(row)).toHaveLength(58)
  })

  it('names 29 body variables, the misspelled ones exactly as the style sheets use them', () => {
    const names = Object.values(themeStyleVariables)
    expect(names).toHaveLength(29)
    expect(names).toContain('--tab--checked-txt-color')
    expect(names).toContain('--mutli-title-color')
    // These fields have no body variable, so `applyThemeVariables` never writes them; adding one
    // to the map would also break the count of 29.
    for (const field of [
      'tabLineColor',
      'couponBgColor',
      'couponColor',
      'redpacketReceiveBgColor',
      'activityTitleColor',
    ])
      expect(themeStyleVariables).not.toHaveProperty(field)
  })

  it('addresses every icon under /static/icon/', () => {
    for (const row of themeTable)
      for (const field of themeIconFields) expect(row[field]).toMatch(/^\/static\/icon\/[\w/-]+\.png$/)
    expect(themeTable[2].systemNoticeIcon).toBe('/static/icon/chat-room/system_new_year.png')
  })
})

describe('choosing the row', () => {
  // Two rules meet in these cases. Portrait wins over a valid theme, also as text: `Number('2')
  // === 2` forces row 1 although `styleTheme` is 2. The value 'dark' is not unset, since
  // `Number('dark')` is NaN rather than 0; it reaches the lookup, matches no row and ends at the
  // fallback.
  it.each<[string, ThemeSource, number, 1 | 2]>([
    ['landscape without styleTheme', { type: 1 }, 1, 2],
    ['landscape styleTheme 0', { type: 1, styleTheme: 0 }, 1, 2],
    ['landscape styleTheme 2', { type: 1, styleTheme: 2 }, 2, 1],
    ['landscape styleTheme 3', { type: 1, styleTheme: 3 }, 3, 2],
    ['styleTheme "3" given as text', { type: 1, styleTheme: '3' }, 3, 2],
    ['portrait styleTheme 3 keeps row 1', { type: 2, styleTheme: 3 }, 1, 2],
    ['portrait type as text "2"', { type: '2', styleTheme: 2 }, 1, 2],
    ['link live styleTheme 2', { type: 3, styleTheme: 2 }, 2, 1],
    ['unknown styleTheme 7 falls back to row 1', { type: 1, styleTheme: 7 }, 1, 2],
    ['unknown styleTheme "dark" falls back to row 1', { type: 1, styleTheme: 'dark' }, 1, 2],
  ])('%s → row %i, status bar %i', (_name, source, type, statusBar) => {
    expect(chooseThemeRow(source).type).toBe(type)
    expect(statusBarStyleFor(type)).toBe(statusBar)
  })
})

describe('applying the row', () => {
  it('in the host app: page field, then status bar, then store, then the body variables', () => {
    const { calls, variables, themeType, committed, row } = run({ type: 1, styleTheme: 2 }, true)
    expect(calls).toEqual(['type 2', 'statusBar 1', 'commit'])
    expect(themeType).toBe(2)
    expect(committed).toBe(themeTable[1]) // the row itself, not a copy
    expect(row).toBe(themeTable[1])
    expect(variables.get('--main-bg-color')).toBe('#FFFFFF')
    // On row 2 the variable named white holds black and the reverse, so the names do not tell the
    // colour a theme shows.
    expect(variables.get('--white-color')).toBe('#000000')
    expect(variables.get('--black-color')).toBe('#FFFFFF')
    // The map is keyed by variable name, so a size of 29 also shows that no two fields write to
    // the same variable.
    expect(variables.size).toBe(29)
  })

  it('outside the host app sends no status-bar style but still themes the page', () => {
    const { calls, variables } = run({ type: 1, styleTheme: 3 }, false)
    expect(calls).toEqual(['type 3', 'commit'])
    expect(variables.get('--main-bg-color')).toBe('#CE3726')
    expect(variables.get('--mutli-title-color')).toBe('#FFE565')
    expect(variables.get('--tab--checked-txt-color')).toBe('#FFEFA3')
  })

  it('writes onto a real body style', () => {
    setThemeColor({ type: 1 }, false, {
      setThemeType: () => undefined,
      sendStatusBarStyle: () => undefined,
      commitTheme: () => undefined,
      style: document.body.style,
    })
    // Custom properties keep their text as written, so the hex value comes back unchanged, and
    // their names are case-sensitive, as in `--color-1A`.
    expect(document.body.style.getPropertyValue('--white-80')).toBe('#FFFFFFCC')
    expect(document.body.style.getPropertyValue('--color-1A')).toBe('#1A1A1A')
  })
})
