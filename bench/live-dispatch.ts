// Dispatches 100,000 mixed room frames through the page's dispatcher with the layout and children
// mocked, and prints the time taken. Run: npx tsx bench/live-dispatch.ts [frames]
import { performance } from 'node:perf_hooks'
import { createDispatcher } from '../mapps/LIVE/pages/index/dispatcher/rules'
import type { DispatcherPort } from '../mapps/LIVE/pages/index/dispatcher/port'
import { initialPageState } from '../mapps/LIVE/pages/index/state/state'
import type { LiveLayoutHandle } from '../mapps/LIVE/pages/index/types'

/**
 * The fallback applies only when the argument is absent.
 */
const total = Number(process.argv[2] ?? 100_000)
const noop = () => undefined

function port(): DispatcherPort {
  // Every property read yields `noop`, so a call to any layout method does nothing and returns
  // undefined, with no need to list the methods here.
  const layout: LiveLayoutHandle = new Proxy({}, { get: () => noop })
  const store = {
    visitCount: 0,
    praiseCount: 0,
    liveDetail: { title: 'bench' },
    sceneJsonData: [
      { id: 1, displayState: 1 },
      { id: 2, displayState: 1 },
    ],
    liveConfigData: { backgroundState: 1 },
    activityListData: [1, 2, 3] as (string | number)[],
    couponListData: [7] as (string | number)[],
    // Merges into the old config, where the two list setters below replace theirs. All three write
    // through `store` rather than `this`, so they still work when detached.
    setLiveConfigData({ data }: { data: Record<string, unknown> }) {
      store.liveConfigData = { ...store.liveConfigData, ...data }
    },
    setActivityListData({ data }: { data: (string | number)[] }) {
      store.activityListData = data
    },
    setCouponListData({ data }: { data: (string | number)[] }) {
      store.couponListData = data
    },
  }
  const page = initialPageState('OTHER')
  // Page and store hold the same object here: a field changed in place through one shows in the
  // other.
  page.liveDetail = store.liveDetail
  // `schedule` drops whatever it is handed, so deferred work never runs and is not part of the
  // measured time.
  return {
    page,
    store,
    refs: {
      live: layout,
      actBtn: new Proxy({}, { get: () => noop }),
      menuPopup: { closeRecord: noop },
      productCart: { refresh: noop, finishExplain: noop },
    },
    socket: { setLastCommentDate: noop, setLastReportDate: noop, close: noop },
    methods: {
      getBackgroundJson: noop,
      clearBackgroundPollTask: noop,
      getSceneJson: noop,
      offlineOrUnpublished: noop,
    },
    schedule: noop,
    log: noop,
  }
}

// A room's traffic is mostly comments; the rest spread over every other kind, with a few bad frames.
const samples: unknown[] = [
  ...Array.from({ length: 60 }, (_, i) => ({
    msgType: 'comment',
    operate: 0,
    data: { msgId: i, type: 1, userId: '2000' + (i % 9), userName: 'viewer', content: `comment ${i}` },
  })),
  { msgType: 'comment', operate: 2, data: { msgId: 1, content: 'pinned' } },
  { msgType: 'estoppel', operate: 0, data: { receiveUserId: '20001' } },
  { msgType: 'announcement', operate: 0, data: { showBulletin: 1, bulletin: 'notice' } },
  ...[1, 8, 9].flatMap((operate) =>
    Array.from({ length: 5 }, () => ({
      msgType: 'live',
      operate,
      data: { visitsNum: 100, praiseNum: 5, userId: 1, userName: 'a' },
    })),
  ),
  ...[0, 2, 3, 4, 6, 12, 13, 14, 15, 17, 18].map((operate) => ({
    msgType: 'live',
    operate,
    data: { title: 't', backgroundState: 1, sceneId: 2, displayState: 1, qualityType: 2, status: 0 },
  })),
  ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12].map((operate) => ({
    msgType: 'activity',
    operate,
    data: {
      delFlag: 1,
      type: 9,
      extendData: '{"activityId":4,"couponId":8,"name":"x"}',
      id: 4,
      status: 1,
      couponId: 8,
      showStatus: 1,
      hbStyle: 2,
      delayedFlag: 1,
      batchNo: 'B',
    },
  })),
  { msgType: 'report', operate: 0, data: { id: 1 } },
  { msgType: 'shop', operate: 0, data: { id: 1 } },
  { msgType: 'job', operate: 1, data: { id: 1 } },
  'not a frame',
  { msgType: 'gift', operate: 0, data: {} },
]

/**
 * Built before the clock starts, which keeps the copying out of the result. The 106 samples repeat
 * in order: 100,000 frames make 943 full rounds plus the first 42 comments.
 */
const frames = Array.from({ length: total }, (_, i) => {
  const sample = samples[i % samples.length]
  // The copy is shallow: each frame has its own `ts`, 1 ms after the previous one, but repeats of
  // a sample share one `data` object. The bare string passes through unchanged.
  return typeof sample === 'object' ? { ...(sample as object), ts: 1_700_000_000_000 + i } : sample
})

/**
 * One dispatcher serves both loops, so the timed run starts from the state the first 5,000
 * dispatches left.
 */
const dispatch = createDispatcher(port())
for (let i = 0; i < 5_000; i++) dispatch(frames[i % frames.length]) // warm-up

const started = performance.now()
for (const frame of frames) dispatch(frame)
const elapsed = performance.now() - started

// `elapsed` is in milliseconds: 50 ms for 100,000 frames would print 2000000 frames/s and 0.50 µs
// per frame.
console.log(
  `dispatched ${total.toLocaleString('en')} mixed room frames in ${elapsed.toFixed(1)} ms ` +
    `(${((total / elapsed) * 1000).toFixed(0)} frames/s, ${((elapsed * 1000) / total).toFixed(2)} µs per frame)`,
)
