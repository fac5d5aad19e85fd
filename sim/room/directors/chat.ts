// Chat frames for any live: one of every item kind and resource, hostile text, and a burst mode
// (N comments a second). POST /__sim/director/<name> {roomId, ...options}.
import type { DirectorContext, DirectorScript } from '../director'
import { commentFrame, couponFrames } from './live-demo'

type Frame = { msgType: string; operate: number; data: Record<string, unknown> }

const media = '/__sim/fixtures/media'
/**
 * Text such as "250" is converted to 250. The trim check comes first because Number('') is 0, so a
 * blank option would otherwise count as zero; blanks, NaN and infinities take the fallback.
 */
const number = (value: unknown, fallback: number) => {
  const parsed = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : fallback
}
const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback)
const send = (ctx: DirectorContext, roomId: string, frame: Frame) =>
  ctx.broadcast(roomId, { ...frame, ts: Date.now() })

/** A comment frame with fields of its own. */
function comment(index: number, fields: Record<string, unknown>): Frame {
  const frame = commentFrame(index)
  // The given fields are spread last, so they replace the defaults of commentFrame while the msgId
  // and times it made remain unless named.
  return { ...frame, data: { ...frame.data, ...fields } }
}

/**
 * extendData is JSON text inside the frame's own JSON, so a reader has to parse it a second time.
 */
const card = (type: number, content: string, extend: Record<string, unknown>) => ({
  type,
  content,
  userName: '系统消息',
  msgId: `${Date.now()}${Math.floor(Math.random() * 1e6)}`,
  extendData: JSON.stringify(extend),
})

/** One frame of every kind the chat draws; the coupon is one the room has on offer. */
export function chatItemFrames(roomId: string): Frame[] {
  // The whole list is built before the first frame goes out. Message ids and creation times
  // therefore date from the start of the run, and only ts is stamped at each send.
  return [
    comment(0, { content: '一条文字评论' }),
    comment(1, { content: '回复你', replyUserName: '王小明' }),
    comment(2, {
      content: '',
      resourceType: 1,
      resourceUrl: `${media}/picture.jpg`,
      resourceWidth: 320,
      resourceHeight: 180,
    }),
    comment(0, {
      content: '',
      resourceType: 2,
      resourceUrl: `${media}/chat/voice-2s.amr`,
      resourceLength: 2,
    }),
    comment(1, {
      content: '',
      resourceType: 3,
      resourceUrl: `${media}/chat/clip.webm`,
      coverImage: `${media}/chat/clip-cover.jpg`,
    }),
    comment(2, { type: 2, userName: '主持人', userHeadImg: '', content: '主持人发言' }),
    comment(0, { type: 12, userName: '', content: '王小明,Lucy' }),
    comment(1, { type: 13, userName: '系统消息', content: '普通通知' }),
    {
      msgType: 'activity',
      operate: 3,
      data: card(6, '报名活动进行中', {
        activityId: 9002,
        name: '报名活动',
        coverImg: '/__sim/fixtures/media/picture.jpg',
        url: 'https://example.com/activity/9002',
      }),
    },
    ...couponFrames(roomId, () => `${Date.now()}${Math.floor(Math.random() * 1e6)}`),
    {
      msgType: 'activity',
      operate: 6,
      data: { batchNo: `RB${Date.now()}`, hbStyle: 3, title: '直播间红包', delayedFlag: 0 },
    },
    { msgType: 'estoppel', operate: 2, data: { content: '管理员开启了全员禁言' } },
    { msgType: 'estoppel', operate: 3, data: { content: '管理员解除了全员禁言' } },
  ]
}

/**
 * Each piece of markup would set a different number, 1 to 3, and the name in chat-hostile uses 4.
 * If the variable exists after rendering, its value tells which piece ran last.
 */
export const hostileText =
  '<img src=x onerror="window.__chatPwned=1"><script>window.__chatPwned=2</script><a href="javascript:window.__chatPwned=3">链接</a>'

const chatScripts: DirectorScript[] = [
  {
    name: 'chat-items',
    label: '聊天：每种条目与资源',
    async run(ctx, roomId, options) {
      const gap = number(options.gapMs, 300)
      for (const [index, frame] of chatItemFrames(roomId).entries()) {
        // The pause sits between frames, so the first goes out at once and nothing is waited for
        // after the last.
        if (index > 0) await ctx.wait(gap)
        send(ctx, roomId, frame)
      }
    },
  },
  {
    name: 'chat-hostile',
    label: '聊天：含标记的评论与名字',
    run(ctx, roomId) {
      send(
        ctx,
        roomId,
        comment(0, { content: hostileText, userName: '<b onmouseover="window.__chatPwned=4">名字</b>' }),
      )
    },
  },
  {
    name: 'comment-burst',
    label: '评论洪流 (每秒 N 条)',
    async run(ctx, roomId, options) {
      // The lower bound of 1 keeps the gap finite: it is at most 1000 ms, where a rate of 0 would
      // divide by zero.
      const perSecond = Math.max(1, number(options.perSecond, 100))
      const seconds = Math.max(0, number(options.seconds, 10))
      const prefix = text(options.prefix, '洪流')
      // With the defaults, 100 per second for 10 seconds gives 1000 frames, 10 ms apart.
      const total = Math.round(perSecond * seconds)
      const gap = 1000 / perSecond
      const started = Date.now()
      for (let index = 0; index < total; index++) {
        // paced against the clock, so a slow tick does not stretch the run
        const due = started + index * gap - Date.now()
        // At a 10 ms gap, frame 50 is due 500 ms after the start. If the loop gets there at 530
        // ms, due is -30, and frames go out without a pause until the schedule is caught up.
        if (due > 0) await ctx.wait(due)
        send(ctx, roomId, commentFrame(index, `${prefix} ${index + 1}`))
      }
    },
  },
]

export default chatScripts
