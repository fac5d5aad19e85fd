import { themeStyleVariables, themeTable, type ThemeRow, type ThemeStyleField } from './table'

/** What the theme is chosen from: the live record's `styleTheme` and `type`. */
export interface ThemeSource {
  styleTheme?: unknown
  type?: unknown
}

export type ThemeType = ThemeRow['type']

/** Status-bar style the host is asked for: light text (2) on the dark and red rows, dark text (1) otherwise. */
export function statusBarStyleFor(themeType: number): 1 | 2 {
  return themeType === 1 || themeType === 3 ? 2 : 1
}

const isUnset = (value: unknown) =>
  value === undefined || value === null || value === '' || Number(value) === 0

/**
 * The row for a live. Portrait lives and lives without a theme use row 1. A `styleTheme` that
 * names no row also falls back to row 1, so a valid live is never refused for its colours.
 */
export function chooseThemeRow(source: ThemeSource): ThemeRow {
  const wanted = isUnset(source.styleTheme) || Number(source.type) === 2 ? 1 : source.styleTheme
  // loose comparison on purpose: "3" selects row 3
  return themeTable.find((row) => row.type == wanted) ?? themeTable[0]
}

/** Something with `setProperty`, such as the body's inline style. */
export interface StyleTarget {
  setProperty(name: string, value: string): void
}

/** Writes the 29 body variables of a row. */
export function applyThemeVariables(row: ThemeRow, target: StyleTarget): void {
  for (const [field, variable] of Object.entries(themeStyleVariables) as [ThemeStyleField, string][]) {
    target.setProperty(variable, row[field])
  }
}

export interface ThemePorts {
  setThemeType(type: ThemeType): void
  /** Only called inside the host app. */
  sendStatusBarStyle(style: 1 | 2): void
  commitTheme(row: ThemeRow): void
  style: StyleTarget
}

/** Chooses the row and applies it: page field, host status bar (before the store), store, body variables. */
export function setThemeColor(source: ThemeSource, isHostApp: boolean, ports: ThemePorts): ThemeRow {
  const row = chooseThemeRow(source)
  ports.setThemeType(row.type)
  if (isHostApp) ports.sendStatusBarStyle(statusBarStyleFor(row.type))
  ports.commitTheme(row)
  applyThemeVariables(row, ports.style)
  return row
}
