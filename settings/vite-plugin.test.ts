/*
 * Checks that inlineSettings swaps a module's import of settings for a frozen record holding only
 * what that module may and does read. The path passed as id selects the app's tables, and the
 * source body decides which names are kept. recordOf parses the record back out of the generated
 * code, so the cases compare values rather than text.
 */
import { describe, expect, it } from 'vitest'
import { resolveSettings } from './resolve'
import { inlineSettings } from './vite-plugin'

const values = resolveSettings({ VQ_LIVE_DEFAULT_LIVE_ID: '4003' })

/**
 * The generated record is one line of JSON, so the dot in the pattern can span it whole. Code
 * without a record yields {}, which makes the property checks fail plainly instead of throwing.
 */
function recordOf(code: string): Record<string, string> {
  const match = /const settings = Object\.freeze\((\{.*\})\)/.exec(code)
  return JSON.parse(match?.[1] ?? '{}')
}

describe('settings per app in a build', () => {
  it.each([
    ['/w/mapps/LIVE/core/app/boot.ts', 'liveDefaultLiveId', 'inviteTaskSiteId'],
    ['/w/mapps/TEMJ/pages/integral/my/index.vue', 'inviteTaskSiteId', 'liveDefaultLiveId'],
    ['/w/mapps/SMRZ/core/cipher.ts', 'smrzClientSignKey', 'liveKvlInitKey'],
  ])('%s gets its own and the common values, not %s', (id, own, foreign) => {
    // a module that hands the record on gets all its app's values
    const code = inlineSettings("import { settings } from '@settings'\nuse(settings)", id, values)
    const record = recordOf(code ?? '')
    expect(record).toHaveProperty(own)
    expect(record).toHaveProperty('clientSignKey', values.clientSignKey)
    expect(record).not.toHaveProperty(foreign)
    expect(code).toContain('use(settings)')
  })

  it.each([
    [
      'only what it reads by name',
      'use(settings.wsUrl, settings . baseUrl, settings.wsUrl)',
      ['wsUrl', 'baseUrl'],
    ],
    // another app's value, or one no table holds, stays out
    ['nothing of another app', 'use(settings.inviteTaskSiteId, settings.liveKvlInitKey)', ['liveKvlInitKey']],
    [
      "a member of something else's, an object's key and the module's name do not count",
      "use(o.settings, { a, settings: settings.wsUrl }) // '@settings'",
      ['wsUrl'],
    ],
    ['all of them when it indexes the record', 'use(settings.wsUrl, settings[key])', 'all'],
    [
      'all of them when it hands the record on as a value',
      'use(ok ? settings : other, settings.wsUrl)',
      'all',
    ],
    ['all of them when a comment names it', '// the settings\nuse(settings.wsUrl)', 'all'],
  ] as const)('a module that reads its settings gets %s', (_what, body, names) => {
    const code = inlineSettings(`import { settings } from '@settings'\n${body}`, '/w/mapps/LIVE/a.ts', values)
    const record = recordOf(code ?? '')
    // No body above names liveDefaultLiveId, so finding it shows that the whole record was
    // inlined. The other branch uses toEqual, which also rejects surplus keys.
    if (names === 'all') expect(Object.keys(record)).toContain('liveDefaultLiveId')
    else expect(record).toEqual(Object.fromEntries(names.map((name) => [name, values[name]])))
  })

  it('keeps the build-time values and leaves only a type import behind', () => {
    const code = inlineSettings(
      "import { settings, type SettingKey } from '@settings'\nconst k: SettingKey = 'wsUrl'\nuse(settings.liveDefaultLiveId)",
      '/w/mapps/LIVE/core/global/site-env.ts',
      values,
    )
    expect(recordOf(code ?? '').liveDefaultLiveId).toBe('4003')
    expect(code).toMatch(/^import type \{ SettingKey \} from '@settings'\n/)
  })

  it.each([
    ["import type { Settings } from '@settings'"],
    ["import { settingTable } from '@settings'"],
    ["import { settings } from './other'"],
  ])('leaves %s alone', (code) => {
    // Each case stops at a different test: `import type {` misses the import pattern, settingTable
    // is not settings, and './other' is another module.
    expect(inlineSettings(code, '/w/mapps/LIVE/a.ts', values)).toBeNull()
  })
})
