import type { App } from 'vue'
import type { Pinia } from 'pinia'
import { settings } from '@settings'
import { dravo } from '../host'
import { createLang, langPlugin } from '../lang'
import { installKeyboardEvents } from '../keyboard'
import { createLiveRouter } from '../router'
import { getUrlParams } from '../utils/url'
import { installGlobals } from './install'
import { hideKeltToken } from './launch'

/** What the entry hands the mini-app SDK: development values and the client-sign key material. */
export function initialSdkState() {
  return {
    development: {
      siteId: settings.devSiteId,
      userId: settings.devUserId,
      clientSign: { sign: settings.devClientSign, subDomain: '/server' },
    },
    getClientSign: {
      key: settings.clientSignKey,
      offset: settings.clientSignOffset,
      moduleCode: 'live',
    },
  }
}

/** The on-page debug console, only for `debug`=1, and only then fetched. */
export async function installDebugConsole(): Promise<void> {
  const { default: VConsole } = await import('vconsole')
  new VConsole()
}

/**
 * The entry: members on every component, the debug console, toolkit and language tables, then the
 * SDK's initial state; the application mounts once that is settled.
 */
export async function bootLiveRoom(makeApp: () => App, pinia: Pinia, selector = '#app'): Promise<App> {
  const app = makeApp()
  app.use(pinia)
  installGlobals(app, pinia)
  if (getUrlParams('debug') === '1') {
    installDebugConsole().catch((error) => console.warn('vConsole 加载失败', error))
  }
  app.use(langPlugin(createLang()))
  const router = createLiveRouter()
  app.use(router)
  // The first navigation ends after its page's code arrived and writes back the address it began with:
  // the administrator's token is taken out of the address again then.
  void router.isReady().then(hideKeltToken, () => undefined)
  installKeyboardEvents()
  try {
    await dravo.defineInitState(initialSdkState())
  } catch (error) {
    // a page that never mounts is worse than one that runs without the SDK's state
    console.error('defineInitState 失败', error)
  }
  app.mount(selector)
  return app
}
