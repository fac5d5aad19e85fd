/*
 * Checks how resolveSettings chooses between environment values and defaults, and that no two rows
 * of the merged table read the same variable.
 */
import { describe, expect, it } from 'vitest'
import { resolveSettings, settingTable } from './resolve.ts'

describe('settings', () => {
  it('falls back to defaults and takes non-empty environment values', () => {
    // An empty string counts as unset, so baseUrl keeps its default.
    const resolved = resolveSettings({ VQ_WS_URL: 'ws://example.test/ws', VQ_BASE_URL: '' })
    expect(resolved.wsUrl).toBe('ws://example.test/ws')
    expect(resolved.baseUrl).toBe(settingTable.baseUrl.default)
  })

  it('moves the defaults that point at the simulator when it runs elsewhere', () => {
    const resolved = resolveSettings({ VQ_SIM_ORIGIN: 'http://127.0.0.1:40123' })
    expect(resolved.baseUrl).toBe('http://127.0.0.1:40123')
    expect(resolved.wsUrl).toBe('ws://127.0.0.1:40123/ws')
    // Only defaults starting with the simulator's address are rewritten; a key stays as it is.
    expect(resolved.clientSignKey).toBe(settingTable.clientSignKey.default)
  })

  it('gives every setting its own environment variable', () => {
    const names = Object.values(settingTable).map((row) => row.env)
    expect(new Set(names).size).toBe(names.length)
  })
})
