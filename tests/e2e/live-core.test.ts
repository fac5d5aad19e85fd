// The live room's start-up and request layer in the simulator: the three run environments, outside links,
// the cloud SDK of other vendors' apps, the debug console, and what crosses the gateway.
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { signatureProblem } from '../../sim/gateway/signature'
import { openInBrowser, openInHost, openInWeChat, useSimulator, type GatewayRecord } from './harness'

const e2e = useSimulator()

/**
 * The parameters sit behind the `#`, so the browser never sends them to the server and the page
 * has to read them from the hash itself. Tests append more of them to this string, such as
 * `&out=1` or `&debug=1`.
 */
const LIVE = 'index.html#/?liveId=3940'
/**
 * Matches a whole decimal number that ends in four zeros: 1700000010000 passes, 1700000012345 does
 * not. A value that was not rounded to ten thousands fails.
 */
const BUCKET = /^\d+0000$/

/** Uncaught errors of the page, watched from before it loads. */
function errorWatch(more?: (page: Page) => Promise<void>) {
  const errors: string[] = []
  // The listener fills the same array that is returned, so a test reads it at its end; it stays
  // empty unless beforeOpen is handed to the opener. The listener is attached before `more` runs,
  // so errors during that extra set-up count too.
  return {
    errors,
    beforeOpen: async (page: Page) => {
      page.on('pageerror', (error) => errors.push(error.message))
      await more?.(page)
    },
  }
}

/**
 * Reads the element's inline style, not the computed one, so a variable that is unset or comes
 * from a style sheet gives an empty string. The names travel as an argument because the callback
 * runs in the page and cannot see variables of this module.
 */
async function styleVariable(
  frame: Frame,
  element: 'documentElement' | 'body',
  name: string,
): Promise<string> {
  return frame.evaluate(([which, variable]) => document[which as 'body'].style.getPropertyValue(variable), [
    element,
    name,
  ] as const)
}

/** The parameters a viewer request was signed over: its query for a GET, else its body. */
const signedFields = (record: GatewayRecord) => (record.method === 'GET' ? record.query : record.body)

describe('live room start-up inside the host app', () => {
  it('boots signed in: host base address, user lookup, signed requests, style variables, visitor id', async () => {
    const { errors, beforeOpen } = errorWatch()
    const { frame } = e2e.track(
      await openInHost(e2e.browser, e2e.sim, 'LIVE', LIVE, { statusBarHeight: 30 }, { beforeOpen }),
    )

    const liveJson = await e2e.sim.waitForGatewayRequest('/json/live/3940/live.json')
    // Comparing the whole key list also proves that no signature field was added to this read.
    expect(Object.keys(liveJson.query)).toEqual(['liveTempClient'])
    expect(liveJson.query.liveTempClient).toMatch(BUCKET)
    expect(liveJson.headers['x-requested-with']).toBeUndefined()

    const config = await e2e.sim.waitForGatewayRequest(`/json/config/${settings.devSiteId}/appConfig.json`)
    expect(config.query.t).toMatch(BUCKET)

    const visits = await e2e.sim.waitForGatewayRequest('/auxiliaryapi/api/read/getNewLiveVisitsCount')
    expect(visits.query.liveId).toBe('3940')
    expect(signatureProblem(signedFields(visits), settings.simClientSign)).toBeUndefined()
    expect(visits.status).toBe(200)

    const lookups = (await e2e.sim.bridgeCalls()).filter((call) => call.actionName === 'vqGetUserInfo')
    // One lookup with goLogin false is enough; the log may hold others beside it.
    expect(lookups.map((call) => call.parameters)).toContainEqual({ goLogin: false })

    expect(await styleVariable(frame, 'body', '--statusBarHeight')).toBe('30px')
    const innerHeight = await frame.evaluate(() => window.innerHeight)
    // The variable is one hundredth of the window height, compared as text: a height of 844 must
    // give `8.44px`.
    expect(await styleVariable(frame, 'documentElement', '--vh')).toBe(`${innerHeight / 100}px`)
    // The id is stored as JSON. If nothing is stored, the fallback parses to an empty string,
    // which then fails the pattern below.
    const visitor = await frame.evaluate(() => JSON.parse(localStorage.getItem('visitorUserId') ?? '""'))
    expect(visitor).toMatch(/^[0-9a-f]{32}$/)
    expect(errors).toEqual([])
  })

  it("sends an administrator's requests with the partner token and unsigned", async () => {
    // The setting may hold several comma-separated parts; only the first is the token, so `a,b`
    // would give `a`.
    const zstoken = settings.simAdminToken.split(',')[0]
    e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', LIVE, { zstoken }))
    const scenes = await e2e.sim.waitForGatewayRequest('/mediaApi/live/ulapi/liveScene/getLiveSceneAll')
    expect(scenes.headers.zstoken).toBe(zstoken)
    // An exact match: any signature field beside liveId would fail here, which is how the test
    // shows the request is unsigned.
    expect(scenes.query).toEqual({ liveId: '3940' })
    expect(scenes.status).toBe(200)
    // Takes the log as it stands, so live.json must have been requested before the scenes request
    // awaited above; with no entry, the next line throws.
    const liveJson = (await e2e.sim.gatewayLog('/json/live/3940/live.json'))[0]
    expect(liveJson.headers.zstoken).toBeUndefined()
  })

  it('with out=1 sends everything unsigned to its own origin and looks nobody up', async () => {
    e2e.track(
      await openInHost(e2e.browser, e2e.sim, 'LIVE', `${LIVE}&out=1&siteId=${settings.liveDemoSiteId}`),
    )
    const visits = await e2e.sim.waitForGatewayRequest('/auxiliaryapi/api/read/getNewLiveVisitsCount')
    expect(visits.query).toEqual({ liveId: '3940' })
    expect(visits.headers['x-requested-with']).toBe('XMLHttpRequest')
    const liveJson = (await e2e.sim.gatewayLog('/json/live/3940/live.json'))[0]
    expect(Object.keys(liveJson.query)).toEqual(['liveTempClient'])
    // the mini-app SDK fills its own state once; the launch asks the host nothing more
    const lookups = (await e2e.sim.bridgeCalls()).filter((call) => call.actionName === 'vqGetUserInfo')
    expect(lookups).toHaveLength(1)
  })

  it('loads the cloud SDK for a site whose hosting-app configuration sets isOutSdk 1', async () => {
    const { frame } = e2e.track(
      await openInHost(e2e.browser, e2e.sim, 'LIVE', LIVE, { siteId: settings.liveOutSdkSiteId }),
    )
    const script = await e2e.sim.waitForGatewayRequest('/sim-static/vq-cloud-sdk.js')
    expect(script.query.t).toMatch(BUCKET)
    const loaded = await e2e.sim.waitForBridgeCall('vqCloud.loadOutSdk')
    expect(loaded.parameters).toMatchObject({ json: { isOutSdk: 1, siteId: settings.liveOutSdkSiteId } })
    // The optional chaining turns a missing SDK into the type 'undefined', so the test fails on
    // the comparison and not on an exception in the page.
    expect(await frame.evaluate(() => typeof window.vqCloud?.freeLogin)).toBe('function')
  })

  it('loads no cloud SDK for a site without isOutSdk, nor when its configuration cannot be read', async () => {
    // The first site has a readable configuration, the second id has none and gets a 404. Each
    // round resets the simulator and closes its own browser context, so the second site is not
    // judged by what the first page did.
    for (const siteId of [settings.liveDemoSiteId, 'ffffffffffffffffffffffffffffffff']) {
      await e2e.sim.reset()
      const { errors, beforeOpen } = errorWatch()
      const { page } = e2e.track(
        await openInHost(e2e.browser, e2e.sim, 'LIVE', LIVE, { siteId }, { beforeOpen }),
      )
      const config = await e2e.sim.waitForGatewayRequest(`/json/config/${siteId}/appConfig.json`)
      expect(config.httpStatus).toBe(siteId === settings.liveDemoSiteId ? 200 : 404)
      // An absence can only be checked once start-up has moved on, so this request serves as the
      // marker. Without it the empty log below could merely mean that the page had not got far
      // enough.
      await e2e.sim.waitForGatewayRequest('/auxiliaryapi/api/read/getNewLiveVisitsCount')
      expect(await e2e.sim.gatewayLog('/sim-static/')).toEqual([])
      expect(errors).toEqual([])
      await page.context().close()
    }
  })

  it('brings the debug console with debug=1 only', async () => {
    const plain = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', LIVE))
    // Any element inside #app shows that the page has rendered, which gives the null check below
    // its meaning.
    await plain.frame.waitForSelector('#app *')
    expect(await plain.frame.$('#__vconsole')).toBeNull()
    await plain.page.context().close()
    const debug = e2e.track(await openInHost(e2e.browser, e2e.sim, 'LIVE', `${LIVE}&debug=1`))
    // Waits for the element to be in the document, not to be visible, since only its presence is
    // in question.
    await debug.frame.waitForSelector('#__vconsole', { state: 'attached', timeout: 15_000 })
    await debug.page.context().close()
  })
})

describe('live room start-up outside the host app', () => {
  it('in WeChat reads with liveTemp from its own origin and signs its requests', async () => {
    const { errors, beforeOpen } = errorWatch()
    e2e.track(await openInWeChat(e2e.browser, e2e.sim, 'LIVE', LIVE, {}, { beforeOpen }))
    const liveJson = await e2e.sim.waitForGatewayRequest('/json/live/3940/live.json')
    expect(Object.keys(liveJson.query)).toEqual(['liveTemp'])
    expect(liveJson.headers['x-requested-with']).toBe('XMLHttpRequest')
    const visits = await e2e.sim.waitForGatewayRequest('/auxiliaryapi/api/read/getNewLiveVisitsCount')
    expect(signatureProblem(signedFields(visits), settings.simClientSign)).toBeUndefined()
    expect(
      (await e2e.sim.gatewayLog('/json/config/')).filter((r) => r.path.endsWith('appConfig.json')),
    ).toEqual([])
    expect(await e2e.sim.bridgeCalls()).toEqual([])
    expect(errors).toEqual([])
  })

  it('in WeChat signs in through the authorisation page and then reports the viewer with its token', async () => {
    e2e.track(await openInWeChat(e2e.browser, e2e.sim, 'LIVE', LIVE))
    const login = await e2e.sim.waitForGatewayRequest('/auxiliaryapi/api/wx/isWxLogin')
    expect(login.headers['content-type']).toContain('application/x-www-form-urlencoded')
    // This call carries its fields in the form body, so the signature is checked over the body and
    // not over the query.
    expect(signatureProblem(login.body, settings.simClientSign)).toBeUndefined()
    // The callback address has to keep the live id, or the viewer would come back from the
    // authorisation page without the room.
    expect(login.body).toMatchObject({ callbackUrl: expect.stringContaining('liveId=3940') })
    const report = await e2e.sim.waitForGatewayRequest('/liveapi/wx/live/saveAudienceCount')
    expect(report.headers.wxtoken).toMatch(/^wx[0-9a-f]{16}$/)
    expect(report.status).toBe(200)
  })

  it('in a plain browser boots without any host', async () => {
    const { errors, beforeOpen } = errorWatch()
    const { frame } = e2e.track(await openInBrowser(e2e.browser, e2e.sim, 'LIVE', LIVE, { beforeOpen }))
    const liveJson = await e2e.sim.waitForGatewayRequest('/json/live/3940/live.json')
    expect(Object.keys(liveJson.query)).toEqual(['liveTemp'])
    await e2e.sim.waitForGatewayRequest('/auxiliaryapi/api/read/getNewLiveVisitsCount')
    expect(
      (await e2e.sim.gatewayLog('/json/config/')).filter((r) => r.path.endsWith('appConfig.json')),
    ).toEqual([])
    expect(await styleVariable(frame, 'body', '--statusBarHeight')).toBe('0px')
    expect(errors).toEqual([])
  })
})

describe('bad input and failed replies', () => {
  it('keeps running on a malformed live id', async () => {
    const { errors, beforeOpen } = errorWatch()
    const address = 'index.html#/?liveId=..%2F..%2Fconfig'
    const { frame } = e2e.track(await openInBrowser(e2e.browser, e2e.sim, 'LIVE', address, { beforeOpen }))
    // Other files are read below /json/live/ too, such as globalConfig.json, so the predicate
    // picks the read that ends in live.json.
    const read = await e2e.sim.waitForGatewayRequest('/json/live/', (record) =>
      record.path.endsWith('/live.json'),
    )
    // The slashes of the id must stay encoded. Decoded, the path would be
    // /json/live/../../config/live.json, which resolves to /config/live.json and leaves the live
    // folder altogether.
    expect(read.path).toBe('/json/live/..%2F..%2Fconfig/live.json')
    expect(read.httpStatus).toBe(404)
    await frame.waitForSelector('#app *')
    expect(errors).toEqual([])
  })

  it('shows the service message of a failed reply as a toast and keeps running after an HTTP error', async () => {
    // Both routes must exist before the page loads, hence the extra set-up step. The first reply
    // is an HTTP 200 whose body reports status 500, a failure of the service; the second is a real
    // HTTP 503 with an empty body. The message of the first must reach the viewer, and neither may
    // raise an uncaught error.
    const { errors, beforeOpen } = errorWatch(async (page) => {
      await page.route('**/liveapi/live/saveAudienceCount', (route) =>
        route.fulfill({ json: { status: 500, msg: '访客统计暂不可用' } }),
      )
      await page.route('**/json/live/globalConfig.json*', (route) => route.fulfill({ status: 503, body: '' }))
    })
    const { frame } = e2e.track(await openInBrowser(e2e.browser, e2e.sim, 'LIVE', LIVE, { beforeOpen }))
    await frame.getByText('访客统计暂不可用').waitFor({ timeout: 15_000 })
    expect(errors).toEqual([])
  })
})
