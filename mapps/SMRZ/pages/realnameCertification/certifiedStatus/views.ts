import { defineAsyncComponent, type Component } from 'vue'
import type { StatusView } from '../../../core/audit'

// A user sees one of the three views: each comes in a file of its own, fetched with the page (the
// router asks for the one the audit names), so waiting and fail do not bring the passed view's cells
// and the passed view not the others' buttons.
const loaders: Record<StatusView, () => Promise<{ default: Component }>> = {
  waiting: () => import('./components/waiting.vue'),
  success: () => import('./components/success.vue'),
  fail: () => import('./components/fail.vue'),
}
const loaded: Partial<Record<StatusView, Component>> = {}

/** Fetches the code of the view `name`. */
export function loadStatusView(name: StatusView): Promise<Component> {
  return loaders[name]().then((module) => (loaded[name] = module.default))
}

/** The view `name`: at once when its code is in, else drawn once it has arrived. */
export function statusView(name: StatusView): Component {
  return loaded[name] ?? defineAsyncComponent(loaders[name])
}
