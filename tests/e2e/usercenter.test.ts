// The user centre in the simulated host: both layouts per site, signed in and out, and what crosses to
// the host and the gateway.
import type { Frame } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { demoFigures, SIM_CLOUD_APP_ID } from '../../sim/gateway/routes/usercenter'
import {
  chooseFiles,
  openInHost,
  screenshot,
  topFrame,
  useSimulator,
  type BridgeCall,
  type Page,
} from './harness'

/**
 * The exact counts below, such as three token requests in one test and none in the next, hold only
 * while a test starts without the bridge calls and gateway requests of another.
 */
const e2e = useSimulator()

const INDEX = 'index.html#/pages/index/index'
const sites = {
  tarsel: settings.ucSiteTarselRongMei,
  ombrevik: settings.ucSiteOmbrevikYun,
  caldrith: settings.ucSiteCaldrith,
  talvoren: settings.ucSiteTalvoren,
  fennimar: settings.ucSiteFennimar,
  elswick: settings.ucSiteElswick,
  justra: settings.ucSiteJustra,
}

/**
 * An empty `userId` opens the page signed out: the default of 10001 replaces only an argument left
 * out, so '' is passed on as it is. Tracking hands the opened page back, which lets callers take
 * `page` and `frame` from the result.
 */
function openIndex(siteId: string, userId = '10001') {
  return openInHost(e2e.browser, e2e.sim, 'kivUserCenter', INDEX, {
    siteId,
    userId,
    userName: '个人用户',
  }).then((opened) => e2e.track(opened))
}

/**
 * Reads what is there at this moment and does not wait; a selector without a match gives an empty
 * list. Callers wait for the elements first, or an expected empty list would prove nothing.
 */
async function texts(frame: Frame, selector: string): Promise<string[]> {
  return frame.$$eval(selector, (nodes) => nodes.map((node) => (node.textContent ?? '').trim()))
}

/** Sets members of the launcher's host memory as the launcher is set up, before its first window opens. */
function launcherMemory(values: Record<string, unknown>) {
  // The returned function fits the `beforeOpen` hook. Playwright sends the script to the browser
  // as text and `values` as data, so the script can use only its `preset` argument and nothing
  // from this module.
  return async (opened: Page) => {
    await opened.addInitScript((preset) => {
      // An init script runs in each frame of the page, while the launcher lives in the top window;
      // without this return the app's own frame would get the property too.
      if (window !== window.top) return
      let launcher: { memory: Record<string, unknown> } | undefined
      // An accessor stands in for the plain property, so the moment the launcher assigns itself
      // becomes the moment its memory is filled. Writing to the memory later could come after the
      // first window had read it.
      Object.defineProperty(window, '__simLauncher', {
        configurable: true,
        get: () => launcher,
        set: (value: { memory: Record<string, unknown> }) => {
          // Merges into the existing memory object instead of replacing it, so code already
          // holding that object sees the values too. Members not named in `preset` keep their own
          // values.
          Object.assign(value.memory, preset)
          launcher = value
        },
      })
    }, values)
  }
}

/** A finger pulls the page's pull-to-refresh track down from its top and lets go. */
async function pullDown(frame: Frame): Promise<void> {
  await frame.evaluate(async () => {
    const track = document.querySelector('.van-pull-refresh__track') as HTMLElement
    // Measured once, before the pull. The track moves down under the finger, so measuring again at
    // each step would add its own movement to the touch positions.
    const box = track.getBoundingClientRect()
    const x = box.left + 100
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: box.top + y })
    // `y` counts from the track's resting top. A lifted finger is no longer among `touches` but
    // still belongs in `changedTouches`, hence the empty list for touchend.
    const send = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      )
    send('touchstart', 20)
    // Twelve steps of 20 pixels lead from 20 to 20 + 12 × 20 = 260, the same height at which the
    // finger lets go.
    for (let step = 1; step <= 12; step++) {
      send('touchmove', 20 + step * 20)
      // One animation frame per step lets the page react and redraw between moves, as it would
      // under a real finger, instead of getting the whole pull at once.
      await new Promise((resolve) => requestAnimationFrame(resolve))
    }
    send('touchend', 260)
  })
}

const named = (calls: BridgeCall[], actionName: string) =>
  calls.filter((call) => call.actionName === actionName)
/**
 * Calls without a `url` give an empty string, so the predicates below can use `startsWith` and
 * `includes` on each call of the log without throwing.
 */
const url = (call: BridgeCall) => (call.parameters as { url?: string }).url ?? ''

describe('user centre index page, person-two layout', () => {
  it('tarsel, signed in: tokens fetched, purse figures, sign-in strip, grids and the organiser footer', async () => {
    const { page, frame } = await openIndex(sites.tarsel)
    await frame.waitForSelector('[data-test=purse-coupon] [data-test=amount]')
    await frame.waitForSelector('[data-test=sign-in] [data-test=day]')
    // The figures come from three replies that arrive in any order.
    await frame.waitForFunction(
      ([coin, coupons]) =>
        document.querySelector('[data-test=purse-coin] [data-test=amount]')?.textContent === coin &&
        document.querySelector('[data-test=purse-coupon] [data-test=amount]')?.textContent === coupons,
      [String(demoFigures.todayCoin), String(demoFigures.coupons)],
    )
    // Compares the whole list, so a missing, additional or reordered purse entry fails.
    expect(await texts(frame, '[data-test=purse] .purse__name')).toEqual(['卡券', '塔珠', '收益'])
    expect(await frame.textContent('[data-test=purse-title]')).toBe('我的权益')
    expect(await frame.textContent('[data-test=purse-cash] [data-test=amount]')).toBe('3.5')
    expect(await frame.textContent('[data-test=purse-coupon] [data-test=amount]')).toBe(
      String(demoFigures.coupons),
    )
    expect(await frame.textContent('[data-test=user-name]')).toBe('个人用户')
    expect(await frame.isVisible('[data-test=home-page]')).toBe(true)
    expect(await frame.textContent('[data-test=organiser]')).toBe('主办单位：塔瑟市融媒体中心')
    await frame.waitForSelector('[data-test=orders]')
    await frame.waitForSelector('[data-test=tools] [data-test=grid-cell]')
    // The tools grid hides the whitelisted tool on every site but caldrith.
    expect(await texts(frame, '[data-test=tools] [data-test=grid-cell]')).toEqual(['爆料', '随手拍'])
    // Taken before the tap on the home page link, which asks the host to open another window.
    await screenshot(page, 'usercenter-tarsel')
    await frame.click('[data-test=home-page]')
    const home = await e2e.sim.waitForBridgeCall('vqOpenWindow', (call) =>
      url(call).startsWith('MediaConvergence'),
    )
    expect(url(home)).toBe(
      'MediaConvergenceVelmora-Duzize#/pages/personalCenter/personalCenter?id=10001&hideTopView=1&showstatusbar=0',
    )

    const calls = await e2e.sim.bridgeCalls()
    expect(named(calls, 'vqGetCloudInfo').length).toBeGreaterThan(0)
    expect(named(calls, 'vqAppStoreChecking').length).toBeGreaterThan(0)
    const asked = named(calls, 'vqGetApiPublicUnParams').map(
      (call) => (call.parameters as { data: unknown }).data,
    )
    // The requests may arrive in any order, so this checks only that the three are among them.
    // Together with the length of 3 below it rules out a fourth or a repeated one.
    expect(asked).toEqual(
      expect.arrayContaining([
        { appKey: settings.ucTarselAppKey },
        { application: 'cloud', appKey: settings.ucTarselAppKey },
        { application: 'cloud', appKey: 'sim-cloud-key' },
      ]),
    )
    expect(asked).toHaveLength(3)
    // As many login tokens as public-parameter requests: a higher number would mean that a token
    // was fetched twice.
    expect(await e2e.sim.gatewayLog('/shopapi/api/ryPlatform/getLoginToken')).toHaveLength(3)
    const coins = await e2e.sim.gatewayLog(
      '/sim-hosts/tarsel-api/newCoinApi3/clapi/statistics/getStaticsInfo',
    )
    // The services accepted the tokens the page stored and sent with each read.
    const stored = await frame.evaluate(() => ({
      token: localStorage.getItem('token'),
      utoken: localStorage.getItem('utoken'),
      lesseeCode: localStorage.getItem('lesseeCode'),
    }))
    expect(coins).toHaveLength(1)
    // Compares the header with what the page itself stored, so the test does not depend on the
    // token's value. The 200 below shows that the simulated service took it.
    expect(coins[0].headers.token).toBe(stored.token)
    expect(coins[0].status).toBe(200)
    const coupons = await e2e.sim.gatewayLog('/sim-hosts/tarsel-api/shopapi/ulapi/coupon/myCoupon')
    expect(coupons[0].body).toEqual({ pageNum: 1, pageSize: 10, status: 0 })
    expect(coupons[0].headers.utoken).toBe(stored.utoken)
    // Node lowercases incoming header names, so the page's `lesseeCode` is looked up as
    // `lesseecode`.
    expect(coupons[0].headers.lesseecode).toBe(stored.lesseeCode)
    expect(coupons[0].status).toBe(200)
    const detail = await e2e.sim.gatewayLog('/sim-hosts/sign-api/signapi/sign/getSimpleInfoById')
    // `toMatchObject` ignores further fields of the form; the coupon request above is compared in
    // full.
    expect(detail[0].body).toMatchObject({ id: 'sign-personal', userId: '10001', siteId: sites.tarsel })
    expect(detail[0].headers['content-type']).toContain('application/x-www-form-urlencoded')
    // The host answered its cloud configuration first: the sign-in list came from the stored app id.
    expect(await e2e.sim.gatewayLog(`/sim-hosts/oss/sign/activity/${SIM_CLOUD_APP_ID}/`)).toHaveLength(1)
  })

  it('tarsel, signed out: the login entry only, no token or purse request', async () => {
    const { frame } = await openIndex(sites.tarsel, '')
    await frame.waitForSelector('[data-test=login]')
    // The services grid shows that the page has loaded its content. Checking for missing parts
    // before that would pass on a page still blank.
    await frame.waitForSelector('[data-test=services]')
    expect(await frame.textContent('[data-test=login]')).toBe('登录/注册')
    expect(await frame.isVisible('[data-test=edit]')).toBe(false)
    expect(await frame.isVisible('[data-test=settings]')).toBe(true)
    expect(await frame.$('[data-test=purse]')).toBeNull()
    expect(await frame.$('[data-test=sign-in]')).toBeNull()
    expect(await frame.$('[data-test=orders]')).toBeNull()
    expect(await e2e.sim.gatewayLog('/shopapi/api/ryPlatform/getLoginToken')).toHaveLength(0)
    // The orders grid is not just hidden: its channel is not even requested for a signed-out user.
    expect(await e2e.sim.gatewayLog('/json/channel/user_order.channeljson')).toHaveLength(0)
    await frame.click('[data-test=login]')
    // The predicate matters, since the same action without `goLogin: true` must not count as the
    // login tap.
    const login = await e2e.sim.waitForBridgeCall('vqGetUserInfo', (call) => {
      return (call.parameters as { goLogin?: boolean }).goLogin === true
    })
    expect(login.parameters).toMatchObject({ goLogin: true })
  })

  it('fennimar: its own user block with the points bar and level, the sign-in strip, no purse', async () => {
    const { frame } = await openIndex(sites.fennimar)
    await frame.waitForSelector('[data-test=info-fennimar] [data-test=grade]')
    await frame.waitForSelector('[data-test=sign-in]')
    expect(await frame.textContent('[data-test=grade]')).toBe('LV.3')
    expect(await frame.isVisible('[data-test=integral-bar]')).toBe(true)
    expect(await frame.$('[data-test=purse]')).toBeNull()
    expect(await frame.$('[data-test=organiser]')).toBeNull()
    // Only the sign-in token: one request for public parameters, with the stored cloud appKey.
    const asked = named(await e2e.sim.bridgeCalls(), 'vqGetApiPublicUnParams')
    // Exact comparison of the whole list: one request and no other. The two purse-related requests
    // that tarsel makes with its own app key must be missing here.
    expect(asked.map((call) => (call.parameters as { data: unknown }).data)).toEqual([
      { application: 'cloud', appKey: 'sim-cloud-key' },
    ])
    await frame.click('[data-test=integral-detail]')
    // The predicate waits for this particular address, so an earlier window call could not be
    // mistaken for the tap's result.
    const opened = await e2e.sim.waitForBridgeCall('vqOpenWindow', (call) => url(call) === 'innerModule:51')
    expect(opened.parameters).toEqual({ url: 'innerModule:51' })
  })

  it('justra: header and grids only, never a token, purse or sign-in request', async () => {
    const { frame } = await openIndex(sites.justra)
    // Both grids have to be drawn before the absence checks, which would otherwise succeed on an
    // unfinished page.
    await frame.waitForSelector('[data-test=tools]')
    await frame.waitForSelector('[data-test=services]')
    expect(await frame.$('[data-test=purse]')).toBeNull()
    expect(await frame.$('[data-test=sign-in]')).toBeNull()
    expect(await frame.$('[data-test=carousel]')).toBeNull()
    expect(named(await e2e.sim.bridgeCalls(), 'vqGetApiPublicUnParams')).toHaveLength(0)
    // The simulated outside services sit under this path, so one prefix covers coins, coupons and
    // the sign-in activity together.
    expect(await e2e.sim.gatewayLog('/sim-hosts/')).toHaveLength(0)
  })

  it('a channel tap hands the host the whole item', async () => {
    const { frame } = await openIndex(sites.ombrevik)
    await frame.waitForSelector('[data-test=services] [data-test=grid-cell]')
    // `nth` counts from zero, so this taps the second cell, the item with id 402.
    await frame.locator('[data-test=services] [data-test=grid-cell]').nth(1).click()
    const call = await e2e.sim.waitForBridgeCall('vqOpenChannel')
    // `toEqual` demands the item with its alias and picture and nothing added; passing on only the
    // id would fail.
    expect(call.parameters).toEqual({
      id: 402,
      name: '帮助中心',
      alias: 'help',
      thumb: '/static/ic-integral-icon.png',
    })
    // ombrevik reads its carousel and draws it
    await frame.waitForSelector('[data-test=carousel-image]')
  })

  it('the sign-in strip opens the sign-in app to sign today', async () => {
    const { frame } = await openIndex(sites.ombrevik)
    await frame.waitForSelector('[data-test=sign-button]')
    expect(await frame.textContent('[data-test=sign-button]')).toBe('签到')
    await frame.click('[data-test=sign-button]')
    const origin = e2e.sim.origin
    const call = await e2e.sim.waitForBridgeCall('vqOpenWindow', (entry) =>
      url(entry).includes('cloud-signIn-h5'),
    )
    // Compared as a full string, so the order of the parameters counts too. The activity id is the
    // one the strip loaded, and `type=1` is part of the address the tap must produce.
    expect(url(call)).toBe(
      `${origin}/statics/cloud-signIn-h5/index.html#/?activityId=sign-personal&cid=sim-cloud-app&type=1&showOutlinkMenu=0&hideCloseButton=1`,
    )
  })

  it('under review: no tokens, purse, sign-in, orders or footer; the tools grid still shows', async () => {
    // Opened directly because `openIndex` takes no `beforeOpen` hook, and the review state has to
    // be in the launcher's memory before the page asks for it.
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'kivUserCenter',
      INDEX,
      { siteId: sites.tarsel },
      {
        // The launcher's memory exists before its first window opens: mark the review state as it is set up.
        beforeOpen: launcherMemory({ appStoreChecking: true }),
      },
    )
    e2e.track({ page })
    await frame.waitForSelector('[data-test=tools]')
    // This channel belongs to the services grid. Once it is requested, the page has got past the
    // tools grid, and the absence checks below say something about a page that is loading its
    // content.
    await e2e.sim.waitForGatewayRequest('/json/channel/user_more_service.channeljson')
    expect(await frame.$('[data-test=purse]')).toBeNull()
    expect(await frame.$('[data-test=organiser]')).toBeNull()
    expect(await frame.$('[data-test=orders]')).toBeNull()
    expect(await e2e.sim.gatewayLog('/shopapi/api/ryPlatform/getLoginToken')).toHaveLength(0)
  })

  it('a first start whose cloud configuration comes late loads with what is stored, without waiting', async () => {
    const { page, frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'kivUserCenter',
      INDEX,
      { siteId: sites.ombrevik },
      { beforeOpen: launcherMemory({ holdCloudInfo: true }) },
    )
    e2e.track({ page })
    // The sign-in token is asked for with the appKey stored so far (none), and refused.
    const asked = await e2e.sim.waitForBridgeCall('vqGetApiPublicUnParams')
    expect((asked.parameters as { data: unknown }).data).toEqual({ application: 'cloud', appKey: '' })
    // Waiting for the refusal itself fixes the order: only after the 401 does a missing sign-in
    // strip show how the page deals with it.
    const refused = await e2e.sim.waitForGatewayRequest('/shopapi/api/ryPlatform/getLoginToken')
    expect(refused.status).toBe(401)
    // The grids do not depend on the token, so they must appear although the cloud configuration
    // is still held back.
    await frame.waitForSelector('[data-test=services]')
    expect(await frame.$('[data-test=sign-in]')).toBeNull()
    expect(await e2e.sim.gatewayLog('/sim-hosts/oss/sign/activity/')).toHaveLength(0)
  })
})

describe('user centre index page, caldrith', () => {
  it('shows the whitelisted tool to a listed phone and reads coins from its own host', async () => {
    const { frame } = await openIndex(sites.caldrith)
    await frame.waitForSelector('[data-test=purse-coin] [data-test=amount]')
    // Waits for the third cell instead of reading at once, because the grid could be drawn before
    // the whitelisted tool joins it. The list below then checks its place between the other two.
    await frame.waitForFunction(
      () => document.querySelectorAll('[data-test=tools] [data-test=grid-cell]').length === 3,
    )
    expect(await texts(frame, '[data-test=tools] [data-test=grid-cell]')).toEqual([
      '爆料',
      '移动采编',
      '随手拍',
    ])
    expect(await frame.textContent('[data-test=purse-title]')).toBe('我的钱包')
    // The path names caldrith's own host, while the tarsel test finds the same service under
    // tarsel-api. Waiting for it proves which of the two the page chose.
    await e2e.sim.waitForGatewayRequest('/sim-hosts/caldrith-api/newCoinApi3/clapi/statistics/getStaticsInfo')
    await e2e.sim.waitForGatewayRequest('/sim-hosts/maker-api/baseapi/ulapi/getUserInfo')
    await frame.click('[data-test=purse-link]')
    const call = await e2e.sim.waitForBridgeCall('vqOpenWindow', (entry) =>
      url(entry).includes('calq-coins-h5'),
    )
    expect(url(call)).toBe(
      `http://${settings.ucCaldrithActivityHost}/statics/calq-coins-h5/index.html#/?appId=${settings.ucCaldrithCoinsAppId}&hideTopView=1&showstatusbar=0`,
    )
  })
})

describe('user centre index page, person-one layout and the empty page', () => {
  it('talvoren, signed in: themed header, points bar, tools grid and service list', async () => {
    const { page, frame } = await openIndex(sites.talvoren)
    await frame.waitForSelector('[data-test=integral-bar]')
    await frame.waitForSelector('[data-test=service-row]')
    await frame.waitForSelector('[data-test=tools]')
    expect(await frame.textContent('[data-test=user-name]')).toBe('个人用户')
    expect(await frame.textContent('[data-test=grade]')).toBe('LV.3')
    expect(await texts(frame, '[data-test=service-row]')).toHaveLength(6)
    await screenshot(page, 'usercenter-talvoren')
    const points = await e2e.sim.waitForGatewayRequest('/integralapi/api/integral/user/query')
    expect(points.method).toBe('POST')
    expect(points.query).toMatchObject({ userId: '10001', siteId: sites.talvoren })
    // Checks only the shape, 32 lowercase hex digits, since the value changes with the signed
    // input. That the points and level are drawn above shows the reply was usable.
    expect(points.query.signature).toMatch(/^[0-9a-f]{32}$/)
    await frame.locator('[data-test=service-row]').first().click()
    const call = await e2e.sim.waitForBridgeCall('vqOpenChannel')
    expect(call.parameters).toMatchObject({ id: 401, alias: 'feedback' })
  })

  it('talvoren, signed out: the login entry, no points request', async () => {
    const { frame } = await openIndex(sites.talvoren, '')
    // Login entry and service list must both be there before the missing points bar and the empty
    // request log are worth checking.
    await frame.waitForSelector('[data-test=login]')
    await frame.waitForSelector('[data-test=service-row]')
    expect(await frame.$('[data-test=integral-bar]')).toBeNull()
    expect(await e2e.sim.gatewayLog('/integralapi/')).toHaveLength(0)
  })

  it('elswick: an empty page that still asks the host for its configuration', async () => {
    const { frame } = await openIndex(sites.elswick)
    // An empty page offers no element to wait for, so the two host calls mark the point at which
    // its start has run.
    await e2e.sim.waitForBridgeCall('vqAppStoreChecking')
    await e2e.sim.waitForBridgeCall('vqGetCloudInfo')
    expect(await frame.getAttribute('.user-center', 'data-layout')).toBe('0')
    // The child selector matches any element directly inside the container, so null means that
    // nothing at all was drawn in it.
    expect(await frame.$('.user-center > *')).toBeNull()
  })
})

describe('user centre sub-pages', () => {
  // Shares one set-up for the sub-pages and fixes the status bar at 24. The navigation bar test
  // does not use it, because there the height must follow from the platform.
  const open = (path: string, siteId: string, userId = '10001') =>
    openInHost(e2e.browser, e2e.sim, 'kivUserCenter', path, { siteId, userId, statusBarHeight: 24 }).then(
      (opened) => e2e.track(opened),
    )

  it('about page: version from the host, logo and description from the site file, legal lines per site', async () => {
    const elswick = await open('index.html#/pages/about/about-us', sites.elswick)
    // The version comes from the host after the page is drawn, so the full text is awaited instead
    // of read once.
    await elswick.frame.waitForFunction(
      () => document.querySelector('[data-test=version]')?.textContent === '版本：v9.8.0',
    )
    await elswick.frame.waitForSelector('[data-test=logo]')
    expect(await elswick.frame.textContent('[data-test=description]')).toContain('云川融媒')
    expect(await texts(elswick.frame, '[data-test=legal] p')).toEqual([
      '主办单位：埃斯威市新闻传媒中心',
      `ICP备案号: ${settings.ucElswickIcpNumber}`,
      `投诉建议邮箱：${settings.ucElswickComplaintMail}`,
      '(可受理“指尖上的形式主义”相关问题)',
    ])
    await screenshot(elswick.page, 'usercenter-about-elswick')
    await elswick.frame.click('[data-test=icp]')
    const icp = await e2e.sim.waitForBridgeCall('vqOpenWindow')
    expect(url(icp)).toBe(`${settings.ucIcpLookupUrl}/?hideCloseButton=1&showOutlinkMenu=0`)
    // The pages of this test run against one simulator. Each site is checked through a different
    // action, vqOpenWindow, vqOpenOutWindow and then vqCloseWindow, so a call left by an earlier
    // page cannot satisfy a later wait.
    await elswick.page.context().close()

    const tarsel = await open('index.html#/pages/about/about-us', sites.tarsel)
    await tarsel.frame.waitForSelector('[data-test=licence]')
    await tarsel.frame.click('[data-test=licence]')
    const outside = await e2e.sim.waitForBridgeCall('vqOpenOutWindow')
    expect(outside.parameters).toEqual({ url: settings.ucTarselLicenceUrl })
    await tarsel.page.context().close()

    const other = await open('index.html#/pages/about/about-us', sites.justra)
    await other.frame.waitForSelector('[data-test=logo]')
    // The logo has been awaited just before, so the empty list means a site without legal lines
    // and not a page still loading.
    expect(await texts(other.frame, '[data-test=legal] p')).toEqual([])
    await other.frame.click('.van-nav-bar__left')
    await e2e.sim.waitForBridgeCall('vqCloseWindow')
  })

  it('avatar: a picture from the file chooser is uploaded, saved through the host, and the window closes', async () => {
    const { page, frame } = await open('index.html#/pages/avatar/avatar-edit', sites.tarsel)
    await frame.waitForSelector('[data-test=portrait]')
    // Makes sure the user's present picture is shown first, from the fixtures. The later wait for
    // an address under avatars then proves a change.
    await frame.waitForFunction(() =>
      (document.querySelector('[data-test=current-avatar]') as HTMLImageElement | null)?.src.includes(
        '/__sim/fixtures/',
      ),
    )
    await frame.click('[data-test=camera]')
    await chooseFiles(page, 'sim/fixtures/media/picture.jpg')
    const upload = await e2e.sim.waitForGatewayRequest('/memberapi/api/member/uploadFile')
    expect(upload.status).toBe(200)
    expect(upload.files).toEqual([expect.objectContaining({ field: 'file' })])
    expect(upload.body).toMatchObject({ userId: '10001', siteId: sites.tarsel })
    // Saving sends the address of the uploaded picture, so the page must have taken it over before
    // the first tap on save.
    await frame.waitForFunction(() =>
      (document.querySelector('[data-test=current-avatar]') as HTMLImageElement | null)?.src.includes(
        '/sim-hosts/avatars/',
      ),
    )
    // A second tap before the window closes sends the save again.
    await frame.click('[data-test=save]')
    await frame.click('[data-test=save]')
    await frame.waitForSelector('text=保存成功')
    // The message can appear after the first reply while the second request is still on its way,
    // so the count is polled until it reaches 2.
    await expect
      .poll(async () => (await e2e.sim.gatewayLog('/memberapi/api/member/updateInfo')).length)
      .toBe(2)
    for (const saved of await e2e.sim.gatewayLog('/memberapi/api/member/updateInfo')) {
      // Both saves must carry the same uploaded picture; a number other than 1 in the name would
      // point to a second upload.
      expect(saved.query.headimg).toMatch(/\/sim-hosts\/avatars\/avatar-1\.jpeg$/)
      expect(saved.status).toBe(200)
    }
    await e2e.sim.waitForBridgeCall('vqCloseWindow')
  })

  it('town list: 16:9 cards of the channel, a tap opens the item, a bad alias is refused unread', async () => {
    const { frame, page } = await open('index.html#/pages/town/town-list?alias=towns', sites.talvoren)
    await frame.waitForSelector('[data-test=town-card]')
    expect(await texts(frame, '[data-test=town-card]')).toEqual(['东山镇', '西河镇', '南岭乡'])
    const box = await frame.locator('[data-test=town-card]').first().boundingBox()
    // A card 160 wide has to be 160 × 9 / 16 = 90 high. Both sides are rounded because layout
    // widths are often fractions of a pixel.
    expect(Math.round((box!.width * 9) / 16)).toBe(Math.round(box!.height))
    await screenshot(page, 'usercenter-town-list')
    await frame.locator('[data-test=town-card]').nth(2).click()
    const call = await e2e.sim.waitForBridgeCall('vqOpenChannel')
    // The third town has no picture, and the host gets the item without one: `toEqual` would fail
    // on an added field with a value.
    expect(call.parameters).toEqual({ id: 503, name: '南岭乡', alias: 'town_nanling' })
    await page.context().close()

    // %2F decodes to a slash, so the alias reads ../config/site and would lead out of the channel
    // folder if it were put into a path.
    const bad = await open('index.html#/pages/town/town-list?alias=..%2Fconfig%2Fsite', sites.talvoren)
    await bad.frame.waitForSelector('[data-test=town-error]')
    expect(await bad.frame.textContent('[data-test=town-error]')).toBe('频道参数无效')
    // With a single pattern inside, the negated matcher means that no logged request under /json/
    // has "config" in its path. The alias was refused before anything was fetched.
    expect(await e2e.sim.gatewayLog('/json/')).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ path: expect.stringContaining('config') })]),
    )
  })

  it('town list: an unknown channel shows the error text for the rest of the page, with no pull-to-refresh', async () => {
    // The alias is well formed but has no file yet, so the request is made and fails. That is why
    // the text differs from the one for an alias refused unread.
    const { frame } = await open('index.html#/pages/town/town-list?alias=new_towns', sites.talvoren)
    await frame.waitForSelector('[data-test=town-error]')
    expect(await frame.textContent('[data-test=town-error]')).toBe('网络异常')
    // From here on the channel could be loaded. The page still shows no cards, which proves that
    // it does not try again by itself.
    await e2e.sim.writeJson('/json/channel/new_towns.channeljson', { list: [{ id: 1, name: '新镇' }] })
    // the error took the list's place: there is nothing left to pull
    expect(await frame.locator('.van-pull-refresh').count()).toBe(0)
    expect(await frame.locator('[data-test=town-card]').count()).toBe(0)
  })

  it('town list: a pull after a good load reads the channel again and replaces the cards', async () => {
    await e2e.sim.writeJson('/json/channel/pulled_towns.channeljson', { list: [{ id: 1, name: '旧镇' }] })
    const { frame } = await open('index.html#/pages/town/town-list?alias=pulled_towns', sites.talvoren)
    await frame.waitForSelector('[data-test=town-card]')
    // Written before the pull, as the pull sets off the new read.
    await e2e.sim.writeJson('/json/channel/pulled_towns.channeljson', { list: [{ id: 2, name: '新镇' }] })
    await pullDown(frame)
    await frame.waitForFunction(() =>
      document.querySelector('[data-test=town-card]')?.textContent?.includes('新镇'),
    )
    // The exact list shows that the new card replaced the old one; cards added to the old list
    // would give two entries.
    expect(await texts(frame, '[data-test=town-card]')).toEqual(['新镇'])
  })

  it('town list: an error takes the list and its pull-to-refresh away, and nothing spins', async () => {
    const { frame } = await open('index.html#/pages/town/town-list?alias=..%2Fconfig', sites.talvoren)
    await frame.waitForSelector('[data-test=town-error]')
    // One count over both selectors: neither the pull track nor a loading spinner may remain once
    // the error is shown.
    expect(await frame.locator('.van-pull-refresh, .van-loading').count()).toBe(0)
    expect(await frame.textContent('[data-test=town-error]')).toBe('频道参数无效')
  })

  it.each(['android', 'ios'] as const)(
    '%s: the navigation bar lies below the status bar, and the page below the bar',
    async (platform) => {
      // Goes past the local `open`, whose fixed 24 would hide the difference between the
      // platforms.
      const { page, frame } = await openInHost(
        e2e.browser,
        e2e.sim,
        'kivUserCenter',
        'index.html#/pages/about/about-us',
        { siteId: sites.justra, platform },
      ).then((opened) => e2e.track(opened))
      await frame.waitForSelector('[data-test=logo]')
      const boxes = await frame.evaluate(() => {
        // Rectangles are turned into plain objects with `toJSON`, because the result of `evaluate`
        // is copied out of the browser and a DOMRect would not keep its values on the way.
        const top = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()
        // The host tells the page its status bar height in the user agent: "statusBarHeight/47"
        // gives 47. Without that token the number is NaN and the comparison below fails.
        const token = /(?:^| )statusBarHeight\/(\d+)/.exec(navigator.userAgent)?.[1]
        return {
          statusBar: Number(token),
          bar: top('.van-nav-bar').toJSON() as DOMRect,
          title: top('.van-nav-bar__title').toJSON() as DOMRect,
          back: top('.van-nav-bar__left').toJSON() as DOMRect,
          logo: top('[data-test=logo]').toJSON() as DOMRect,
        }
      })
      expect(boxes.statusBar).toBe(platform === 'ios' ? 47 : 24)
      expect(boxes.bar.top).toBe(boxes.statusBar)
      expect(boxes.bar.height).toBe(44)
      for (const part of [boxes.title, boxes.back]) expect(part.top).toBeGreaterThanOrEqual(boxes.statusBar)
      // The logo must start below both bars: 24 + 44 = 68 on Android, 47 + 44 = 91 on iOS.
      expect(boxes.logo.top).toBeGreaterThanOrEqual(boxes.statusBar + 44)
      await screenshot(page, `usercenter-navbar-${platform}`)
    },
  )
})

describe('the simulator around the user centre', () => {
  it('opens each road that leaves the app in a stand-in window naming what the host would open', async () => {
    const { page, frame } = await openIndex(sites.tarsel)
    await frame.waitForSelector('[data-test=sign-button]')
    await frame.waitForSelector('[data-test=purse-coupon]')
    const standIn = async () => {
      const top = await topFrame(page)
      await top.waitForSelector('#sim-stand-in-title')
      const shown = {
        title: await top.textContent('#sim-stand-in-title'),
        route: await top.textContent('#sim-stand-in-route'),
        parameters: await texts(top, '#sim-stand-in-parameters li'),
      }
      await top.click('#sim-host-page-close')
      await expect.poll(() => page.evaluate(() => window.__simLauncher?.windowNames().length)).toBe(1)
      return shown
    }
    const origin = new URL(e2e.sim.origin).host
    const roads: Array<[string, { title: string; route: string; parameters: string[] }]> = [
      [
        '[data-test=home-page]',
        {
          title: '宿主 Duzize 小程序页面',
          route: '/pages/personalCenter/personalCenter',
          parameters: ['id = 10001', 'hideTopView = 1', 'showstatusbar = 0'],
        },
      ],
      [
        '[data-test=sign-button]',
        {
          title: `签到应用 · ${origin}`,
          route: '/',
          parameters: [
            'activityId = sign-personal',
            `cid = ${SIM_CLOUD_APP_ID}`,
            'type = 1',
            'showOutlinkMenu = 0',
            'hideCloseButton = 1',
          ],
        },
      ],
      [
        '[data-test=purse-coupon]',
        {
          title: `O2O 用户应用 · ${settings.ucTarselO2OHost}`,
          route: '/statics/cloud-application-o2o-user-h5/pages/ucenter/myCoupon/myCouponTypes',
          parameters: ['hideTopView = 1', 'isLogin = 1', 'isFullScreen = 1'],
        },
      ],
      [
        '[data-test=purse-coin]',
        {
          title: `金币应用（塔瑟） · ${settings.ucTarselCoinsHost}`,
          route: '/pages/incomeDetail/incomeDetail',
          parameters: [
            'tabIndex = 0',
            `appId = ${settings.ucTarselCoinsAppId}`,
            'hideTopView = 1',
            'showstatusbar = 0',
          ],
        },
      ],
    ]
    // One after the other, since each tap needs the page uncovered by the window before it.
    for (const [control, expected] of roads) {
      await frame.click(control)
      // The second argument of `expect` adds the control's selector to a failure, which tells the
      // four roads apart inside one test.
      expect(await standIn(), control).toEqual(expected)
    }
    await screenshot(page, 'usercenter-stand-in')
  })

  it.each([
    [390, 844],
    [844, 390],
  ])('the launcher at %i × %i shows its demo entries without scrolling', async (width, height) => {
    // The launcher itself is under test, so the page goes straight to it in a fresh context and no
    // app is opened. The size is set here because `openInHost` plays no part.
    const context = await e2e.browser.newContext({
      viewport: { width, height },
      isMobile: true,
      hasTouch: true,
    })
    const page = await context.newPage()
    e2e.track({ page })
    await page.goto(`${e2e.sim.origin}/sim/`)
    const entry = page.locator('#sim-entries a').first()
    await entry.waitFor()
    const box = await entry.boundingBox()
    // `y` is measured from the top of the viewport: an entry at 300 that is 48 high ends at 348
    // and fits into 390. The first entry stands for the list.
    expect(box!.y + box!.height).toBeLessThanOrEqual(height)
    expect(await page.textContent('#sim-empty')).toBe('No window open. Choose a scenario.')
    await screenshot(page, `usercenter-launcher-${width}x${height}`)
  })
})
