/*
 * Covers how a packet is redeemed: the hand-over to the mini-program inside a host app, the
 * address that leads a viewer into the app, and WeChat's open-app tag. The first part runs the
 * real world object against shared globalData and a spied host bridge, so both are put back after
 * each test. The rest calls plain functions with literal values and, for the tag, a detached box.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Env, globalData, resetGlobalData } from '@live/core/global'
import { vq } from '@live/core/host'
import { getUrlParams } from '@live/core/utils/url'
import { addressWithBatch, appLinkFor, placeWxOpenLaunch, redeem, wantsWxOpenLaunch } from './redeem'
import { liveRedpacketWorld } from './world'

afterEach(() => {
  resetGlobalData()
  vi.restoreAllMocks()
})

describe('redemption in a host app', () => {
  // redeem looks at env alone, so thirdApp must make no difference to the call or to its result.
  it.each([
    ["the maker's", false],
    ["another vendor's", true],
  ])('%s hands the ticket to the mini-program through the host', (_name, thirdApp) => {
    setActivePinia(createPinia())
    Object.assign(globalData, { env: Env.CLIENT, thirdApp })
    const call = vi.spyOn(vq, 'execCustomMethod').mockImplementation(() => undefined)
    expect(redeem('T/1', 'B1', liveRedpacketWorld())).toBe('redeemed')
    // The name is expected with its trailing blank because the spy sits in front of the bridge.
    // The ticket's slash must arrive as %2F to stay within the exchangeCode value.
    expect(call).toHaveBeenCalledWith('openMiniApp ', {
      type: 2,
      code: expect.any(String),
      miniprogramType: 0,
      path: '/pages/index/index?exchangeCode=T%2F1',
    })
  })
})

describe('the page address with the batch number', () => {
  // The member is appended with "&" even where the address has no "?", and getUrlParams still has
  // to find it. When the address already carries B0, the new B1 lands behind it and the first one
  // is what gets read.
  it.each([
    ['http://h/i.html#/?liveId=1', 'http://h/i.html#/?liveId=1&batchNo=B1'],
    ['http://h/i.html#/', 'http://h/i.html#/&batchNo=B1'],
    ['http://h/i.html', 'http://h/i.html&batchNo=B1'],
    ['http://h/i.html#/?liveId=1&batchNo=B0', 'http://h/i.html#/?liveId=1&batchNo=B0&batchNo=B1'],
  ])('%s → %s', (address, expected) => {
    expect(addressWithBatch(address, 'B1')).toBe(expected)
    expect(getUrlParams('batchNo', expected)).toBe(address.includes('B0') ? 'B0' : 'B1')
  })

  // Unencoded, this number would add a second liveId member to the address; as %26 and %3D it
  // stays one value.
  it('keeps a batch number with query characters inside its own member', () => {
    expect(addressWithBatch('http://h/#/?a=1', 'x&liveId=9')).toBe('http://h/#/?a=1&batchNo=x%26liveId%3D9')
  })
})

describe("WeChat's open-app tag", () => {
  // Three conditions must hold together: WeChat, an Android user agent (the short form "Adr"
  // counts) and a non-empty platform id. The last three rows each break one of them.
  it.each([
    [Env.WECHAT, 'Mozilla/5.0 (Linux; Android 12) MicroMessenger', 'wx1', true],
    [Env.WECHAT, 'Mozilla/5.0 (Linux; U; Adr 9) MicroMessenger', 'wx1', true],
    [Env.WECHAT, 'Mozilla/5.0 (iPhone) MicroMessenger', 'wx1', false],
    [Env.WECHAT, 'Android', '', false],
    [Env.OTHER, 'Android', 'wx1', false],
  ])('%s, %s, platform id %j: %s', (env, ua, id, wanted) => {
    expect(wantsWxOpenLaunch(env, ua, id)).toBe(wanted)
  })

  // The second call finds the tag by its element name and just rewrites its attributes, so the
  // listeners are not added twice. Its link contains markup on purpose: it must come back
  // unchanged as attribute text and create no img element.
  it('is built once in the box with values as attributes, and follows the batch shown', () => {
    const box = document.createElement('div')
    const log = vi.fn()
    const first = placeWxOpenLaunch(box, 'wx1', appLinkFor('S1', 'http%3A%2F%2Fh%2F%3FbatchNo%3DB1'), log)
    expect(first.className).toBe('wx-launch-app')
    expect(first.getAttribute('extinfo')).toBe(
      'velmoraxS1://h5?redirect_url=http%3A%2F%2Fh%2F%3FbatchNo%3DB1',
    )
    const template = first.querySelector('script')!
    expect(template.type).toBe('text/wxtag-template')
    expect(template.text).toContain('打开APP')
    const second = placeWxOpenLaunch(box, 'wx1', '"><img src=x onerror=alert(1)>', log)
    expect(second).toBe(first)
    expect(box.querySelectorAll('wx-open-launch-app')).toHaveLength(1)
    expect(second.getAttribute('extinfo')).toBe('"><img src=x onerror=alert(1)>')
    expect(box.querySelector('img')).toBeNull()
    first.dispatchEvent(new Event('launch'))
    expect(log).toHaveBeenCalledWith('wx-open-launch-app launch', expect.anything())
  })
})
