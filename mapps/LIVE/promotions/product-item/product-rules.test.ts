/*
 * Checks the rules that turn goods records into labels, prices, badges and purchase addresses, and
 * the one that ends an explanation. Records go through readGoods first, so the rules see fields
 * already read by kind.
 */
import { describe, expect, it } from 'vitest'
import {
  explainBadge,
  finishExplaining,
  goodsTypeLabel,
  listBadge,
  priceOf,
  purchaseAddress,
  readGoods,
  showsOriginPrice,
} from './product-rules'

/**
 * The case's fields are spread last and so replace the defaults; the result is defined because the
 * input is always an object.
 */
const goods = (fields: Record<string, unknown>) => readGoods({ title: 't', link: '', ...fields })!

describe('product labels', () => {
  it.each([
    [{ goodsType: 1, mallExpress: true, mallPickUp: true }, '快递|自提'],
    [{ goodsType: 1, mallExpress: 1 }, '快递'],
    [{ goodsType: 1, mallPickUp: true }, '自提'],
    [{ goodsType: 1 }, ''],
    [{ goodsType: 2 }, '外链'],
    [{ goodsType: 3 }, '到店'],
    [{ goodsType: 4 }, ''],
  ])('type label of %j: "%s"', (fields, label) => {
    expect(goodsTypeLabel(goods(fields))).toBe(label)
  })

  // A livePrice of 0 counts as none and gives way to actualPrice, while '9.90' keeps its trailing
  // zero. An originPrice of '0' is hidden like a missing one.
  it.each([
    [{ livePrice: 0, actualPrice: 19.9 }, '19.9', false],
    [{ livePrice: '9.90', actualPrice: 19.9, originPrice: 29 }, '9.90', true],
    [{ actualPrice: 5, originPrice: '0' }, '5', false],
  ])('price of %j: %s', (fields, shown, origin) => {
    expect(priceOf(goods(fields))).toBe(shown)
    expect(showsOriginPrice(goods(fields))).toBe(origin)
  })

  // With number 0 the list falls back to sort + 1, here 5, but the card still prints the 0.
  it.each([
    [{ number: 3, sort: 4 }, '3', '3讲解中'],
    [{ number: 0, sort: 4 }, '5', '0讲解中'],
    [{ sort: 4 }, '5', '讲解中'],
  ])('badges of %j: list %s, card %s', (fields, list, card) => {
    expect(listBadge(goods(fields))).toBe(list)
    expect(explainBadge(goods(fields))).toBe(card)
  })

  it.each([
    ['https://mall.example/g?id=1', 'https://mall.example/g?id=1&hideTopView=1&showStatusBar=0'],
    ['https://mall.example/g', 'https://mall.example/g&hideTopView=1&showStatusBar=0'],
    ['https://mall.example/g?id=1#top', 'https://mall.example/g?id=1#top&hideTopView=1&showStatusBar=0'],
    ['javascript:alert(1)', undefined],
  ])('purchase address of %s', (link, address) => {
    expect(purchaseAddress(goods({ link }))).toBe(address)
  })

  it('ends the explanation of the product being explained, not the first one', () => {
    const list = [
      goods({ title: 'a' }),
      goods({ title: 'b', explaining: 1 }),
      goods({ id: 9, title: 'c', explaining: 1 }),
    ]
    // Without an id both marked products end. The call returns copies and leaves `list` as it was,
    // so the next line starts from the same marks.
    expect(finishExplaining(list, {}).map((entry) => entry.explaining)).toEqual([undefined, 0, 0])
    expect(finishExplaining(list, { id: 9 }).map((entry) => entry.explaining)).toEqual([undefined, 1, 0])
  })
})
