// The portrait layout's frame around its player: room messages handed on to the chat overlay, the
// comment input's mute state, the explained product and job, the user-enter line and the popups.
import { reactive } from 'vue'
import type { LiveSocketMessage, ServerRecord, UserEnterData } from '../types'
import { useLayoutLines } from '../layout-common/layout-lines'
import { pendingMessages } from '../children/pending-messages'
import { inputDisableAfter } from './portrait-rules'

export { userEnterMs } from '../layout-common/layout-lines'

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

  const { startExplain, finishExplain, userEnter, stop } = useLayoutLines(state, deps.nextTick)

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

  const startJobExplain = (job: ServerRecord) => deps.inputBar()?.startJobExplain?.(job)
  const finishJobExplain = (job?: ServerRecord) => deps.inputBar()?.finishJobExplain?.(job)
  const closeJobExplain = () => deps.inputBar()?.closeJobExplain?.()

  function showTop(message: ServerRecord) {
    state.lastTopMsg = { ...(message ?? {}) }
    state.showTopDetail = true
  }

  return {
    state,
    newMsg,
    chatDrawn,
    configChanged,
    startExplain,
    finishExplain,
    closeShop: finishExplain,
    startJobExplain,
    finishJobExplain,
    closeJobExplain,
    userEnter,
    showTop,
    stop,
  }
}
