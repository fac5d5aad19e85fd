// The bridge SDK in a built page: the simulated host sees the exact requests, answers under the
// reply keys, and the gateway takes a request the client state signed.
import type { Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { settings } from '../../settings'
import { fireHostEvent, openInBrowser, openInHost, screenshot, topFrame, useSimulator } from './harness'

/**
 * Opened with an empty app name, so openInBrowser resolves this path against the simulator's root,
 * not against /mapps/.
 */
const PROBE = 'sim/probe/bridge-sdk.html'
/**
 * Version 4 UUID in lowercase: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
/**
 * These fields override the development defaults in scenarioFor, so the literal '10001' in the
 * assertions below has to match userId here.
 */
const scenario = { siteId: settings.devSiteId, userId: '10001', userName: '探针用户' }

/**
 * Must run at file level, since it registers the hooks. The sim and browser getters throw until
 * beforeAll has finished, so read them only inside tests. The reset before each test is what lets
 * the tests compare the whole bridge log.
 */
const e2e = useSimulator()

/**
 * Replies reach the page asynchronously, so this waits for the first non-empty text. An element
 * that is meant to stay empty would time out here; read it with textContent instead.
 */
async function textOf(frame: Frame, selector: string): Promise<string> {
  await frame.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '') !== '', selector)
  return (await frame.textContent(selector)) ?? ''
}

/**
 * The log panel belongs to the launcher page around the mini-app, hence a Page and not the Frame.
 */
async function panelText(page: Page): Promise<string> {
  return (await page.textContent('#sim-log')) ?? ''
}

describe('bridge SDK inside the simulated host', () => {
  it('getUserInfo asks for the user, then the system record, and shows the augmented user', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', PROBE, scenario)
    expect(await textOf(frame, '#in-host')).toBe('true')
    await frame.click('#get-user-info')
    const user = JSON.parse(await textOf(frame, '#user')) as Record<string, unknown>
    expect(user).toMatchObject({ id: '10001', name: '探针用户', info: { id: '10001' } })
    // Shown through the masking helper: the augmented token, phone numbers and host tokens not in the clear.
    expect(user.userToken).toMatch(/\*\*\*\*/)
    // Searching the serialized object also catches a raw value in a nested field such as info.
    expect(JSON.stringify(user)).not.toMatch(/13800138000|sim-token-10001|sim-ticket-10001/)

    const calls = await e2e.sim.bridgeCalls()
    // Reply keys differ on each run, so they are left out of this exact comparison, which fixes
    // the order and rules out extra calls.
    expect(calls.map(({ actionName, parameters }) => ({ actionName, parameters }))).toEqual([
      { actionName: 'vqGetUserInfo', parameters: { goLogin: false } },
      { actionName: 'vqGetSystemInfo', parameters: {} },
    ])
    for (const call of calls) expect(call.callbackActionName).toMatch(UUID)
    // Distinct keys keep the two replies apart.
    expect(calls[0].callbackActionName).not.toBe(calls[1].callbackActionName)
    await expect
      .poll(() => panelText(page))
      .toContain(`vqGetUserInfo {"goLogin":false} → ${calls[0].callbackActionName}`)
    expect(await panelText(page)).toContain(`vqGetSystemInfo {} → ${calls[1].callbackActionName}`)
  })

  it('getClientSign brings the sign that the settings key decrypts', async () => {
    const { frame } = await openInHost(e2e.browser, e2e.sim, '', PROBE, scenario)
    await frame.click('#get-client-sign')
    const shown = JSON.parse(await textOf(frame, '#client-sign')) as Record<string, string>
    // The page displays a different value from the plain sign; the probe object read below holds
    // the decrypted one.
    expect(shown.sign).not.toBe(settings.simClientSign)
    expect(shown.subDomain).toMatch(new RegExp(`^${e2e.sim.origin}/?$`))
    expect(shown.siteId).toBe(scenario.siteId)
    expect(await frame.evaluate(() => window.__bridgeProbe?.clientSign)).toBe(settings.simClientSign)
    const [call] = await e2e.sim.bridgeCalls()
    expect(call).toMatchObject({ actionName: 'vqGetClientSign', parameters: { moduleCode: 'probe' } })
    expect(call.callbackActionName).toMatch(UUID)
  })

  it('openWindow asks the host for a window, with no reply key, and the host stacks it', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', PROBE, scenario)
    await frame.click('#open-window')
    // No reply changes the page here, so the test waits for the call itself before reading the
    // log.
    await e2e.sim.waitForBridgeCall('vqOpenWindow')
    const calls = await e2e.sim.bridgeCalls()
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject({
      actionName: 'vqOpenWindow',
      parameters: { url: `${e2e.sim.origin}/sim/probe/bridge-sdk.html?opened=1` },
    })
    // The harness copies the key only when the entry has one, so absence can be tested as a
    // missing property.
    expect(calls[0]).not.toHaveProperty('callbackActionName')
    // The top window is looked up again on every poll, because `frame` still refers to the first
    // window.
    await expect
      .poll(async () => (await topFrame(page)).url(), { timeout: 10_000 })
      .toContain('bridge-sdk.html?opened=1')
    await screenshot(page, 'bridge-sdk-host-window')
  })

  it('keeps lasting registrations for events the host fires by hand, and sends nothing for them', async () => {
    const { page, frame } = await openInHost(e2e.browser, e2e.sim, '', PROBE, scenario)
    await frame.click('#listen')
    // Events are fired only once the page reports that it is listening.
    await frame.waitForFunction(() => document.getElementById('window')?.textContent === 'listening')
    await fireHostEvent(page, 'onVoicePlayEnd', { index: 1 })
    await fireHostEvent(page, 'probeEvent', { n: 1 })
    // A second onVoicePlayEnd after another event shows that the first delivery did not use up the
    // registration.
    await fireHostEvent(page, 'onVoicePlayEnd', { index: 2 })
    await frame.waitForFunction(() => document.querySelectorAll('#events li').length === 3)
    expect(await frame.$$eval('#events li', (items) => items.map((item) => item.textContent))).toEqual([
      'onVoicePlayEnd {"index":1}',
      'probeEvent {"n":1}',
      'onVoicePlayEnd {"index":2}',
    ])
    expect(await e2e.sim.bridgeCalls()).toEqual([])
  })

  it('a request signed by the client state passes the gateway; a changed value is refused', async () => {
    const { frame } = await openInHost(e2e.browser, e2e.sim, '', PROBE, scenario)
    await frame.click('#signed-request')
    // Both buttons write to #gateway, so the prefix tells a new result from the previous one.
    await frame.waitForFunction(() => document.getElementById('gateway')?.textContent?.startsWith('signed'))
    expect(await frame.textContent('#gateway')).toBe('signed: status 200 success')
    await frame.click('#tampered-request')
    await frame.waitForFunction(() => document.getElementById('gateway')?.textContent?.startsWith('changed'))
    expect(await frame.textContent('#gateway')).toBe('changed: status 401 签名校验失败')

    const log = await e2e.sim.gatewayLog('/bridgeprobe')
    // `status` comes from the reply envelope when it has one, not from the HTTP status.
    expect(log.map((entry) => entry.status)).toEqual([200, 401])
    expect(log[0].query).toMatchObject({
      probe: 'bridge',
      page: '1',
      userId: '10001',
      siteId: scenario.siteId,
    })
    expect(log[0].query.signature).toMatch(/^[0-9a-f]{32}$/)
    // The fill asked the host once, in order: user, system record, then the client sign.
    expect((await e2e.sim.bridgeCalls()).map((call) => call.actionName)).toEqual([
      'vqGetUserInfo',
      'vqGetSystemInfo',
      'vqGetClientSign',
    ])
  })
})

describe('bridge SDK in a plain browser', () => {
  it('opens the window through the browser and registers nothing with any host', async () => {
    const { page, frame } = await openInBrowser(e2e.browser, e2e.sim, '', PROBE)
    expect(await textOf(frame, '#in-host')).toBe('false')
    // The wait for the new page starts before the click, otherwise the page event could fire
    // unheard.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), frame.click('#open-window')])
    await opened.waitForLoadState('domcontentloaded')
    expect(opened.url()).toBe(`${e2e.sim.origin}/sim/probe/bridge-sdk.html?opened=1`)
    await frame.click('#get-user-info')
    await frame.click('#get-client-sign')
    // #user stays empty without a host, so only the later client-sign click gives the test
    // something to wait for.
    await textOf(frame, '#client-sign')
    expect(JSON.parse((await frame.textContent('#client-sign')) ?? '')).toEqual({ sign: '', subDomain: '' })
    expect(await frame.textContent('#user')).toBe('')
    expect(await frame.evaluate(() => window.__bridgeProbe?.pageGlobal())).toBe(false)
    expect(await e2e.sim.bridgeCalls()).toEqual([])
  })

  it('sends an unsigned request there, which the gateway refuses', async () => {
    const { frame } = await openInBrowser(e2e.browser, e2e.sim, '', PROBE)
    await frame.click('#signed-request')
    // The prefix names the button pressed: it reads "signed" here although the request carries no
    // signature.
    await frame.waitForFunction(() => document.getElementById('gateway')?.textContent?.startsWith('signed'))
    expect(await frame.textContent('#gateway')).toMatch(/^signed: status 401 /)
    const [entry] = await e2e.sim.gatewayLog('/bridgeprobe')
    expect(entry.query).not.toHaveProperty('signature')
    // Thirteen digits is a current epoch time in milliseconds, such as 1714528800000; the
    // timestamp is sent even without a signature.
    expect(entry.query.currentTimeMillis).toMatch(/^\d{13}$/)
  })
})
