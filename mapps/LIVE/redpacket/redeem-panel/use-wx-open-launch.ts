import { ref, type Ref } from 'vue'
import { appLinkFor, placeWxOpenLaunch, redirectUrlFor, wantsWxOpenLaunch } from '../redeem'
import type { RedpacketWorld } from '../world'

export type LaunchWorld = Pick<RedpacketWorld, 'env' | 'userAgent' | 'site' | 'address' | 'appSiteId'>

export interface UseWxOpenLaunchReturn {
  showWxOpenLaunch: Ref<boolean>
  /** The app link the tag carries: this page with the batch, for the app to open on. */
  getExtInfo(): string
  /** Lays the open-app tag over the redeem button where WeChat can show it; no box, no tag. */
  createWxOpenLaunch(): void
}

export function useWxOpenLaunch(
  world: LaunchWorld,
  batchNo: () => string,
  box: () => HTMLElement | null | undefined,
): UseWxOpenLaunchReturn {
  const showWxOpenLaunch = ref(false)
  const getExtInfo = () => appLinkFor(world.appSiteId(), redirectUrlFor(world.address(), batchNo()))

  function createWxOpenLaunch(): void {
    const site = world.site()
    const container = box()
    if (!container || !wantsWxOpenLaunch(world.env(), world.userAgent(), site.wxPlatformId)) return
    placeWxOpenLaunch(container, site.wxPlatformId, getExtInfo())
    showWxOpenLaunch.value = true
  }

  return { showWxOpenLaunch, getExtInfo, createWxOpenLaunch }
}
