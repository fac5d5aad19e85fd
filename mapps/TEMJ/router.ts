import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { PAGE_LOAD_TIMEOUT_MS } from '@platform/lazy-route'

/** Route name of the first page. */
export const MY_PAGE_NAME = 'pages-integral-my'
/** Component name of the first page, which stays in the page stack. */
export const MY_PAGE_COMPONENT = 'PagesIntegralMy'

type PageLoader = () => Promise<RouteComponent | { default: RouteComponent }>

/**
 * Loads a page's code on demand, failing after the time-out instead of waiting for ever.
 * Resolved by the router, not inside an async wrapper: the kept page is matched by its own component name,
 * and a page that fails to load leaves the previous one in place.
 */
export function lazyPage(loader: PageLoader, timeoutMs = PAGE_LOAD_TIMEOUT_MS): PageLoader {
  return () =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`page code did not load in ${timeoutMs} ms`)),
        timeoutMs,
      )
      loader().then(
        (page) => {
          clearTimeout(timer)
          resolve(page)
        },
        (error: unknown) => {
          clearTimeout(timer)
          reject(error)
        },
      )
    })
}

export interface PageRow {
  path: string
  name: string
  title: string
  alias?: string
  load: PageLoader
}

export const pageTable: PageRow[] = [
  {
    path: '/',
    alias: '/pages/integral/my',
    name: MY_PAGE_NAME,
    title: '我的积分',
    load: () => import('./pages/integral/my/index.vue'),
  },
  {
    path: '/pages/integral/chart',
    name: 'pages-integral-chart',
    title: '积分图表',
    load: () => import('./pages/integral/chart/index.vue'),
  },
  {
    path: '/pages/integral/detail',
    name: 'pages-integral-detail',
    title: '积分明细',
    load: () => import('./pages/integral/detail/index.vue'),
  },
  {
    path: '/pages/env-development/last-page',
    name: 'pages-env-development-last-page',
    title: '',
    load: () => import('./pages/env-development/last-page/index.vue'),
  },
]

export function routesFrom(table: PageRow[]): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = table.map((row) => ({
    path: row.path,
    ...(row.alias ? { alias: row.alias } : {}),
    name: row.name,
    meta: { title: row.title },
    component: lazyPage(row.load),
  }))
  // An address the mini-app does not know opens the first page rather than a blank window.
  routes.push({ path: '/:unknown(.*)*', redirect: '/' })
  return routes
}

/**
 * The pages share the window's scroll: a pushed page starts at its top and the back step
 * returns to where the reader left the page below.
 */
export function pageScroll(
  _to: unknown,
  _from: unknown,
  savedPosition: { left: number; top: number } | null,
): { left: number; top: number } {
  return savedPosition ?? { left: 0, top: 0 }
}

export function createIntegralRouter(
  table: PageRow[] = pageTable,
  history: RouterHistory = createWebHashHistory(),
): Router {
  const router = createRouter({ history, routes: routesFrom(table), scrollBehavior: pageScroll })
  router.afterEach((to) => {
    document.title = typeof to.meta.title === 'string' ? to.meta.title : ''
  })
  return router
}
