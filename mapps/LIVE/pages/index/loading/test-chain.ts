/*
 * Runs the loading chain against in-memory fakes, so its steps can be followed without a network,
 * a browser or a host app. The caller's options are laid over default files and settings, and the
 * fakes built from them share one page, one store and one `events` list, which keeps the recorded
 * calls in the order they were made. A test starts a step of the returned chain, awaits
 * `settle()`, then looks at `events`, `page` or `store`. When a file is held, the test settles,
 * calls `release(name)` and settles again to see what follows.
 */
import { Env, SiteEnv } from '@live/core/global'
import type { LiveDetail, StaticKey } from '@live/core/static/types'
import type { LiveLayoutHandle } from '../types'
import { initialPageState } from '../state/state'
import { createLoadingChain, type LoadingDeps, type LoadingStore } from './chain'

/**
 * The union collapses to `unknown`, so `Error` is there for the reader: an `Error` instance as a
 * file's value makes its read reject.
 */
type FileValue = unknown | Error

/** Names of the files a test serves: the fixed ones and the staticData keys. */
export type FileName = 'live.json' | 'globalConfig.json' | 'site.sitejson' | StaticKey

export interface ChainOptions {
  env?: Env
  admin?: boolean
  preview?: { isPreview: boolean; status: number }
  siteEnv?: number
  /**
   * Left out, it becomes an empty string: the visit report then falls back to the device id, and
   * the booking step skips its request.
   */
  userId?: string
  /**
   * The chain reads `wxToken` and `expireDate`; with `now` 1000, an `expireDate` of '2000' is
   * valid, while '1000' already counts as expired.
   */
  cookies?: Record<string, string>
  now?: number
  /**
   * Each entry replaces the whole default body, with no deep merge; an explicit `undefined` makes
   * the read fail as a 404.
   */
  files?: Partial<Record<FileName, FileValue>>
  layout?: LiveLayoutHandle | null
  /** Files whose reads wait until `release(name)`, to see what travels side by side. */
  held?: FileName[]
  /** The page's "layout drawn" signal; absent: the chain goes on at once. */
  layoutDrawn?: () => Promise<void>
}

/**
 * `extra` is spread at the top level only, so passing `staticData` drops every default address not
 * listed again.
 */
export const baseDetail = (extra: Partial<LiveDetail> = {}): LiveDetail => ({
  id: 3940,
  title: 'Demo live',
  type: 1,
  state: 2,
  liveState: 2,
  styleTheme: 1,
  backgroundImg: '/bg-default.png',
  staticData: {
    LIVE_CONFIG: '/cfg.json',
    LIVE_SCENE: '/scene.json',
    LIVE_REVIEW_VIDEO: '/review.json',
    LIVE_BACKGROUND_LIST_DATA: '/bg.json',
    LIVE_REPORT_MANIFEST: '/report.json',
    LIVE_COMMENT_MANIFEST: '/comment.json',
    LIVE_CUSTOM_MENU: '/menu.json',
    LIVE_CUSTOM_ICON: '/icon.json',
    LIVE_SHOP_GOODS_EXPLAINING_DATA: '/shop.json',
    LIVE_JOB_POST_EXPLAINING_DATA: '/job.json',
  },
  ...extra,
})

export const baseFiles = (): Partial<Record<FileName, FileValue>> => ({
  'live.json': baseDetail(),
  'globalConfig.json': { data: { permitComment: 1 } },
  'site.sitejson': { name: '演示台', logo: '/logo.png', expandInfo: {} },
  LIVE_CONFIG: { data: { ruleType: 0, showBulletin: 1, backgroundState: 0, permitH5Comment: 0 } },
  LIVE_SCENE: { data: [{ id: 11 }] },
  LIVE_REVIEW_VIDEO: { data: [{ url: '/r.m3u8' }] },
  LIVE_BACKGROUND_LIST_DATA: { data: [] },
  LIVE_REPORT_MANIFEST: { data: { lastItemTime: 111, piecewiseList: [] } },
  LIVE_COMMENT_MANIFEST: { data: { lastItemTime: 222, piecewiseList: [] } },
  LIVE_CUSTOM_MENU: { data: [{ type: 1 }, { type: 6, content: 'https://x.test' }] },
  LIVE_CUSTOM_ICON: { data: [{ name: 'a', path: '/a.png', link: '' }] },
  LIVE_SHOP_GOODS_EXPLAINING_DATA: { data: {} },
  LIVE_JOB_POST_EXPLAINING_DATA: { data: {} },
})

/** A chain over fakes; every road out writes a line into `events`. */
export function chainWith(options: ChainOptions = {}) {
  const events: string[] = []
  const files = { ...baseFiles(), ...options.files }
  // A list per name, because the same file may be read more than once while held.
  const waiting = new Map<FileName, Array<() => void>>()
  // Frees only the reads already waiting. The name stays in `options.held`, so a later read waits
  // again, and a release before the read has no effect.
  const release = (name: FileName) => {
    for (const go of waiting.get(name) ?? []) go()
    waiting.delete(name)
  }
  const serve = async (name: FileName): Promise<unknown> => {
    // Recorded before the wait, so a held read shows that it has started.
    events.push(`read ${name}`)
    if (options.held?.includes(name))
      await new Promise<void>((resolve) => waiting.set(name, [...(waiting.get(name) ?? []), resolve]))
    // Looked up after the wait, so a test can change the returned `files` while a read is held or
    // between two reads.
    const value = files[name]
    if (value === undefined) return Promise.reject(new Error(`404 ${name}`))
    if (value instanceof Error) return Promise.reject(value)
    // a fresh copy per read, as the network gives
    return Promise.resolve(JSON.parse(JSON.stringify(value)))
  }
  // The visit report of a page outside the host app gives `api addVisitCount
  // {"id":"3940","type":53}`; a request config, when passed, follows as a second JSON text.
  const reply = (name: string, body: Record<string, unknown>) => (data?: unknown, config?: unknown) => {
    events.push(`api ${name} ${JSON.stringify(data)}${config ? ` ${JSON.stringify(config)}` : ''}`)
    return Promise.resolve(body)
  }
  const page = initialPageState(options.env ?? Env.OTHER)
  const store: LoadingStore & {
    globalConfig?: unknown
    liveConfigData: Record<string, unknown>
    backgroundImage?: string
    customMenuIcon?: unknown
  } = {
    visitCount: 0,
    liveDetail: {},
    siteInfoData: {},
    sceneJsonData: [],
    reviewJsonData: [],
    customMenuJsonData: [],
    reportJsonData: {},
    commentJsonData: {},
    appointmentData: { loadEnd: false, appointment: false },
    liveConfigData: {},
    setGlobalConfig: ({ data }) => {
      store.globalConfig = data
    },
    setLiveConfigData: ({ data }) => {
      store.liveConfigData = { ...store.liveConfigData, ...data }
    },
    setBackgroundImage: ({ data }) => {
      events.push(`background ${data}`)
      store.backgroundImage = data
    },
    setCustomMenuIcon: ({ data }) => {
      store.customMenuIcon = data
    },
  }
  const global = {
    liveId: '3940',
    env: options.env ?? Env.OTHER,
    admin: options.admin ?? false,
    siteEnv: (options.siteEnv ?? SiteEnv.COMMON) as LoadingDeps['global']['siteEnv'],
    siteId: 'site-1',
    userId: options.userId ?? '',
    deviceId: 'visitor-1',
    preview: options.preview ?? { isPreview: false, status: 0 },
    liveConfig: {} as Record<string, unknown>,
  }
  const cookies = options.cookies ?? {}
  let title = ''
  const deps: LoadingDeps = {
    global,
    page,
    store,
    // Looked up on each call, so a layout put into `options` later is still found.
    layout: () => options.layout,
    api: {
      getLiveVisitCount: reply('getLiveVisitCount', { status: 200, showVisits: 77 }),
      addVisitCount: reply('addVisitCount', { status: 200 }),
      wxLogin: reply('wxLogin', { status: 200, wxUrl: 'https://open.weixin.test/auth' }),
      wxSaveAudienceCount: reply('wxSaveAudienceCount', { status: 200 }),
      saveAudienceCount: reply('saveAudienceCount', { status: 200 }),
      getUserBookingStatus: reply('getUserBookingStatus', { status: 200, obj: true }),
      bookingLive: reply('bookingLive', { status: 200 }),
    },
    files: {
      readLiveDetail: async () => {
        const body = (await serve('live.json')) as LiveDetail
        return body
      },
      // Unlike the staticData reads, this hands over the inner `data`, which the chain wraps again
      // for `setGlobalConfig`.
      readGlobalConfig: async () =>
        ((await serve('globalConfig.json')) as { data: Record<string, unknown> }).data,
      readSiteInfo: () => serve('site.sitejson') as Promise<Record<string, unknown>>,
      readStaticFile: (detail, key, refresh) => {
        // Without an address the read rejects even if `files` has a body for the key, and it is
        // never held.
        if (!detail.staticData?.[key]) {
          events.push(`read ${key}`)
          return Promise.reject(new Error(`no ${key}`))
        }
        return serve(key).then((body) => {
          // Written only once a refreshed read has succeeded, so it comes after that read's own
          // line.
          if (refresh) events.push(`(fresh ${key})`)
          return body as Record<string, unknown>
        })
      },
    },
    host: {
      // The name is quoted so that a trailing space stays visible, as in `host "loadingFinished "
      // {}`.
      execCustomMethod: (name, params) =>
        events.push(`host ${JSON.stringify(name)} ${JSON.stringify(params)}`),
      hideNativeNavigation: (params) => events.push(`host hideNativeNavigation ${JSON.stringify(params)}`),
    },
    browser: {
      address: () => 'https://live.test/LIVE/index.html#/?liveId=3940',
      replace: (url) => {
        events.push(`replace ${url}`)
        // True tells the chain's WeChat login that the page is leaving, which stops the
        // configuration step there; other values let it go on.
        return typeof url === 'string' && /^https?:/.test(url)
      },
      setTitle: (text) => {
        title = text
      },
      cookie: (name) => cookies[name],
      now: () => options.now ?? Date.now(),
    },
    setThemeColor: (detail, isHostApp) => events.push(`theme ${detail.styleTheme ?? ''} host=${isHostApp}`),
    socket: {
      setLastReportDate: (value) => events.push(`lastReportDate ${value}`),
      setLastCommentDate: (value) => events.push(`lastCommentDate ${value}`),
    },
    layoutDrawn: options.layoutDrawn,
    startConnectWS: () => events.push('startConnectWS'),
    offlineOrUnpublished: () => {
      page.showNonExist = true
      events.push('notAvailable')
    },
    openApp: () => events.push('openApp'),
    openTrack: () => events.push('openTrack'),
    wxShare: (data) => events.push(`wxShare ${JSON.stringify(data)}`),
    checkLogin: () => Promise.resolve({ id: options.userId }),
    toast: (text) => events.push(`toast ${text}`),
    // Only the text is kept; the error passed as detail is dropped.
    log: (line) => events.push(`log ${line}`),
  }
  const chain = createLoadingChain(deps)
  return { chain, events, page, store, global, title: () => title, files, release }
}

/** Lets every pending read and reply settle. */
export async function settle(): Promise<void> {
  // Each timer turn lets the promise callbacks queued so far run, and thirty turns leave room for
  // reads that start further reads. Held reads stay pending.
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
