import { createApp } from 'vue'
import { createPinia } from 'pinia'
// Styles of the toolkit parts the core itself shows; each component imports the styles of its own.
import 'vant/es/loading/style'
import './core/page-column/page-column.css'
import './core/ui/outside-text.css'
import { bootLiveRoom } from './core/app/boot'
import App from './App.vue'

void bootLiveRoom(() => createApp(App), createPinia())
