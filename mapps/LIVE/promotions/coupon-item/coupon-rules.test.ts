/*
 * Pins the card's Chinese texts through tables of raw fields and expected strings. Each row goes
 * through readCoupon first, so the tables cover the reading of fields as well as the wording. The
 * voucher site flag is passed by hand, since the text functions take it as an argument.
 */
import { describe, expect, it } from 'vitest'
import { zh_CN } from '@live/core/lang'
import {
  buttonText,
  conditionText,
  kindText,
  readCoupon,
  scopeLabel,
  validityText,
  valueText,
  type Coupon,
} from './coupon-rules'

const texts = zh_CN.coupon
/**
 * The cast drops undefined, which readCoupon returns only for input that is not a record; the rows
 * here are objects.
 */
const coupon = (fields: Record<string, unknown>) => readCoupon(fields) as Coupon

describe('coupon card texts', () => {
  it.each([
    [{ type: 1 }, false, '消费券'],
    [{ type: 2 }, false, '平台券'],
    [{ type: 4 }, false, '店铺券'],
    [{ type: 5 }, false, '商家红包'],
    [{ type: 6 }, false, '兑换券'],
    [{ type: 9 }, false, '消费券'],
    [{ type: 2, couponType: 1 }, true, '代金券'],
    [{ type: 2, couponType: 2 }, true, '折扣券'],
  ])('kind of %j on the voucher site %s: %s', (fields, voucherSite, text) => {
    expect(kindText(coupon(fields), voucherSite)).toBe(text)
  })

  // Type 4 appears under both values of goodsOperateType because 2 is tested before the type:
  // goodsType 4 then names merchants, while with 1 the shop wording applies.
  it.each([
    [1, 2, 0, '全平台通用'],
    [1, 2, 3, '限指定商品品类可用'],
    [4, 2, 4, '限指定商家可用'],
    [1, 2, 7, ''],
    [4, 1, 2, '全店铺通用'],
    [5, 1, 0, '限指定商品可用'],
    [1, 1, 0, '全平台通用'],
    [2, 1, 1, '限指定商品品类可用'],
    [2, 1, 4, '限指定商家分组可用'],
    [6, 2, 0, '全平台通用'],
    [6, 1, 2, '限指定商家分组可用'],
    [6, 1, 1, ''],
  ])(
    'scope of type %i, goodsOperateType %i, goodsType %i: "%s"',
    (type, goodsOperateType, goodsType, label) => {
      expect(scopeLabel(coupon({ type, goodsOperateType, goodsType }))).toBe(label)
    },
  )

  it.each([
    [{ type: 1, fullReduction: 100 }, false, '实付满100元减'],
    [{ type: 2, fullReduction: 0 }, false, '无门槛平台券'],
    [{ type: 4 }, false, '无门槛店铺券'],
    [{ couponType: 2, fullReduction: 100 }, true, '满100可用'],
  ])('condition of %j: %s', (fields, voucherSite, text) => {
    expect(conditionText(coupon(fields), voucherSite, texts)).toBe(text)
  })

  it.each([
    [{ amount: 20 }, '20元'],
    [{ amount: 0, couponDiscount: 8.5 }, '8.5折'],
    [{ amount: '5' }, '5元'],
  ])('value of %j: %s', (fields, text) => {
    expect(valueText(coupon(fields), texts)).toBe(text)
  })

  // Dates are built in local time and formatted in local time, so the expected days hold in
  // whichever zone the tests run. Months count from 0, so 11 is December.
  it.each([
    [{ validityDays: 7 }, '领取后7天有效'],
    [
      {
        validityDays: 0,
        validityStart: new Date(2025, 0, 2).getTime(),
        validityEnd: new Date(2025, 11, 31).getTime(),
      },
      '有效期 2025-01-02~2025-12-31',
    ],
  ])('validity of %j: %s', (fields, text) => {
    expect(validityText(coupon(fields), texts)).toBe(text)
  })

  it.each([
    [{}, '立即领取'],
    [{ isGet: true, couponUrl: 'https://m.example/use' }, '去使用'],
    [{ isGet: true, couponUrl: '' }, '领取成功'],
  ])('button of %j: %s', (fields, text) => {
    expect(buttonText(coupon(fields), texts)).toBe(text)
  })
})
