// The portrait layout's frame around its player: room messages handed on to the chat overlay, the
// comment input's mute state, the explained product and job, the user-enter line and the popups.
import { onScopeDispose, reactive } from 'vue'
import type { LiveSocketMessage, ServerRecord, UserEnterData } from '../types'
import { pendingMessages } from '../pending-messages'
import { inputDisableAfter } from './portrait-rules'

export const userEnterMs = 1000

export interface PortraitChatOverlay {
  reviceMsg?(message: LiveSocketMessage): void
}

export interface PortraitInputBar {
  startJobExplain?(job: ServerRecord): void
  finishJobExplain?(job?: ServerRecord): void
  closeJobExplain?(): void
}

export interface PortraitLayoutDeps {
  viewerId: () => string
  verticalChat: () => PortraitChatOverlay | undefined | null
  inputBar: () => PortraitInputBar | undefined | null
  /** Where a line about kept room messages goes; the console when not given. */
  log?: (line: string) => void
  nextTick: () => Promise<void>
}

export interface PortraitLayoutState {
  inputDisable: boolean
  showCanvas: boolean
  showDetail: boolean
  showProductExplain: boolean
  explainProduct: ServerRecord
  showTopDetail: boolean
  lastTopMsg: ServerRecord
  userEnterObj: UserEnterData | null
}

export function usePortraitLayout(deps: PortraitLayoutDeps) {
  const state = reactive<PortraitLayoutState>({
    inputDisable: false,
    showCanvas: false,
    showDetail: false,
    showProductExplain: false,
    explainProduct: {},
    showTopDetail: false,
    lastTopMsg: {},
    userEnterObj: null,
  })

  let enterTimer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  // The chat overlay's code loads after the layout; messages that come first wait for it here.
  const chatMessages = pendingMessages<PortraitChatOverlay, LiveSocketMessage>(
    () => {
      const chat = deps.verticalChat()
      return chat?.reviceMsg ? chat : undefined
    },
    (chat, message) => chat.reviceMsg?.(message),
    deps.log ?? ((line) => console.warn(line)),
  )

  function newMsg(message: LiveSocketMessage) {
    const disable = inputDisableAfter(message, deps.viewerId())
    if (disable !== undefined) state.inputDisable = disable
    chatMessages.send(message)
  }

  /** The chat overlay may have just loaded: what was said before it reaches it now. */
  function chatDrawn() {
    chatMessages.flush()
  }

  /** The live's configuration says comments are off for everyone. */
  function configChanged(config: ServerRecord | undefined) {
    if (Number(config?.mutedState) === 1) state.inputDisable = true
  }

  async function startExplain(product: ServerRecord) {
    await deps.nextTick()
    if (stopped) return
    state.explainProduct = { ...(product ?? {}) }
    state.showProductExplain = true
  }

  function finishExplain() {
    state.showProductExplain = false
  }

  function closeShop() {
    state.showProductExplain = false
  }

  const startJobExplain = (job: ServerRecord) => deps.inputBar()?.startJobExplain?.(job)
  const finishJobExplain = (job?: ServerRecord) => deps.inputBar()?.finishJobExplain?.(job)
  const closeJobExplain = () => deps.inputBar()?.closeJobExplain?.()

  function userEnter(data: UserEnterData) {
    clearTimeout(enterTimer)
    state.userEnterObj = { userId: data?.userId, userName: data?.userName }
    enterTimer = setTimeout(() => {
      enterTimer = undefined
      state.userEnterObj = null
    }, userEnterMs)
  }

  function showTop(message: ServerRecord) {
    state.lastTopMsg = { ...(message ?? {}) }
    state.showTopDetail = true
  }

  function stop() {
    stopped = true
    clearTimeout(enterTimer)
  }

  onScopeDispose(stop)

  return {
    state,
    newMsg,
    chatDrawn,
    configChanged,
    startExplain,
    finishExplain,
    closeShop,
    startJobExplain,
    finishJobExplain,
    closeJobExplain,
    userEnter,
    showTop,
    stop,
  }
}
