import type { SettingTable } from './define'
import { commonSettings } from './common'
import { bridgeSettings } from './bridge'
import { liveSettings } from './live'
import { smrzSettings } from './smrz'
import { temjSettings } from './temj'
import { usercenterSettings } from './usercenter'

export const settingTable = {
  ...commonSettings,
  ...bridgeSettings,
  ...liveSettings,
  ...smrzSettings,
  ...temjSettings,
  ...usercenterSettings,
}

export type SettingKey = keyof typeof settingTable
export type Settings = { readonly [K in SettingKey]: string }

/** Fills every setting from an environment record, falling back to its default. Node-safe. */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const table: SettingTable = settingTable
  const out: Record<string, string> = {}
  for (const [key, row] of Object.entries(table)) {
    const value = env[row.env]
    out[key] = value === undefined || value === '' ? row.default : value
  }
  return out as Settings
}
