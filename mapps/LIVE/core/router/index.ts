import type { Component } from 'vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { lazyRouteView, type PageLoader } from '@platform/lazy-route'
import AsyncError from './async-error.vue'
import AsyncLoading from './async-loading.vue'
import EmptyPage from './empty-page.vue'

// Pages are found rather than imported, so a page that is not written yet leaves only its route empty.
const pageModules = import.meta.glob<{ default: Component }>('../../pages/*/*.vue')

function pageLoader(folder: string, file: string): PageLoader {
  const loader = pageModules[`../../pages/${folder}/${file}.vue`]
  return loader ?? (() => Promise.resolve(EmptyPage))
}

/** A page fetched on first use, with the loading view after 200 ms and the error view after 60 s. */
export function lazyPage(loader: PageLoader, name: string): Component {
  return lazyRouteView(loader, { loading: AsyncLoading, error: AsyncError, name })
}

export const LIVE_ROUTES = {
  index: '/',
  indexAlias: '/pages/index/index',
  myRedpacket: '/pages/myRedpacket/myRedpacket',
  report: '/pages/report/report',
} as const

export const routes: RouteRecordRaw[] = [
  {
    path: LIVE_ROUTES.index,
    alias: LIVE_ROUTES.indexAlias,
    name: 'pages-index-index',
    component: lazyPage(pageLoader('index', 'index'), 'pages-index-index'),
    meta: { title: '' },
  },
  {
    path: LIVE_ROUTES.myRedpacket,
    name: 'pages-myRedpacket-myRedpacket',
    component: lazyPage(pageLoader('myRedpacket', 'myRedpacket'), 'pages-myRedpacket-myRedpacket'),
    meta: { title: '' },
  },
  {
    path: LIVE_ROUTES.report,
    name: 'pages-report-report',
    component: lazyPage(pageLoader('report', 'report'), 'pages-report-report'),
    meta: { title: '' },
  },
]

export function createLiveRouter() {
  return createRouter({ history: createWebHashHistory(), routes })
}
