import { createApp } from 'vue'
import './vant-styles'
import { settings } from '@settings'
import { dravo } from '@platform/dravo'
import App from './App.vue'
import { createIntegralRouter } from './router'

/** Module code under which the host hands this mini-app its client sign. */
const MODULE_CODE = 'integral'

async function start(): Promise<void> {
  try {
    await dravo.defineInitState({
      development: {
        siteId: settings.devSiteId,
        userId: settings.devUserId,
        clientSign: {
          sign: settings.devClientSign,
          subDomain: settings.integralDevSubDomain || window.location.origin,
        },
      },
      getClientSign: {
        key: settings.clientSignKey,
        offset: settings.clientSignOffset,
        moduleCode: MODULE_CODE,
      },
    })
  } catch (error) {
    // A blank window helps nobody: the pages still open and keep their start values.
    console.error('points: initial state not set', error instanceof Error ? error.message : error)
  }
  createApp(App).use(createIntegralRouter()).mount('#app')
}

void start()
