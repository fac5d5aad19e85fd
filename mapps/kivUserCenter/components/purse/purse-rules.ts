// The purse block's items, its links into the coins and O2O web apps, and how a figure is written.
import { settings } from '@settings'
import { numberFixedTwo } from '../../common/values'

export type PurseItemType = 'coupon' | 'coin' | 'cash'

export interface PurseItem {
  type: PurseItemType
  name: string
}

export interface PurseLayout {
  title: string
  items: PurseItem[]
}

/**
 * An unknown site gets a title but an empty item list, so a caller looping over the items draws
 * none. The two known sites share the item types and their order; the title and the coin's name
 * differ.
 */
export function purseLayout(site: 'TarselRongMei' | 'Caldrith' | undefined): PurseLayout {
  if (site === 'TarselRongMei')
    return {
      title: '我的权益',
      items: [
        { type: 'coupon', name: '卡券' },
        { type: 'coin', name: '塔珠' },
        { type: 'cash', name: '收益' },
      ],
    }
  if (site === 'Caldrith')
    return {
      title: '我的钱包',
      items: [
        { type: 'coupon', name: '卡券' },
        { type: 'coin', name: '金币' },
        { type: 'cash', name: '收益' },
      ],
    }
  return { title: '我的钱包', items: [] }
}

export interface PurseLinkInput {
  site: 'TarselRongMei' | 'Caldrith' | undefined
  cloudBaseUrl: string
  cloudAppId: string
  o2oBaseUrl: string
  coinsFolder: string
}

export interface PurseLinks {
  header: string
  coupon: string
  coin: string
  cash: string
}

export function purseLinks(input: PurseLinkInput): PurseLinks {
  let headerBase = input.cloudBaseUrl
  let itemBase = input.cloudBaseUrl
  let appId = input.cloudAppId
  let o2o = input.o2oBaseUrl
  if (input.site === 'TarselRongMei') {
    headerBase = itemBase = `https://${settings.ucTarselCoinsHost}`
    appId = settings.ucTarselCoinsAppId
    o2o = `https://${settings.ucTarselO2OHost}`
  } else if (input.site === 'Caldrith') {
    // The coins app's start page is reached over plain http there, its detail pages over https.
    headerBase = `http://${settings.ucCaldrithActivityHost}`
    itemBase = `https://${settings.ucCaldrithActivityHost}`
    appId = settings.ucCaldrithCoinsAppId
  }
  // The stored app id is the host's answer: it stays one query value.
  const appIdValue = encodeURIComponent(appId)
  const detail = (tab: number) =>
    `${itemBase}/statics/${input.coinsFolder}/index.html#/pages/incomeDetail/incomeDetail?tabIndex=${tab}&appId=${appIdValue}&hideTopView=1&showstatusbar=0`
  return {
    header: `${headerBase}/statics/${input.coinsFolder}/index.html#/?appId=${appIdValue}&hideTopView=1&showstatusbar=0`,
    coupon: `${o2o}/statics/cloud-application-o2o-user-h5/pages/ucenter/myCoupon/myCouponTypes?hideTopView=1&isLogin=1&isFullScreen=1`,
    coin: detail(0),
    cash: detail(1),
  }
}

/** The integer part (with its point when decimals follow) and the decimals, shown smaller. */
export function amountParts(value: unknown): { integer: string; decimals: string } {
  // Anything but a finite number counts as 0, so the text '12.5' is shown as 0 too.
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  // Zero and negative amounts end here: -2 is shown as 0, without a sign.
  if (!(n > 0)) return { integer: '0', decimals: '' }
  // The split works on the rounded text, so the decimals shown are the rounded ones; a text
  // without a point is a whole amount and is returned undivided.
  const text = numberFixedTwo(n)
  const point = text.indexOf('.')
  if (point < 0) return { integer: text, decimals: '' }
  return { integer: `${text.slice(0, point)}.`, decimals: text.slice(point + 1) }
}
