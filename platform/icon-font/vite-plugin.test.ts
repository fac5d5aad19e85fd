/*
 * Runs the icon font plugin's transform on the icon stylesheet of the installed vant package, then
 * checks the two helpers that decide which icon rules stay. `iconNamesIn` gathers names and
 * prefixes from code, and `pruneIconRules` takes such a set and filters the CSS. Because real
 * package files are read, a change in their shape shows up here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { iconFontFile, iconNamesIn, pruneIconRules } from './vite-plugin'

/**
 * Node's own resolution from this file finds the stylesheet, so the test follows the installed
 * package wherever it lies.
 */
const iconStyle = createRequire(import.meta.url).resolve('vant/es/icon/index.css')

/**
 * Calls the hook with a hand-made `this` that offers only `emitFile` and `warn`. The `ref1`
 * returned by `emitFile` is what should reappear in the rewritten address.
 */
function run(code: string, id: string) {
  const emitFile = vi.fn(() => 'ref1')
  const warn = vi.fn()
  const transform = iconFontFile().transform as (
    this: unknown,
    code: string,
    id: string,
  ) => { code: string } | null
  return { result: transform.call({ emitFile, warn }, code, id), emitFile, warn }
}

describe('icon font as a file', () => {
  it("moves the toolkit's inline font into an emitted woff2 and drops the remote fallback", () => {
    const { result, emitFile } = run(readFileSync(iconStyle, 'utf8'), iconStyle)
    expect(result?.code).not.toMatch(/base64|alicdn|\/\/at\./)
    expect(result?.code).toContain('src:url(__VITE_ASSET__ref1__) format("woff2")}')
    const [asset] = emitFile.mock.calls[0] as unknown as [{ name: string; source: Buffer }]
    expect(asset.name).toBe('vant-icon.woff2')
    // A woff2 file opens with the bytes `wOF2`, so this shows that the font was decoded from
    // base64 and not emitted as text.
    expect(asset.source.subarray(0, 4).toString('latin1')).toBe('wOF2')
  })

  it('leaves every other style alone and warns when the icon style changed shape', () => {
    expect(run('.a{}', '/x/vant/es/button/index.css').result).toBeNull()
    // The query after the file name must not hide the icon style: the path is still recognised,
    // and CSS without the expected font gives a warning and no result.
    const changed = run('.van-icon{}', '/x/node_modules/vant/es/icon/index.css?used')
    expect(changed.result).toBeNull()
    expect(changed.warn).toHaveBeenCalled()
  })
})

describe('icon rules kept', () => {
  it('keeps the rules of names written in code, with prefixes of built names, and drops the rest', () => {
    const css = [
      '.van-icon-success:before{content:"\\e728"}',
      '.van-icon-arrow-up:before{content:"\\e6a1"}',
      '.van-icon-wechat-pay:before{content:"\\e6b2"}',
      '.van-icon-photo:before{content:"\\e6b3"}',
    ].join('')
    // `success` and `photo` match by full name and `arrow-up` through the prefix `arrow-`;
    // `wechat-pay` matches neither, so its rule is the one dropped.
    const used = { names: new Set(['success', 'photo']), prefixes: ['arrow-'] }
    expect(pruneIconRules(css, used)).toBe(
      '.van-icon-success:before{content:"\\e728"}.van-icon-arrow-up:before{content:"\\e6a1"}.van-icon-photo:before{content:"\\e6b3"}',
    )
  })

  it("finds the names the toolkit's own components draw", () => {
    // One level above the icon's folder lies the folder of all the components, so the search
    // covers every one of them.
    const used = iconNamesIn([join(dirname(iconStyle), '..')])
    // the toast's icons, the field's clear icon, and the cell's arrow built as `arrow-${direction}`
    for (const name of ['success', 'fail', 'clear', 'arrow']) expect(used.names.has(name)).toBe(true)
    expect(used.prefixes).toContain('arrow-')
  })
})
