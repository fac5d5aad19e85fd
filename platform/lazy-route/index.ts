import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'

/** Page code slower than this shows the loading view. */
export const PAGE_LOADING_DELAY_MS = 200
/** Page code that has not arrived after this long shows the error view. */
export const PAGE_LOAD_TIMEOUT_MS = 60_000

export type PageLoader = () => Promise<Component | { default: Component }>

export interface LazyRouteViews {
  /** Shown once the page code is slow. */
  loading: Component
  /** Shown when the page code fails or times out. */
  error: Component
  /** Component name of the route's view. */
  name?: string
}

/** A route page whose code loads on first use, with the app's loading view after 200 ms and its error view after 60 s. */
export function lazyRouteView(
  loader: PageLoader,
  { loading, error, name = 'PageView' }: LazyRouteViews,
): Component {
  const view = defineAsyncComponent({
    loader,
    loadingComponent: loading,
    errorComponent: error,
    delay: PAGE_LOADING_DELAY_MS,
    timeout: PAGE_LOAD_TIMEOUT_MS,
  })
  // The router is handed a plain component so it commits the route at once and the async view inside shows progress.
  return defineComponent({ name, setup: () => () => h(view) })
}
