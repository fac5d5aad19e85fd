import type { LiveLayoutHandle, LivePageRefs, LooseId, ServerRecord } from '../types'
import type { DispatcherPageState, DispatcherPort, DispatcherStore } from './port'

/**
 * The names a fake layout answers to; the recorder loop turns each into a function that logs as
 * `live.<name>`. A call to a name not listed here throws, because the layout object has no such
 * member.
 */
const landscapeOperations = [
  'newMsg',
  'operateLiveScreen',
  'liveEnd',
  'startLive',
  'userEnter',
  'changeLiveWay',
  'changeSceneState',
  'changeMainScene',
  'changeQualityType',
  'changeDelayPlay',
  'receiveReport',
  'updateReport',
  'startExplain',
  'finishExplain',
  'closeShop',
  'startJobExplain',
  'finishJobExplain',
  'closeJobExplain',
  'show',
  'play',
  'playOrPause',
] as const

/**
 * Left off the portrait layout entirely rather than stubbed, so code that calls one of them
 * without testing for it first fails under `layout: 'portrait'`.
 */
const landscapeOnly = ['changeSceneState', 'changeMainScene', 'receiveReport', 'updateReport']

/**
 * Leaving the option out gives the full landscape set; 'none' leaves `refs.live` null.
 */
export type LayoutKind = 'landscape' | 'portrait' | 'none'

/**
 * Returns a fresh object with fresh nested lists on each call, so changes made by one test cannot
 * leak into the next.
 */
export function startPage(): DispatcherPageState {
  return {
    liveDetail: {
      id: 3940,
      title: 'Old title',
      description: 'Old description',
      showBulletin: 0,
      bulletin: '',
    },
    showLive: true,
    nonExistState: 0,
    activityList: [],
    showActivityPopup: false,
    couponList: [],
    showCouponPopup: false,
    redpacketList: [],
    serverTime: 0,
    showRedpacketPopup: false,
    batchNo: '',
    showFiveCountdown: false,
    rainTempRedpacket: {},
    lotteryUser: {},
    showWinLotteryPopup: false,
    showProductCart: false,
    showJobDetailPopup: false,
  }
}

/** A port whose every road writes a line into `calls`, so a test compares one list. */
export function recordingPort(options: { layout?: LayoutKind; page?: Partial<DispatcherPageState> } = {}) {
  // One array for refs, socket, methods, store setters and `schedule`, which is what lets a test
  // assert the order between them.
  const calls: string[] = []
  const scheduled: { task: () => void; ms: number }[] = []
  const logs: string[] = []
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Arguments are written as JSON, so a string keeps its quotes: `record('show')('a', 1)`
      // gives `show("a", 1)`. An undefined argument becomes empty text, so `show(undefined)` reads
      // the same as `show()`.
      calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`)
    }

  // The merge is shallow: passing `liveDetail` in `options.page` replaces the whole record, not
  // single fields of it.
  const page = { ...startPage(), ...options.page }
  // `liveDetail` is the same object as the page's, so a field written through one shows in the
  // other, while assigning a new object to either separates them.
  const store: DispatcherStore = {
    visitCount: 0,
    praiseCount: 0,
    liveDetail: page.liveDetail,
    sceneJsonData: [
      { id: 11, displayState: 1 },
      { id: 12, displayState: 1 },
    ],
    liveConfigData: { backgroundState: 0, showShop: 1 },
    activityListData: [1, 2],
    couponListData: [7],
    // Merges into the existing configuration, so keys missing from `data` survive; the two list
    // setters below replace their list. The setters write to `store` by name and so work without a
    // receiver.
    setLiveConfigData({ data }) {
      calls.push(`store.setLiveConfigData(${JSON.stringify(data)})`)
      store.liveConfigData = { ...store.liveConfigData, ...data }
    },
    setActivityListData({ data }) {
      calls.push(`store.setActivityListData(${JSON.stringify(data)})`)
      store.activityListData = data as LooseId[]
    },
    setCouponListData({ data }) {
      calls.push(`store.setCouponListData(${JSON.stringify(data)})`)
      store.couponListData = data as LooseId[]
    },
  }

  let live: LiveLayoutHandle | null = null
  if (options.layout !== 'none') {
    const layout: Record<string, unknown> = {}
    for (const name of landscapeOperations) {
      if (options.layout === 'portrait' && landscapeOnly.includes(name)) continue
      layout[name] = record(`live.${name}`)
    }
    live = layout as LiveLayoutHandle
  }
  const refs: LivePageRefs = {
    live,
    actBtn: {
      changeActivity: record('actBtn.changeActivity'),
      changeCoupon: record('actBtn.changeCoupon'),
      changeShowCouponBtn: record('actBtn.changeShowCouponBtn'),
      changeShowActivityBtn: record('actBtn.changeShowActivityBtn'),
      changeShowRedpacketBtn: record('actBtn.changeShowRedpacketBtn'),
      showRedpacket: record('actBtn.showRedpacket'),
      getRedPacketJson: record('actBtn.getRedPacketJson'),
    },
    menuPopup: { closeRecord: record('menuPopup.closeRecord') },
    productCart: {
      refresh: record('productCart.refresh'),
      finishExplain: record('productCart.finishExplain'),
    },
  }

  const port: DispatcherPort = {
    page,
    store,
    refs,
    socket: {
      setLastCommentDate: record('socket.setLastCommentDate'),
      setLastReportDate: record('socket.setLastReportDate'),
      close: record('socket.close'),
    },
    methods: {
      getBackgroundJson: record('getBackgroundJson'),
      clearBackgroundPollTask: record('clearBackgroundPollTask'),
      getSceneJson: record('getSceneJson'),
      offlineOrUnpublished: record('offlineOrUnpublished'),
    },
    // The task is stored and never started here; a test runs `scheduled[0].task()` itself, with no
    // real or fake clock.
    schedule: (task, ms) => {
      calls.push(`schedule(${ms})`)
      scheduled.push({ task, ms })
    },
    // Log lines go to `logs` alone and do not disturb comparisons of `calls`.
    log: (line) => logs.push(line),
  }
  return { port, calls, scheduled, logs, page, store }
}

/** Fields of `after` that differ from `before` (by JSON), with their new values. */
export function changedFields(before: object, after: object): ServerRecord {
  // `before` must be a snapshot taken earlier: given the same mutated object twice, nothing
  // differs. Going from `{ showLive: true, serverTime: 0 }` to `{ showLive: false, serverTime: 0
  // }` yields `{ showLive: false }`. A key that exists only in `before` is not reported, because
  // the loop walks `after`.
  const out: ServerRecord = {}
  const a = before as ServerRecord
  for (const [key, value] of Object.entries(after)) {
    if (JSON.stringify(a[key]) !== JSON.stringify(value)) out[key] = value
  }
  return out
}
