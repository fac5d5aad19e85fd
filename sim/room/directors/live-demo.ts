// Scripted room frames for the demo lives (3940 landscape, 3941 portrait): every `live` operation,
// comments, mutes, announcements and activity frames. Each script is a launcher button and a
// control-API route (POST /__sim/director/<name> {roomId, ...options}).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dateTimeText } from '../../date-text'
import type { DirectorContext, DirectorScript } from '../director'

type Frame = { msgType: string; operate: number; data: Record<string, unknown>; ts?: number }
type Options = Record<string, unknown>

/**
 * Built from this module's own directory, so the working directory of the process does not matter.
 */
const fixtures = join(import.meta.dirname, '..', '..', 'fixtures', 'json')

/** A /json/ file of the simulator's fixtures, or undefined. */
function fixture(path: string): unknown {
  // A missing file, broken JSON and an unusable address all end as undefined, which lets the
  // callers below fall back to demo data instead of failing the script.
  try {
    // Parsing against a dummy host drops any host or query and leaves the path, from which the
    // leading /json/ is cut. For example, /json/live/3940/live.json?v=1 becomes
    // live/3940/live.json, relative to the fixtures directory.
    const local = new URL(path, 'http://sim').pathname.replace(/^\/json\//, '')
    return JSON.parse(readFileSync(join(fixtures, local), 'utf8'))
  } catch {
    return undefined
  }
}

/** Ids of the room's scenes as its fixtures list them; demo ids when the live has none. */
export function sceneIdsOf(roomId: string): (string | number)[] {
  // The lookup takes two steps: live.json holds the address of the scene file under LIVE_SCENE,
  // and that file holds the list.
  const live = fixture(`/json/live/${encodeURIComponent(roomId)}/live.json`) as
    { data?: { staticData?: Record<string, string> } } | undefined
  const address = live?.data?.staticData?.LIVE_SCENE
  const scenes = address ? (fixture(address) as { data?: { id?: string | number }[] } | undefined) : undefined
  // Only undefined ids are dropped, so an id of 0 stays in the list. File order is kept, and
  // callers rely on it when they take the first or second scene.
  const ids = (scenes?.data ?? []).map((scene) => scene?.id).filter((id) => id !== undefined) as (
    string | number
  )[]
  // An empty list covers an absent live file, an absent address and a scene file without data
  // alike. Callers can thus count on at least one id.
  return ids.length > 0 ? ids : [1, 2, 3]
}

/** A coupon the room has on offer: the first of its coupon file, else a demo coupon of its own. */
export const DEMO_COUPON = {
  id: 7001,
  name: '满50减10',
  type: 1,
  couponType: 1,
  fullReduction: 50,
  amount: 10,
  couponDiscount: 0,
  validityDays: 7,
  goodsType: 0,
  goodsOperateType: 1,
  couponUrl: '',
}
export function couponOf(roomId: string): Record<string, unknown> {
  // Same two steps as for the scenes, with the address under LIVE_COUPON. The files are read again
  // on each call, so an edited fixture shows up on the next run.
  const live = fixture(`/json/live/${encodeURIComponent(roomId)}/live.json`) as
    { data?: { staticData?: Record<string, string> } } | undefined
  const address = live?.data?.staticData?.LIVE_COUPON
  const file = address ? (fixture(address) as { data?: unknown } | undefined) : undefined
  // Only the first entry counts. An empty array gives undefined here, and a null or non-object
  // entry is turned down by the check below, so both end in the demo coupon.
  const first = Array.isArray(file?.data) ? (file.data[0] as Record<string, unknown> | undefined) : undefined
  return first && typeof first === 'object' ? first : DEMO_COUPON
}
/** Puts the coupon on offer (activity 7), then pushes its card (activity 1), as a presenter does. */
export function couponFrames(roomId: string, nextMsgId: () => string): Frame[] {
  // Looked up once, so the couponId of the first frame and the card's extendData describe the same
  // coupon. The caller supplies the id source, which lets chat.ts use its own instead of the
  // counter below.
  const coupon = couponOf(roomId)
  return [
    { msgType: 'activity', operate: 7, data: { couponId: coupon.id, showStatus: 1 } },
    {
      msgType: 'activity',
      operate: 1,
      data: {
        type: 9,
        content: String(coupon.name ?? ''),
        userName: '系统消息',
        msgId: nextMsgId(),
        createTime: dateTimeText(Date.now()),
        extendData: JSON.stringify(coupon),
      },
    },
  ]
}

/**
 * Shared by all the frames this module numbers and not reset between runs. It keeps ids apart when
 * several are made in the same millisecond: the seventh ends in 007, and after 999 the suffix
 * simply grows to four digits.
 */
let sequence = 0
const nextId = () => `${Date.now()}${String(++sequence).padStart(3, '0')}`
/** A numeric option, given as a number or as text. */
const number = (value: unknown, fallback: number) => {
  // Blank text must not reach Number(), which would make it 0 rather than the fallback.
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : fallback
}

/**
 * Comments rotate through this list by index. The first entry is also the default target of the
 * mutes and the lottery winner, so those frames concern somebody who has commented.
 */
const viewers = [
  { userId: '20001', userName: '王小明', userHeadImg: '/static/icon/chat-room/default_avatar.png' },
  { userId: '20002', userName: '李华', userHeadImg: '/static/icon/chat-room/default_avatar.png' },
  { userId: '20003', userName: 'Lucy', userHeadImg: '/static/icon/chat-room/default_avatar.png' },
]
const lines = ['主持人好！', '画面很清楚 👍', '来自城东的朋友报到', '这个活动什么时候开始？', '支持支持！']

/** A viewer's comment as the server broadcasts it. */
export function commentFrame(index: number, content?: string): Frame {
  const viewer = viewers[index % viewers.length]
  const msgId = nextId()
  // Taken once, so that the creation and examination times are equal.
  const created = Date.now()
  // Given content wins even when it is an empty string, because ?? replaces only null and
  // undefined with a canned line.
  return {
    msgType: 'comment',
    operate: 0,
    data: {
      msgId,
      type: 1,
      ...viewer,
      content: content ?? lines[index % lines.length],
      resourceType: 0,
      status: 2,
      delFlag: 1,
      createTime: dateTimeText(created),
      examineTime: dateTimeText(created),
      hasViolation: 0,
    },
  }
}

const live = (operate: number, data: Record<string, unknown> = {}): Frame => ({
  msgType: 'live',
  operate,
  data,
})
const send = (ctx: DirectorContext, roomId: string, frame: Frame) =>
  ctx.broadcast(roomId, { ...frame, ts: Date.now() })

/** Plays frames one after another, `gap` ms apart. */
async function play(ctx: DirectorContext, roomId: string, frames: Frame[], gap: number): Promise<void> {
  for (const [index, frame] of frames.entries()) {
    // Three frames at a gap of 1500 take 3000 ms. There is no pause after the last one, so a
    // caller that chains scripts has to add its own.
    if (index > 0) await ctx.wait(gap)
    send(ctx, roomId, frame)
  }
}

/**
 * Takes a function rather than a finished list, so ids, times and fixture lookups are made anew on
 * each run. A gapMs option overrides the script's own gap.
 */
const script = (
  name: string,
  label: string,
  frames: (roomId: string, options: Options) => Frame[],
  gap = 1500,
): DirectorScript => ({
  name,
  label,
  // The frames are all built before play sends the first. A time computed from the current clock
  // inside them is therefore counted from the start of the run.
  run: (ctx, roomId, options) => play(ctx, roomId, frames(roomId, options), number(options.gapMs, gap)),
})

const activityCard = {
  activityId: 9001,
  coverImg: '/__sim/fixtures/media/picture.jpg',
  name: '直播间有奖竞猜',
  url: 'https://example.com/activity/9001',
  type: 2,
}
/**
 * Each call makes a new batchNo unless the extra fields bring one; they are spread last and win
 * over every default here.
 */
const batch = (extra: Record<string, unknown>) => ({
  batchNo: `RB${nextId()}`,
  createTime: Date.now(),
  delayedFlag: 0,
  delayedTime: 0,
  hbStyle: 2,
  title: '直播间红包',
  ...extra,
})

/**
 * An absent or empty batchNo gives an empty object rather than a key with undefined, which would
 * wipe out the generated number when spread into the batch.
 */
const batchNoOption = (options: Options) =>
  typeof options.batchNo === 'string' && options.batchNo ? { batchNo: options.batchNo } : {}

// ---- live operations, one script each, and all of them in a row
const liveScripts: DirectorScript[] = [
  script('live-config', '配置变更 · 标题与背景 (live 0)', () => [
    live(0, {
      title: '演示直播 · 标题已更新',
      description: '导播修改了直播简介',
      backgroundState: 1,
      permitComment: 1,
      showViewerNum: 1,
    }),
  ]),
  script('live-counts', '观看数与点赞数 (live 1, 8)', () => [
    live(1, { visitsNum: 1000 + Math.floor(Math.random() * 9000) }),
    live(8, { praiseNum: 100 + Math.floor(Math.random() * 900) }),
  ]),
  script('live-pause-resume', '暂停 → 恢复 (live 2, 3)', () => [live(2), live(3)], 4000),
  script('live-start', '开始直播 (live 6)', () => [live(6)]),
  script('live-end', '结束直播 (live 4)', () => [live(4, { endTime: Date.now() })]),
  script(
    'live-user-enter',
    '观众进入 (live 9)',
    () => viewers.map((viewer) => live(9, { userId: viewer.userId, userName: viewer.userName })),
    400,
  ),
  script('live-way', '切换推流方式 (live 12)', () => [live(12)]),
  script(
    'live-scene-hide-show',
    '子会场隐藏 → 显示 (live 13)',
    (roomId, options) => {
      // An explicit sceneId wins, 0 included. Both frames name the same scene, so the second
      // undoes the first and the scene ends up shown.
      const sceneId = options.sceneId ?? sceneIdsOf(roomId)[0]
      return [live(13, { sceneId, displayState: 0 }), live(13, { sceneId, displayState: 1 })]
    },
    4000,
  ),
  script('live-main-scene', '切换主会场 (live 14)', (roomId, options) => {
    // The second scene is preferred, on the footing that the first may be the main one already.
    // With a single scene the frame names that one.
    const ids = sceneIdsOf(roomId)
    return [live(14, { sceneId: options.sceneId ?? ids[1] ?? ids[0] })]
  }),
  script('live-background', '更换背景 (live 15)', () => [live(15)]),
  script(
    'live-quality',
    '清晰度：转码 → 原画 (live 17)',
    (roomId, options) => {
      // One scene for both frames, ending on qualityType 1, so the run does not leave it on the
      // value set first.
      const sceneId = options.sceneId ?? sceneIdsOf(roomId)[0]
      return [live(17, { sceneId, qualityType: 2 }), live(17, { sceneId, qualityType: 1 })]
    },
    4000,
  ),
  script(
    'live-delay',
    '延时播放：开 → 关 (live 18)',
    (roomId, options) => {
      // Status 1 is followed by 0 for the same scene, so the delay is off again when the script is
      // done.
      const sceneId = options.sceneId ?? sceneIdsOf(roomId)[0]
      return [live(18, { sceneId, status: 1 }), live(18, { sceneId, status: 0 })]
    },
    4000,
  ),
  script('live-close', '关闭直播间 (live 11)', () => [live(11)]),
]

/**
 * Kept out of liveScripts, because the loop below walks that array and would otherwise start this
 * script again without end.
 */
const allLive: DirectorScript = {
  name: 'live-all',
  label: '全部直播状态 (live 0–18，不含关闭)',
  async run(ctx, roomId, options) {
    for (const each of liveScripts) {
      // Skipped by name, so renaming that script means changing this check too.
      if (each.name === 'live-close') continue
      // Awaited, so scripts never overlap. All of them get the same options: a sceneId or gapMs
      // given here applies to each script that reads it.
      await each.run(ctx, roomId, options)
      // Needed because play does not wait after its last frame. Without gapMs this pause is 1500
      // ms, even after a script whose own gap is 4000.
      await ctx.wait(number(options.gapMs, 1500))
    }
  },
}

// ---- comments, mutes, announcements
const chatScripts: DirectorScript[] = [
  script('comments', '评论 ×5', () => lines.map((_, index) => commentFrame(index)), 600),
  {
    name: 'comment-stream',
    label: '评论流 (20 条，每 500 ms)',
    async run(ctx, roomId, options) {
      // Zero or a negative count sends nothing. The defaults give 20 comments with 19 pauses of
      // 500 ms, about 9.5 seconds.
      const count = number(options.count, 20)
      const gap = number(options.intervalMs, 500)
      // Unlike the numeric options, an empty prefix is accepted as given and leaves a space and
      // the number.
      const prefix = typeof options.prefix === 'string' ? options.prefix : '评论'
      for (let index = 0; index < count; index++) {
        if (index > 0) await ctx.wait(gap)
        send(ctx, roomId, commentFrame(index, `${prefix} ${index + 1}`))
      }
    },
  },
  {
    name: 'comment-pin',
    label: '置顶 → 取消置顶 (comment 2, 3)',
    async run(ctx, roomId, options) {
      // Held in a variable because the pin and unpin frames must carry the msgId of this very
      // comment; a second call to commentFrame would make another id.
      const comment = commentFrame(0, '欢迎来到直播间，请文明发言')
      send(ctx, roomId, comment)
      await ctx.wait(1000)
      const { msgId, userName, userHeadImg, content } = comment.data
      // The pin repeats the author and text, and gives the message id under both id and msgId. The
      // unpin further down needs the msgId alone.
      send(ctx, roomId, {
        msgType: 'comment',
        operate: 2,
        data: { id: msgId, msgId, userName, userHeadImg, content },
      })
      await ctx.wait(number(options.gapMs, 4000))
      send(ctx, roomId, { msgType: 'comment', operate: 3, data: { msgId } })
    },
  },
  {
    name: 'comment-withdraw',
    label: '撤回 → 删除评论 (comment 1, 4)',
    async run(ctx, roomId, options) {
      // Two separate comments, so the withdrawal and the deletion each act on one that is still
      // present.
      const first = commentFrame(1, '这条评论将被撤回')
      const second = commentFrame(2, '这条评论将被删除')
      send(ctx, roomId, first)
      send(ctx, roomId, second)
      await ctx.wait(number(options.gapMs, 2000))
      // A withdrawal resends the full comment with status 3 in place of 2, whereas the deletion
      // below sends only the msgId.
      send(ctx, roomId, { msgType: 'comment', operate: 1, data: { ...first.data, status: 3 } })
      await ctx.wait(number(options.gapMs, 2000))
      send(ctx, roomId, { msgType: 'comment', operate: 4, data: { msgId: second.data.msgId } })
    },
  },
  script(
    'mutes',
    '禁言与解禁 (estoppel 0–3)',
    (_roomId, options) => {
      // The user is chosen once for operations 0 and 1, so the second concerns the same person as
      // the first. Operations 2 and 3 name no user.
      const userId = options.userId ?? viewers[0].userId
      return [
        { msgType: 'estoppel', operate: 0, data: { receiveUserId: userId, userId } },
        { msgType: 'estoppel', operate: 1, data: { receiveUserId: userId, userId } },
        { msgType: 'estoppel', operate: 2, data: { content: '管理员开启了全员禁言' } },
        { msgType: 'estoppel', operate: 3, data: { content: '管理员解除了全员禁言' } },
      ]
    },
    2500,
  ),
  script(
    'announcement',
    '公告 显示 → 隐藏',
    () => [
      {
        msgType: 'announcement',
        operate: 0,
        data: { showBulletin: 1, bulletin: '直播将于 20:00 开始抽奖，敬请期待！' },
      },
      { msgType: 'announcement', operate: 0, data: { showBulletin: 0, bulletin: '' } },
    ],
    5000,
  ),
]

// ---- activity frames
const card = (type: number, content: string, extend: Record<string, unknown>) => ({
  type,
  content,
  userName: '系统消息',
  msgId: nextId(),
  createTime: dateTimeText(Date.now()),
  extendData: JSON.stringify(extend),
})

/**
 * The start and end scripts send the same activity, 9001, and differ only in delFlag, 1 against 0.
 * Each still gets a msgId of its own.
 */
const activityScripts: DirectorScript[] = [
  script('activity-start', '发起活动 (activity 0)', () => [
    { msgType: 'activity', operate: 0, data: { ...card(5, activityCard.name, activityCard), delFlag: 1 } },
  ]),
  script('activity-end', '下线活动 (activity 0, delFlag 0)', () => [
    { msgType: 'activity', operate: 0, data: { ...card(5, activityCard.name, activityCard), delFlag: 0 } },
  ]),
  script('activity-coupon', '发放优惠券 (activity 7, 1)', (roomId) => couponFrames(roomId, nextId), 500),
  script(
    'activity-buttons',
    '浮动按钮开关 (activity 2, 8, 9)',
    (_roomId, options) => {
      // Only the boolean false and the number 0 switch the buttons off; with no option given they
      // are switched on. All three frames share the one value.
      const shown = options.shown === false || options.shown === 0 ? 0 : 1
      return [
        { msgType: 'activity', operate: 2, data: { showCoupon: shown } },
        { msgType: 'activity', operate: 8, data: { showRedpack: shown } },
        { msgType: 'activity', operate: 9, data: { showActivity: shown } },
      ]
    },
    500,
  ),
  script('activity-card', '活动卡片 (activity 3)', () => [
    {
      msgType: 'activity',
      operate: 3,
      data: card(6, '报名活动进行中', { ...activityCard, activityId: 9002 }),
    },
  ]),
  script('activity-redpacket-delayed', '预告红包 (activity 4)', () => [
    {
      msgType: 'activity',
      operate: 4,
      data: batch({ delayedFlag: 1, delayedTime: Date.now() + 15_000, hbStyle: 2 }),
    },
  ]),
  script(
    'activity-state',
    '活动状态 上线 → 结束 (activity 5)',
    () => [
      {
        msgType: 'activity',
        operate: 5,
        data: {
          id: 9003,
          activityType: 1,
          delFlag: 1,
          status: 1,
          activityName: '投票',
          url: 'https://example.com/vote',
          activityCoverImg: '',
        },
      },
      {
        msgType: 'activity',
        operate: 5,
        data: {
          id: 9003,
          activityType: 1,
          delFlag: 1,
          status: 2,
          activityName: '投票',
          url: 'https://example.com/vote',
          activityCoverImg: '',
        },
      },
    ],
    3000,
  ),
  // `batchNo` picks the outcome of a receive (sim/fixtures/live/seed.json); director batches win
  script('activity-redpacket-card', '红包卡片 (activity 6, hbStyle 2)', (_roomId, options) => [
    { msgType: 'activity', operate: 6, data: batch({ hbStyle: 2, ...batchNoOption(options) }) },
  ]),
  script('activity-redpacket-rain', '红包雨 (activity 6, hbStyle 1)', (_roomId, options) => [
    { msgType: 'activity', operate: 6, data: batch({ hbStyle: 1, ...batchNoOption(options) }) },
  ]),
  script(
    'activity-coupon-state',
    '优惠券 上架 → 下架 (activity 7)',
    (roomId) => [
      { msgType: 'activity', operate: 7, data: { couponId: couponOf(roomId).id, showStatus: 1 } },
      { msgType: 'activity', operate: 7, data: { couponId: couponOf(roomId).id, showStatus: 0 } },
    ],
    3000,
  ),
  script(
    'activity-redpacket-list',
    '红包列表更新 (activity 10, 11)',
    () => [
      { msgType: 'activity', operate: 10, data: {} },
      { msgType: 'activity', operate: 11, data: {} },
    ],
    500,
  ),
  script('activity-lottery', '抽奖中奖 (activity 12)', () => [
    { msgType: 'activity', operate: 12, data: { userId: viewers[0].userId, userName: viewers[0].userName } },
  ]),
]

/**
 * The order here is the order of the exported list: single live operations, the combined run, then
 * comments and activities.
 */
export const liveDemoScripts: DirectorScript[] = [...liveScripts, allLive, ...chatScripts, ...activityScripts]

export default liveDemoScripts
