import type { LivePageContext, LivePageExtensionFactory, LivePageExtensions } from '../types'

const factories = import.meta.glob<{ default: LivePageExtensionFactory }>(
  '/mapps/LIVE/**/live-page-extension.ts',
  {
    eager: true,
  },
)

/** Gathers the page methods that other pieces of the room supply; later modules do not override earlier ones. */
export function collectExtensions(
  context: LivePageContext,
  found: Record<string, { default: LivePageExtensionFactory }> = factories,
): LivePageExtensions {
  const methods: LivePageExtensions = {}
  for (const path of Object.keys(found).sort()) {
    const supplied = found[path].default?.(context) ?? {}
    for (const [name, method] of Object.entries(supplied) as [keyof LivePageExtensions, unknown][]) {
      if (typeof method === 'function' && !methods[name]) (methods as Record<string, unknown>)[name] = method
    }
  }
  return methods
}
