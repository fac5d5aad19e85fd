// What a coupon card says: kind, scope, condition, value, validity and button, by the coupon's fields
// and the site row. Pure, so the tables are tested directly.
import dayjs from 'dayjs'
import { asId, asNumber, asRecord, asText } from '@platform/read'

export interface Coupon {
  id?: string | number
  type?: number
  couponType?: number
  fullReduction?: number
  amount?: number
  couponDiscount?: number
  validityDays?: number
  validityStart?: number | string
  validityEnd?: number | string
  goodsType?: number
  goodsOperateType?: number
  couponUrl?: string
  name?: string
  /** The receive-record reply's entry for the coupon as the server gave it, or true once claimed here. */
  isGet?: unknown
  [field: string]: unknown
}

/** A coupon from a file, a frame or a chat card, its fields read by kind (others kept as they came). */
export function readCoupon(raw: unknown): Coupon | undefined {
  const record = asRecord(raw)
  if (!record) return undefined
  const coupon: Coupon = { ...record }
  for (const field of [
    'type',
    'couponType',
    'fullReduction',
    'amount',
    'couponDiscount',
    'validityDays',
    'goodsType',
    'goodsOperateType',
  ] as const) {
    const value = asNumber(record[field])
    if (value === undefined) delete coupon[field]
    else coupon[field] = value
  }
  const id = asId(record.id)
  if (id === undefined) delete coupon.id
  else coupon.id = id
  coupon.couponUrl = asText(record.couponUrl) ?? ''
  coupon.name = asText(record.name) ?? ''
  return coupon
}

export interface CouponTexts {
  validityPeriod: string
  paidOver: string
  yuan: string
  minus: string
  getItImmediately: string
}

const kinds: Record<number, string> = { 1: '消费券', 2: '平台券', 4: '店铺券', 5: '商家红包', 6: '兑换券' }

/** The large title: `couponType` on the one site that sells vouchers, `type` elsewhere. */
export function kindText(coupon: Coupon, voucherSite: boolean): string {
  // On the voucher site a couponType other than 1, a missing one included, reads as a discount
  // coupon.
  if (voucherSite) return coupon.couponType === 1 ? '代金券' : '折扣券'
  return kinds[coupon.type ?? 0] ?? '消费券'
}

/**
 * The order of the tests matters. goodsOperateType 2 decides first for types other than 6, so type
 * 4 with goodsType 2 gives "限指定商家可用" there, but "全店铺通用" when goodsOperateType is 1. Combinations
 * outside the tables mostly give an empty string.
 */
export function scopeLabel(coupon: Coupon): string {
  const { type, goodsOperateType, goodsType } = coupon
  if (type !== 6 && goodsOperateType === 2) {
    if (goodsType === 0) return '全平台通用'
    if (goodsType === 1 || goodsType === 3) return '限指定商品品类可用'
    if (goodsType === 2 || goodsType === 4) return '限指定商家可用'
    return ''
  }
  // For these two types there is no empty result: a goodsType other than 2, even a missing one,
  // names specified goods.
  if (type === 4 || type === 5) return goodsType === 2 ? '全店铺通用' : '限指定商品可用'
  if (type !== 6) {
    if (goodsType === 0) return '全平台通用'
    if (goodsType === 1 || goodsType === 3) return '限指定商品品类可用'
    if (goodsType === 2 || goodsType === 4) return '限指定商家分组可用'
    return ''
  }
  if (goodsType === 0) return '全平台通用'
  if (goodsType === 2 || goodsType === 4) return '限指定商家分组可用'
  return ''
}

/**
 * Zero counts as not set, so a 0 threshold, amount or number of days falls through to the other
 * wording. As a type guard it also removes undefined for the caller.
 */
const set = (value: number | undefined): value is number => value !== undefined && value !== 0

/**
 * With fullReduction 100 the voucher site says "满100可用" and the others "实付满100元减" in the Chinese
 * texts. Without a threshold the voucher site prints 0, while the others name the kind by type.
 */
export function conditionText(coupon: Coupon, voucherSite: boolean, texts: CouponTexts): string {
  if (voucherSite) return `满${coupon.fullReduction ?? 0}可用`
  if (set(coupon.fullReduction)) return `${texts.paidOver}${coupon.fullReduction}${texts.yuan}${texts.minus}`
  return `无门槛${kindText(coupon, false)}`
}

/**
 * A set amount wins over the discount: amount 20 gives "20元", while amount 0 with couponDiscount
 * 8.5 gives "8.5折".
 */
export function valueText(coupon: Coupon, texts: CouponTexts): string {
  if (set(coupon.amount)) return `${coupon.amount}${texts.yuan}`
  return `${coupon.couponDiscount ?? 0}折`
}

const day = (time: unknown) => {
  // A timestamp sent as a string of digits must become a number first, or dayjs would parse it as
  // a date string.
  const value = asNumber(time) ?? time
  const parsed = dayjs(value as number | string)
  return parsed.isValid() ? parsed.format('YYYY-MM-DD') : ''
}

export function validityText(coupon: Coupon, texts: CouponTexts): string {
  // A period counted from receipt hides the fixed dates, even when both are present.
  if (set(coupon.validityDays)) return `领取后${coupon.validityDays}天有效`
  return `${texts.validityPeriod} ${day(coupon.validityStart)}~${day(coupon.validityEnd)}`
}

/** A coupon counts as received whenever its mark is set at all. */
export const isReceived = (coupon: Coupon): boolean => !!coupon.isGet

export function buttonText(coupon: Coupon, texts: CouponTexts): string {
  if (!isReceived(coupon)) return texts.getItImmediately
  return coupon.couponUrl ? '去使用' : '领取成功'
}
