/*
 * Checks the text rewrite against the installed pinia file, so a release that rewords the matched
 * code fails here, while the build would only warn.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { wrapSaveAs } from './store-dead-code'

const storeFile = readFileSync(resolve(import.meta.dirname, '../node_modules/pinia/dist/pinia.mjs'), 'utf8')

describe("the store library's devtools file saver", () => {
  it('is wrapped in a pure call, the same choice inside', () => {
    const wrapped = wrapSaveAs(storeFile)!
    expect(wrapped).toContain('const saveAs = /*#__PURE__*/ (() => !IS_CLIENT')
    const choice = wrapped.slice(
      wrapped.indexOf('const saveAs'),
      wrapped.indexOf(')();', wrapped.indexOf('const saveAs')),
    )
    // The slice ends just before `)();`, so the `$` also proves the statement's own semicolon is
    // gone; left inside the arrow's parentheses it would be a syntax error.
    expect(choice).toMatch(/downloadSaveAs[\s\S]*msSaveAs[\s\S]*fileSaverSaveAs$/)
    // nothing else changed
    expect(
      wrapped
        .replace('saveAs = /*#__PURE__*/ (() => ', 'saveAs = ')
        .replace('fileSaverSaveAs)();', 'fileSaverSaveAs;'),
    ).toBe(storeFile)
  })

  it('leaves a file without it alone', () => {
    expect(wrapSaveAs('export const saveAs = () => {}')).toBeUndefined()
  })
})
