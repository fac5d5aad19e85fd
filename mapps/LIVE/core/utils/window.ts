import { getVqCloud, type VqCloud } from '@platform/vqCloud'
import { Env, globalData, hasUser, setUser, type LiveUser } from '../global'
import { vq } from '../host'
import { guardUrl, navigateTo } from './url'

export const NO_USER = '无用户信息'

function cloudLogin(): Promise<LiveUser> {
  return new Promise((resolve, reject) => {
    const cloud = getVqCloud()
    if (!cloud) {
      reject(NO_USER)
      return
    }
    cloud.freeLogin({
      json: globalData.appConfig,
      complete(result) {
        if (!result || !hasUser(result) || !('token' in result)) {
          reject(NO_USER)
          return
        }
        globalData.thirdToken = String(result.token ?? '')
        setUser({ id: result.userId, name: result.username, avatar: result.headimg, phone: result.phone })
        resolve(globalData.user)
      },
    })
  })
}

function hostLogin(): Promise<LiveUser> {
  if (hasUser(globalData.user)) return Promise.resolve(globalData.user)
  return new Promise((resolve, reject) => {
    vq.getUserInfo({
      goLogin: true,
      success(reply: unknown) {
        if (!hasUser(reply)) {
          reject(NO_USER)
          return
        }
        setUser(reply)
        resolve(reply)
      },
    })
  })
}

/**
 * The signed-in user, signing in when needed. Outside any host app the promise never settles:
 * callers test the environment first and send viewers to the app instead.
 */
export function checkLogin(): Promise<LiveUser> {
  if (globalData.env !== Env.CLIENT) return new Promise<LiveUser>(() => {})
  if (globalData.thirdApp) {
    if (globalData.thirdToken) return Promise.resolve(globalData.user)
    return cloudLogin()
  }
  return hostLogin()
}

/** The cloud SDK when the page runs in another vendor's app; windows then go through it. */
function thirdAppCloud(): VqCloud | undefined {
  return globalData.thirdApp ? getVqCloud() : undefined
}

/** Opens an address in a new host window, or, outside the host app, in the page itself. */
export function openNewWindow(url: string): void {
  if (!guardUrl(url)) return
  if (globalData.env === Env.CLIENT) {
    const cloud = thirdAppCloud()
    if (cloud) cloud.openNewPage({ data: { url } })
    else vq.openWindow({ url })
    return
  }
  navigateTo(url)
}

/** Closes the current host window; outside the host app it has no effect. */
export function closeWindow(): void {
  const cloud = thirdAppCloud()
  if (cloud) cloud.pageReturn()
  else vq.closeWindow()
}
