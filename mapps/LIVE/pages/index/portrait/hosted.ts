// Chat pieces the portrait layout hosts, found by their component names anywhere under the live room
// and loaded only when a portrait live shows them.
import { defineAsyncComponent, type Component } from 'vue'
import { componentNameOf } from '../children/children'

export const hostedNames = ['vertical-chat-room', 'chat-input-bar', 'top-detail-popup'] as const
export type HostedName = (typeof hostedNames)[number]

const modules = import.meta.glob<{ default: Component }>([
  '/mapps/LIVE/**/vertical-chat-room.vue',
  '/mapps/LIVE/**/chat-input-bar.vue',
  '/mapps/LIVE/**/top-detail-popup.vue',
])

/** The hosted components that exist in this build; the first found wins when a name is used twice. */
export function findHosted(
  found: Record<string, () => Promise<{ default: Component }>> = modules,
): Partial<Record<HostedName, Component>> {
  const hosted: Partial<Record<HostedName, Component>> = {}
  for (const path of Object.keys(found).sort()) {
    const name = componentNameOf(path) as HostedName
    if (hostedNames.includes(name) && !hosted[name]) hosted[name] = defineAsyncComponent(found[path])
  }
  return hosted
}
