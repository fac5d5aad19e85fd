/*
 * Turns events of the application bus into effects on the live page: some set page state directly,
 * others go on to page methods, refs or supplied extension methods. The handlers are built over
 * one shared context and then registered together, which yields a function that removes them.
 * Refs, environment and user id are read when an event arrives, so a piece mounted after
 * registration is still reached.
 */
import type { Emitter } from 'mitt'
import type { LiveBusEvents } from '@live/core/bus'
import { Env } from '@live/core/global'
import { extensionCaller, type PageMethods } from '../state/page-methods'
import type { LivePageContext, ServerRecord } from '../types'

/** What the listeners reach besides the page. */
export interface ListenerWorld {
  env(): Env
  /** The signed-in user's id, empty for a visitor. */
  userId(): string
  checkLogin(): Promise<unknown>
  now(): number
  getCustomMenuIcon(openMenu: boolean): void | Promise<void>
  imageComment(): void | Promise<void>
  log(line: string): void
}

const activityCards = [5, 6, 7, 10, 11]
/**
 * The truthiness test rules out null, whose typeof is also 'object'; arrays pass.
 */
const isRecord = (value: unknown): value is ServerRecord => !!value && typeof value === 'object'

/** The page's listeners of the application bus, by event. */
export function busListeners(
  context: LivePageContext,
  methods: PageMethods,
  world: ListenerWorld,
): { [K in keyof LiveBusEvents]?: (payload: LiveBusEvents[K]) => void } {
  const { state, refs } = context
  const call = extensionCaller(context, world.log)
  return {
    showVideoPreview(payload) {
      state.videoPreview = { path: payload?.path ?? '', cover: payload?.cover ?? '', show: true }
    },
    showJobDetail(job) {
      state.job = job
      state.showJobDetailPopup = true
    },
    showMenu() {
      void world.getCustomMenuIcon(true)
    },
    showProductCart() {
      state.showProductCart = true
    },
    // A missing payload counts as an ended comment and asks the player to play.
    voicePlay(payload) {
      // a voice comment that starts asks the player to pause, and its end to play on
      refs.live?.playOrPause?.(!payload?.play)
    },
    openApp(payload) {
      methods.openApp(payload?.redirectUrl)
    },
    longClickChatItem(message) {
      const userId = world.userId()
      // The empty-id check must stay: a visitor's '' would otherwise equal a message whose userId
      // is ''. Comparing as text lets 10001 match '10001'.
      if (Number(message?.type) !== 1 || !userId || String(message.userId) !== String(userId)) return
      state.delCommentItem = { ...message }
      state.showDelOperation = true
    },
    chatItemClick(message) {
      const type = Number(message?.type)
      if (type === 8) {
        // Returns before touching state, so a card without its batch leaves the current list and
        // popup alone.
        if (!isRecord(message.extendJson)) return
        // judged by the device's clock: the card carries no server time
        state.serverTime = world.now()
        state.redpacketList = [message.extendJson]
        state.showRedpacketPopup = true
      } else if (type === 9) {
        methods.couponItemClick(message)
      } else if (activityCards.includes(type)) {
        methods.activityItemClick(message)
      }
    },
    showRedpacketRain(payload) {
      state.showRedpacketPopup = false
      state.batchNo = String(payload?.redpacketData?.batchNo ?? '')
      methods.startRedpacketRain(payload?.redpacketData, payload?.serverTime)
    },
    sendComment(payload) {
      call('sendComment', payload?.content ?? '', '', 0, 0, 0, 0)
    },
    voiceComment() {
      const env = world.env()
      if (env === Env.CLIENT) {
        // The second callback absorbs a refused login: the recorder stays closed and no unhandled
        // rejection arises.
        world.checkLogin().then(
          () => {
            state.showRecord = true
          },
          () => undefined,
        )
      } else if (env === Env.WECHAT) {
        state.showRecord = true
      } else {
        methods.openApp()
      }
    },
    imageComment() {
      void world.imageComment()
    },
  }
}

/** Installs the listeners for the page's life; the returned function takes them off again. */
export function registerEvent(
  bus: Emitter<LiveBusEvents>,
  listeners: ReturnType<typeof busListeners>,
): () => void {
  // The same handler references serve both on and off. mitt removes a handler by identity, so
  // other listeners of these events stay registered.
  const entries = Object.entries(listeners) as [keyof LiveBusEvents, (payload: unknown) => void][]
  for (const [event, handler] of entries) bus.on(event, handler as never)
  return () => {
    for (const [event, handler] of entries) bus.off(event, handler as never)
  }
}
