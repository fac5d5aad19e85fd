import type { LiveMsgType, LiveSocketMessage } from '@live/core/socket/types'
import type { ActivityFloatingButtonHandle, LandscapeLayoutHandle, LooseId, ServerRecord } from '../types'
import { is, sameId } from '../server-values'
import type { DispatcherPort } from './port'

/** Delay before the scene list is read again after a main-scene change. */
export const MAIN_SCENE_REREAD_MS = 1200

type Message = LiveSocketMessage<ServerRecord>
type LayoutOperation = keyof LandscapeLayoutHandle

/** What a row works with: the port plus two helpers that keep the rows short. */
class RowContext {
  constructor(
    readonly port: DispatcherPort,
    readonly message: Message,
  ) {}

  get data(): ServerRecord {
    return this.message.data
  }

  /**
   * Calls an operation of the active layout. False when the layout does not offer it: the row
   * stops there and the steps before it stand.
   */
  layout<K extends LayoutOperation>(name: K, ...args: Parameters<LandscapeLayoutHandle[K]>): boolean {
    const layout = this.port.refs.live
    const operation = layout?.[name] as ((...a: unknown[]) => unknown) | undefined
    if (typeof operation !== 'function') return false
    operation.apply(layout, args)
    return true
  }

  /** Calls the floating button when it is there; a missing button does not stop the row. */
  button<K extends keyof ActivityFloatingButtonHandle>(
    name: K,
    ...args: Parameters<ActivityFloatingButtonHandle[K]>
  ): void {
    const button = this.port.refs.actBtn
    const operation = button?.[name] as ((...a: unknown[]) => unknown) | undefined
    if (typeof operation === 'function') this.settle(operation.apply(button, args))
  }

  closeMenuRecord(): void {
    const menu = this.port.refs.menuPopup
    if (typeof menu?.closeRecord === 'function') menu.closeRecord()
  }

  /** Page methods may be asynchronous; their failures end in a console line, never in the dispatcher. */
  settle(result: unknown): void {
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      ;(result as Promise<unknown>).then(undefined, (error: unknown) =>
        this.port.log(`room message ${this.message.msgType} ${this.message.operate}: ${describe(error)}`),
      )
    }
  }

  /** `extendData` is JSON text from the server; undefined (and a console line) when it does not parse. */
  extendData(): ServerRecord | undefined {
    const raw = this.data.extendData
    if (raw && typeof raw === 'object') return raw as ServerRecord
    if (typeof raw === 'string') {
      try {
        const parsed: unknown = JSON.parse(raw)
        if (parsed && typeof parsed === 'object') return parsed as ServerRecord
      } catch {
        // reported below
      }
    }
    this.port.log(
      `room message ${this.message.msgType} ${this.message.operate}: extendData is not a JSON record`,
    )
    return undefined
  }
}

const without = (list: readonly LooseId[], id: unknown) => list.filter((entry) => !sameId(entry, id))
const including = (list: readonly LooseId[], id: LooseId) =>
  list.some((entry) => sameId(entry, id)) ? [...list] : [...list, id]

// ---------------------------------------------------------------------------------------------
// `live`: state of the live; nothing goes on to the chat
// ---------------------------------------------------------------------------------------------

type LiveRow = (c: RowContext) => void

const liveRows: Record<number, LiveRow> = {
  0: (c) => {
    const { page, store, methods } = c.port
    // a configuration message without a title keeps the one shown
    if (c.data.title !== undefined) page.liveDetail.title = c.data.title as string
    if (c.data.description !== undefined) page.liveDetail.description = c.data.description as string
    if (is(c.data.backgroundState, 0)) methods.clearBackgroundPollTask()
    else if (c.data.backgroundState !== undefined && is(store.liveConfigData.backgroundState, 0))
      c.settle(methods.getBackgroundJson(true, true))
    store.setLiveConfigData({ data: c.data })
  },
  1: (c) => {
    c.port.store.visitCount = c.data.visitsNum as number
  },
  2: (c) => void c.layout('operateLiveScreen', false),
  3: (c) => void c.layout('operateLiveScreen', true),
  4: (c) => void c.layout('liveEnd', c.data),
  6: (c) => void c.layout('startLive'),
  8: (c) => {
    c.port.store.praiseCount = c.data.praiseNum as number
  },
  9: (c) => void c.layout('userEnter', c.data),
  11: (c) => {
    const { page, socket, methods } = c.port
    socket.close()
    page.showLive = false
    page.nonExistState = 3
    methods.offlineOrUnpublished()
  },
  12: (c) => {
    if (!c.layout('changeLiveWay')) return
    c.settle(c.port.methods.getSceneJson(true))
  },
  13: (c) => {
    for (const scene of c.port.store.sceneJsonData) {
      if (sameId(scene.id, c.data.sceneId)) scene.displayState = c.data.displayState
    }
    c.layout('changeSceneState', c.data as Parameters<LandscapeLayoutHandle['changeSceneState']>[0])
  },
  14: (c) => {
    if (!c.layout('changeMainScene', c.data.sceneId as LooseId)) return
    c.port.schedule(() => c.settle(c.port.methods.getSceneJson(true)), MAIN_SCENE_REREAD_MS)
  },
  15: (c) => c.settle(c.port.methods.getBackgroundJson(true, true)),
  17: (c) =>
    void c.layout('changeQualityType', c.data as Parameters<LandscapeLayoutHandle['changeQualityType']>[0]),
  18: (c) =>
    void c.layout('changeDelayPlay', c.data as Parameters<LandscapeLayoutHandle['changeDelayPlay']>[0]),
}

// ---------------------------------------------------------------------------------------------
// `activity`: promotions first, then (when the row says so) the chat card
// ---------------------------------------------------------------------------------------------

/** Returns whether the message goes on to the chat. */
type ActivityRow = (c: RowContext) => boolean

const activityRows: Record<number, ActivityRow> = {
  0: (c) => {
    const { page, store } = c.port
    c.button('changeActivity')
    const card = c.extendData()
    if (!card) return false
    if (is(c.data.delFlag, 0)) {
      if (store.activityListData.some((id) => sameId(id, card.activityId)))
        store.setActivityListData({ data: without(store.activityListData, card.activityId) })
      return false
    }
    if (is(c.data.delFlag, 1)) {
      page.activityList = [
        {
          activityCoverImg: card.coverImg,
          activityName: card.name,
          activityId: card.activityId,
          url: card.url,
          activityType: card.type,
        },
      ]
      page.showActivityPopup = true
      store.setActivityListData({ data: including(store.activityListData, card.activityId as LooseId) })
      c.closeMenuRecord()
    }
    return true
  },
  1: (c) => {
    c.button('changeCoupon')
    if (is(c.data.type, 9)) {
      const coupon = c.extendData()
      if (!coupon) return false
      c.port.page.couponList = [coupon]
      c.port.page.showCouponPopup = true
    }
    // any coupon change takes the menu back from its red-packet records
    c.closeMenuRecord()
    return true
  },
  2: (c) => {
    c.button('changeShowCouponBtn', is(c.data.showCoupon, 1))
    return false
  },
  3: (c) => {
    c.button('changeActivity')
    return true
  },
  4: (c) => {
    if (is(c.data.delayedFlag, 1)) {
      const { page } = c.port
      page.redpacketList = [c.data]
      page.serverTime = c.message.ts
      page.showRedpacketPopup = true
      c.button('showRedpacket', c.data, c.message.ts)
    }
    return false
  },
  5: (c) => {
    const { store } = c.port
    const leaves = is(c.data.delFlag, 0) || is(c.data.status, 2)
    store.setActivityListData({
      data: leaves
        ? without(store.activityListData, c.data.id)
        : including(store.activityListData, c.data.id as LooseId),
    })
    return true
  },
  6: (c) => {
    const { page } = c.port
    page.showRedpacketPopup = false
    page.batchNo = c.data.batchNo as string
    if (is(c.data.hbStyle, 1)) {
      page.showFiveCountdown = true
      page.rainTempRedpacket = { data: c.data, time: c.message.ts }
      return false
    }
    if (is(c.data.hbStyle, 2)) {
      page.serverTime = c.message.ts
      page.redpacketList = [c.data]
      page.showRedpacketPopup = true
    }
    c.closeMenuRecord()
    return true
  },
  7: (c) => {
    const { store } = c.port
    store.setCouponListData({
      data: is(c.data.showStatus, 0)
        ? without(store.couponListData, c.data.couponId)
        : including(store.couponListData, c.data.couponId as LooseId),
    })
    return false
  },
  8: (c) => {
    c.button('changeShowRedpacketBtn', is(c.data.showRedpack, 1))
    return false
  },
  9: (c) => {
    c.button('changeShowActivityBtn', is(c.data.showActivity, 1))
    return false
  },
  10: (c) => {
    c.button('getRedPacketJson', false, true)
    return false
  },
  11: (c) => {
    c.button('getRedPacketJson', false, true)
    return false
  },
  12: (c) => {
    c.port.page.lotteryUser = c.data
    c.port.page.showWinLotteryPopup = true
    return false
  },
}

// ---------------------------------------------------------------------------------------------
// `report`, `shop`, `job`: feed and panels; nothing goes on to the chat
// ---------------------------------------------------------------------------------------------

type PanelRow = (c: RowContext) => void

/** `report` 0 (added) and 1 (deleted) move the last report date and go to the report tab. */
const receiveReport =
  (operate: 0 | 1): PanelRow =>
  (c) => {
    c.port.socket.setLastReportDate(c.message.ts)
    c.layout('receiveReport', operate, c.data)
  }

const reportRows: Record<number, PanelRow> = {
  0: receiveReport(0),
  1: receiveReport(1),
  2: (c) => void c.layout('updateReport', c.data),
}

const shopRows: Record<number, PanelRow> = {
  0: (c) => {
    if (!c.layout('startExplain', c.data)) return
    if (c.port.page.showProductCart) c.port.refs.productCart?.refresh?.()
  },
  1: (c) => {
    if (!c.layout('finishExplain', c.data)) return
    if (c.port.page.showProductCart) c.port.refs.productCart?.finishExplain?.(c.data)
  },
  2: (c) => c.port.store.setLiveConfigData({ data: { showShop: 1 } }),
  3: (c) => {
    c.port.store.setLiveConfigData({ data: { showShop: 0 } })
    if (!c.layout('closeShop')) return
    c.port.page.showProductCart = false
  },
}

const jobRows: Record<number, PanelRow> = {
  0: (c) => void c.layout('startJobExplain', c.data),
  1: (c) => void c.layout('finishJobExplain', c.data),
  2: (c) => c.port.store.setLiveConfigData({ data: { showJob: 1 } }),
  3: (c) => {
    c.port.store.setLiveConfigData({ data: { showJob: 0 } })
    if (!c.layout('closeJobExplain')) return
    c.port.page.showJobDetailPopup = false
  },
}

// ---------------------------------------------------------------------------------------------
// Chat-side kinds: each moves the last comment date, then goes on through the layout's `newMsg`
// ---------------------------------------------------------------------------------------------

/** Operates the chat rooms understand; the dispatcher itself passes them on unchanged. */
const commentOperates = [0, 1, 2, 3, 4]
const estoppelOperates = [0, 1, 2, 3]

function toChat(c: RowContext, before: (c: RowContext) => boolean = () => true): void {
  if (Number.isFinite(c.message.ts)) c.port.socket.setLastCommentDate(c.message.ts)
  if (before(c)) c.layout('newMsg', c.message)
}

function announce(c: RowContext): boolean {
  const { page, store } = c.port
  page.liveDetail.showBulletin = c.data.showBulletin as number
  page.liveDetail.bulletin = c.data.bulletin as string
  store.liveDetail = page.liveDetail
  return true
}

// ---------------------------------------------------------------------------------------------
// The table of kinds
// ---------------------------------------------------------------------------------------------

interface KindRule {
  /** Whether the kind has a row for this operate; anything else is dropped. */
  knows(operate: number): boolean
  apply(c: RowContext): void
}

const byTable = <Row>(table: Record<number, Row>, run: (row: Row, c: RowContext) => void): KindRule => ({
  knows: (operate) => Object.prototype.hasOwnProperty.call(table, operate),
  apply: (c) => run(table[c.message.operate], c),
})

export const dispatchRules: Record<LiveMsgType, KindRule> = {
  live: byTable(liveRows, (row, c) => row(c)),
  comment: { knows: (operate) => commentOperates.includes(operate), apply: (c) => toChat(c) },
  estoppel: { knows: (operate) => estoppelOperates.includes(operate), apply: (c) => toChat(c) },
  announcement: { knows: () => true, apply: (c) => toChat(c, announce) },
  activity: byTable(activityRows, (row, c) => toChat(c, row)),
  report: byTable(reportRows, (row, c) => row(c)),
  shop: byTable(shopRows, (row, c) => row(c)),
  job: byTable(jobRows, (row, c) => row(c)),
}

/** Why a frame is not a room message we act on, or undefined when it is one. */
export function rejectReason(frame: unknown): string | undefined {
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return 'not a record'
  const { msgType, operate, data } = frame as Record<string, unknown>
  if (typeof msgType !== 'string' || !Object.prototype.hasOwnProperty.call(dispatchRules, msgType))
    return `unknown msgType ${JSON.stringify(msgType)}`
  // a text operate matches no row
  if (typeof operate !== 'number' || !dispatchRules[msgType as LiveMsgType].knows(operate))
    return `unknown operate ${JSON.stringify(operate)} of ${msgType}`
  if (!data || typeof data !== 'object' || Array.isArray(data)) return `${msgType} ${operate} without data`
  return undefined
}

/** The page's message callback: applies one room message to the page, the store and the children. */
export function createDispatcher(port: DispatcherPort): (frame: unknown) => void {
  return (frame) => {
    const reason = rejectReason(frame)
    if (reason) {
      port.log(`room message dropped: ${reason}`)
      return
    }
    const message = frame as Message
    try {
      dispatchRules[message.msgType].apply(new RowContext(port, message))
    } catch (error) {
      // a child that fails must not take the room socket's handler down with it
      port.log(`room message ${message.msgType} ${message.operate} failed: ${describe(error)}`)
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
