// Addresses that pages hand to the host, fed with hostile values through the simulator's files and replies:
// a script address never reaches the host, and a reply's value stays one query value of the address it joins.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { openInHost, useSimulator } from './harness'

/**
 * Puts hostile addresses into the simulator's files or replies, opens a page inside the simulated
 * host, taps the control that hands the address over, and inspects the bridge call the simulator
 * recorded. The files are written and the routes installed before the page opens, so its first
 * load already meets the hostile values. Expected calls in the channel and carousel tests are
 * built from the untouched fixture, so a member changed without need fails them as well.
 */
const e2e = useSimulator()

/**
 * The path is relative to the working directory, so the run has to start where `sim/fixtures`
 * lies. `T` is asserted, not checked.
 */
const fixture = <T>(path: string) => JSON.parse(readFileSync(`sim/fixtures/json/${path}`, 'utf8')) as T
const parametersOf = (call: { parameters: unknown }) => call.parameters as Record<string, unknown>

describe('addresses handed to the host', () => {
  it("a channel item's script addresses are emptied before the host gets the item", async () => {
    const services = fixture<{ list: Array<Record<string, unknown>> }>(
      'channel/user_more_service.channeljson',
    )
    const [first, ...rest] = services.list
    // A browser trims the leading space and ignores the scheme's case, so the second address is as
    // much a script as the first; a plain comparison with `javascript:` would miss it.
    const hostile = { ...first, url: 'javascript:alert(document.cookie)', linkUrl: ' VBScript:MsgBox(1)' }
    await e2e.sim.writeJson('/json/channel/user_more_service.channeljson', {
      ...services,
      list: [hostile, ...rest],
    })
    const { frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'kivUserCenter',
      'index.html#/pages/index/index',
      {
        siteId: settings.ucSiteJustra,
      },
    ).then((opened) => e2e.track(opened))
    await frame.locator('[data-test=services] [data-test=grid-cell]').first().click()
    const call = await e2e.sim.waitForBridgeCall('vqOpenChannel')
    expect(call.parameters).toEqual({ ...first, url: '', linkUrl: '' })
  })

  it("a carousel entry's script addresses are emptied; its pictures and members stay", async () => {
    const carousel = fixture<{ list: Array<Record<string, unknown>> }>('carousel/xc_user_task.carouseljson')
    const [first, ...rest] = carousel.list
    const data = first.data as Record<string, unknown>
    // URL parsing drops tabs, so the split scheme still reads as `javascript:`. The picture sits
    // one level down, in `data`, so emptying only top-level members would not be enough.
    const hostile = {
      ...first,
      linkUrl: 'java\tscript:alert(1)',
      data: { ...data, mCarouselImg: 'data:text/html,x' },
    }
    await e2e.sim.writeJson('/json/carousel/xc_user_task.carouseljson', { list: [hostile, ...rest] })
    const { frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'kivUserCenter',
      'index.html#/pages/index/index',
      {
        siteId: settings.ucSiteOmbrevikYun,
      },
    ).then((opened) => e2e.track(opened))
    await frame.locator('[data-test=carousel-image]').first().click()
    const call = await e2e.sim.waitForBridgeCall('vqOpenNewsDetail')
    expect(call.parameters).toEqual({ data: { ...first, linkUrl: '', data: { ...data, mCarouselImg: '' } } })
  })

  it("a sign-in activity id from the reply stays one value of the sign-in app's address", async () => {
    // Joined without encoding, this id would add a second `type`, start another fragment and bring
    // its own `cid`. Encoded, its `&`, `#` and `?` are plain characters of one value.
    const activityId = 'x&type=3#/pages/evil?cid=other'
    const { frame } = await openInHost(
      e2e.browser,
      e2e.sim,
      'kivUserCenter',
      'index.html#/pages/index/index',
      { siteId: settings.ucSiteOmbrevikYun },
      {
        beforeOpen: async (page) => {
          await page.route('**/signapi/sign/getSimpleInfoById', async (route) => {
            // Fixed service hosts point at the simulator's default origin: fetch from this test's simulator.
            const address = new URL(route.request().url())
            const response = await route.fetch({
              url: `${e2e.sim.origin}${address.pathname}${address.search}`,
            })
            const body = (await response.json()) as { obj: Record<string, unknown> }
            // Only `obj.id` is replaced; status, headers and the other members come from the
            // simulator's reply, so the page follows its ordinary sign-in road.
            await route.fulfill({ response, json: { ...body, obj: { ...body.obj, id: activityId } } })
          })
        },
      },
    ).then((opened) => e2e.track(opened))
    await frame.click('[data-test=sign-button]')
    const call = await e2e.sim.waitForBridgeCall('vqOpenWindow', (entry) =>
      String(parametersOf(entry).url).includes('cloud-signIn-h5'),
    )
    const url = String(parametersOf(call).url)
    // A raw `#` from the id would be a second one, and the first and last positions would differ.
    expect(url.indexOf('#')).toBe(url.lastIndexOf('#'))
    // Adding 3 skips `#/?` itself: `#/?type=1&cid=a` leaves `type=1&cid=a`. `getAll` is used below
    // because `get` would show only the first of two values.
    const query = new URLSearchParams(url.slice(url.indexOf('#/?') + 3))
    expect(query.getAll('activityId')).toEqual([activityId])
    expect(query.getAll('cid')).toEqual(['sim-cloud-app'])
    expect(query.getAll('type')).toEqual(['1'])
  })

  it("the share sheet gets no script picture from the live's files", async () => {
    const live = fixture<{ data: Record<string, unknown> }>('live/3941/live.json')
    const config = fixture<{ data: Record<string, unknown> }>('live/3941/config.json')
    await e2e.sim.writeJson('/json/live/3941/live.json', {
      ...live,
      data: {
        ...live.data,
        coverImg: 'javascript:alert(1)',
        posterImg: 'data:image/svg+xml,<svg onload=alert(1)>',
      },
    })
    await e2e.sim.writeJson('/json/live/3941/config.json', {
      ...config,
      data: { ...config.data, shareImg: '  JAVASCRIPT:alert(1)' },
    })
    const { frame } = await openInHost(e2e.browser, e2e.sim, 'LIVE', 'index.html#/?liveId=3941').then(
      (opened) => e2e.track(opened),
    )
    await frame.locator('[data-test="header-share"]').click()
    const call = await e2e.sim.waitForBridgeCall('vqShowShareMenu')
    // The pictures come from two files, so both were poisoned before the page opened. The link is
    // matched apart: emptying pictures must not cost the share its address.
    expect(parametersOf(call)).toMatchObject({ imgUrl: '', coverImageUrl: '', posterImageUrl: '' })
    expect(String(parametersOf(call).link)).toMatch(/\/statics\/vqx-live-h5\/index\.html#\/\?liveId=3941&/)
  })
})
