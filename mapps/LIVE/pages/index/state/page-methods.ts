import { Env } from '@live/core/global'
import { sameId } from './server-values'
import type { LivePageContext, LivePageExtensions, LooseId, RedpacketListEvent, ServerRecord } from '../types'

/** What the page's small methods reach outside the page. */
export interface PageWorld {
  env(): Env
  closeWindow(): void
  openNewWindow(url: string): void
  toast(text: string): void
  activityListData(): readonly LooseId[]
  clearBackgroundPollTask(): void
  log(line: string): void
}

/** Calls a page method that another piece of the room supplies; a missing one only leaves a console line. */
export function extensionCaller(context: LivePageContext, log: (line: string) => void) {
  return <K extends keyof LivePageExtensions>(
    name: K,
    ...args: Parameters<NonNullable<LivePageExtensions[K]>>
  ): void => {
    const method = context.extensions[name] as ((...a: unknown[]) => unknown) | undefined
    if (typeof method !== 'function') {
      log(`page method ${name} is not available yet`)
      return
    }
    const result = method.apply(context.extensions, args)
    if (result && typeof (result as Promise<unknown>).then === 'function')
      (result as Promise<unknown>).then(undefined, (error: unknown) =>
        log(`page method ${name} failed: ${String(error)}`),
      )
  }
}

/** The live room page's small methods; the template and the listeners call them. */
export function createPageMethods(context: LivePageContext, world: PageWorld) {
  const { state, refs } = context
  const call = extensionCaller(context, world.log)

  function startRedpacketRain(batch: ServerRecord | undefined, serverTime: number | undefined): void {
    refs.redpacketRain?.start?.(batch ?? {}, serverTime ?? 0)
  }

  return {
    exit(): void {
      if (world.env() === Env.CLIENT) world.closeWindow()
      world.clearBackgroundPollTask()
    },
    passwordPassed(): void {
      state.livePasswordShow = false
      refs.live?.play?.()
    },
    offlineOrUnpublished(): void {
      state.showNonExist = true
    },
    /** The download guide's road into the app; without the guide (inside the host app) nothing opens. */
    openApp(redirectUrl?: string): void {
      refs.guide?.jumpNativePage?.(redirectUrl)
    },
    activityClick(kind: number): void {
      if (kind === 1) call('getCouponJson')
      else if (kind === 3) call('getActivityJson')
    },
    activityItemClick(message: ServerRecord): void {
      const card = (message.extendJson ?? {}) as ServerRecord
      if (!world.activityListData().some((id) => sameId(id, card.activityId))) {
        world.toast('该活动已下线')
        return
      }
      // a card without an address opens nothing (it would open ".../undefined")
      if (typeof card.url !== 'string' || card.url.trim() === '') {
        world.log(`activity card ${String(card.activityId)} has no address to open`)
        return
      }
      world.openNewWindow(card.url)
    },
    couponItemClick(message: ServerRecord): void {
      call('couponItemClick', message)
    },
    /** The rain's `end` names its batch; the page address's receive names none. */
    receiveRedPacket(batchNo?: unknown): void {
      if (typeof batchNo === 'string' && batchNo !== '') call('receiveRedPacket', batchNo)
      else call('receiveRedPacket')
    },
    startRedpacketRain,
    fiveCountdownEnd(): void {
      state.showFiveCountdown = false
      startRedpacketRain(state.rainTempRedpacket.data, state.rainTempRedpacket.time)
    },
    showRedpacketCountdownPop(event: RedpacketListEvent): void {
      state.serverTime = event.serverTime
      state.redpacketList = event.redpacketList
      state.showRedpacketPopup = true
    },
    updateRedpacket(event: RedpacketListEvent): void {
      state.serverTime = event.serverTime
      state.redpacketList = event.redpacketList
    },
    closeRedpacketResult(): void {
      state.showRedpacketResult = false
    },
    /** The sending code stops the host's or WeChat's recording, in order after a start it may still await. */
    cancelRecord(): void {
      call('cancelRecord')
    },
    startRecord(): void {
      call('startRecord')
    },
    stopRecord(event: { recordTime: number }): void {
      call('stopRecord', event)
    },
    deleteCommentItem(): void {
      call('deleteCommentItem')
    },
    share(): void {
      call('share')
    },
  }
}

export type PageMethods = ReturnType<typeof createPageMethods>
