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
export { previewImages, savePicture } from './preview'
