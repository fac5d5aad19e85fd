// The page's share methods. Sharing is loaded only when the viewer shares or WeChat needs its card.
import { useLiveStore } from '@live/core/store'
import type { LivePageExtensionFactory } from '../types'

const loadSharing = () => import('./share-actions')

function failed(error: unknown): void {
  console.warn('分享模块加载失败', error instanceof Error ? error.message : error)
}

const sharing: LivePageExtensionFactory = () => {
  const store = useLiveStore()
  return {
    async share() {
      try {
        const actions = await loadSharing()
        actions.share({ liveDetail: store.liveDetail, liveConfigData: store.liveConfigData })
      } catch (error) {
        failed(error)
      }
    },
    wxShare(data) {
      loadSharing().then((actions) => actions.wxShare(data), failed)
    },
  }
}

export default sharing
