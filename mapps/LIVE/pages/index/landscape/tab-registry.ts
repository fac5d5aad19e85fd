import type { Component } from 'vue'
import { componentNameOf } from '../children/children'
import { lazyChild } from '../children/lazy-child'
import type { TabBodyName } from './layout-rules'

// Tab bodies are found by their component names anywhere under the live room, so the chat and feed
// work plugs in by creating `<name>.vue`. Each loads as its own chunk when the layout draws it; a call
// through its reference before then runs once it is there.
const modules = import.meta.glob<{ default: Component }>([
  '/mapps/LIVE/**/chat-room.vue',
  '/mapps/LIVE/**/admin-room.vue',
  '/mapps/LIVE/**/picture-report.vue',
  '/mapps/LIVE/**/admin-report.vue',
  '/mapps/LIVE/**/picture-wall.vue',
  '/mapps/LIVE/**/rich-desc.vue',
  '/mapps/LIVE/**/inner-link.vue',
  '/mapps/LIVE/**/external-link.vue',
])

export function findTabBodies(
  found: Record<string, () => Promise<{ default: Component }>> = modules,
): Partial<Record<TabBodyName, Component>> {
  const bodies: Partial<Record<TabBodyName, Component>> = {
    programme: lazyChild('programme', () => import('../components/programme/programme.vue')),
  }
  for (const path of Object.keys(found).sort()) {
    const name = componentNameOf(path) as TabBodyName
    if (!bodies[name]) bodies[name] = lazyChild(name, found[path])
  }
  return bodies
}
