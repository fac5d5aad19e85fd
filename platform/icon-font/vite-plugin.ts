import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The toolkit's icon style, which carries its font inline and a remote fallback. */
const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g

/** Every quoted word and `van-icon-<name>` in the files under `folders`, and the prefixes of `prefix-${…}` names. */
export function iconNamesIn(folders: string[]): { names: Set<string>; prefixes: string[] } {
  const names = new Set<string>()
  const prefixes = new Set<string>()
  const visit = (folder: string) => {
    let entries
    try {
      entries = readdirSync(folder, { withFileTypes: true })
    } catch {
      return
    }
    for (const entry of entries) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) visit(path)
      else if (/\.(mjs|ts|vue)$/.test(entry.name)) {
        const text = readFileSync(path, 'utf8')
        for (const [, name] of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) names.add(name)
        for (const [, name] of text.matchAll(/van-icon-([a-z0-9-]+)/g)) names.add(name)
        for (const [, prefix] of text.matchAll(/`([a-z0-9]+-)\$\{/g)) prefixes.add(prefix)
      }
    }
  }
  folders.forEach(visit)
  return { names, prefixes: [...prefixes] }
}

/** The icon style without the rules of icons no code names (the class list is most of its weight). */
export function pruneIconRules(css: string, used: { names: Set<string>; prefixes: string[] }): string {
  return css.replace(ICON_RULE, (rule, name: string) =>
    used.names.has(name) || used.prefixes.some((prefix) => name.startsWith(prefix)) ? rule : '',
  )
}

/**
 * The icon font as a file of the build in place of 25 KiB of base64 in every app's first CSS; a browser
 * fetches a font face only when text in that family is drawn, so screens without an icon never load it.
 * The remote fallback goes too: every browser the mini-apps run in reads woff2.
 */
export function iconFontFile(root?: string): Plugin {
  // the toolkit's own sources and ours: an icon is drawn only by a name written in one of them
  const used = root
    ? iconNamesIn(['node_modules/vant/es', 'mapps', 'platform', 'bridge'].map((folder) => join(root, folder)))
    : undefined
  return {
    name: 'velmora:icon-font-file',
    enforce: 'pre',
    apply: 'build',
    transform(code, id) {
      if (!ICON_STYLE.test(id.split('?')[0])) return null
      const match = INLINE_FONT.exec(code)
      if (!match) {
        this.warn('the icon style no longer has the inline font this plugin moves out')
        return null
      }
      const reference = this.emitFile({
        type: 'asset',
        name: 'vant-icon.woff2',
        source: Buffer.from(match[1], 'base64'),
      })
      const moved = code.replace(match[0], `src:url(__VITE_ASSET__${reference}__) format("woff2")`)
      return { code: used ? pruneIconRules(moved, used) : moved, map: null }
    },
  }
}
