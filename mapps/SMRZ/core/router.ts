import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { pageView } from './page-view'
import { PAGE } from './routes'

const pages = {
  entry: pageView(() => import('../pages/realnameCertification/index/index.vue')),
  status: pageView(() => import('../pages/realnameCertification/certifiedStatus/certifiedStatus.vue')),
  auto: pageView(() => import('../pages/realnameCertification/certifiedOperation/auto/index.vue')),
  manual: pageView(() => import('../pages/realnameCertification/certifiedOperation/artificial/index.vue')),
}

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
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
}
