import { reactive } from 'vue'
import { Env } from './env'
import { SiteEnv } from './site-env'

/** The host's user record as the live room uses it (empty when nobody is signed in). */
export interface LiveUser {
  id?: string | number
  name?: string
  avatar?: string
  phone?: string
  [field: string]: unknown
}

export interface PreviewState {
  isPreview: boolean
  /** Live state to show in the back office's preview. */
  status: number
}

export interface GlobalData {
  /** Base address of the hosting-app configuration files. */
  domain: string
  /** Base address of API requests and static JSON files. */
  subDomain: string
  wsUrl: string
  siteId: string
  /** Site id of the hosting app, used in its app link. */
  appSiteId: string
  /** Base address of the partner login requests. */
  appSubDomin: string
  user: LiveUser
  userId: string
  liveId: string
  /** Visitor id; stands in for the user id of visitors. */
  deviceId: string
  inBackground: boolean
  env: Env
  siteEnv: SiteEnv
  preview: PreviewState
  statusBarHeight: number
  /** Running in another vendor's app that carries the maker's cloud SDK. */
  thirdApp: boolean
  appConfig: Record<string, unknown>
  /** Login token of the cloud SDK. */
  thirdToken: string
  showSharePoster: boolean
  /** Copy of the live's configuration record. */
  liveConfig: Record<string, unknown>
  /** Treat the page as running inside the host app. */
  useVqSdk: boolean
  /** The site runs on its own servers. */
  aloneDeploy: boolean
  admin: boolean
  /** Administrator's partner-platform token. */
  keltToken: string
  /** Opened as an outside link: the page's own origin is the API base and nothing is signed. */
  outLink: boolean
}

export function defaultGlobalData(): GlobalData {
  return {
    domain: '',
    subDomain: '',
    wsUrl: '',
    siteId: '',
    appSiteId: '',
    appSubDomin: '',
    user: {},
    userId: '',
    liveId: '',
    deviceId: '',
    inBackground: false,
    env: Env.OTHER,
    siteEnv: SiteEnv.COMMON,
    preview: { isPreview: false, status: 0 },
    statusBarHeight: 0,
    thirdApp: false,
    appConfig: {},
    thirdToken: '',
    showSharePoster: false,
    liveConfig: {},
    useVqSdk: false,
    aloneDeploy: false,
    admin: false,
    keltToken: '',
    outLink: false,
  }
}

/** The one record of the page; components read its fields at the moment of use. */
export const globalData: GlobalData = reactive(defaultGlobalData()) as GlobalData

/** Puts every field back to its default (tests; a page load starts from defaults anyway). */
export function resetGlobalData(): void {
  Object.assign(globalData, defaultGlobalData())
}

/** True when a user record holds anything. */
export function hasUser(user: unknown): user is LiveUser {
  return typeof user === 'object' && user !== null && Object.keys(user).length > 0
}

/** Takes a user record as the page's viewer; `userId` is its id as text, empty when it has none. */
export function setUser(user: LiveUser): void {
  globalData.user = user
  globalData.userId = user.id === undefined || user.id === null ? '' : String(user.id)
}
