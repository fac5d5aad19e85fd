import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { VelmoraClient } from '@bridge'
import { settings } from '@settings'
import App from './App.vue'
import { createUserCenterRouter } from './router'

// The client state fills on the first request that needs the API base or a signature.
VelmoraClient.init({
  goLogin: false,
  clientSign: {
    key: settings.clientSignKey,
    offset: settings.clientSignOffset,
    moduleCode: settings.ucModuleCode,
  },
})

createApp(App).use(createPinia()).use(createUserCenterRouter()).mount('#app')
