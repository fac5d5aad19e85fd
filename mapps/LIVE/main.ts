import { createApp } from 'vue'
import { createPinia } from 'pinia'
// the toolkit's styles once for the whole room; components import only what they use
import 'vant/lib/index.css'
import { bootLiveRoom } from './core/app/boot'
import App from './App.vue'

void bootLiveRoom(() => createApp(App), createPinia())
