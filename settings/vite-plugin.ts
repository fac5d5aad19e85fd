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

/**
 * A module's `import { settings } from '@settings'` as a record of the values of its app it reads (all of
 * them unless it reads them only by name), or null.
 */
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
  const own = settingsFor(app, values)
  const read = namesRead(code.replace(match[0], ''))
  const picked = read
    ? Object.fromEntries(read.filter((name) => name in own).map((name) => [name, own[name]]))
    : own
  const record = `const settings = Object.freeze(${JSON.stringify(picked)})`
  return code.replace(match[0], `${types}${record}`)
}

/**
 * The settings a module reads when it only ever reads them by name (`settings.baseUrl`), or null when it
 * uses the record otherwise (hands it on, indexes it, names it in a comment): then it gets the whole record.
 * A member of something else (`options.settings`), an object's key and the module's name ('@settings') do
 * not count.
 */
export function namesRead(code: string): string[] | null {
  const names = new Set<string>()
  for (const found of code.matchAll(/(?<![.@\w$])settings\b(\s*\.\s*([A-Za-z_$][\w$]*))?/g)) {
    // a key of an object (`{ settings: … }`) is not the record
    const key = /[{,]\s*$/.test(code.slice(0, found.index)) && /^\s*:/.test(code.slice(found.index + 8))
    if (key) continue
    if (!found[2]) return null
    names.add(found[2])
  }
  return [...names]
}

/**
 * In a build, each mini-app carries only its own settings, fixed at build time: the one import of
 * `settings` becomes a record of the values its app's tables hold that the module reads, so no app ships
 * another's values, the tables' descriptions or a copy of every value in each module that reads one.
 * Node (tests, the simulator) keeps reading `settings/index.ts`.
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
