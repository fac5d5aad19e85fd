/*
 * Drives the navigation helpers through a real vue-router on hash history and judges them by path,
 * history position and remount count. installNavigation keeps its state at module level, so it
 * runs anew for each test's router, before the first push. Positions are compared with a starting
 * value because the browser history carries over between tests.
 */
import { defineComponent } from 'vue'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installNavigation, openPage, relaunchPage, replacePage, visit } from './navigation'
import { PAGE } from './routes'

const Page = defineComponent({ render: () => null })

let router: Router

function position(): number {
  return router.options.history.state.position as number
}

/**
 * Call it before the move it is to wait for: back() and go() return no promise, and relaunchPage
 * resolves before the router has arrived. The timer lets work queued by the arrival finish first.
 */
function settled(): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      setTimeout(resolve)
    })
  })
}

beforeEach(async () => {
  window.location.hash = ''
  router = createRouter({
    history: createWebHashHistory(),
    routes: [PAGE.entry, PAGE.status, PAGE.auto, PAGE.manual].map((path) => ({ path, component: Page })),
  })
  // Notes the start position; vue-router's first push replaces the current entry, so the entry
  // page stays at depth 0.
  installNavigation(router)
  await router.push(PAGE.entry)
})

// Each test has its own router; an old one must not answer the next test's history moves.
afterEach(() => router.options.history.destroy())

describe('navigation', () => {
  // Rests on `force`: without it vue-router reports a duplicate navigation as a failure, which
  // `visit` does not count.
  it('remounts on a replace by the same page', async () => {
    await replacePage(PAGE.status)
    const before = visit.value
    await replacePage(PAGE.status)
    expect(visit.value).toBe(before + 1)
  })

  it('opens on top, so back returns to the page below', async () => {
    await replacePage(PAGE.status)
    const start = position()
    await openPage(PAGE.manual)
    expect(position()).toBe(start + 1)
    const back = settled()
    router.back()
    await back
    expect(router.currentRoute.value.path).toBe(PAGE.status)
  })

  // In the first row the page arrived at is already the target, so the guard lets it through; in
  // the second the guard redirects from status to manual by a replace. Either way depth is 1 and
  // the position returns to `start`.
  it.each([
    ['the status page again', PAGE.manual, PAGE.status],
    ['another page', PAGE.auto, PAGE.manual],
  ])(
    'relaunches to %s in place of the first page, leaving nothing to go back to',
    async (_what, top, target) => {
      await replacePage(PAGE.status)
      const start = position()
      await openPage(top)
      const done = settled()
      await relaunchPage(target)
      await done
      await new Promise((resolve) => setTimeout(resolve, 20))
      expect(router.currentRoute.value.path).toBe(target)
      expect(position()).toBe(start)
    },
  )

  it('relaunches by a replace when it is already on the first page', async () => {
    await replacePage(PAGE.auto)
    const start = position()
    await relaunchPage(PAGE.manual)
    expect(router.currentRoute.value.path).toBe(PAGE.manual)
    expect(position()).toBe(start)
  })
})
