// The simulated host's answers to the rest of the bridge catalogue: host pages, sharing, navigation
// and the small device queries. The core table (user, client sign, windows, pickers, uploads,
// recording, custom methods) is merged first; nothing here repeats it.
import core from './core'
import type { HostContext, HostOperation, HostOperations } from '../types'

/**
 * Within this module the name hides TypeScript's built-in `Parameters` utility type.
 */
type Parameters = Record<string, unknown>

/**
 * Fields whose value is undefined drop out of the text, and a cyclic object would make the call
 * throw.
 */
function show(parameters: Parameters): string {
  return JSON.stringify(parameters)
}

/** A host action with nothing to say back: a side-panel line, and the parameters kept for inspection. */
function note(what: string): HostOperation {
  // The parameters object itself is kept, not a copy, and a second call of the same action
  // replaces the first. The reply, when a key is given, is an empty record.
  return (parameters, replyKey, ctx) => {
    ctx.memory[what] = parameters
    ctx.log(`${what}: ${show(parameters)}`)
    if (replyKey) ctx.reply(replyKey, {})
  }
}

/** A host action that answers with a record built from the scenario. */
function answer(what: string, build: (parameters: Parameters, ctx: HostContext) => unknown): HostOperation {
  // `build` runs only when there is a reply key, at the moment of the call, so it sees the
  // scenario and memory as they are then. Unlike `note`, nothing is kept in memory.
  return (parameters, replyKey, ctx) => {
    ctx.log(`${what}: ${show(parameters)}`)
    if (replyKey) ctx.reply(replyKey, build(parameters, ctx))
    else ctx.log(`${what}: the page registered no reply key, nothing to answer`)
  }
}

/** One of the host's own pages, shown as a placeholder window over the mini-app. */
function hostPage(kind: string, describe: (parameters: Parameters) => string): HostOperation {
  // The reply key is ignored, so the page gets no answer through the bridge. `openChannel` with `{
  // alias: 'news' }` stores its parameters under `channel` and opens `hostPage:channel/news`.
  return (parameters, _replyKey, ctx) => {
    ctx.memory[kind] = parameters
    ctx.log(`${kind}: ${show(parameters)}`)
    ctx.openWindow(`hostPage:${kind}/${describe(parameters)}`)
  }
}

/**
 * Only null and undefined become empty text; 0 gives "0" and false gives "false".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function isAbsoluteWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/**
 * Keys here lack the wire prefix, which `table` adds through `wire`. `openChannel` uses `||`, so
 * an empty alias falls back to the name; the entries using `??` fall back only on null or
 * undefined and keep an empty url.
 */
const pages: HostOperations = {
  openChannel: hostPage('channel', (p) => text(p.alias || p.name)),
  openNewsDetail: hostPage('newsDetail', (p) => {
    // Missing data becomes an empty record, so the reads below give undefined and the description
    // ends up empty instead of throwing. An id of 0 is kept.
    const data = (p.data ?? {}) as Parameters
    return text(data.id ?? data.title)
  }),
  openClientPage: hostPage('clientPage', (p) => text(p.type)),
  openProtocol: hostPage('protocol', (p) => text(p.type)),
  previewImage: hostPage('previewImage', (p) => text(p.current)),
  openLocalPage: hostPage('localPage', (p) => text(p.url ?? p.type)),
  openService: hostPage('service', (p) => text(p.url ?? p.type)),
  linkToSubApp: hostPage('subApp', (p) => text(p.url ?? p.type)),
  goUcenter: hostPage('ucenter', () => ''),
}

/**
 * Keys here are complete wire names already, so they enter `table` without passing through `wire`.
 */
const others: HostOperations = {
  vqOpenOutWindow: (parameters, _replyKey, ctx) => {
    const url = text(parameters.url)
    ctx.log(`openOutWindow (system browser): ${url}`)
    // Stored before the address check, so an address that is not opened can still be read from
    // memory.
    ctx.memory.outWindow = url
    // The system browser stands outside the host; only web addresses are handed to it.
    if (isAbsoluteWebAddress(url)) window.open(url, '_blank', 'noopener')
  },

  vqHideNativeNavigation: (parameters, _replyKey, ctx) => {
    ctx.memory.nativeNavigationHidden = parameters.isShow
    ctx.log(`native navigation: ${show(parameters)}`)
  },

  vqShowShareMenu: note('shareMenu'),
  vqWebViewGoBack: (_parameters, _replyKey, ctx) => {
    ctx.log('webViewGoBack: closing the window')
    ctx.closeWindow()
  },
  vqGoRoot: note('goRoot'),
  // Nothing goes back to the page even if it passed a reply key; the outcome appears only in the
  // log, once the login request has settled.
  vqGoLogin: async (_parameters, _replyKey, ctx) => {
    const signedIn = await ctx.requestLogin()
    ctx.log(`goLogin: ${signedIn ? 'signed in' : 'nobody signed in'}`)
  },

  vqCanIUse: answer('canIUse', (parameters) => ({ canUse: knownOperation(text(parameters.name)) })),
  vqGetUserProfile: answer('getUserProfile', (_parameters, ctx) =>
    ctx.scenario.userId ? { nickName: ctx.scenario.userName, userId: ctx.scenario.userId } : {},
  ),
  vqGetLocation: answer('getLocation', () => ({
    latitude: 30.2741,
    longitude: 120.1551,
    address: '模拟地址',
  })),
  vqGetBrightness: answer('getBrightness', (_parameters, ctx) => ({ value: ctx.memory.brightness ?? 0.5 })),
  // The raw value goes into memory first, where `vqGetBrightness` reads it back; until one is set,
  // that answers 0.5. `answer` builds a handler that is called at once, so logging and the empty
  // reply follow the common path.
  vqSetBrightness: (parameters, replyKey, ctx) => {
    ctx.memory.brightness = parameters.value
    answer('setBrightness', () => ({}))(parameters, replyKey, ctx)
  },
  vqGetSiteJson: answer('getSiteJson', (_parameters, ctx) => ({ siteId: ctx.scenario.siteId })),
  vqGetAppUsToken: answer('getAppUsToken', (_parameters, ctx) => ({
    token: `sim-app-us-${ctx.scenario.appId}`,
  })),
  vqGetShareChannel: answer('getShareChannel', () => ({ list: ['wechat', 'timeline', 'qq', 'weibo'] })),
  vqGetPasteboardContent: answer('getPasteboardContent', (_parameters, ctx) => ({
    text: ctx.memory.pasteboard ?? '',
  })),
  vqGetMenuButtonBoundingClientRect: answer('getMenuButtonBoundingClientRect', (_parameters, ctx) => ({
    top: ctx.scenario.statusBarHeight + 4,
    right: 368,
    bottom: ctx.scenario.statusBarHeight + 36,
    left: 281,
    width: 87,
    height: 32,
  })),
  vqScanQRCode: async (_parameters, replyKey, ctx) => {
    const result = await ctx.prompt('扫码结果', 'https://example.com/')
    // Only undefined means the prompt was cancelled. An empty text is a real result and is sent
    // on.
    if (result === undefined) return ctx.log('scanQRCode cancelled: no answer')
    if (replyKey) ctx.reply(replyKey, { result })
  },
  vqVoiceToText: answer('voiceToText', () => ({ text: '模拟语音识别文字' })),
  vqStopUnload: answer('stopUnload', () => ({})),
}

/** The remaining actions that only tell the host something. */
const notices = [
  'touchIntercept',
  'updateAppMessageShareData',
  'updateTimelineShareData',
  'onMenuShareWechatSession',
  'onMenuShareQQ',
  'onMenuShareQZone',
  'onMenuShareWeibo',
  'onMenuSharePlatform',
  'playVideo',
  'playVoice',
  'closeWebViewBounces',
  'createShortCut',
  'vibrateFeedback',
  'makeCall',
  'sendMail',
  'makeMsm',
  'interactivePopDisabled',
  'goMapNavigation',
  'posterShare',
  'updateVisitCount',
  'updateClientEditorLoading',
  'readNewsByVoice',
  'shortVideoPlayList',
  'webViewScrollEnabled',
  'hideProgressBar',
  'copyShareUrl',
  'config',
  'getManuscriptStatus',
  'getAdvertChannel',
  'updateComment',
  'updatePraise',
  'nrrDonate',
  'percentErrorCorrect',
]

/**
 * Turns a bare action name into the name used on the bridge: `makeCall` becomes `vqMakeCall`.
 */
const wire = (name: string) => `vq${name.charAt(0).toUpperCase()}${name.slice(1)}`

/**
 * Later spreads replace earlier ones, so an entry in `others` would win over a notice or page with
 * the same wire name.
 */
const table: HostOperations = {
  ...Object.fromEntries(notices.map((name) => [wire(name), note(name)])),
  ...Object.fromEntries(Object.entries(pages).map(([name, op]) => [wire(name), op])),
  ...others,
}

/**
 * Expects the wire name: `vqOpenChannel` is found, `openChannel` is not. `others` can refer to
 * this function before `table` has its value because the lookup runs only when a page calls
 * `vqCanIUse`, after the module has loaded.
 */
function knownOperation(wireName: string): boolean {
  return wireName in core || wireName in table
}

// The core table wins where both name an operation.
const catalogue: HostOperations = Object.fromEntries(
  Object.entries(table).filter(([name]) => !(name in core)),
)

export default catalogue
