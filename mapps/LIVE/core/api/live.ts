import { liveRequest, type Fields, type LiveReply, type RequestConfig, type UploadConfig } from '../request'

// Every endpoint of the live room as one function: a fixed path handed to the request layer,
// nothing added and no failure handled. Callers build the fields and read the reply.
// The `…With` makers also forward the caller's options (a header, customToast); the plain ones take none.

const post =
  (path: string) =>
  (data?: Fields): Promise<LiveReply> =>
    liveRequest.post(path, data)
const postWith =
  (path: string) =>
  (data?: Fields, config?: RequestConfig): Promise<LiveReply> =>
    liveRequest.post(path, data, config)
const get =
  (path: string) =>
  (data?: Fields): Promise<LiveReply> =>
    liveRequest.get(path, data)
const getWith =
  (path: string) =>
  (data?: Fields, config?: RequestConfig): Promise<LiveReply> =>
    liveRequest.get(path, data, config)

const COMPLAINT = 'supervisionapi/api/supervision/tipOff/addTipOff'

/** Viewer API: signed unless the page is an outside link. */
const viewer = {
  saveAudienceCount: post('/liveapi/live/saveAudienceCount'),
  validToken: post('/liveapi/live/validToken'),
  addVisitCount: get('/contentapi/api/content/addReadCountByLog'),
  getLiveVisitCount: getWith('/auxiliaryapi/api/read/getNewLiveVisitsCount'),
  getUserBookingStatus: post('/liveapi/live/getBookingStatus'),
  bookingLive: post('/liveapi/live/setBooking'),
  sendComment: post('/liveapi/liveCommon/send'),
  deleteMyComment: post('/liveapi/liveCommon/deleteMyComment'),
  getOSSConfig: get('/liveapi/oss/getUploadInfo'),
  setPraise: post('/liveapi/live/setPraise'),
  getReportLikeData: post('/liveapi/report/getLikeData'),
  likeReport: post('/liveapi/report/setLike'),
  getCouponReceiveRecord: post('/liveapi/coupon/getReceiveRecord'),
  receiveCoupon: post('/liveapi/coupon/receiveCoupon'),
  getShopList: get('/liveapi/liveShop/getLiveShopList'),
  getMyRedpacketList: post('/liveapi/liveRedpack/rcdList'),
  getRecentlyRcdList: post('/liveapi/liveRedpack/recentlyRcdList'),
  receivePacket: postWith('/liveapi/liveRedpack/receive'),
  getServerTime: post('/liveapi/time/getTime'),
  /** The complaint: always a multipart upload, also without a picture. */
  report: (record: UploadConfig): Promise<LiveReply> => liveRequest.upload(COMPLAINT, record),
}

/** WeChat variants: the caller adds the wxToken header. */
const wechat = {
  wxSaveAudienceCount: postWith('/liveapi/wx/live/saveAudienceCount'),
  wxLogin: postWith('/auxiliaryapi/api/wx/isWxLogin'),
  wxSendComment: postWith('/liveapi/wx/liveCommon/send'),
  getWxRecordingFile: postWith('/liveapi/wx/getTemporaryRecording'),
}

/** Partner login: form-encoded to the partner-login host, unsigned. */
const partner = {
  /** The second argument is dropped: this call takes no caller option. */
  keltLogin: (data?: Fields, _ignored?: unknown): Promise<LiveReply> =>
    liveRequest.post('/memberapi/api/kelt/login', data),
  getCloudLoginUrl: postWith('/mediaApi/portal/ulapi/cloud/getCloudLoginUrl'),
}

const ADMIN = '/mediaApi/live/ulapi'

/** Administrator API: zstoken header, unsigned. */
const admin = {
  getAdminCommentList: postWith(`${ADMIN}/liveCommon/init`),
  initTopList: postWith(`${ADMIN}/liveCommon/initTopList`),
  cancelTop: postWith(`${ADMIN}/liveCommon/cancelTop`),
  deleteComment: postWith(`${ADMIN}/liveCommon/delete`),
  acceptComment: postWith(`${ADMIN}/liveCommon/accept`),
  rejectComment: postWith(`${ADMIN}/liveCommon/reject`),
  estoppelUser: postWith(`${ADMIN}/liveCommon/estoppelUser`),
  toTopComment: postWith(`${ADMIN}/liveCommon/top`),
  getRandomVirtualUser: getWith(`${ADMIN}/liveCommon/getRandomVirtualUser`),
  getVirtualUserInfo: getWith(`${ADMIN}/liveCommon/getVirtualUserInfo`),
  getManagerInfo: postWith(`${ADMIN}/liveCommon/getManagerInfo`),
  checkSensitiveWord: postWith(`${ADMIN}/liveCommon/checkSensitiveWord`),
  managerSend: postWith(`${ADMIN}/liveCommon/managerSend`),
  virtualSend: postWith(`${ADMIN}/liveCommon/virtualSend`),
  managerModifyInfo: postWith(`${ADMIN}/liveCommon/managerModifyInfo`),
  virtualUserModifyInfo: postWith(`${ADMIN}/liveCommon/virtualUserModifyInfo`),
  getEstoppelList: postWith(`${ADMIN}/roomUser/estoppelList`),
  cancelEstoppelUser: postWith(`${ADMIN}/liveCommon/cancelEstoppelUser`),
  queryReport: postWith(`${ADMIN}/liveReport/getReportByLiveId`),
  addReport: postWith(`${ADMIN}/liveReport/addReport`),
  updateReport: postWith(`${ADMIN}/liveReport/updateReport`),
  deleteReportById: postWith(`${ADMIN}/liveReport/deleteReportById`),
  getLiveSceneAll: getWith(`${ADMIN}/liveScene/getLiveSceneAll`),
  pullStreamRenewal: postWith(`${ADMIN}/liveScene/pullStreamRenewal`),
}

/** Reads a static JSON file (absolute, or relative to the API base) behind the cache-buster. */
function getJsonData<T = unknown>({ url, refresh = false }: { url: string; refresh?: boolean }): Promise<T> {
  return liveRequest.get(url, { requestJson: true, refresh }) as Promise<T>
}

const liveJsonPath = (name: string) => get(`/live/json/${name}`)

/** Offered by the catalogue; no screen of the room calls them. */
const unused = {
  findRankList: get('/live/list'),
  activityJsonData: liveJsonPath('activityJsonData'),
  commentJsonData: liveJsonPath('commentJsonData'),
  commentManifestJson: liveJsonPath('commentManifestJson'),
  couponJsonData: liveJsonPath('couponJsonData'),
  liveAdvertsJson: liveJsonPath('liveAdvertsJson'),
  liveConfigJson: liveJsonPath('liveConfigJson'),
  liveJson: liveJsonPath('liveJson'),
  liveSceneJson: liveJsonPath('liveSceneJson'),
  topCommentData: liveJsonPath('topCommentData'),
  versionJson: liveJsonPath('versionJson'),
  getPraise: post('/liveapi/live/getPraiseTotal'),
  reportPost: postWith(COMPLAINT),
}

export const live = {
  ...viewer,
  ...wechat,
  ...partner,
  ...admin,
  getJsonData,
  ...unused,
}

export type LiveApi = typeof live
