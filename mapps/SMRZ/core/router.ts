import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { lazyRouteView, type PageLoader } from '@platform/lazy-route'
import PageError from '../components/page-state/page-error.vue'
import PageLoading from '../components/page-state/page-loading.vue'
import { loadStatusView } from '../pages/realnameCertification/certifiedStatus/views'
import { statusViewOf } from './audit'
import { globalData } from './global-data'
import { PAGE } from './routes'

const pageView = (loader: PageLoader) => lazyRouteView(loader, { loading: PageLoading, error: PageError })

const pages = {
  entry: pageView(() => import('../pages/realnameCertification/index/index.vue')),
  // the page with the one view the audit names
  status: pageView(() =>
    Promise.all([
      import('../pages/realnameCertification/certifiedStatus/certifiedStatus.vue'),
      loadStatusView(statusViewOf(globalData.auditInfo)),
    ]).then(([page]) => page),
  ),
  auto: pageView(() => import('../pages/realnameCertification/certifiedOperation/auto/index.vue')),
  manual: pageView(() => import('../pages/realnameCertification/certifiedOperation/artificial/index.vue')),
}

/**
 * The alias shows the entry page under its long address, which start-up uses to reload it.
 * vue-router ranks routes by how specific they are, so the catch-all takes only addresses that
 * nothing else matches.
 */
export const routeTable: RouteRecordRaw[] = [
  { path: PAGE.entry, alias: PAGE.entryAlias, component: pages.entry },
  { path: PAGE.status, component: pages.status },
  { path: PAGE.auto, component: pages.auto },
  { path: PAGE.manual, component: pages.manual },
  { path: '/:unknown(.*)*', redirect: PAGE.entry },
]

export function createAppRouter(history = createWebHashHistory('./')): Router {
  // Every page opens at its top; back to an earlier page restores where the user was.
  return createRouter({
    history,
    routes: routeTable,
    // `saved` is null except on back and forward moves.
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
}
