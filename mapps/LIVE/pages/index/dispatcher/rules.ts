import { asNumber, limitedLog, readRecord, type Fields, type RestPolicy, type Schema } from '@platform/read'
import type { LiveMsgType, LiveSocketMessage } from '@live/core/socket/types'
import type { ActivityFloatingButtonHandle, LandscapeLayoutHandle, LooseId, ServerRecord } from '../types'
import { is, sameId } from '../state/server-values'
import type { DispatcherPort } from './port'
import * as kinds from './schemas'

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

  private get what(): string {
    return `room message ${this.message.msgType} ${this.message.operate}`
  }

  /**
   * `data` with the fields of `schema` read by their kind; a field of the wrong kind is left out (one
   * console line) and the row goes on without it. Other fields are handed on as they came, or, for a
   * record merged into rendered state, only when they are text, numbers or flags.
   */
  read<S extends Schema>(schema: S, rest: RestPolicy = 'keep'): Fields<S> & ServerRecord {
    return readRecord(this.data, schema, this.port.log, this.what, rest) ?? ({} as Fields<S> & ServerRecord)
  }

  /** The server time of the message; undefined (and a console line) when it is not a finite number. */
  time(): number | undefined {
    const ts = asNumber(this.message.ts)
    if (ts === undefined) this.port.log(`${this.what}: dropped ts (not number)`)
    return ts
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

  /**
   * `extendData` is JSON text from the server, read by `schema`; undefined (and a console line) when it
   * does not parse into a record.
   */
  extendData<S extends Schema>(schema: S): (Fields<S> & ServerRecord) | undefined {
    let raw: unknown = this.data.extendData
    if (typeof raw === 'string') {
      try {
        raw = JSON.parse(raw)
      } catch {
        raw = undefined
      }
    }
    if (raw && typeof raw === 'object' && !Array.isArray(raw))
      return readRecord(raw, schema, this.port.log, `${this.what} extendData`)
    this.port.log(`${this.what}: extendData is not a JSON record`)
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
    const config = c.read(kinds.LIVE_CONFIG_FRAME, 'scalars')
    // every member was of the wrong kind: nothing to apply, and no new configuration for the page to draw
    if (Object.keys(config).length === 0 && Object.keys(c.data).length > 0) return
    // a configuration message without a title keeps the one shown
    if (config.title !== undefined) page.liveDetail.title = config.title
    if (config.description !== undefined) page.liveDetail.description = config.description
    if (is(config.backgroundState, 0)) methods.clearBackgroundPollTask()
    else if (config.backgroundState !== undefined && is(store.liveConfigData.backgroundState, 0))
      c.settle(methods.getBackgroundJson(true, true))
    store.setLiveConfigData({ data: config })
  },
  1: (c) => {
    const { visitsNum } = c.read(kinds.VISITS)
    if (visitsNum !== undefined) c.port.store.visitCount = visitsNum
  },
  2: (c) => void c.layout('operateLiveScreen', false),
  3: (c) => void c.layout('operateLiveScreen', true),
  4: (c) => void c.layout('liveEnd', c.data),
  6: (c) => void c.layout('startLive'),
  8: (c) => {
    const { praiseNum } = c.read(kinds.PRAISE)
    if (praiseNum !== undefined) c.port.store.praiseCount = praiseNum
  },
  9: (c) => {
    const entrant = c.read(kinds.USER_ENTER)
    // an entrant without a name would show "：来了" alone
    if (entrant.userName !== undefined) c.layout('userEnter', entrant)
  },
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
    const data = c.read(kinds.SCENE_STATE)
    if (data.displayState !== undefined) {
      for (const scene of c.port.store.sceneJsonData) {
        if (sameId(scene.id, data.sceneId)) scene.displayState = data.displayState
      }
    }
    c.layout('changeSceneState', data as Parameters<LandscapeLayoutHandle['changeSceneState']>[0])
  },
  14: (c) => {
    const { sceneId } = c.read(kinds.MAIN_SCENE)
    if (sceneId === undefined || !c.layout('changeMainScene', sceneId)) return
    c.port.schedule(() => c.settle(c.port.methods.getSceneJson(true)), MAIN_SCENE_REREAD_MS)
  },
  15: (c) => c.settle(c.port.methods.getBackgroundJson(true, true)),
  17: (c) =>
    void c.layout(
      'changeQualityType',
      c.read(kinds.QUALITY) as Parameters<LandscapeLayoutHandle['changeQualityType']>[0],
    ),
  18: (c) =>
    void c.layout(
      'changeDelayPlay',
      c.read(kinds.DELAY) as Parameters<LandscapeLayoutHandle['changeDelayPlay']>[0],
    ),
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
    const { delFlag } = c.read(kinds.ACTIVITY_CHANGE)
    const card = c.extendData(kinds.ACTIVITY_CARD)
    if (!card) return false
    if (is(delFlag, 0)) {
      if (store.activityListData.some((id) => sameId(id, card.activityId)))
        store.setActivityListData({ data: without(store.activityListData, card.activityId) })
      return false
    }
    if (is(delFlag, 1)) {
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
      if (card.activityId !== undefined)
        store.setActivityListData({ data: including(store.activityListData, card.activityId) })
      c.closeMenuRecord()
    }
    return true
  },
  1: (c) => {
    c.button('changeCoupon')
    if (is(c.read(kinds.COUPON_CHANGE).type, 9)) {
      const coupon = c.extendData({})
      if (!coupon) return false
      c.port.page.couponList = [coupon]
      c.port.page.showCouponPopup = true
    }
    // any coupon change takes the menu back from its red-packet records
    c.closeMenuRecord()
    return true
  },
  2: (c) => {
    c.button('changeShowCouponBtn', is(c.read(kinds.COUPON_BUTTON).showCoupon, 1))
    return false
  },
  3: (c) => {
    c.button('changeActivity')
    return true
  },
  4: (c) => {
    const batch = c.read(kinds.DELAYED_REDPACKET)
    if (is(batch.delayedFlag, 1)) {
      const { page } = c.port
      const ts = c.time()
      page.redpacketList = [batch]
      if (ts !== undefined) page.serverTime = ts
      page.showRedpacketPopup = true
      c.button('showRedpacket', batch, page.serverTime)
    }
    return false
  },
  5: (c) => {
    const { store } = c.port
    const { id, delFlag, status } = c.read(kinds.ACTIVITY_STATE)
    if (id === undefined) return true
    const leaves = is(delFlag, 0) || is(status, 2)
    store.setActivityListData({
      data: leaves ? without(store.activityListData, id) : including(store.activityListData, id),
    })
    return true
  },
  6: (c) => {
    const { page } = c.port
    const batch = c.read(kinds.REDPACKET)
    page.showRedpacketPopup = false
    if (batch.batchNo !== undefined) page.batchNo = batch.batchNo
    if (is(batch.hbStyle, 1)) {
      page.showFiveCountdown = true
      page.rainTempRedpacket = { data: batch, time: c.time() ?? page.serverTime }
      return false
    }
    if (is(batch.hbStyle, 2)) {
      const ts = c.time()
      if (ts !== undefined) page.serverTime = ts
      page.redpacketList = [batch]
      page.showRedpacketPopup = true
    }
    c.closeMenuRecord()
    return true
  },
  7: (c) => {
    const { store } = c.port
    const { couponId, showStatus } = c.read(kinds.COUPON_STATE)
    if (couponId === undefined) return false
    store.setCouponListData({
      data: is(showStatus, 0)
        ? without(store.couponListData, couponId)
        : including(store.couponListData, couponId),
    })
    return false
  },
  8: (c) => {
    c.button('changeShowRedpacketBtn', is(c.read(kinds.REDPACKET_BUTTON).showRedpack, 1))
    return false
  },
  9: (c) => {
    c.button('changeShowActivityBtn', is(c.read(kinds.ACTIVITY_BUTTON).showActivity, 1))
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
    c.port.page.lotteryUser = c.read(kinds.LOTTERY_WINNER)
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
    const ts = c.time()
    if (ts !== undefined) c.port.socket.setLastReportDate(ts)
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

function toChat(c: RowContext, before: (c: RowContext) => boolean = () => true): void {
  const ts = c.time()
  if (ts !== undefined) c.port.socket.setLastCommentDate(ts)
  if (before(c)) c.layout('newMsg', c.message)
}

/**
 * Everybody muted (2) or unmuted (3): the stored configuration follows, so that the next merge into it
 * does not bring back a mute the room has lifted. Written in place: the chat rooms react to a replaced
 * configuration (a bulletin line, the mute), and this is not one.
 */
function muteEverybody(c: RowContext): boolean {
  const { operate } = c.message
  if (operate === 2 || operate === 3) c.port.store.liveConfigData.mutedState = operate === 2 ? 1 : 0
  return true
}

function announce(c: RowContext): boolean {
  const { page, store } = c.port
  const { showBulletin, bulletin } = c.read(kinds.ANNOUNCEMENT)
  if (showBulletin !== undefined) page.liveDetail.showBulletin = showBulletin
  if (bulletin !== undefined) page.liveDetail.bulletin = bulletin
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
  // every operate of the chat kinds goes on: the chat rooms ignore what they do not draw
  comment: { knows: () => true, apply: (c) => toChat(c) },
  estoppel: { knows: () => true, apply: (c) => toChat(c, muteEverybody) },
  announcement: { knows: () => true, apply: (c) => toChat(c, announce) },
  activity: { knows: () => true, apply: (c) => toChat(c, activityRows[c.message.operate]) },
  report: byTable(reportRows, (row, c) => row(c)),
  shop: byTable(shopRows, (row, c) => row(c)),
  job: byTable(jobRows, (row, c) => row(c)),
}

/** Why a frame is not a room message we act on, or undefined when it is one. */
export function rejectReason(frame: unknown): string | undefined {
  if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return 'not a record'
  const { msgType, operate, data } = frame as Record<string, unknown>
  if (typeof msgType !== 'string' || !Object.prototype.hasOwnProperty.call(dispatchRules, msgType))
    return `unknown msgType ${shortly(msgType)}`
  // a text operate matches no row
  if (typeof operate !== 'number' || !dispatchRules[msgType as LiveMsgType].knows(operate))
    return `unknown operate ${shortly(operate)} of ${msgType}`
  if (!data || typeof data !== 'object' || Array.isArray(data)) return `${msgType} ${operate} without data`
  return undefined
}

/** The page's message callback: applies one room message to the page, the store and the children. */
export function createDispatcher(given: DispatcherPort): (frame: unknown) => void {
  // a flood of bad frames writes a few lines of each kind, then a count now and then
  const port: DispatcherPort = { ...given, log: limitedLog(given.log) }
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

/** A value for a console line: short text or a number as JSON, anything else by its kind. */
function shortly(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)
  if (typeof value === 'number' || typeof value === 'boolean' || value == null) return String(value)
  return Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'a record' : typeof value
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
