export { createLiveRouter, routes, LIVE_ROUTES, lazyPage } from './core/router'
