import { columnProperties, columnUnits, drawsInColumn } from './column-units.ts'

interface Declaration {
  prop: string
  value: string
  source?: { input?: { file?: string } }
}

/** A PostCSS step for the build: the live room's vw lengths follow its page column. */
export function pageColumnUnits() {
  return {
    postcssPlugin: 'live-page-column',
    Declaration(declaration: Declaration) {
      if ((columnProperties as readonly string[]).includes(declaration.prop)) return
      if (!declaration.value.includes('vw') || !drawsInColumn(declaration.source?.input?.file)) return
      const value = columnUnits(declaration.value)
      // PostCSS visits a changed declaration again: an unchanged one is left alone
      if (value !== declaration.value) declaration.value = value
    },
  }
}
