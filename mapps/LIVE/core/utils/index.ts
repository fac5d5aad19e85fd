export {
  checkShowRule,
  formatTime,
  renderTime,
  getTimestamp,
  parseTime,
  chatTimeCode,
  chatTimeLabel,
} from './time'
export type { ChatTimeFields, ChatTimeCode } from './time'
export { getUrlParams, launchQuery, isSafeUrl, guardUrl, navigateTo, openAppLink } from './url'
export { getUAValueByName, isMobile, base64ToFile } from './device'
export { checkLogin, openNewWindow, closeWindow, NO_USER } from './window'

/** The full-screen picture preview; its code (the toolkit's preview and action sheet) comes on the first tap. */
export function previewImages(current: string | number, urls: string[]): void {
  if (!urls.length) return
  void import('./preview').then(
    (module) => module.previewImages(current, urls),
    (error: unknown) =>
      console.warn('picture preview did not load', error instanceof Error ? error.message : ''),
  )
}
