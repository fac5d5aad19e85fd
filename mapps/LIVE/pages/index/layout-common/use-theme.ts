/*
 * Hands a live's theme detail to the shared theme code, together with the ways to write its
 * result: the page state, the store, the host's status bar and the body's inline style. The theme
 * type left in the page state is the link between the two methods, since restoring the status bar
 * works from it alone.
 */
import { Env, globalData } from '@live/core/global'
import { vq } from '@live/core/host'
import { useLiveStore } from '@live/core/store'
import { setThemeColor as applyTheme, statusBarStyleFor, type ThemeSource } from '@live/core/theme'
import type { LivePageState } from '../types'

const STATUS_BAR = 'preferredStatusBarStyle'

export interface UseThemeReturn {
  setThemeColor(detail: ThemeSource, isHostApp: boolean): void
  /** Sends the theme's status-bar style again when the page comes back (host app, theme chosen). */
  restoreStatusBar(): void
}

export function useTheme(state: LivePageState): UseThemeReturn {
  const store = useLiveStore()
  const sendStatusBarStyle = (style: 1 | 2) => vq.execCustomMethod(STATUS_BAR, { statusBarStyle: style })

  return {
    setThemeColor(detail, isHostApp) {
      applyTheme(detail, isHostApp, {
        setThemeType: (type) => {
          state.themeType = type
        },
        sendStatusBarStyle,
        commitTheme: (row) => store.setTheme({ data: row }),
        style: document.body.style,
      })
    },
    restoreStatusBar() {
      // The style is derived again from the kept type, so no earlier style has to be remembered.
      if (globalData.env === Env.CLIENT && state.themeType !== 0)
        sendStatusBarStyle(statusBarStyleFor(state.themeType))
    },
  }
}
