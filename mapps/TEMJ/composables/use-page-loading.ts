import { onScopeDispose, ref, type Ref } from 'vue'
import type { RouteLocationRaw, Router } from 'vue-router'
import { PAGE_LOADING_DELAY_MS } from '@platform/lazy-route'

export interface UsePageLoadingReturn {
  /** Page code is taking a while. */
  loading: Ref<boolean>
  /** Page code did not load. */
  failed: Ref<boolean>
  /** Tries the failed page again. */
  retry(): void
}

/** Loading and error views while a page's code arrives. */
export function usePageLoading(router: Router): UsePageLoadingReturn {
  const loading = ref(false)
  const failed = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let failedTarget: RouteLocationRaw | undefined

  const settle = () => {
    clearTimeout(timer)
    timer = undefined
    loading.value = false
  }

  const removers = [
    router.beforeEach((to) => {
      clearTimeout(timer)
      failed.value = false
      timer = setTimeout(() => (loading.value = true), PAGE_LOADING_DELAY_MS)
      failedTarget = to.fullPath
    }),
    router.afterEach(settle),
    router.onError(() => {
      settle()
      failed.value = true
    }),
  ]
  onScopeDispose(() => {
    settle()
    removers.forEach((remove) => remove())
  })

  return {
    loading,
    failed,
    retry: () => {
      if (failedTarget !== undefined) void router.push(failedTarget).catch(() => undefined)
    },
  }
}
