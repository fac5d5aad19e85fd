import { describe, expect, it } from 'vitest'
import { resolveSettings } from './resolve'
import { inlineSettings } from './vite-plugin'

/**
 * 4003 differs from the default 3940, so finding it shows that the environment value was used.
 */
const values = resolveSettings({ VQ_LIVE_DEFAULT_LIVE_ID: '4003' })

function recordOf(code: string): Record<string, string> {
  const match = /const settings = Object\.freeze\((\{.*\})\)/.exec(code)
  // Without a match this yields an empty record, so toHaveProperty reports the failure instead of
  // JSON.parse throwing.
  return JSON.parse(match?.[1] ?? '{}')
}

describe('settings per app in a build', () => {
  it.each([
    ['/w/mapps/LIVE/core/app/boot.ts', 'liveDefaultLiveId', 'inviteTaskSiteId'],
    ['/w/mapps/TEMJ/pages/integral/my/index.vue', 'inviteTaskSiteId', 'liveDefaultLiveId'],
    ['/w/mapps/SMRZ/core/cipher.ts', 'smrzClientSignKey', 'liveKvlInitKey'],
  ])('%s gets its own and the common values, not %s', (id, own, foreign) => {
    const code = inlineSettings("import { settings } from '@settings'\nuse(settings.x)", id, values)
    const record = recordOf(code ?? '')
    expect(record).toHaveProperty(own)
    expect(record).toHaveProperty('clientSignKey', values.clientSignKey)
    expect(record).not.toHaveProperty(foreign)
    expect(code).toContain('use(settings.x)')
  })

  it('keeps the build-time values and leaves only a type import behind', () => {
    const code = inlineSettings(
      "import { settings, type SettingKey } from '@settings'\nconst k: SettingKey = 'wsUrl'",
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
    expect(inlineSettings(code, '/w/mapps/LIVE/a.ts', values)).toBeNull()
  })
})
