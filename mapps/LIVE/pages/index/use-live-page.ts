import {
  nextTick,
  onActivated,
  onDeactivated,
  onMounted,
  onScopeDispose,
  reactive,
  type ComponentPublicInstance,
} from 'vue'
import { live } from '@live/core/api/live'
import { bus } from '@live/core/bus'
import { globalData } from '@live/core/global'
import { vq } from '@live/core/host'
import { LiveSocketClient, readCookie } from '@live/core/socket'
import {
  readLiveDetail,
  readGlobalConfig,
  readSiteInfo,
  readStaticFile,
  takeLiveDetailRead,
  type LiveDetail,
} from '@live/core/static'
import { useLiveStore } from '@live/core/store'
import { track } from '@live/core/track'
import { toast } from '@live/core/ui/toast'
import {
  base64ToFile,
  checkLogin,
  closeWindow,
  getUrlParams,
  navigateTo,
  openNewWindow,
} from '@live/core/utils'
import { busListeners, registerEvent } from './room/bus-listeners'
import { layoutByType, preloadLayout, settleRoom } from './children/children'
import { pageChildren } from './children/children-found'
import { collectExtensions } from './state/extensions'
import type { LazyChild } from './children/lazy-child'
import { createLoadingChain } from './loading/chain'
import { createPageMethods } from './state/page-methods'
import { initialPageState } from './state/state'
import type { LivePageContext, LivePageRefName, LivePageRefs, LivePageState } from './types'
import { useRoomSocket } from './room/use-room-socket'
import { useTheme } from './layout-common/use-theme'

/** Console lines name the failure only: a request error also carries headers with tokens. */
function log(line: string, detail?: unknown): void {
  if (detail === undefined) console.warn(line)
  else console.warn(line, detail instanceof Error ? detail.message : typeof detail === 'string' ? detail : '')
}

/** The live room page: its data, children, loading chain, room socket, bus listeners and life cycle. */
export function useLivePage() {
  const store = useLiveStore()
  const state = reactive(initialPageState(globalData.env)) as LivePageState
  const refs: LivePageRefs = {}
  const context: LivePageContext = { state, refs, extensions: {} }
  context.extensions = collectExtensions(context)
  const theme = useTheme(state)

  const methods = createPageMethods(context, {
    env: () => globalData.env,
    closeWindow,
    openNewWindow,
    toast,
    activityListData: () => store.activityListData,
    clearBackgroundPollTask: () => chain.clearBackgroundPollTask(),
    log,
  })

  const socket = useRoomSocket(
    context,
    () => ({
      getBackgroundJson: (listOn, refresh) =>
        chain.getBackgroundJson(state.liveDetail as LiveDetail, listOn, refresh),
      clearBackgroundPollTask: () => chain.clearBackgroundPollTask(),
      getSceneJson: (refresh) => chain.getSceneJson(refresh),
      offlineOrUnpublished: () => methods.offlineOrUnpublished(),
    }),
    log,
    () => settleRoom(pageChildren),
  )

  const chain = createLoadingChain({
    global: globalData,
    page: state,
    store,
    layout: () => refs.live,
    api: live,
    files: {
      // the layout's code is fetched as soon as live.json names it, right after the chain's next reads
      // have left (a task later), so its files do not hold the configuration back on six connections
      readLiveDetail: () =>
        (takeLiveDetailRead(globalData.liveId) ?? readLiveDetail(globalData.liveId)).then((detail) => {
          const type = (detail as { type?: unknown } | undefined)?.type
          setTimeout(() => preloadLayout(pageChildren, type), 0)
          return detail
        }),
      readGlobalConfig: () => readGlobalConfig(),
      readSiteInfo: () => readSiteInfo(globalData.subDomain),
      readStaticFile: (detail, key, refresh) => readStaticFile(detail, key, refresh),
    },
    host: {
      execCustomMethod: (name, params) => vq.execCustomMethod(name, params),
      hideNativeNavigation: (params) => vq.hideNativeNavigation(params),
    },
    browser: {
      address: () => location.href,
      replace: (url) => navigateTo(url, true),
      setTitle: (title) => {
        document.title = title
      },
      cookie: (name) => readCookie(name),
      now: () => Date.now(),
    },
    setThemeColor: (detail, isHostApp) => theme.setThemeColor(detail, isHostApp),
    socket: {
      setLastReportDate: (value) => LiveSocketClient.setLastReportDate(value),
      setLastCommentDate: (value) => LiveSocketClient.setLastCommentDate(value),
    },
    layoutDrawn: async () => {
      const name = layoutByType[Number(state.liveDetail.type)]
      const child = name ? (pageChildren[name] as Partial<LazyChild> | undefined) : undefined
      await child?.preload?.().catch(() => undefined)
      // the page's next update draws the layout from its loaded code
      await nextTick()
    },
    startConnectWS: () => socket.startConnectWS(),
    offlineOrUnpublished: () => methods.offlineOrUnpublished(),
    openApp: () => methods.openApp(),
    openTrack: (site, detail) => track.openTrack(site, detail),
    wxShare: (data) => {
      if (context.extensions.wxShare) context.extensions.wxShare(data)
      else log('WeChat share is not available yet')
    },
    checkLogin,
    toast,
    log,
  })

  const listeners = busListeners(context, methods, {
    env: () => globalData.env,
    userId: () => globalData.userId,
    checkLogin,
    now: () => Date.now(),
    getCustomMenuIcon: (openMenu) => chain.getCustomMenuIcon(openMenu),
    // a picture comment's code comes with the viewer's first tap on the picture button
    imageComment: async () => {
      let modules
      try {
        modules = await Promise.all([
          import('@live/send/picture/picture-comment'),
          import('@live/send/picture/picture-sources'),
        ])
      } catch (error) {
        log('picture comment did not load', error)
        return
      }
      const [{ imageComment }, { browserPictures }] = modules
      return imageComment({
        ...browserPictures(),
        env: globalData.env,
        thirdApp: globalData.thirdApp,
        checkLogin,
        dataToFile: (data, name) => base64ToFile(data, name),
        upload: async (file, extension, resourceType) => {
          if (context.extensions.ossUploadFile)
            return context.extensions.ossUploadFile(file, extension, resourceType)
          log('picture upload is not available yet')
          return undefined
        },
        send: (...args) => {
          if (context.extensions.sendComment) void context.extensions.sendComment(...args)
          else log('sending comments is not available yet')
        },
        openApp: () => methods.openApp(),
        now: () => Date.now(),
        log,
      })
    },
    log,
  })

  // ---- load: the red packet of the address first, then the live
  state.batchNo = getUrlParams('batchNo') ?? ''
  if (state.batchNo) methods.receiveRedPacket()
  state.preview = { ...globalData.preview }
  void chain.getLiveDetail()
  const unregister = registerEvent(bus, listeners)

  // ---- show: every time the page comes to the front, the first time included
  function pageShow(): void {
    refs.live?.show?.()
    refs.activityPopup?.pageShow?.()
    refs.couponPopup?.pageShow?.()
    refs.redpacketPopup?.pageShow?.()
    theme.restoreStatusBar()
  }
  // A page opened on top of the room shows instead of it; the room's show waits for its return.
  let covered = false
  const onVisibility = () => {
    if (document.visibilityState === 'visible' && !covered) pageShow()
  }
  onMounted(() => {
    pageShow()
    document.addEventListener('visibilitychange', onVisibility)
  })
  // Kept alive under the complaint and red-packet pages: coming back to it is a show. Only a return
  // counts: the page's code loads after the kept-alive view first shows, so no first activation may be
  // relied on (nor skipped).
  onActivated(() => {
    if (!covered) return
    covered = false
    pageShow()
  })
  onDeactivated(() => (covered = true))

  // ---- unload
  onScopeDispose(() => {
    chain.clearBackgroundPollTask()
    unregister()
    document.removeEventListener('visibilitychange', onVisibility)
  })

  /** A template ref that fills the page's reference of that name. */
  function setRef(name: LivePageRefName) {
    return (instance: Element | ComponentPublicInstance | null) => {
      ;(refs as Record<string, unknown>)[name] = instance ?? null
    }
  }

  return {
    state,
    children: pageChildren,
    methods,
    appointment: () => chain.appointment(),
    setRef,
    /** The room's socket client, once the loading chain opened it. */
    ws: socket.ws,
  }
}
