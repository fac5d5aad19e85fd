import type { Plugin } from 'vite'
import { bridgeSettings } from './bridge.ts'
import { commonSettings } from './common.ts'
import { liveSettings } from './live.ts'
import { resolveSettings, type Settings } from './resolve.ts'
import { smrzSettings } from './smrz.ts'
import { temjSettings } from './temj.ts'
import { usercenterSettings } from './usercenter.ts'

/** The tables each mini-app reads besides the common and bridge ones. */
const appTables: Record<string, object[]> = {
  LIVE: [liveSettings],
  SMRZ: [smrzSettings],
  TEMJ: [temjSettings],
  kivUserCenter: [usercenterSettings],
}

const SETTINGS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@settings['"];?/

/** The values a module of `app` may read: the common and bridge tables and the app's own. */
export function settingsFor(app: string | undefined, values: Settings): Record<string, string> {
  const tables = [commonSettings, bridgeSettings, ...(app ? (appTables[app] ?? []) : [])]
  const picked: Record<string, string> = {}
  for (const table of tables)
    for (const key of Object.keys(table)) picked[key] = values[key as keyof Settings]
  return picked
}

/** A module's `import { settings } from '@settings'` as a record of the values its app reads, or null. */
export function inlineSettings(code: string, id: string, values: Settings): string | null {
  const match = SETTINGS_IMPORT.exec(code)
  if (!match) return null
  const names = match[1]
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  if (!names.includes('settings')) return null
  const app = /[\\/]mapps[\\/]([^\\/]+)[\\/]/.exec(id)?.[1]
  const rest = names.filter((name) => name !== 'settings')
  // only types may be left: an `import { type X }` would still load the module, `import type` does not
  const types = rest.length
    ? `import type { ${rest.map((name) => name.replace(/^type\s+/, '')).join(', ')} } from '@settings'\n`
    : ''
  const record = `const settings = Object.freeze(${JSON.stringify(settingsFor(app, values))})`
  return code.replace(match[0], `${types}${record}`)
}

/**
 * In a build, each mini-app carries only its own settings, fixed at build time: the one import of
 * `settings` becomes a record of the values its app's tables hold, so no app ships another's values or
 * the tables' descriptions. Node (tests, the simulator) keeps reading `settings/index.ts`.
 */
export function settingsPerApp(env: Record<string, string | undefined>): Plugin {
  const values = resolveSettings(env)
  return {
    name: 'velmora:settings-per-app',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0]
      if (file.includes('node_modules') || !/\.(ts|vue)$/.test(file)) return null
      const inlined = inlineSettings(code, file, values)
      return inlined === null ? null : { code: inlined, map: null }
    },
  }
}
