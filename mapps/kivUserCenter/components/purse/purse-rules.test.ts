/*
 * Checks how the purse block writes amounts, which items it names per site, and which web
 * addresses it opens. The link tests share one set of stored bases and vary the site, so an
 * expected address shows whether a host came from the settings or from the stored values. The last
 * case feeds in an app id with reserved characters to see that it can't change the query around
 * it.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@settings'
import { amountParts, purseLayout, purseLinks } from './purse-rules'

describe('purse', () => {
  // The point belongs to the integer part only when decimals follow: 3.456 rounds to 3.46 and
  // splits into '3.' and '46', while 2.001 rounds to 2 and has no point. Negative and missing
  // values read as '0'.
  it.each([
    [12.5, '12.', '5'],
    [3.456, '3.', '46'],
    [2.001, '2', ''],
    [3, '3', ''],
    [0, '0', ''],
    [-2, '0', ''],
    [undefined, '0', ''],
  ])('%s shows %s with decimals %s', (value, integer, decimals) => {
    expect(amountParts(value)).toEqual({ integer, decimals })
  })

  it('names its items per site', () => {
    expect(purseLayout('TarselRongMei')).toEqual({
      title: '我的权益',
      items: [
        { type: 'coupon', name: '卡券' },
        { type: 'coin', name: '塔珠' },
        { type: 'cash', name: '收益' },
      ],
    })
    expect(purseLayout('Caldrith').items.map((item) => item.name)).toEqual(['卡券', '金币', '收益'])
    expect(purseLayout(undefined)).toEqual({ title: '我的钱包', items: [] })
  })

  const stored = { cloudBaseUrl: 'https://cloud.test', cloudAppId: 'app', o2oBaseUrl: 'https://o2o.test' }

  it('caldrith: one activity host, over http for the header and https for the items; the stored O2O base', () => {
    const links = purseLinks({ site: 'Caldrith', coinsFolder: 'calq-coins-h5', ...stored })
    const host = settings.ucCaldrithActivityHost
    expect(links.header).toBe(
      `http://${host}/statics/calq-coins-h5/index.html#/?appId=${settings.ucCaldrithCoinsAppId}&hideTopView=1&showstatusbar=0`,
    )
    expect(links.coin).toBe(
      `https://${host}/statics/calq-coins-h5/index.html#/pages/incomeDetail/incomeDetail?tabIndex=0&appId=${settings.ucCaldrithCoinsAppId}&hideTopView=1&showstatusbar=0`,
    )
    // coin and cash open the same page and differ only in the tab.
    expect(links.cash).toBe(links.coin.replace('tabIndex=0', 'tabIndex=1'))
    expect(links.coupon).toBe(
      'https://o2o.test/statics/cloud-application-o2o-user-h5/pages/ucenter/myCoupon/myCouponTypes?hideTopView=1&isLogin=1&isFullScreen=1',
    )
  })

  it('tarsel uses its own coins and O2O hosts; other sites the stored bases', () => {
    const tarsel = purseLinks({ site: 'TarselRongMei', coinsFolder: 'tarq-coins-h5', ...stored })
    expect(tarsel.header.startsWith(`https://${settings.ucTarselCoinsHost}/statics/tarq-coins-h5/`)).toBe(
      true,
    )
    expect(tarsel.coupon.startsWith(`https://${settings.ucTarselO2OHost}/statics/`)).toBe(true)
    const other = purseLinks({ site: undefined, coinsFolder: '', ...stored, cloudBaseUrl: '' })
    // An empty base and folder still give a link, a relative one with a double slash where the
    // folder would be.
    expect(other.header).toBe('/statics//index.html#/?appId=app&hideTopView=1&showstatusbar=0')
    const hostile = purseLinks({ site: undefined, coinsFolder: '', ...stored, cloudAppId: 'a&tabIndex=9#x' })
    // '&', '=' and '#' come out percent-encoded, so the link's own tabIndex=0 remains the only
    // one.
    expect(hostile.coin).toContain('tabIndex=0&appId=a%26tabIndex%3D9%23x&hideTopView=1')
  })
})
