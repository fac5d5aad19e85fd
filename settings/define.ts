/** One setting: the environment variable that fills it at build time, its default and what it is for. */
export interface SettingRow {
  env: string
  default: string
  doc: string
}

export type SettingTable = Record<string, SettingRow>

/** Keeps the literal keys of a table so `settings.someKey` is typed. */
export function defineSettings<T extends SettingTable>(table: T): T {
  return table
}
