import { resolveSettings, type Settings } from './resolve.ts'

// In a built page the values were fixed by the bundler; in Node (simulator, tests without Vite) read the environment.
const injected = typeof __SETTINGS__ === 'undefined' ? undefined : __SETTINGS__

export const settings: Settings = injected
  ? (injected as Settings)
  : resolveSettings(typeof process === 'undefined' ? {} : process.env)

export type { Settings, SettingKey } from './resolve.ts'
export { settingTable } from './resolve.ts'
