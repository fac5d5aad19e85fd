// Scripted promotion frames for the demo lives: coupons, activities, the lottery win, product and job
// explanations and the shop and job switches, built from the live's own fixture files. Each is a
// launcher button and a control-API route (POST /__sim/director/<name> {roomId, ...options}).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { dateTimeText } from '../../date-text'
import type { DirectorContext, DirectorScript } from '../director'

type Options = Record<string, unknown>
type Data = Record<string, unknown>

const fixtures = join(import.meta.dirname, '..', '..', 'fixtures', 'json', 'live')

/**
 * Reads one fixture file of a room. A missing or unreadable file gives undefined, which `dataOf`,
 * `list` and `pick` pass on as an empty result, so a script still sends its frame.
 */
function fixture(roomId: string, file: string): unknown {
  try {
    // Characters other than ASCII letters, digits, underscore and hyphen are removed, so the room
    // id stays a single folder name: `../3940` reads the folder `3940`.
    return JSON.parse(readFileSync(join(fixtures, roomId.replace(/[^\w-]/g, ''), file), 'utf8'))
  } catch {
    return undefined
  }
}

const list = (value: unknown): Data[] => (Array.isArray(value) ? (value as Data[]) : [])
const dataOf = (body: unknown) => (body as { data?: unknown } | undefined)?.data
/**
 * An empty text is kept as it is; the fallback stands in only for values that are neither text nor
 * number.
 */
const text = (value: unknown, fallback = '') =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback
/**
 * Ids are compared as text, so the option `'7001'` finds the item with the number 7001. An id that
 * matches nothing gives the first item, and an empty list gives an empty object.
 */
const pick = (items: Data[], id: unknown) =>
  items.find((item) => text(item.id) === text(id)) ?? items[0] ?? {}

let sequence = 0
/**
 * The fields that the coupon and activity cards share. The counter keeps `msgId` distinct for
 * cards made in the same millisecond.
 */
const chatFields = (type: number, content: string) => ({
  type,
  content,
  userName: '系统消息',
  msgId: `${Date.now()}${String(++sequence).padStart(3, '0')}`,
  createTime: dateTimeText(Date.now()),
})

const send = (ctx: DirectorContext, roomId: string, msgType: string, operate: number, data: Data) =>
  ctx.broadcast(roomId, { msgType, operate, data, ts: Date.now() })

const coupons = (roomId: string) => list(dataOf(fixture(roomId, 'coupon.json')))
const activities = (roomId: string) => list(dataOf(fixture(roomId, 'activity.json')))
/**
 * Joins the goods of two page files in order; a missing page adds nothing, so the other can still
 * be searched.
 */
const goods = (roomId: string) => [
  ...list((dataOf(fixture(roomId, 'shop/piece-1.json')) as Data | undefined)?.goods),
  ...list((dataOf(fixture(roomId, 'shop/piece-2.json')) as Data | undefined)?.goods),
]
/**
 * The posts sit one level deeper than coupons and activities, under `postJsonList`.
 */
const jobs = (roomId: string) =>
  list((dataOf(fixture(roomId, 'job/posts.json')) as Data | undefined)?.postJsonList)

const script = (name: string, label: string, run: DirectorScript['run']): DirectorScript => ({
  name,
  label,
  run,
})

export const liveDemoPromotionScripts: DirectorScript[] = [
  script('promo-coupon', '推送优惠券卡片 (activity 1, {couponId})', (ctx, roomId, options: Options) => {
    // Without fixtures the coupon is an empty object, and the card goes out with an empty text and
    // `{}` as its details.
    const coupon = pick(coupons(roomId), options.couponId)
    send(ctx, roomId, 'activity', 1, {
      ...chatFields(9, text(coupon.name)),
      extendData: JSON.stringify(coupon),
    })
  }),
  script(
    'promo-coupon-state',
    '优惠券上下架 (activity 7, {couponId, showStatus})',
    (ctx, roomId, options) => {
      const coupon = pick(coupons(roomId), options.couponId)
      // The fixture's `id` is sent as `couponId`. Only the number 0 takes the coupon down; a
      // missing value or the text `'0'` puts it up.
      send(ctx, roomId, 'activity', 7, { couponId: coupon.id, showStatus: options.showStatus === 0 ? 0 : 1 })
    },
  ),
  script('promo-activity-start', '发起活动 (activity 0, {activityId})', (ctx, roomId, options) => {
    const activity = pick(activities(roomId), options.activityId)
    // Renames the fixture's fields to those of the card, for example `activityCoverImg` to
    // `coverImg`. Fields the fixture lacks are undefined and vanish when this is turned into JSON.
    const extend = {
      activityId: activity.id,
      coverImg: activity.activityCoverImg,
      name: activity.activityName,
      url: activity.url,
      type: activity.activityType,
    }
    send(ctx, roomId, 'activity', 0, {
      ...chatFields(5, text(activity.activityName)),
      delFlag: options.delFlag === 0 ? 0 : 1,
      extendData: JSON.stringify(extend),
    })
  }),
  script(
    'promo-activity-state',
    '活动状态 (activity 5, {activityId, status, delFlag})',
    (ctx, roomId, options) => {
      const activity = pick(activities(roomId), options.activityId)
      // The activity is spread first so that `delFlag` and `status` replace the values from its
      // fixture. A status that is not a number becomes 1.
      send(ctx, roomId, 'activity', 5, {
        ...activity,
        delFlag: options.delFlag === 0 ? 0 : 1,
        status: typeof options.status === 'number' ? options.status : 1,
      })
    },
  ),
  script('promo-lottery', '中奖通知 (activity 12, {userId, userName})', (ctx, roomId, options) =>
    send(ctx, roomId, 'activity', 12, {
      userId: text(options.userId),
      userName: text(options.userName, '王小明'),
    }),
  ),
  script('promo-shop-explain', '商品讲解开始 (shop 0, {id})', (ctx, roomId, options) =>
    send(ctx, roomId, 'shop', 0, { ...pick(goods(roomId), options.id), explaining: 1 }),
  ),
  script('promo-shop-finish', '商品讲解结束 (shop 1)', (ctx, roomId, options) =>
    send(ctx, roomId, 'shop', 1, options.id === undefined ? {} : { id: options.id }),
  ),
  script('promo-shop-on', '打开购物 (shop 2)', (ctx, roomId) => send(ctx, roomId, 'shop', 2, {})),
  script('promo-shop-off', '关闭购物 (shop 3)', (ctx, roomId) => send(ctx, roomId, 'shop', 3, {})),
  script('promo-job-explain', '职位讲解开始 (job 0, {id})', (ctx, roomId, options) =>
    send(ctx, roomId, 'job', 0, { ...pick(jobs(roomId), options.id), explaining: 1 }),
  ),
  script('promo-job-finish', '职位讲解结束 (job 1)', (ctx, roomId) => send(ctx, roomId, 'job', 1, {})),
  script('promo-job-on', '打开招聘 (job 2)', (ctx, roomId) => send(ctx, roomId, 'job', 2, {})),
  script('promo-job-off', '关闭招聘 (job 3)', (ctx, roomId) => send(ctx, roomId, 'job', 3, {})),
]

export default liveDemoPromotionScripts
