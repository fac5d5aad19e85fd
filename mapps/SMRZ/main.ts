import { createApp } from 'vue'
import './vant-styles'
import App from './app.vue'
import { api } from './core/api'
import { installNavigation } from './core/navigation'
import { setupRequest } from './core/request'
import { createAppRouter } from './core/router'
import { preloadToastOnTouch } from './core/feedback'
import { launch } from './core/startup'

setupRequest()
const router = createAppRouter()
installNavigation(router)
const app = createApp(App)
// Installed on every page as the catalogue; the pages themselves import it typed.
app.config.globalProperties.$api = api
app.use(router)
launch()
preloadToastOnTouch()
app.mount('#app')
