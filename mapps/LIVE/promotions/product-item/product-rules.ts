// Goods records read by kind and what their rows and cards say.
import { asFlag, asList, asNumber, asRecord, asText } from '@platform/read'
import { openableWith } from '../shared/address'

export interface ShopGoods {
  id?: string | number
  title: string
  mainPic: string
  number?: number
  sort?: number
  goodsType?: number
  mallExpress?: boolean
  mallPickUp?: boolean
  explaining?: number
  livePrice?: number | string
  actualPrice?: number | string
  originPrice?: number | string
  link: string
}

/** Prices are shown as the server wrote them: text or number, never rounded. */
const price = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

export function readGoods(raw: unknown): ShopGoods | undefined {
  const record = asRecord(raw)
  if (!record) return undefined
  const id = record.id
  return {
    ...(typeof id === 'string' || typeof id === 'number' ? { id } : {}),
    title: asText(record.title) ?? '',
    mainPic: asText(record.mainPic) ?? '',
    number: asNumber(record.number),
    sort: asNumber(record.sort),
    goodsType: asNumber(record.goodsType),
    mallExpress: asFlag(record.mallExpress),
    mallPickUp: asFlag(record.mallPickUp),
    explaining: asNumber(record.explaining),
    livePrice: price(record.livePrice),
    actualPrice: price(record.actualPrice),
    originPrice: price(record.originPrice),
    link: asText(record.link) ?? '',
  }
}

export const readGoodsList = (list: unknown): ShopGoods[] =>
  (asList(list) ?? []).map(readGoods).filter((goods): goods is ShopGoods => goods !== undefined)

/** The goods of a piece file (`data.goods`); a body without them reads as unreadable. */
export function piecesGoods(body: unknown): ShopGoods[] {
  const goods = asList(asRecord(asRecord(body)?.data)?.goods)
  if (!goods) throw new Error('goods piece without a goods list')
  return readGoodsList(goods)
}

const zero = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0

export function goodsTypeLabel(goods: ShopGoods): string {
  if (goods.goodsType === 2) return '外链'
  if (goods.goodsType === 3) return '到店'
  if (goods.goodsType === 1)
    return [goods.mallExpress ? '快递' : '', goods.mallPickUp ? '自提' : ''].filter(Boolean).join('|')
  return ''
}

export const priceOf = (goods: ShopGoods) =>
  String((zero(goods.livePrice) ? goods.actualPrice : goods.livePrice) ?? '')
export const showsOriginPrice = (goods: ShopGoods) => !zero(goods.originPrice)

/** The list's badge: the product's number, or its place counted from 1 when it has none. */
export const listBadge = (goods: ShopGoods) =>
  String(zero(goods.number) ? (goods.sort ?? 0) + 1 : goods.number)

/** The explain card's badge: the number as it is, no fallback. */
export const explainBadge = (goods: ShopGoods) => `${goods.number ?? ''}讲解中`

export const PURCHASE_SUFFIX = '&hideTopView=1&showStatusBar=0'

/** The purchase page, or undefined for a link that may not be opened. */
export const purchaseAddress = (goods: ShopGoods) => openableWith(goods.link, PURCHASE_SUFFIX)

/** The products whose explanation a `shop` 1 frame ends: the one it names, else those marked. */
export function finishExplaining(list: readonly ShopGoods[], data: unknown): ShopGoods[] {
  const named = asRecord(data)?.id
  const matches = (goods: ShopGoods) =>
    named !== undefined && named !== null && named !== ''
      ? String(goods.id) === String(named)
      : goods.explaining === 1
  return list.map((goods) => (matches(goods) ? { ...goods, explaining: 0 } : goods))
}
