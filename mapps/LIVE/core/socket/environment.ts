import { Env, globalData } from '../global'
import type { LiveSocketDeps, SocketLike } from './client'
import { readCookie } from './cookie'

/** The room socket as the page uses it: the browser's WebSocket and the global record. */
export function liveSocketDeps(): LiveSocketDeps {
  return {
    url: () => globalData.wsUrl,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    authInputs: () => ({
      liveId: globalData.liveId,
      deviceId: globalData.deviceId,
      user: globalData.user,
      userJoinReminder: globalData.liveConfig?.userJoinReminder,
      wxToken: globalData.env === Env.WECHAT ? readCookie('wxToken') : undefined,
    }),
  }
}
