import type { Plugin } from 'vite'

// The store library picks a file-saving function for its devtools at module level. The devtools are
// left out of the build, but the choice reads browser globals, so the bundler keeps it and the three
// functions it picks from (about 1 KiB gzip in every app that starts with the store). Wrapped in a call
// marked pure, it goes once nothing uses it.
const STORE_FILE = /node_modules[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/
const START = 'const saveAs = !IS_CLIENT'
const END = '                        fileSaverSaveAs;'

/** `code` with the file-saving choice wrapped in a pure call; unchanged when it is not there. */
export function wrapSaveAs(code: string): string | undefined {
  const start = code.indexOf(START)
  const end = code.indexOf(END, start)
  if (start < 0 || end < 0) return undefined
  return (
    code.slice(0, start) +
    'const saveAs = /*#__PURE__*/ (() => !IS_CLIENT' +
    code.slice(start + START.length, end) +
    END.slice(0, -1) +
    ')();' +
    code.slice(end + END.length)
  )
}

/** Lets the build drop the store library's unused devtools file saver. */
export function storeDeadCode(): Plugin {
  return {
    name: 'velmora:store-dead-code',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!STORE_FILE.test(id)) return undefined
      const wrapped = wrapSaveAs(code)
      // a new version of the library: the bench shows what it costs
      if (wrapped === undefined) this.warn('the store library changed: its devtools file saver stays in')
      return wrapped
    },
  }
}
