import type { GlobalData } from '@live/core/global'
import { Env, SiteEnv } from '@live/core/global'
import type { LiveApi } from '@live/core/api/live'
import type { LiveStore, LiveStoreState } from '@live/core/store'
import type {
  BackgroundEntry,
  CustomMenuIcon,
  CustomMenuItem,
  GlobalConfig,
  LiveConfigData,
  LiveDetail,
  LiveScene,
  PiecewiseManifest,
  ReviewVideo,
  SiteInfo,
  StaticEnvelope,
  StaticKey,
} from '@live/core/static/types'
import { is } from '../state/server-values'
import type { LiveLayoutHandle, LivePageState, ServerRecord } from '../types'
import { BACKGROUND_POLL_MS, chooseBackground } from './background'

/** Store fields and mutations the loading chain uses. */
export type LoadingStore = Pick<
  LiveStoreState,
  | 'visitCount'
  | 'liveDetail'
  | 'siteInfoData'
  | 'sceneJsonData'
  | 'reviewJsonData'
  | 'customMenuJsonData'
  | 'reportJsonData'
  | 'commentJsonData'
  | 'appointmentData'
> &
  Pick<LiveStore, 'setGlobalConfig' | 'setLiveConfigData' | 'setBackgroundImage' | 'setCustomMenuIcon'>

/** The WeChat share data the site step hands to the share set-up. */
export interface WechatShareData {
  title: string
  desc: string
  link: string
  imgUrl: string
}

export interface LoadingDeps {
  global: Pick<
    GlobalData,
    'liveId' | 'env' | 'admin' | 'siteEnv' | 'siteId' | 'userId' | 'deviceId' | 'preview' | 'liveConfig'
  >
  page: LivePageState
  store: LoadingStore
  layout(): LiveLayoutHandle | null | undefined
  api: Pick<
    LiveApi,
    | 'getLiveVisitCount'
    | 'addVisitCount'
    | 'wxLogin'
    | 'wxSaveAudienceCount'
    | 'saveAudienceCount'
    | 'getUserBookingStatus'
    | 'bookingLive'
  >
  files: {
    readLiveDetail(): Promise<LiveDetail>
    readGlobalConfig(): Promise<GlobalConfig>
    readSiteInfo(): Promise<SiteInfo>
    readStaticFile(detail: LiveDetail, key: StaticKey, refresh: boolean): Promise<StaticEnvelope<unknown>>
  }
  host: {
    execCustomMethod(name: string, params: Record<string, unknown>): void
    hideNativeNavigation(params: Record<string, unknown>): void
  }
  browser: {
    /** The page's full address. */
    address(): string
    /** Replaces the page by an outside address (guarded); false when it was refused. */
    replace(url: unknown): boolean
    setTitle(title: string): void
    cookie(name: string): string | undefined
    now(): number
  }
  setThemeColor(detail: LiveDetail, isHostApp: boolean): void
  socket: {
    setLastReportDate(value: string | number): void
    setLastCommentDate(value: string | number): void
  }
  /**
   * Settles once the layout the live record chose is drawn (its code may still be on its way), so the
   * room's files, read ahead, reach a layout that is listening; absent: at once.
   */
  layoutDrawn?(): Promise<void>
  /** Opens the room socket when the page has none yet. */
  startConnectWS(): void
  offlineOrUnpublished(): void
  openApp(): void
  openTrack(site: SiteInfo, detail: LiveDetail): void
  /** The WeChat share set-up; absent until sharing is in place. */
  wxShare?(data: WechatShareData): void
  checkLogin(): Promise<unknown>
  toast(text: string): void
  log(line: string, detail?: unknown): void
}

const LOADING_FINISHED = 'loadingFinished '
const STATUS_BAR = 'preferredStatusBarStyle'
const SHARE_BUTTON = 'showShareButton '
const ORDER_LIVE = 'orderLive'

const isRecord = (value: unknown): value is ServerRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The loading chain of the live room page and the methods that room messages run again. */
export function createLoadingChain(deps: LoadingDeps) {
  const { global, page, store } = deps
  const isHostApp = () => global.env === Env.CLIENT
  let backgroundTimer: ReturnType<typeof setInterval> | null = null

  // Reads started ahead, as soon as their addresses and conditions are known, so that files that do
  // not depend on each other travel together; each result is still applied at its own step, in order.
  // A read ahead is taken once: later re-reads (a room message's refresh) go to the network.
  const ahead = new Map<string, Promise<unknown>>()
  // what each read ahead gave once it is in, so a step can take it at once
  const arrived = new Map<string, { ok: true; value: unknown } | { ok: false; error: unknown }>()

  function readAhead(name: string, read: () => Promise<unknown>): void {
    if (ahead.has(name)) return
    const started = read()
    // its failure is reported where the step takes it, not as an unhandled rejection
    started.then(
      (value) => ahead.get(name) === started && arrived.set(name, { ok: true, value }),
      (error: unknown) => ahead.get(name) === started && arrived.set(name, { ok: false, error }),
    )
    ahead.set(name, started)
  }

  function take<T>(name: string, read: () => Promise<T>): Promise<T> {
    const started = ahead.get(name)
    if (!started) return read()
    ahead.delete(name)
    arrived.delete(name)
    return started as Promise<T>
  }

  /** The outcome of a read ahead that is already in, taken; undefined while it is on its way. */
  function takeArrived(name: string) {
    const outcome = arrived.get(name)
    if (!outcome) return undefined
    ahead.delete(name)
    arrived.delete(name)
    return outcome
  }

  const readFile = (detail: LiveDetail, key: StaticKey, refresh: boolean) =>
    refresh
      ? deps.files.readStaticFile(detail, key, true)
      : take(key, () => deps.files.readStaticFile(detail, key, false))

  function readFileAhead(detail: LiveDetail, key: StaticKey): void {
    readAhead(key, () => deps.files.readStaticFile(detail, key, false))
  }

  async function data<T>(detail: LiveDetail, key: StaticKey, refresh = false): Promise<T> {
    const body = await readFile(detail, key, refresh)
    if (!body || typeof body !== 'object' || body.data === undefined || body.data === null)
      throw new Error(`${key} holds no data`)
    return body.data as T
  }

  /** Side reads never stop the chain; they only leave their field as it was. */
  function quietly(what: string, work: Promise<unknown>): Promise<void> {
    return work.then(
      () => undefined,
      (error) => deps.log(`${what} 读取失败`, error),
    )
  }

  // ---- 1. the live record --------------------------------------------------------------------

  async function getLiveDetail(): Promise<void> {
    let detail: LiveDetail
    try {
      detail = await deps.files.readLiveDetail()
      if (!isRecord(detail)) throw new Error('live.json holds no record')
    } catch (error) {
      notAvailable(error)
      return
    }
    try {
      if (isHostApp()) deps.host.execCustomMethod(LOADING_FINISHED, {})
      deps.setThemeColor(detail, isHostApp())
      const hidden = is(detail.state, 1) || is(detail.state, 3)
      if (isHostApp() && hidden && !global.preview.isPreview && !global.admin) {
        page.nonExistState = Number(detail.state)
        deps.offlineOrUnpublished()
        void quietly('site.sitejson', getSiteInfo(detail))
        return
      }
      if (global.preview.isPreview) detail.liveState = global.preview.status
      deps.browser.setTitle(detail.title ?? '')
      if (is(detail.type, 3)) {
        externalLink(detail.linkUrl)
      } else {
        // the global and the live configuration need nothing from each other: both leave at once
        readAhead('globalConfig.json', () => deps.files.readGlobalConfig())
        readFileAhead(detail, 'LIVE_CONFIG')
        void getGlobalConfig(detail)
        if (is(detail.type, 1)) void getCustomMenu(detail)
        // the count waits for the live configuration's read (`countVisit`), so the configuration and
        // the layout's files have the connections to themselves
        return
      }
      void addVisitCount()
    } catch (error) {
      notAvailable(error)
    }
  }

  function notAvailable(error: unknown): void {
    deps.log('live.json 读取失败', error)
    page.nonExistState = 0
    deps.offlineOrUnpublished()
    if (isHostApp()) deps.host.execCustomMethod(LOADING_FINISHED, {})
  }

  async function addVisitCount(): Promise<void> {
    const counted = deps.api
      .getLiveVisitCount({ liveId: global.liveId }, { custom: { customToast: true } })
      .then((reply) => {
        store.visitCount = reply.showVisits as number
      })
    const tasks = [quietly('getLiveVisitCount', counted)]
    if (!isHostApp())
      tasks.push(quietly('addVisitCount', deps.api.addVisitCount({ id: global.liveId, type: 53 })))
    await Promise.all(tasks)
  }

  async function getCustomMenu(detail: LiveDetail): Promise<void> {
    try {
      const menu = await data<CustomMenuItem[]>(detail, 'LIVE_CUSTOM_MENU')
      if (!Array.isArray(menu)) throw new Error('LIVE_CUSTOM_MENU is no list')
      for (const item of menu) if (isRecord(item) && is(item.type, 6)) item.disabled = true
      store.customMenuJsonData = menu
    } catch (error) {
      deps.log('LIVE_CUSTOM_MENU 读取失败', error)
    }
  }

  function externalLink(url: unknown): void {
    if (isHostApp()) {
      deps.host.hideNativeNavigation({ isShow: true })
      deps.host.execCustomMethod(STATUS_BAR, { statusBarStyle: 1 })
      deps.host.execCustomMethod(SHARE_BUTTON, { isShow: true })
    }
    deps.browser.replace(url)
  }

  // ---- 2. global configuration, 3. live configuration ----------------------------------------

  async function getGlobalConfig(detail: LiveDetail): Promise<void> {
    try {
      store.setGlobalConfig({ data: await take('globalConfig.json', () => deps.files.readGlobalConfig()) })
    } catch (error) {
      deps.log('globalConfig.json 读取失败', error)
    }
    await getLiveConfig(detail)
  }

  let visitCounted = false

  /** The visit count of a shown live: once, after what the room waits for has left. */
  function countVisit(): void {
    if (visitCounted) return
    visitCounted = true
    void addVisitCount()
  }

  async function getLiveConfig(detail: LiveDetail): Promise<void> {
    let config: LiveConfigData
    try {
      config = await data<LiveConfigData>(detail, 'LIVE_CONFIG')
      if (!isRecord(config)) throw new Error('LIVE_CONFIG holds no record')
    } catch (error) {
      // without its configuration the live is not shown and no socket opens
      deps.log('LIVE_CONFIG 读取失败', error)
      countVisit()
      return
    }
    config.reviewShowState = 1
    if (global.siteEnv === SiteEnv.PW_ISKERRA) {
      config.permitVoiceComment = 0
      config.permitH5Comment = 0
    }
    if (global.siteEnv === SiteEnv.MX_ZEFFANO) config.permitVoiceComment = 0
    detail.showBulletin = config.showBulletin
    page.livePasswordShow = is(config.ruleType, 1)
    store.setLiveConfigData({ data: config })
    global.liveConfig = { ...config }

    const wechatLogin = global.env === Env.WECHAT && is(config.permitH5Comment, 1)
    if (wechatLogin) {
      countVisit()
      if (await wxLogin()) return
    }
    readRoomFilesAhead(detail, config)
    countVisit()
    void quietly('site.sitejson', getSiteInfo(detail))
    void reportLivingVisit(wechatLogin)
    await getBackgroundJson(detail, is(config.backgroundState, 1))
    entryLiveRoom(detail, config)
  }

  // ---- 4. WeChat login, 5. viewer report, 6. site file ---------------------------------------

  function wxTokenExpire(): boolean {
    const expireDate = Number(deps.browser.cookie('expireDate'))
    return !(expireDate > deps.browser.now())
  }

  const wxTokenValid = () => !!deps.browser.cookie('wxToken') && !wxTokenExpire()

  /** True when the page is leaving for the WeChat authorisation. */
  async function wxLogin(): Promise<boolean> {
    if (wxTokenValid()) return false
    try {
      const reply = await deps.api.wxLogin(
        { siteId: global.siteId, callbackUrl: deps.browser.address() },
        { header: { 'content-type': 'application/x-www-form-urlencoded' } },
      )
      return deps.browser.replace(reply.wxUrl)
    } catch (error) {
      deps.log('wxLogin 失败', error)
      return false
    }
  }

  async function reportLivingVisit(wechat: boolean): Promise<void> {
    const record = { siteId: global.siteId, liveId: global.liveId, userId: global.userId || global.deviceId }
    if (wechat) {
      if (!wxTokenValid()) return
      const wxToken = deps.browser.cookie('wxToken') as string
      await quietly('wxSaveAudienceCount', deps.api.wxSaveAudienceCount(record, { header: { wxToken } }))
      return
    }
    await quietly('saveAudienceCount', deps.api.saveAudienceCount(record))
  }

  async function getSiteInfo(detail: LiveDetail): Promise<void> {
    const site = await deps.files.readSiteInfo()
    store.siteInfoData = site
    if (!isHostApp() && !is(site?.expandInfo?.closeLiveH5Guide, 1)) page.showGuide = true
    if (global.env === Env.WECHAT) wxShare(detail, site)
    deps.openTrack(site, detail)
  }

  function wxShare(detail: LiveDetail, site: SiteInfo): void {
    const config = global.liveConfig as LiveConfigData
    const share: WechatShareData = {
      title: detail.title ?? '',
      desc: config.shareDescription || `更多精彩内容，尽在${site?.name ?? ''}客户端`,
      link: deps.browser.address(),
      imgUrl: config.shareImg || site?.logo || '',
    }
    if (deps.wxShare) deps.wxShare(share)
    else deps.log('微信分享尚未接入')
  }

  // ---- 7. timed background -------------------------------------------------------------------

  async function getBackgroundJson(detail: LiveDetail, listOn: boolean, refresh = false): Promise<void> {
    const fallback = detail.backgroundImg ?? ''
    if (!listOn) {
      store.setBackgroundImage({ data: fallback })
      return
    }
    try {
      const list = await data<BackgroundEntry[]>(detail, 'LIVE_BACKGROUND_LIST_DATA', refresh)
      const entries = Array.isArray(list) ? list : []
      // an emptied list must not leave the old one choosing pictures every minute
      if (entries.length > 0) startBackgroundPollTask(entries, fallback)
      else clearBackgroundPollTask()
      setCurrentBackgroundImage(entries, fallback)
    } catch (error) {
      deps.log('LIVE_BACKGROUND_LIST_DATA 读取失败', error)
      store.setBackgroundImage({ data: fallback })
    }
  }

  function startBackgroundPollTask(list: BackgroundEntry[], fallback: string): void {
    clearBackgroundPollTask()
    backgroundTimer = setInterval(() => setCurrentBackgroundImage(list, fallback), BACKGROUND_POLL_MS)
  }

  function setCurrentBackgroundImage(list: BackgroundEntry[], fallback: string): void {
    store.setBackgroundImage({ data: chooseBackground(list, fallback, deps.browser.now()) })
  }

  function clearBackgroundPollTask(): void {
    if (backgroundTimer !== null) clearInterval(backgroundTimer)
    backgroundTimer = null
  }

  // ---- 8. entering the room ------------------------------------------------------------------

  /**
   * Once the configuration is in, the files the socket waits for and those the player starts with
   * leave together, under the same conditions as the steps that take them.
   */
  function readRoomFilesAhead(detail: LiveDetail, config: LiveConfigData): void {
    // What the socket waits for leaves first, the manifests before the background list: when they are
    // in by the time the room is entered, the socket is asked for before the layout is drawn.
    readFileAhead(detail, 'LIVE_REPORT_MANIFEST')
    readFileAhead(detail, 'LIVE_COMMENT_MANIFEST')
    if (is(config.backgroundState, 1)) readFileAhead(detail, 'LIVE_BACKGROUND_LIST_DATA')
    const liveState = Number(detail.liveState)
    if (liveState === 2) readFileAhead(detail, 'LIVE_SCENE')
    if ((liveState === 2 || liveState === 3) && is(config.reviewShowState, 1))
      readFileAhead(detail, 'LIVE_REVIEW_VIDEO')
  }

  // the room's first scene list is applied once the layout is drawn; a re-read a message asks for
  // before that waits for it, or the first list would overwrite the newer one
  let firstScenesApplied: () => void = () => undefined
  const firstScenes = new Promise<void>((resolve) => (firstScenesApplied = resolve))
  let joining = false

  function entryLiveRoom(detail: LiveDetail, config: LiveConfigData): void {
    store.liveDetail = detail
    page.liveDetail = detail
    // Both manifests in already: the socket is asked for now, in this task, before the layout is drawn
    // (drawing it keeps the page busy and the socket's upgrade would wait behind it).
    joinIfManifestsArrived()
    const drawn = deps.layoutDrawn ? deps.layoutDrawn().catch(() => undefined) : undefined
    if (drawn) void drawn.then(() => enterRoom(detail, config))
    else enterRoom(detail, config)
  }

  function enterRoom(detail: LiveDetail, config: LiveConfigData): void {
    const liveState = Number(page.liveDetail.liveState)
    void quietly('LIVE_SCENE', getSceneJson()).then(() => firstScenesApplied())
    if ((liveState === 2 || liveState === 3) && is(config.reviewShowState, 1))
      void quietly('LIVE_REVIEW_VIDEO', getReviewJson())
    if (is(config.showShop, 1)) void getExplainingProduct(detail)
    if (is(config.showJob, 1)) void getExplainingJob(detail)
    void getUserBookingStatus(detail)
    if (!joining) {
      joining = true
      void getReportAndCommentPiecewiseList(detail)
    }
    void getCustomMenuIcon()
  }

  /**
   * Reads the scene list of the room's live (again, with `refresh`, when a message asks). Only for a
   * live that was running when the page read it: the state read at load is never advanced.
   */
  async function getSceneJson(refresh = false): Promise<void> {
    if (refresh) await firstScenes
    if (!is(page.liveDetail.liveState, 2)) return
    const scenes = await data<LiveScene[]>(page.liveDetail as LiveDetail, 'LIVE_SCENE', refresh)
    if (Array.isArray(scenes)) store.sceneJsonData = scenes
  }

  async function getReviewJson(refresh = false): Promise<void> {
    const replays = await data<ReviewVideo[]>(page.liveDetail as LiveDetail, 'LIVE_REVIEW_VIDEO', refresh)
    if (Array.isArray(replays)) store.reviewJsonData = replays
  }

  async function explaining(detail: LiveDetail, key: StaticKey, hand: 'startExplain' | 'startJobExplain') {
    try {
      const item = await data<ServerRecord>(detail, key)
      if (!isRecord(item) || Object.keys(item).length === 0) return
      const layout = deps.layout()
      if (typeof layout?.[hand] === 'function') layout[hand](item)
    } catch (error) {
      deps.log(`${key} 读取失败`, error)
    }
  }

  const getExplainingProduct = (detail: LiveDetail) =>
    explaining(detail, 'LIVE_SHOP_GOODS_EXPLAINING_DATA', 'startExplain')
  const getExplainingJob = (detail: LiveDetail) =>
    explaining(detail, 'LIVE_JOB_POST_EXPLAINING_DATA', 'startJobExplain')

  async function getUserBookingStatus(detail: LiveDetail): Promise<void> {
    if (!is(page.liveDetail.liveState, 1) || is(detail.isContinuous, 1)) return
    if (!global.userId) {
      store.appointmentData = { loadEnd: true, appointment: false }
      return
    }
    try {
      const reply = await deps.api.getUserBookingStatus({ liveId: global.liveId, userId: global.userId })
      store.appointmentData = { loadEnd: true, appointment: !!reply.obj }
    } catch (error) {
      deps.log('getUserBookingStatus 失败', error)
    }
  }

  type ManifestKey = 'LIVE_REPORT_MANIFEST' | 'LIVE_COMMENT_MANIFEST'

  /** Hands a manifest's newest item time to the socket, then keeps it; a failed read is logged. */
  function applyManifest(
    key: ManifestKey,
    outcome: { ok: true; value: unknown } | { ok: false; error: unknown },
  ): void {
    const report = key === 'LIVE_REPORT_MANIFEST'
    try {
      if (!outcome.ok) throw outcome.error
      const manifest = outcome.value as PiecewiseManifest
      const last = manifest?.data?.lastItemTime
      if (last !== undefined && last !== null)
        if (report) deps.socket.setLastReportDate(last)
        else deps.socket.setLastCommentDate(last)
      if (report) store.reportJsonData = manifest
      else store.commentJsonData = manifest
    } catch (error) {
      deps.log(report ? '直播报道主JSON错误' : '评论主JSON错误', error)
    }
  }

  async function readManifest(detail: LiveDetail, key: ManifestKey): Promise<void> {
    try {
      applyManifest(key, { ok: true, value: await readFile(detail, key, false) })
    } catch (error) {
      applyManifest(key, { ok: false, error })
    }
  }

  async function getReportAndCommentPiecewiseList(detail: LiveDetail): Promise<void> {
    await readManifest(detail, 'LIVE_REPORT_MANIFEST')
    await readManifest(detail, 'LIVE_COMMENT_MANIFEST')
    // both manifests were tried: the room socket opens now, once, whatever they gave
    deps.startConnectWS()
  }

  /** The same step at once, when both manifests read ahead are already in. */
  function joinIfManifestsArrived(): void {
    if (joining || !arrived.has('LIVE_REPORT_MANIFEST') || !arrived.has('LIVE_COMMENT_MANIFEST')) return
    joining = true
    applyManifest('LIVE_REPORT_MANIFEST', takeArrived('LIVE_REPORT_MANIFEST')!)
    applyManifest('LIVE_COMMENT_MANIFEST', takeArrived('LIVE_COMMENT_MANIFEST')!)
    deps.startConnectWS()
  }

  /** Reads the menu icons; with `openMenu` the menu opens once they are in. */
  async function getCustomMenuIcon(openMenu = false): Promise<void> {
    try {
      const icons = await data<CustomMenuIcon[]>(page.liveDetail as LiveDetail, 'LIVE_CUSTOM_ICON')
      store.setCustomMenuIcon({ data: Array.isArray(icons) ? icons : [] })
      if (openMenu) page.showMenu = true
    } catch (error) {
      deps.log('LIVE_CUSTOM_ICON 读取失败', error)
      store.setCustomMenuIcon({ data: [] })
    }
  }

  // ---- 9. booking ----------------------------------------------------------------------------

  async function appointment(): Promise<void> {
    if (!isHostApp()) {
      deps.openApp()
      return
    }
    try {
      await deps.checkLogin()
    } catch {
      return // a refused login leaves the page as it is
    }
    const type = store.appointmentData.appointment === true ? 2 : 1
    try {
      await deps.api.bookingLive({
        deviceId: global.deviceId,
        liveId: global.liveId,
        type,
        userId: global.userId,
      })
    } catch (error) {
      deps.log('bookingLive 失败', error)
      return
    }
    store.appointmentData = { loadEnd: true, appointment: type === 1 }
    if (type === 2) deps.toast('预约已取消')
    deps.host.execCustomMethod(ORDER_LIVE, { id: global.liveId, mainId: global.liveId, order: type === 1 })
  }

  return {
    getLiveDetail,
    addVisitCount,
    getCustomMenu,
    externalLink,
    getGlobalConfig,
    getLiveConfig,
    wxLogin,
    wxTokenExpire,
    reportLivingVisit,
    getSiteInfo,
    getBackgroundJson,
    startBackgroundPollTask,
    setCurrentBackgroundImage,
    clearBackgroundPollTask,
    entryLiveRoom,
    getSceneJson,
    getReviewJson,
    getExplainingProduct,
    getExplainingJob,
    getUserBookingStatus,
    getReportAndCommentPiecewiseList,
    getCustomMenuIcon,
    appointment,
  }
}

export type LoadingChain = ReturnType<typeof createLoadingChain>
