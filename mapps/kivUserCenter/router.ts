/*
 * Builds the user centre's router from a table of pages. `routesFrom` wraps each row's loader in a
 * lazy view with the shared loading and failed pages, then adds a catch-all, and
 * `createUserCenterRouter` joins those routes to a history. A page's module is imported only when
 * its loader is called.
 */
import {
  createRouter,
  createWebHashHistory,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { lazyRouteView, type PageLoader } from '@platform/lazy-route'
import PageFailed from './components/page-state/page-failed.vue'
import PageLoading from './components/page-state/page-loading.vue'

export interface PageRow {
  path: string
  name: string
  load: PageLoader
}

/** The four pages; the host opens each by its address, in a window of its own. */
export const pageTable: PageRow[] = [
  { path: '/pages/index/index', name: 'index', load: () => import('./pages/index/index.vue') },
  { path: '/pages/about/about-us', name: 'about-us', load: () => import('./pages/about/about-us.vue') },
  { path: '/pages/town/town-list', name: 'town-list', load: () => import('./pages/town/town-list.vue') },
  {
    path: '/pages/avatar/avatar-edit',
    name: 'avatar-edit',
    load: () => import('./pages/avatar/avatar-edit.vue'),
  },
]

export function routesFrom(table: PageRow[]): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = table.map((row) => ({
    path: row.path,
    name: row.name,
    component: lazyRouteView(row.load, { loading: PageLoading, error: PageFailed, name: row.name }),
  }))
  // The entry page answers the bare address too.
  routes.push({ path: '/:unknown(.*)*', redirect: '/pages/index/index' })
  // An address outside the table lands on the index page. vue-router ranks routes by how specific
  // they are, so the catch-all does not shadow a listed page.
  return routes
}

/**
 * The hash history is created per call, and only when no other history is passed.
 */
export function createUserCenterRouter(history: RouterHistory = createWebHashHistory()): Router {
  return createRouter({ history, routes: routesFrom(pageTable) })
}
