// The live room's core services, for the page, the chat and the promotion components.
export * from './global'
export { useLiveStore, initialLiveState } from './store'
export type { LiveStore, LiveStoreState, AppointmentData, Payload } from './store'
export { zh_CN, en, createLang, chooseLocale, useLang, langPlugin } from './lang'
export type { LangKey, LangTable, LiveLang, Locale } from './lang'
export * from './utils'
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  saveRedpacketReceivedRecord,
  getRedpacketReceivedRecords,
  redpacketRecordKey,
  localStorageUtils,
  readStorage,
  writeStorage,
  removeStorage,
} from './storage'
export type { LocalStorageUtils, RedpacketReceivedRecord } from './storage'
export { bus } from './bus'
export type { LiveBusEvents } from './bus'
export { liveRequest, resetLiveRequest, REQUEST_TIMEOUT } from './request'
export type { LiveReply, RequestConfig, UploadConfig } from './request'
export { live } from './api'
export type { LiveApi } from './api'
export * from './static'
export { track, initTrackSDK, Tracker, GetuiTracker, KvlTracker } from './track'
export { installKeyboardEvents, KEYBOARD_UP, KEYBOARD_DOWN } from './keyboard'
export { toast } from './ui/toast'
