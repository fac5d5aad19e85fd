export {
  onLaunch,
  onShow,
  onHide,
  readLaunchQuery,
  handleSpecialSite,
  setCurrentEnv,
  fitMobileBrowser,
  setBarHeight,
  setVisitorUserId,
  getAppConfig,
  loadQoSdk,
  initOutSdk,
  VISITOR_KEY,
} from './launch'
export type { LaunchQuery } from './launch'
export { installGlobals, isWechatElement } from './install'
