// Three kinds of page move: replace (the page left cannot be returned to), relaunch (every page of the
// window closes and one opens, leaving no way back) and open on top (back returns to the page below).
import { shallowRef, type Ref } from 'vue'
import type { Router } from 'vue-router'

let router: Router | undefined
let startPosition = 0
let relaunchTarget: string | null = null

/** Counts finished navigations; the page view is keyed by it, so a replace by the same page remounts it. */
export const visit: Ref<number> = shallowRef(0)

function position(): number {
  const value = router?.options.history.state.position
  return typeof value === 'number' ? value : 0
}

export function installNavigation(target: Router): void {
  router = target
  startPosition = position()
  relaunchTarget = null
  target.beforeEach((to) => {
    if (relaunchTarget === null) return true
    // Arriving back at the window's first page: it becomes the relaunched one, in its place.
    const path = relaunchTarget
    relaunchTarget = null
    return to.path === path ? true : { path, replace: true, force: true }
  })
  target.afterEach((_to, _from, failure) => {
    if (!failure) visit.value++
  })
}

function activeRouter(): Router {
  if (!router) throw new Error('navigation used before installNavigation')
  return router
}

export async function replacePage(path: string): Promise<void> {
  await activeRouter().replace({ path, force: true })
}

export async function openPage(path: string): Promise<void> {
  await activeRouter().push(path)
}

export async function relaunchPage(path: string): Promise<void> {
  const depth = position() - startPosition
  if (depth <= 0) return replacePage(path)
  relaunchTarget = path
  activeRouter().go(-depth)
}
