/*
 * Connects the partner login to the running page by handing it the globals, the host's user, the
 * stored login, the clock and the request calls. They are passed as functions, so each value is
 * read when the login asks for it and not when it is created.
 */
import { live } from '@live/core/api'
import { globalData } from '@live/core/global'
import { maskSecrets, vq } from '@live/core/host'
import { getStorageSync, removeStorageSync } from '@live/core/storage'
import { createKeltLogin, KELT_STORAGE_KEY } from './kelt-login'

/** The partner login wired to the page's globals, host and request layer. */
export function pageKeltLogin() {
  return createKeltLogin({
    isAdmin: () => globalData.admin,
    hostUser: () => new Promise((resolve) => vq.getUserInfo({ goLogin: false, success: resolve })),
    readStoredLogin: () => getStorageSync(KELT_STORAGE_KEY),
    removeStoredLogin: () => removeStorageSync(KELT_STORAGE_KEY),
    now: () => Date.now(),
    appSiteId: () => globalData.appSiteId,
    deviceId: () => globalData.deviceId,
    keltLogin: (fields) => live.keltLogin(fields),
    getCloudLoginUrl: (fields, config) => live.getCloudLoginUrl(fields, config),
    postDirect: (address) => fetch(address, { method: 'POST', referrerPolicy: 'no-referrer' }),
    // The error passes through `maskSecrets` before it reaches the console.
    log: (line, error) => console.warn(line, maskSecrets(error)),
  })
}
