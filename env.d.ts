/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Build-time settings, filled by vite.config.ts from the environment. */
declare const __SETTINGS__: Record<string, string> | undefined
