/*
 * Drives both trackers with fake SDKs and compares the exact calls they make. The Getui cases vary
 * environment and site data to show when reporting opens and which code wins; the regional cases
 * vary environment and user agent to show the platform sent. The last group runs `initTrackSDK`
 * itself and checks the page-wide binding. Environment and live id live in the shared
 * `globalData`, so they are reset before each test, and the user agent is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@settings'
import { setUserAgent } from '../../../../bridge/testing/fake-host'
import { Env, SiteEnv, globalData, resetGlobalData } from '../global'
import { GetuiTracker, KvlTracker, initTrackSDK, track } from './index'
import * as trackModule from './index'

const original = navigator.userAgent
/**
 * The month index 2 is March. The date is built in local time, as dayjs formats it, so
 * '2024-03-05' holds in any time zone.
 */
const live = { id: 3940, title: '两会直播', publishTime: new Date(2024, 2, 5, 9, 30).getTime() }

function fakeGetui() {
  return { init: vi.fn(), autoTrack: vi.fn(), track: vi.fn() }
}

function fakeKvl() {
  return {
    init: vi.fn(),
    openArticle: vi.fn(),
    commentArticle: vi.fn(),
    likeArticle: vi.fn(),
    shareArticle: vi.fn(),
  }
}

beforeEach(() => {
  resetGlobalData()
  // Has to follow the reset, which would otherwise clear it; the Getui events take their article
  // id from here.
  globalData.liveId = '3940'
})
afterEach(() => setUserAgent(original))

const event = {
  NewsArticleID: '3940',
  NewsArticleTitle: '两会直播',
  SelfNewsArticleID: '3940',
  NewsEditionNumber: '',
  NewsArticlePubtime: '2024-03-05',
  NewsArticleSource: '',
}

describe('Getui tracker', () => {
  // The first and fourth cases share the same site data and differ only in environment: `a2` '0'
  // blocks reporting in the host app and is ignored outside it. In the WeChat case both codes are
  // present and `geTuiDataCode` beats `a3`.
  it.each([
    ['in the host app, a2 "0", only a3', Env.CLIENT, { appStyle: { a2: '0', a3: 'A3' } }, undefined],
    ['in the host app, a2 "1"', Env.CLIENT, { appStyle: { a2: '1', a3: 'A3' } }, 'A3'],
    [
      'in the host app, a2 1 as a number',
      Env.CLIENT,
      { appStyle: { a2: 1 }, expandInfo: { geTuiDataCode: 'G' } },
      'G',
    ],
    ['outside, only a3', Env.OTHER, { appStyle: { a2: '0', a3: 'A3' } }, 'A3'],
    [
      'in WeChat, geTuiDataCode first',
      Env.WECHAT,
      { expandInfo: { geTuiDataCode: 'G' }, appStyle: { a3: 'A3' } },
      'G',
    ],
    ['outside, no code at all', Env.OTHER, { appStyle: { a2: '1' } }, undefined],
  ])('%s reports with code %s', (_name, env, site, code) => {
    globalData.env = env
    const sdk = fakeGetui()
    const tracker = new GetuiTracker(sdk)
    tracker.openTrack(site, live)
    tracker.commentTrack(live)
    tracker.praiseTrack(live)
    tracker.shareTrack()
    // Without an expected code the tracker must stay closed, and the comment and praise calls made
    // above must have sent nothing either.
    if (!code) {
      expect(tracker.open).toBe(false)
      expect(sdk.track).not.toHaveBeenCalled()
      return
    }
    expect(sdk.init).toHaveBeenCalledWith({
      appId: code,
      server_url: settings.liveGetuiServerUrl,
      show_log: true,
    })
    expect(sdk.autoTrack).toHaveBeenCalledOnce()
    // Comparing the whole call list proves the order and also that `shareTrack` added no fourth
    // event.
    expect(sdk.track.mock.calls).toEqual([
      ['newsInfoPV', { ...event, NewsArticleType: '53' }],
      ['comment', event],
      ['thumbUp', event],
    ])
  })

  it('stays silent about comments before the site file opened it', () => {
    const sdk = fakeGetui()
    const tracker = new GetuiTracker(sdk)
    tracker.commentTrack(live)
    tracker.praiseTrack(live)
    expect(sdk.track).not.toHaveBeenCalled()
  })
})

describe('regional collector tracker', () => {
  // The second user agent holds only Adr, so it covers that half of the pattern. The WeChat case
  // names Android yet expects Mobile, because the environment is tested before the user agent.
  it.each([
    [Env.CLIENT, 'Mozilla/5.0 (Linux; Android 13) MediaConvergenceVelmora', 'Android'],
    [Env.CLIENT, 'Mozilla/5.0 (Linux; U; Adr 4.4) MediaConvergenceVelmora', 'Android'],
    [Env.CLIENT, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MediaConvergenceVelmora', 'IOS'],
    [Env.WECHAT, 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0', 'Mobile'],
    [Env.OTHER, 'Mozilla/5.0 (iPhone)', 'Mobile'],
  ])('in %s with %s reports platform %s', (env, ua, platform) => {
    setUserAgent(ua)
    globalData.env = env
    const sdk = fakeKvl()
    const tracker = new KvlTracker(sdk)
    tracker.init()
    tracker.openTrack({}, live)
    tracker.commentTrack(live)
    tracker.praiseTrack(live)
    tracker.shareTrack(live)
    // The id is the number from the live record, unlike the Getui events, which carry the text id
    // from `globalData`.
    const record = { article_id: 3940, platform }
    expect(sdk.init).toHaveBeenCalledWith({
      tenant_code: settings.liveKvlTenantCode,
      key: settings.liveKvlInitKey,
      debug: true,
      domain: settings.liveKvlDomain,
    })
    for (const call of [sdk.openArticle, sdk.commentArticle, sdk.likeArticle, sdk.shareArticle]) {
      expect(call).toHaveBeenCalledWith(record)
    }
  })
})

describe('initTrackSDK', () => {
  // Must run before the cases below: `track` is module state that `beforeEach` does not restore,
  // and the first of them installs a `KvlTracker`.
  it('leaves a silent Getui tracker until the launch picks one', () => {
    expect(track).toBeInstanceOf(GetuiTracker)
    expect((track as GetuiTracker).open).toBe(false)
  })

  it.each([
    [SiteEnv.LS_HARVENT, KvlTracker],
    [SiteEnv.COMMON, GetuiTracker],
    [SiteEnv.PW_ISKERRA, GetuiTracker],
  ])('gives the site row %s its tracker and makes it the page-wide one', (siteEnv, kind) => {
    const chosen = initTrackSDK(siteEnv)
    expect(chosen).toBeInstanceOf(kind)
    // Read through the module namespace, which gives the binding's current value after the
    // reassignment.
    expect(trackModule.track).toBe(chosen)
  })
})
