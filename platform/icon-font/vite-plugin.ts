import type { Plugin } from 'vite'

/** The toolkit's icon style, which carries its font inline and a remote fallback. */
const ICON_STYLE = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/**
 * The icon font as a file of the build in place of 25 KiB of base64 in every app's first CSS; a browser
 * fetches a font face only when text in that family is drawn, so screens without an icon never load it.
 * The remote fallback goes too: every browser the mini-apps run in reads woff2.
 */
export function iconFontFile(): Plugin {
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
      return {
        code: code.replace(match[0], `src:url(__VITE_ASSET__${reference}__) format("woff2")`),
        map: null,
      }
    },
  }
}
