// What the user centre asks of the host: cloud configuration, review state, the user, and host pages.
import { lib, maskSecrets } from '@bridge'
import { asRecord, asText } from '@platform/read'
import { useCheckStore } from '../stores/check'
import { readUserInfo, useUserStore } from '../stores/user'
import { getLoginAvatar } from './site'
import { readStorage, removeTokenInfo, writeStorage } from './storage'

const vq = () => lib.pex.vq

const CLOUD_KEYS = ['cloudAppId', 'cloudAppKey', 'cloudBaseUrl', 'O2OBaseUrl'] as const

function applyCloudInfo(reply: unknown): void {
  const record = asRecord(reply)
  if (!record || Object.keys(record).length === 0) return
  for (const key of CLOUD_KEYS) {
    const value = asText(record[key])
    if (value !== undefined) writeStorage(key, value)
  }
}

/** Asks for the cloud configuration and the review state; waits for neither. */
export function requestAppConfig(): void {
  const check = useCheckStore()
  vq().execCustomMethod('getCloudInfo', { success: applyCloudInfo })
  vq().execCustomMethod('appStoreChecking', {
    success: (reply: unknown) => {
      const isChecking = asRecord(reply)?.isChecking
      check.changeCheckStatus(!!isChecking)
    },
  })
}

/** Reads the host's user without forcing a login; `done` runs once the store holds the answer. */
export function getUserInfo(done?: () => void): void {
  const store = useUserStore()
  vq().getUserInfo({
    goLogin: false,
    useTicket: false,
    success: (reply: unknown) => {
      const record = asRecord(reply)
      const info = readUserInfo(record?.info)
      if (info && (info.id ?? '').length > 0) {
        const phone = asText(record?.phone) ?? ''
        if (phone && !info.phoneNum) info.phoneNum = phone
        if (store.userInfo.id !== info.id) {
          removeTokenInfo()
          store.removeUserInfo()
        }
        store.setUserInfo(info)
      } else {
        removeTokenInfo()
        store.removeUserInfo()
      }
      console.log('user centre user:', maskSecrets({ id: store.userInfo.id, phone: store.userInfo.phone }))
      done?.()
    },
  })
}

export const REFRESH_INTERVAL_MS = 10_000

/** Asks the host to refresh its user at most every 10 s, then reads it. */
export function updateUserInfo(done?: () => void, now: () => number = Date.now): void {
  const store = useUserStore()
  if (!store.isLogin()) return getUserInfo(done)
  const last = readStorage('lastUpdateTimestamp')
  const asked = now()
  if (last === '' || !(asked - Number(last) < REFRESH_INTERVAL_MS)) {
    vq().execCustomMethod('updateUserInfo', {
      success: () =>
        getUserInfo(() => {
          writeStorage('lastUpdateTimestamp', String(asked))
          done?.()
        }),
    })
    return
  }
  getUserInfo(done)
}

export function handleLogin(): void {
  vq().getUserInfo({ goLogin: true, success: () => undefined })
}

export function handleSettings(): void {
  vq().openWindow({ url: 'innerModule:47' })
}

export function handleEdit(): void {
  vq().openWindow({ url: 'innerModule:48' })
}

/** The whole channel item goes to the host, members the page does not show included. */
export function handleClickChannel(item: Record<string, unknown>): void {
  vq().openChannel({ ...item })
}

/** The avatar to show; a signed-in user sees the one that awaits review. */
export function showHeadImage(): string {
  const store = useUserStore()
  let image = getLoginAvatar()
  if (store.isLogin()) {
    const { headimg, headimgStatus, headimgUnaudit } = store.userInfo
    image = headimgStatus === 1 && headimgUnaudit ? headimgUnaudit : (headimg ?? '')
  }
  return image || getLoginAvatar()
}

export function showUserName(): string {
  const store = useUserStore()
  if (!store.isLogin()) return ''
  const { username, usernameStatus, usernameUnaudit } = store.userInfo
  return usernameStatus === 1 && usernameUnaudit ? usernameUnaudit : (username ?? '')
}
