// The landscape layout's frame: hand-offs to the tab bodies, the user-enter line, the administrator's
// stream countdown, the heights of the fixed part and the full-screen mode. The player side is
// `useLandscapePlayer`; both are one component.
import { inject, onScopeDispose, reactive, type Component, type InjectionKey, type Ref } from 'vue'
import type { LiveReply } from '@live/core/request'
import type { CustomMenuItem } from '@live/core/static/types'
import { useLayoutLines } from '../layout-common/layout-lines'
import { pendingMessages } from '../children/pending-messages'
import type { LiveDetailRecord, LiveSocketMessage, ServerRecord, UserEnterData } from '../types'
import {
  centreTabs,
  fixedHeightFor,
  streamCountdownLeft,
  streamHoldMs,
  tabBodyFor,
  tabBodyProps,
  type TabBody,
  type TabRefGroup,
} from './layout-rules'
import { findTabBodies } from './tab-registry'
import type { UseLandscapePlayerReturn } from './use-landscape-player'

export { userEnterMs } from '../layout-common/layout-lines'
export const tabMeasureDelayMs = 50
export const renewalTitle = '提示'
export const renewalTip = '直播将拉流12小时，请确认是否延长拉流时间？'

/** The chat tab as the layout reaches it (viewer or administrator room). */
export interface LayoutChatRoom {
  reviceMsg?(message: LiveSocketMessage): void
  startJobExplain?(job: ServerRecord): void
  finishJobExplain?(job?: ServerRecord): void
  closeJobExplain?(): void
  getTopComment?(): ServerRecord | null | undefined
}

export interface LayoutReportTab {
  receiveReport?(operate: number, data: ServerRecord): void
  updateReport?(data: ServerRecord): void
}

export interface LandscapeLayoutDeps {
  isClient: () => boolean
  isAdmin: () => boolean
  liveId: () => string
  statusBarHeight: () => number
  /** `closeLiveH5Guide` of the site file is 1: no download guide above the layout. */
  guideClosed: () => boolean
  windowHeight: () => number
  /** The current scene (at the player's room index) and that index. */
  currentScene: () => { index: number; scene: ServerRecord | undefined }
  getLiveSceneAll: (data: { liveId: string }) => Promise<LiveReply>
  pullStreamRenewal: (data: { liveId: string; resourceId: unknown; sceneId: unknown }) => Promise<LiveReply>
  toast: (text: string) => void
  nextTick: () => Promise<void>
  now: () => number
  /** The tab bar's box, or none before it is drawn. */
  measureTabBar: () => { top: number; height: number } | null
  /** The tab strip's width and its items' widths. */
  measureTabItems: () => { strip: number; items: number[] } | null
  chatRoom: () => LayoutChatRoom | undefined
  /** Where a line about kept room messages goes; the console when not given. */
  log?: (line: string) => void
  reportTab: () => LayoutReportTab | undefined
  /** The player's control bar is moved clear of the status bar in full-screen mode. */
  placeControlBar: (left: number, width: string) => void
}

export interface LandscapeLayoutState {
  tabIndex: number
  topFixedHeight: number
  contentHeight: number
  centredTabs: boolean
  showCanvas: boolean
  showDetail: boolean
  showProductExplain: boolean
  explainProduct: ServerRecord
  showFullScreen: boolean
  topCommentItem: ServerRecord | null
  expandTopComment: boolean
  userEnterObj: UserEnterData | null
  streamCountdownTime: number
  /** Bumped to restart the count-down even when the same time is set again. */
  countdownRun: number
  modal: { title: string; show: boolean; tip: string }
}

export function useLandscapeLayout(deps: LandscapeLayoutDeps) {
  const state = reactive<LandscapeLayoutState>({
    tabIndex: 0,
    topFixedHeight: 0,
    contentHeight: 0,
    centredTabs: false,
    showCanvas: false,
    showDetail: false,
    showProductExplain: false,
    explainProduct: {},
    showFullScreen: false,
    topCommentItem: null,
    expandTopComment: false,
    userEnterObj: null,
    streamCountdownTime: 0,
    countdownRun: 0,
    modal: { title: renewalTitle, show: false, tip: renewalTip },
  })

  let measureTimer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  // --- messages handed on to the tabs -----------------------------------------------------------

  // A chat tab whose code has not loaded (or a menu not yet read) keeps its messages here.
  const chatMessages = pendingMessages<LayoutChatRoom, LiveSocketMessage>(
    () => {
      const chat = deps.chatRoom()
      return chat?.reviceMsg ? chat : undefined
    },
    (chat, message) => chat.reviceMsg?.(message),
    deps.log ?? ((line) => console.warn(line)),
  )

  function newMsg(message: LiveSocketMessage) {
    if (message.msgType === 'comment') {
      if (Number(message.operate) === 2) state.topCommentItem = { ...(message.data ?? {}) }
      else if (Number(message.operate) === 3) state.topCommentItem = null
    }
    chatMessages.send(message)
  }

  /** The chat tab may have just been drawn: what was said before it loaded reaches it now. */
  function tabsDrawn() {
    chatMessages.flush()
  }

  function receiveReport(operate: number, data: ServerRecord) {
    deps.reportTab()?.receiveReport?.(operate, data)
  }

  function updateReport(data: ServerRecord) {
    deps.reportTab()?.updateReport?.(data)
  }

  const { startExplain, finishExplain, userEnter, stop: stopLines } = useLayoutLines(state, deps.nextTick)

  const startJobExplain = (job: ServerRecord) => deps.chatRoom()?.startJobExplain?.(job)
  const finishJobExplain = (job?: ServerRecord) => deps.chatRoom()?.finishJobExplain?.(job)
  const closeJobExplain = () => deps.chatRoom()?.closeJobExplain?.()

  // --- administrator stream countdown ------------------------------------------------------------

  async function startStreamCountdown(streamType: number | undefined, liveState: number) {
    if (!deps.isAdmin() || (streamType !== 1 && streamType !== 2) || liveState !== 2) return
    let reply: LiveReply
    try {
      reply = await deps.getLiveSceneAll({ liveId: deps.liveId() })
    } catch {
      return
    }
    if (stopped) return
    const list = (
      Array.isArray(reply?.list) ? reply.list : Array.isArray(reply?.obj) ? reply.obj : []
    ) as ServerRecord[]
    if (list.length === 0) return
    const entry = list[deps.currentScene().index] ?? {}
    const lastStart = streamType === 1 ? entry.pushLastStart : entry.pullLastStart
    setCountdown(streamCountdownLeft(lastStart, deps.now()))
  }

  function setCountdown(ms: number) {
    state.streamCountdownTime = ms
    state.countdownRun++
  }

  function countdownFinished() {
    state.streamCountdownTime = 0
  }

  function askRenewal() {
    state.modal.show = true
  }

  function cancelRenewal() {
    state.modal.show = false
  }

  async function confirmRenewal() {
    state.modal.show = false
    const { scene } = deps.currentScene()
    const resource = (scene?.resource ?? {}) as ServerRecord
    try {
      const reply = await deps.pullStreamRenewal({
        liveId: deps.liveId(),
        resourceId: scene?.id,
        sceneId: resource.sceneId,
      })
      if (stopped) return
      if (reply?.msg) deps.toast(String(reply.msg))
      setCountdown(streamHoldMs)
    } catch {
      // The request layer has shown why; the running countdown stays as it was.
    }
  }

  // --- heights and tabs ---------------------------------------------------------------------------

  async function calcComponentHeight() {
    await deps.nextTick()
    if (stopped) return
    const box = deps.measureTabBar()
    if (!box) return
    state.topFixedHeight = fixedHeightFor(box.top + box.height, deps.isClient(), deps.guideClosed())
    state.contentHeight = Math.max(0, deps.windowHeight() - box.top - box.height)
  }

  async function setTabsStyle() {
    await deps.nextTick()
    if (stopped) return
    const first = deps.measureTabItems()
    if (!first) return
    clearTimeout(measureTimer)
    measureTimer = setTimeout(() => {
      const measured = deps.measureTabItems()
      if (measured) state.centredTabs = centreTabs(first.strip, measured.items)
    }, tabMeasureDelayMs)
  }

  // --- full screen ----------------------------------------------------------------------------------

  function setFullScreen(on: boolean) {
    if (state.showFullScreen === on) return
    state.showFullScreen = on
    if (on) {
      state.showCanvas = false
      // The chat tab knows the pin; without one the pin last set by a message stays.
      const chat = deps.chatRoom()
      if (chat?.getTopComment) state.topCommentItem = chat.getTopComment() ?? null
    }
    const left = on ? deps.statusBarHeight() + 10 : 0
    deps.placeControlBar(left, on ? `calc(100% - ${left}px)` : '100%')
  }

  function toggleFullScreen() {
    setFullScreen(!state.showFullScreen)
  }

  function closeTopComment() {
    state.topCommentItem = null
  }

  function toggleTopComment() {
    state.expandTopComment = !state.expandTopComment
  }

  function stop() {
    stopped = true
    stopLines()
    clearTimeout(measureTimer)
  }
  onScopeDispose(stop)

  return {
    state,
    newMsg,
    tabsDrawn,
    receiveReport,
    updateReport,
    startExplain,
    finishExplain,
    closeShop: finishExplain,
    startJobExplain,
    finishJobExplain,
    closeJobExplain,
    userEnter,
    startStreamCountdown,
    countdownFinished,
    askRenewal,
    cancelRenewal,
    confirmRenewal,
    calcComponentHeight,
    setTabsStyle,
    setFullScreen,
    toggleFullScreen,
    closeTopComment,
    toggleTopComment,
    stop,
  }
}

export type UseLandscapeLayoutReturn = ReturnType<typeof useLandscapeLayout>

// --- the tab bodies ---------------------------------------------------------------------------------

/**
 * The content area's side of the menu: the body each item gets and what it is handed, and the first
 * chat and report tab the layout hands messages to. `drawn` runs after a body has been drawn.
 */
export function useTabBodies(
  menu: () => CustomMenuItem[],
  admin: boolean,
  state: LandscapeLayoutState,
  drawn: () => void,
) {
  const bodies = findTabBodies()
  const tabRefs = new Map<number, unknown>()

  function bodyOf(item: CustomMenuItem): TabBody | undefined {
    return tabBodyFor(item, admin)
  }

  function componentOf(item: CustomMenuItem): Component | undefined {
    const body = bodyOf(item)
    return body ? bodies[body.name] : undefined
  }

  function setTabRef(index: number, instance: unknown) {
    if (instance) {
      tabRefs.set(index, instance)
      // after this update, so a message handed on never runs inside the drawing of the tabs
      void Promise.resolve().then(drawn)
    } else tabRefs.delete(index)
  }

  function firstOf<T>(group: TabRefGroup): T | undefined {
    for (const [index, item] of menu().entries()) {
      if (bodyOf(item)?.group === group && tabRefs.has(index)) return tabRefs.get(index) as T
    }
    return undefined
  }

  function tabPropsOf(item: CustomMenuItem, index: number) {
    const body = bodyOf(item)
    if (!body) return {}
    return tabBodyProps(body, {
      item,
      tabIndex: index,
      currentIndex: state.tabIndex,
      contentHeight: state.contentHeight,
      topFixedHeight: state.topFixedHeight,
      showProductExplain: state.showProductExplain,
      explainProduct: state.explainProduct,
    })
  }

  const chatListeners = {
    apprise: () => (state.showCanvas = true),
    appriseEnd: () => (state.showCanvas = false),
    showDetail: () => (state.showDetail = true),
    closeExplain: () => (state.showProductExplain = false),
  }

  function listenersOf(item: CustomMenuItem) {
    return bodyOf(item)?.name === 'chat-room' ? chatListeners : {}
  }

  return { componentOf, setTabRef, firstOf, tabPropsOf, listenersOf }
}

// --- what the layout's regions share ----------------------------------------------------------------

export interface LandscapeParts {
  detail: Readonly<Ref<LiveDetailRecord>>
  player: UseLandscapePlayerReturn
  layout: UseLandscapeLayoutReturn
}

export const landscapePartsKey: InjectionKey<LandscapeParts> = Symbol('landscape parts')

/** The live shown and the two halves of the layout a region is drawn in. */
export function useLandscapeParts(): LandscapeParts {
  return inject(landscapePartsKey) as LandscapeParts
}
