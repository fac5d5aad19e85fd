import type { SettingTable } from './define.ts'
import { commonSettings } from './common.ts'
import { bridgeSettings } from './bridge.ts'
import { liveSettings } from './live.ts'
import { smrzSettings } from './smrz.ts'
import { temjSettings } from './temj.ts'
import { usercenterSettings } from './usercenter.ts'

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

/** Where the defaults expect the simulator. */
export const defaultSimulatorHost = '127.0.0.1:5180'

/**
 * Fills every setting from an environment record, falling back to its default. Node-safe.
 * `VQ_SIM_ORIGIN` (e.g. "http://127.0.0.1:40123") moves every default that points at the simulator,
 * so a simulator on another port still gets a build that talks to it.
 */
export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const table: SettingTable = settingTable
  const simHost = env.VQ_SIM_ORIGIN ? new URL(env.VQ_SIM_ORIGIN).host : defaultSimulatorHost
  const out: Record<string, string> = {}
  for (const [key, row] of Object.entries(table)) {
    const value = env[row.env]
    out[key] =
      value === undefined || value === ''
        ? row.default.replace(/^(https?|wss?):\/\/127\.0\.0\.1:5180/, (_, scheme) => `${scheme}://${simHost}`)
        : value
  }
  return out as Settings
}
