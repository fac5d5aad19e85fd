import { dirname, posix, relative, resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'

interface OutputChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Preloads a page's first route with its HTML entry: the route's chunk (loaded by the router only once the
 * entry has run) travels in the entry's wave instead of a wave of its own. `routes` maps a page's HTML
 * file to the module of its first route, both relative to the root.
 */
export function firstRoutePreload(root: string, routes: Record<string, string>): Plugin {
  return {
    name: 'velmora:first-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const page = relative(root, ctx.filename).split('\\').join('/')
        const module = routes[page]
        if (!module || !ctx.bundle) return html
        const chunks = Object.values(ctx.bundle).filter((item) => item.type === 'chunk') as OutputChunkLike[]
        const route = chunks.find((chunk) => chunk.facadeModuleId === resolve(root, module))
        if (!route) return html
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const files: string[] = []
        const styles: string[] = []
        const visit = (chunk: OutputChunkLike) => {
          if (files.includes(chunk.fileName)) return
          files.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
          for (const imported of chunk.imports) {
            const next = byFile.get(imported)
            if (next) visit(next)
          }
        }
        visit(route)
        const base = dirname(page)
        const href = (file: string) => posix.relative(base, file)
        // files the entry already names stay as they are
        const fresh = (file: string) => !html.includes(`/${file}"`) && !html.includes(`"${file}"`)
        const tags: HtmlTagDescriptor[] = [
          ...files.filter(fresh).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
          ...styles.filter(fresh).map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
        ]
        return { html, tags }
      },
    },
  }
}
