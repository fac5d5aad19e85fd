/*
 * Reports what viewers do in a live to one of two analytics SDKs behind a common `Tracker`
 * interface. `initTrackSDK` picks the implementation from the site, initialises it and replaces
 * the exported `track`, which callers then use. The regional tracker sets up its SDK in `init`;
 * the Getui one waits for `openTrack`, because its account comes with the site data, and drops
 * comments and praises until then. Both read the environment from `globalData` at call time.
 */
import dayjs from 'dayjs'
import { settings } from '@settings'
import {
  GetuiData,
  KVLDataCollection,
  type GetuiDataSdk,
  type KvlDataCollectionSdk,
} from '@platform/analytics'
import { Env, SiteEnv, globalData } from '../global'
import type { LiveDetail, SiteInfo } from '../static/types'

/** The four things the room reports: a viewer opened the live, commented, praised, shared. */
export abstract class Tracker {
  abstract init(): void
  abstract openTrack(siteInfo: SiteInfo, liveDetail: LiveDetail): void
  abstract commentTrack(liveDetail: LiveDetail): void
  abstract praiseTrack(liveDetail: LiveDetail): void
  abstract shareTrack(liveDetail: LiveDetail): void
}

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/** Getui: silent until the site file names an account and opens it. */
export class GetuiTracker extends Tracker {
  /**
   * Gate for `commentTrack` and `praiseTrack`. Only `openTrack` sets it, and nothing in this class
   * sets it back.
   */
  open = false

  constructor(private readonly sdk: GetuiDataSdk = GetuiData) {
    super()
  }

  init(): void {}

  /**
   * Fields shared by the Getui events. The ids come from `globalData.liveId`, not from
   * `liveDetail`, so that must be set before an event is sent. A missing or zero `publishTime`
   * gives an empty date instead of today's.
   */
  private event(liveDetail: LiveDetail): Record<string, unknown> {
    return {
      NewsArticleID: globalData.liveId,
      NewsArticleTitle: liveDetail?.title,
      SelfNewsArticleID: globalData.liveId,
      NewsEditionNumber: '',
      NewsArticlePubtime: liveDetail?.publishTime ? dayjs(liveDetail.publishTime).format('YYYY-MM-DD') : '',
      NewsArticleSource: '',
    }
  }

  openTrack(siteInfo: SiteInfo, liveDetail: LiveDetail): void {
    // `||` rather than `??`, so an empty `geTuiDataCode` also falls through to `a3`.
    const code = siteInfo?.expandInfo?.geTuiDataCode || siteInfo?.appStyle?.a3
    if (!code) return
    // Text and number both count: '1' and 1 allow reporting inside the host app, while a missing
    // `a2` becomes '' and does not. Outside the host app this flag is not consulted.
    const allowedInHost = String(siteInfo?.appStyle?.a2 ?? '') === '1'
    if (globalData.env === Env.CLIENT && !allowedInHost) return
    this.open = true
    // The SDK needs its account before it can send anything, so `init` comes ahead of the first
    // `track`.
    this.sdk.init({ appId: code, server_url: settings.liveGetuiServerUrl, show_log: true })
    this.sdk.autoTrack()
    this.sdk.track('newsInfoPV', { ...this.event(liveDetail), NewsArticleType: '53' })
  }

  commentTrack(liveDetail: LiveDetail): void {
    if (this.open) this.sdk.track('comment', this.event(liveDetail))
  }

  praiseTrack(liveDetail: LiveDetail): void {
    if (this.open) this.sdk.track('thumbUp', this.event(liveDetail))
  }

  /**
   * Shares are not sent to Getui, even once the tracker is open.
   */
  shareTrack(): void {}
}

/** The regional collector of the LS_HARVENT site. */
export class KvlTracker extends Tracker {
  constructor(private readonly sdk: KvlDataCollectionSdk = KVLDataCollection) {
    super()
  }

  init(): void {
    this.sdk.init({
      tenant_code: settings.liveKvlTenantCode,
      key: settings.liveKvlInitKey,
      debug: true,
      domain: settings.liveKvlDomain,
    })
  }

  private article(liveDetail: LiveDetail) {
    let platform = 'Mobile'
    // Inside the host app whatever does not match Android or Adr counts as IOS, an empty user
    // agent included. Elsewhere the value stays Mobile, even on an Android phone.
    if (globalData.env === Env.CLIENT) platform = /Android|Adr/.test(userAgent()) ? 'Android' : 'IOS'
    return { article_id: liveDetail?.id, platform }
  }

  openTrack(_siteInfo: SiteInfo, liveDetail: LiveDetail): void {
    this.sdk.openArticle(this.article(liveDetail))
  }

  commentTrack(liveDetail: LiveDetail): void {
    this.sdk.commentArticle(this.article(liveDetail))
  }

  praiseTrack(liveDetail: LiveDetail): void {
    this.sdk.likeArticle(this.article(liveDetail))
  }

  shareTrack(liveDetail: LiveDetail): void {
    this.sdk.shareArticle(this.article(liveDetail))
  }
}

export function createTracker(siteEnv: SiteEnv): Tracker {
  return siteEnv === SiteEnv.LS_HARVENT ? new KvlTracker() : new GetuiTracker()
}

/** The page-wide tracker, chosen at launch; a silent Getui tracker until then. */
export let track: Tracker = new GetuiTracker()

/** Picks the site's tracker, runs its init and makes it the page-wide `track`. */
export function initTrackSDK(siteEnv: SiteEnv = globalData.siteEnv): Tracker {
  const tracker = createTracker(siteEnv)
  tracker.init()
  // Importers of `track` see the new tracker through the live module binding; a copy taken earlier
  // would keep pointing at the old one. It is replaced only after `init` has returned, so a
  // throwing `init` leaves the previous tracker in place.
  track = tracker
  return tracker
}
