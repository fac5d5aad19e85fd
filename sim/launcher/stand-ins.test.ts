import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { hostWindowPage, standInFor } from './stand-ins'
import { isWebAddress } from './windows'

/**
 * Nothing is requested from this origin; its host and port only reappear in the expected titles
 * through `url.host`.
 */
const origin = 'http://127.0.0.1:40123'

describe('stand-in windows for what the host opens itself', () => {
  it.each([
    [
      'MediaConvergenceVelmora-Duzize#/pages/personalCenter/personalCenter?id=10001&hideTopView=1&showstatusbar=0',
      '宿主 Duzize 小程序页面',
      '/pages/personalCenter/personalCenter',
      [
        ['id', '10001'],
        ['hideTopView', '1'],
        ['showstatusbar', '0'],
      ],
    ],
    [
      `${origin}/statics/cloud-signIn-h5/index.html#/?activityId=sign-personal&cid=sim-cloud-app&type=1`,
      `签到应用 · 127.0.0.1:40123`,
      '/',
      [
        ['activityId', 'sign-personal'],
        ['cid', 'sim-cloud-app'],
        ['type', '1'],
      ],
    ],
    [
      `https://${settings.ucTarselCoinsHost}/statics/tarq-coins-h5/index.html#/pages/incomeDetail/incomeDetail?tabIndex=1&appId=a`,
      `金币应用（塔瑟） · ${settings.ucTarselCoinsHost}`,
      '/pages/incomeDetail/incomeDetail',
      [
        ['tabIndex', '1'],
        ['appId', 'a'],
      ],
    ],
    [
      `https://${settings.ucTarselO2OHost}/statics/cloud-application-o2o-user-h5/pages/ucenter/myCoupon/myCouponTypes?hideTopView=1`,
      `O2O 用户应用 · ${settings.ucTarselO2OHost}`,
      '/statics/cloud-application-o2o-user-h5/pages/ucenter/myCoupon/myCouponTypes',
      [['hideTopView', '1']],
    ],
    [
      `${origin}/statics//index.html#/?appId=`,
      '云平台应用（未配置应用目录） · 127.0.0.1:40123',
      '/',
      [['appId', '']],
    ],
  ])('%s stands in as %s', (address, title, route, parameters) => {
    // Parameters are compared as an array, so their order counts. In the last row `/statics//`
    // yields an empty folder, which still matches and gets the unconfigured title, and `appId=`
    // stays as a pair with an empty value.
    expect(standInFor(address)).toEqual({ title, route, parameters })
  })

  // Three different ways to undefined: a folder listed in `SERVED`, a path outside `/statics/`,
  // and an address that parses as a URL but whose path is just "47".
  it.each([
    `${origin}/statics/vqx-live-h5/index.html#/?liveId=3941`,
    `${origin}/mapps/kivUserCenter/index.html#/pages/about/about-us`,
    'innerModule:47',
  ])('%s opens as it does today (no stand-in)', (address) => expect(standInFor(address)).toBeUndefined())

  // Neither address has a scheme, so only the mini-app check that runs first keeps the route from
  // counting as a relative web address.
  it('reads the host mini-app route as a host page, not a relative web address', () => {
    expect(isWebAddress('MediaConvergenceVelmora-Duzize#/pages/a?id=1')).toBe(false)
    expect(isWebAddress('/statics/cloud-signIn-h5/index.html')).toBe(true)
  })

  it('writes what it names as text', () => {
    const page = hostWindowPage('宿主将打开', 'x', {
      title: '<img src=x onerror=alert(1)>',
      route: '/"><script>',
      parameters: [['a&b', '<b>']],
    })
    // The template's own `<body` and `<button` do not match `<b>`, so a match could only come from
    // the values passed in.
    expect(page).not.toMatch(/<img|<script|<b>/)
    expect(page).toContain('&lt;img src=x onerror=alert(1)&gt;')
  })
})
