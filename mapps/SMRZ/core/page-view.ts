import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import PageError from '../components/page-state/page-error.vue'
import PageLoading from '../components/page-state/page-loading.vue'

export const PAGE_LOADING_DELAY_MS = 200
export const PAGE_LOADING_TIMEOUT_MS = 60_000

/** A route page whose code loads on demand, with a loading view after 200 ms and an error view after 60 s. */
export function pageView(loader: () => Promise<{ default: Component }>): Component {
  const page = defineAsyncComponent({
    loader,
    loadingComponent: PageLoading,
    errorComponent: PageError,
    delay: PAGE_LOADING_DELAY_MS,
    timeout: PAGE_LOADING_TIMEOUT_MS,
  })
  // Wrapped so the router sees a plain component and the page's own loading rule stays in charge.
  return defineComponent({ name: 'PageView', setup: () => () => h(page) })
}
