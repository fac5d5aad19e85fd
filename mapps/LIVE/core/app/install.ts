/*
 * Gives the components of an app their shared members through Vue's globalProperties and types
 * them for templates and this. Both the store and the members hang on the app passed in, so
 * installGlobals has to run before mounting.
 */
import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { ClientApi, WebApi } from '../host'
import { localStorageUtils, type LocalStorageUtils } from '../storage'
import { useLiveStore, type LiveStore } from '../store'
import { checkLogin, closeWindow, openNewWindow } from '../utils/window'
import type { LiveLang } from '../lang'

/** The element of WeChat's open-app tag belongs to the web view, not to the component system. */
export const WECHAT_ELEMENTS = ['wx-open-launch-app']

export function isWechatElement(tag: string): boolean {
  return WECHAT_ELEMENTS.includes(tag)
}

/** Members every component of the room can use. */
export function installGlobals(app: App, pinia: Pinia): void {
  const members = app.config.globalProperties
  // Passing pinia explicitly ties the store to this app's instance instead of whichever is active.
  members.$store = useLiveStore(pinia)
  members.$checkLogin = checkLogin
  members.$openNewWindow = openNewWindow
  members.$closeWindow = closeWindow
  members.$localStorageUtils = localStorageUtils
  members.WebApi = WebApi
  members.ClientApi = ClientApi
  app.config.compilerOptions.isCustomElement = isWechatElement
}

/**
 * $t and $lang are only typed here; installGlobals does not assign them, and the boot installs the
 * language plugin separately.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: LiveStore
    $checkLogin: typeof checkLogin
    $openNewWindow: typeof openNewWindow
    $closeWindow: typeof closeWindow
    $localStorageUtils: LocalStorageUtils
    WebApi: typeof WebApi
    ClientApi: typeof ClientApi
    $t: LiveLang['t']
    $lang: LiveLang
  }
}
