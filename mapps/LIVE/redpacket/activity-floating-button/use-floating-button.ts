/*
 * Holds the reactive state of the floating button and turns file reads, announced batches and
 * ended countdowns into changes of it. Everything outside comes through the world passed in:
 * files, server clock, configuration, id lists and the popup or rain to open. A red-packet read
 * goes through selectBatches and sortRedpacketList, and redpacketView then picks rain, countdown
 * or neither; showRedpacket and finishCountdown later work on the same list and countdown. Each
 * icon has two separate flags, one set by its content and one by configuration. Failed reads and
 * requests are logged here and not thrown to the caller.
 */
import { reactive } from 'vue'
import { asId, asList, asNumber, asRecord } from '@platform/read'
import {
  batchNoOf,
  isRain,
  nextCountdown,
  redpacketView,
  selectBatches,
  sortRedpacketList,
  type RedpacketBatch,
} from '../batches'
import { idsAfterRead } from '@live/core/store/fresh-ids'

export type FileKey = 'LIVE_REDPACK_DATA' | 'LIVE_COUPON' | 'LIVE_ACTIVITY'

/**
 * serverTime is the clock value the list was sorted by, so a receiver can reckon with the same
 * moment.
 */
export interface RedpacketListPayload {
  redpacketList: RedpacketBatch[]
  serverTime: number
}

export interface FloatingButtonWorld {
  hasFile(key: FileKey): boolean
  /** The whole body of the live's file, read past the cache. */
  readFile(key: FileKey): Promise<unknown>
  /** The reply of the server-time request. */
  getServerTime(): Promise<unknown>
  liveConfig(): Record<string, unknown>
  setCouponListData(ids: (string | number)[]): void
  activityListData(): readonly unknown[]
  setActivityListData(ids: (string | number)[]): void
  showRedpacketPopup(payload: RedpacketListPayload): void
  updateRedpacket(payload: RedpacketListPayload): void
  showRedpacketRain(payload: { redpacketData: RedpacketBatch; serverTime: number }): void
  log(line: string, detail?: unknown): void
}

export interface FloatingButtonState {
  /**
   * Follows the content: true once there is a batch to show. controlRedPacket is the configured
   * switch, and neither flag changes the other.
   */
  showRedPacketBtn: boolean
  controlRedPacket: boolean
  redpacketList: RedpacketBatch[]
  redpacket: RedpacketBatch
  /** ms, from the moment it was set. */
  countdownTime: number
  /** Grows with every new countdown value, so an equal value still restarts the count. */
  countdownRun: number
  showCountDown: boolean
  showCouponBtn: boolean
  showConfigCoupon: boolean
  showActivityBtn: boolean
  showConfigAct: boolean
}

/**
 * Configuration values may be numbers or text; 1 and '1' both switch on, and a missing value
 * switches off.
 */
const is1 = (value: unknown) => asNumber(value) === 1

/** The floating button's state and the operations the page's dispatcher and its own icons call. */
export function useFloatingButton(world: FloatingButtonWorld) {
  const state = reactive<FloatingButtonState>({
    showRedPacketBtn: false,
    controlRedPacket: true,
    redpacketList: [],
    redpacket: {},
    countdownTime: 0,
    countdownRun: 0,
    showCountDown: false,
    showCouponBtn: false,
    showConfigCoupon: false,
    showActivityBtn: false,
    showConfigAct: false,
  })

  // The one place that starts a count. The three fields change together, so countdownRun grows
  // even if the same batch and duration are set again.
  function setCountdown(batch: RedpacketBatch, ms: number): void {
    state.redpacket = batch
    state.countdownTime = ms
    state.countdownRun += 1
  }

  // Undefined stands for both a failed request and a reply without a time. Callers stop there and
  // don't fall back to the device's clock.
  async function serverTime(): Promise<number | undefined> {
    try {
      const time = asNumber(asRecord(await world.getServerTime())?.obj)
      if (time === undefined) world.log('server time: the reply holds no time')
      return time
    } catch (error) {
      world.log('server time request failed', error)
      return undefined
    }
  }

  /** `data` of a file, or undefined (and a console line) when it cannot be read. */
  async function fileData(key: FileKey): Promise<unknown[] | undefined> {
    // A file that doesn't exist gives undefined without a log line, unlike one that can't be read.
    if (!world.hasFile(key)) return undefined
    try {
      const data = asList(asRecord(await world.readFile(key))?.data)
      if (!data) world.log(`${key}: the file holds no data list`)
      return data
    } catch (error) {
      world.log(`${key}: read failed`, error)
      return undefined
    }
  }

  // Entries that are no record or have no usable id drop out, so the result can be shorter than
  // the file's list.
  const idsOf = (entries: unknown[]) =>
    entries.map((entry) => asId(asRecord(entry)?.id)).filter((id): id is string | number => id !== undefined)

  async function getCouponJson(): Promise<void> {
    const data = await fileData('LIVE_COUPON')
    // An unreadable file and an empty list both hide the icon, but only a readable one replaces
    // the stored ids; an empty list clears them.
    state.showCouponBtn = !!data && data.length > 0
    if (data) world.setCouponListData(idsOf(data))
  }

  async function getActivityJson(): Promise<void> {
    // a socket frame handled while the file is read is newer than the file
    const before = [...world.activityListData()]
    const data = await fileData('LIVE_ACTIVITY')
    state.showActivityBtn = !!data && data.length > 0
    // The current ids are read again here, after the await. Comparing them with the copy taken
    // before shows what changed meanwhile.
    if (data) world.setActivityListData(idsAfterRead(idsOf(data), before, world.activityListData()))
  }

  // Expects state.redpacketList to be sorted already. The fourth kind, 'keep', matches no branch:
  // a batch is a second or less from its start, and a running countdown is left to finish.
  function showRedpacketView(time: number): void {
    const view = redpacketView(state.redpacketList, time)
    if (view.kind === 'rain') {
      world.showRedpacketRain({ redpacketData: view.batch, serverTime: time })
    } else if (view.kind === 'countdown') {
      state.showCountDown = true
      setCountdown(view.batch, view.countdownTime)
    } else if (view.kind === 'none') {
      state.countdownTime = 0
      state.showCountDown = false
    }
  }

  // openAll opens the popup in place of the rain or countdown; report also sends the list to
  // updateRedpacket. The read is done here and not through fileData, whose undefined doesn't tell
  // a failed read (state stays) from a file without a list (icon hidden).
  async function getRedPacketJson(openAll = false, report = false): Promise<void> {
    if (!world.hasFile('LIVE_REDPACK_DATA')) return
    let data: unknown[] | undefined
    try {
      data = asList(asRecord(await world.readFile('LIVE_REDPACK_DATA'))?.data)
    } catch (error) {
      // a failed read leaves everything as it was
      world.log('LIVE_REDPACK_DATA: read failed', error)
      return
    }
    if (!data || data.length === 0) {
      state.showRedPacketBtn = false
      return
    }
    const time = await serverTime()
    if (time === undefined) return
    const selected = selectBatches(data, time)
    if (selected.length === 0) {
      state.showRedPacketBtn = false
      return
    }
    state.showRedPacketBtn = true
    state.redpacketList = sortRedpacketList(selected, time)
    // the page and the popup share these batch objects: a status written by a card shows everywhere
    const payload = () => ({ redpacketList: state.redpacketList, serverTime: time })
    if (openAll) world.showRedpacketPopup(payload())
    else showRedpacketView(time)
    if (report) world.updateRedpacket(payload())
  }

  function showRedpacket(batch: RedpacketBatch, time: number): void {
    // Sorting comes first because it also writes createTime as delayedTime on a batch that starts
    // when sent, and the comparison below reads delayedTime.
    state.redpacketList = sortRedpacketList([...state.redpacketList, batch], time)
    const current = asNumber(state.redpacket.delayedTime)
    const next = asNumber(batch.delayedTime)
    // Only a strictly later batch leaves the countdown as it is. With one running to 20 s, a batch
    // at 30 s just joins the list, while one at 20 s or 5 s takes over.
    if (state.showCountDown && current !== undefined && next !== undefined && current < next) return
    state.showRedPacketBtn = true
    state.showCountDown = true
    setCountdown(batch, (asNumber(batch.delayedTime) ?? time) - time)
  }

  async function finishCountdown(): Promise<void> {
    const ended = state.redpacket
    if (isRain(ended)) {
      // Removes the first batch with this number by its index, so a second entry with the same
      // number would stay.
      const at = state.redpacketList.findIndex((batch) => batchNoOf(batch) === batchNoOf(ended))
      if (at !== -1) state.redpacketList = state.redpacketList.filter((_, index) => index !== at)
    }
    if (state.redpacketList.length === 0) {
      state.showRedPacketBtn = false
      state.showCountDown = false
      return
    }
    // Asks the clock anew, since time has passed since the list was sorted. Without an answer the
    // countdown state stays as it is.
    const time = await serverTime()
    if (time === undefined) return
    // With batches at 20 s and 25 s and the clock at 20 s, the first is 0 ms ahead and is passed
    // over; the second gives 5000 ms.
    const next = nextCountdown(state.redpacketList, time)
    if (next) setCountdown(next.batch, next.countdownTime)
    else state.showCountDown = false
  }

  // Starts the three reads without waiting for them. The configuration flags are set in the same
  // run, before any file's answer can arrive.
  function mount(): void {
    void getCouponJson()
    void getActivityJson()
    void getRedPacketJson(false)
    // later configuration changes reach these flags only through their room messages
    const config = world.liveConfig()
    state.showConfigAct = is1(config.showActivity)
    state.showConfigCoupon = is1(config.showCoupon)
    state.controlRedPacket = is1(config.showRedpack)
  }

  return {
    state,
    mount,
    getCouponJson,
    getActivityJson,
    getRedPacketJson,
    showRedpacketView,
    showRedpacket,
    finishCountdown,
    changeActivity: () => void getActivityJson(),
    changeCoupon: () => void getCouponJson(),
    // The three changeShow… operations flip the configured switch alone; they read no file and
    // leave the content flags as they are.
    changeShowCouponBtn: (shown: boolean) => {
      state.showConfigCoupon = shown
    },
    changeShowActivityBtn: (shown: boolean) => {
      state.showConfigAct = shown
    },
    changeShowRedpacketBtn: (shown: boolean) => {
      state.controlRedPacket = shown
    },
  }
}

export type UseFloatingButtonReturn = ReturnType<typeof useFloatingButton>
