// Scenarios of the simulated host: read from the launcher's address, turned into user agents and page addresses.
// Plain functions shared by the launcher page (browser) and the browser-test harness (Node).
import type { HostScenario } from './types'

/** How the simulated host answers a request that forces a sign-in while nobody is signed in. */
export type LoginPolicy = 'ask' | 'accept' | 'refuse'

/** Whether picked files come from a person (a file chooser) or from the bundled samples at once. */
export type PickPolicy = 'ask' | 'sample'

export interface LaunchRequest {
  app: string
  /** Page path after "/mapps/<app>/", with its query and hash ("index.html#/?liveId=3940"). */
  path: string
  scenario: HostScenario
  login: LoginPolicy
  pick: PickPolicy
}

export interface ScenarioDefaults {
  siteId: string
  userId: string
}

const envs = ['host', 'wechat', 'browser'] as const
const platforms = ['android', 'ios'] as const

export const defaultUserName = '模拟用户'
export const defaultSubjectColor = '#E02F2F'
export const defaultAppId = 'sim-app'

export function defaultStatusBarHeight(platform: HostScenario['platform']): number {
  return platform === 'ios' ? 47 : 24
}

function oneOf<T extends string>(value: string | null, allowed: readonly T[], fallback: T): T {
  return value !== null && (allowed as readonly string[]).includes(value) ? (value as T) : fallback
}

/**
 * Reads a launch from query parameters. An absent `userId` means the default user; an empty one a visitor.
 */
export function readLaunch(query: URLSearchParams, defaults: ScenarioDefaults): LaunchRequest {
  const platform = oneOf(query.get('platform'), platforms, 'android')
  const statusBar = Number(query.get('statusBarHeight'))
  return {
    app: query.get('app') ?? '',
    path: (query.get('path') ?? 'index.html').replace(/^\/+/, ''),
    login: oneOf(query.get('login'), ['ask', 'accept', 'refuse'] as const, 'ask'),
    pick: oneOf(query.get('pick'), ['ask', 'sample'] as const, 'ask'),
    scenario: {
      env: oneOf(query.get('env'), envs, 'host'),
      siteId: query.get('siteId') ?? defaults.siteId,
      userId: query.get('userId') ?? defaults.userId,
      userName: query.get('userName') || defaultUserName,
      zstoken: query.get('zstoken') ?? '',
      platform,
      statusBarHeight:
        query.get('statusBarHeight') !== null && Number.isFinite(statusBar)
          ? statusBar
          : defaultStatusBarHeight(platform),
      subjectColor: query.get('subjectColor') || defaultSubjectColor,
      appId: query.get('appId') || defaultAppId,
    },
  }
}

/** The launcher's query for a launch; the inverse of `readLaunch`. */
export function launchQuery(launch: Omit<LaunchRequest, 'login' | 'pick'> & Partial<LaunchRequest>): string {
  const { scenario } = launch
  const query = new URLSearchParams({
    app: launch.app,
    path: launch.path,
    env: scenario.env,
    siteId: scenario.siteId,
    userId: scenario.userId,
    userName: scenario.userName,
    zstoken: scenario.zstoken,
    platform: scenario.platform,
    statusBarHeight: String(scenario.statusBarHeight),
    subjectColor: scenario.subjectColor,
    appId: scenario.appId,
  })
  if (launch.login) query.set('login', launch.login)
  if (launch.pick) query.set('pick', launch.pick)
  return query.toString()
}

const devices = {
  android: {
    base: 'Mozilla/5.0 (Linux; Android 14; SIM-P1 Build/UP1A.231005.007; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.122 Mobile Safari/537.36',
    browser:
      'Mozilla/5.0 (Linux; Android 14; SIM-P1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36',
    wechat:
      'XWEB/1160117 MMWEBSDK/20240404 MMWEBID/6170 MicroMessenger/8.0.49.2600(0x28003133) WeChat/arm64 Weixin NetType/WIFI Language/zh_CN ABI/arm64',
  },
  ios: {
    base: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    browser:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    wechat: 'MicroMessenger/8.0.49(0x18003129) NetType/WIFI Language/zh_CN',
  },
} as const

/** Token values must not hold blanks or slashes, or a reader splitting the words would cut them. */
function tokenValue(value: string | number): string {
  return String(value).replace(/[\s/]+/g, '_')
}

/** The user agent a page sees in the scenario. */
export function userAgentFor(scenario: HostScenario): string {
  const device = devices[scenario.platform]
  if (scenario.env === 'browser') return device.browser
  if (scenario.env === 'wechat') return `${device.base} ${device.wechat}`
  const tokens = [
    'MediaConvergenceVelmora',
    `currentSiteId/${tokenValue(scenario.siteId)}`,
    `statusBarHeight/${tokenValue(scenario.statusBarHeight)}`,
    `subjectColor/${tokenValue(scenario.subjectColor)}`,
  ]
  if (scenario.userId) tokens.push(`userId/${tokenValue(scenario.userId)}`)
  tokens.push(`appId/${tokenValue(scenario.appId)}`)
  return `${device.base} ${tokens.join(' ')}`
}

/**
 * The page address of a launch. An administrator token reaches the live room as its `keltToken` address
 * parameter, in the hash query when the page routes by hash, else in the query.
 */
export function pageAddress(origin: string, app: string, path: string, zstoken: string): string {
  const page = path.replace(/^\/+/, '')
  // Without an app the path names any page of the simulator ("sim/probe/bridge.html").
  let address = app ? `${origin}/mapps/${app}/${page}` : `${origin}/${page}`
  if (zstoken && !/[?&]keltToken=/.test(address)) {
    // Either way the parameter goes last: the hash, when there is one, ends the address.
    const hash = address.indexOf('#')
    const hasQuery = (hash >= 0 ? address.slice(hash) : address).includes('?')
    address += `${hasQuery ? '&' : '?'}keltToken=${encodeURIComponent(zstoken)}`
  }
  return address
}
