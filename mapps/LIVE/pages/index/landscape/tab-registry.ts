import type { Component } from 'vue'
import { componentNameOf, roomSettled } from '../children/children'
import { lazyChild, type ChildLoader } from '../children/lazy-child'
import type { TabBodyName } from './layout-rules'
import { loadRichTextSanitiser } from './rich-text-policy'

// Tab bodies are found by their component names anywhere under the live room, so the chat and feed
// work plugs in by creating `<name>.vue`. Each loads as its own chunk: the selected one when the layout
// draws it, the others once the room has joined or when first selected, so a tab the first screen does
// not show never holds a connection the room's own reads need. A call through a body's reference before
// then runs once it is there.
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

/** A body is drawn when it is the selected tab, or once the room has joined. */
function tabBodyDrawn(attrs: Record<string, unknown>): boolean {
  return roomSettled.value || Number(attrs.tabIndex) === Number(attrs.currentIndex)
}

/** What a body needs before it can draw: a rich text's sanitiser comes with it, not before. */
function withNeeds(name: TabBodyName, loader: ChildLoader): ChildLoader {
  if (name !== 'rich-desc') return loader
  return () => Promise.all([loader(), loadRichTextSanitiser()]).then(([module]) => module)
}

export function findTabBodies(
  found: Record<string, () => Promise<{ default: Component }>> = modules,
): Partial<Record<TabBodyName, Component>> {
  const body = (name: TabBodyName, loader: ChildLoader) =>
    lazyChild(name, withNeeds(name, loader), { drawWhen: (attrs) => tabBodyDrawn(attrs) })
  const bodies: Partial<Record<TabBodyName, Component>> = {
    programme: body('programme', () => import('../components/programme/programme.vue')),
  }
  for (const path of Object.keys(found).sort()) {
    const name = componentNameOf(path) as TabBodyName
    if (!bodies[name]) bodies[name] = body(name, found[path])
  }
  return bodies
}
