import { vq, type VqApi } from './catalogue'
import { maskSecrets } from './mask'

export interface WindowInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  pixelRatio: number
}

/** The web view's metrics; in a phone web view the page spans the screen, so its width is the screen's. */
export function getWindowInfo(): WindowInfo {
  if (typeof window === 'undefined') {
    return { screenWidth: 0, screenHeight: 0, windowWidth: 0, windowHeight: 0, pixelRatio: 1 }
  }
  const width = document.documentElement?.clientWidth || window.innerWidth
  const height = document.documentElement?.clientHeight || window.innerHeight
  return {
    screenWidth: width,
    screenHeight: height,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    pixelRatio: window.devicePixelRatio || 1,
  }
}

export interface BridgeLibrary {
  pex: { vq: VqApi; getWindowInfo: () => WindowInfo }
  initConfig(options: unknown): void
}

/** The user centre's library object. */
export const lib: BridgeLibrary = {
  pex: { vq, getWindowInfo },
  initConfig(options) {
    console.log('init config: ', maskSecrets(options))
  },
}
