/*
 * Checks the endpoint catalogue against a table written out by hand, so a changed path, method or
 * argument list in `live` fails a named case. The methods of `liveRequest` are replaced by spies
 * that resolve at once; the tests call a `live` function and compare the arguments that reached
 * the spy. Three functions that do not fit the table's pattern, `keltLogin`, `getJsonData` and
 * `report`, have tests of their own. A new endpoint needs a row here, or a place among those
 * three, and a new total.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { liveRequest } from '../request'
import { live } from './index'

// Each function is one line of the catalogue: its method, its path and what it forwards.
const catalogue: [keyof typeof live, 'post' | 'get' | 'upload', string, 'data' | 'data+config'][] = [
  ['saveAudienceCount', 'post', '/liveapi/live/saveAudienceCount', 'data'],
  ['validToken', 'post', '/liveapi/live/validToken', 'data'],
  ['addVisitCount', 'get', '/contentapi/api/content/addReadCountByLog', 'data'],
  ['getLiveVisitCount', 'get', '/auxiliaryapi/api/read/getNewLiveVisitsCount', 'data+config'],
  ['getUserBookingStatus', 'post', '/liveapi/live/getBookingStatus', 'data'],
  ['bookingLive', 'post', '/liveapi/live/setBooking', 'data'],
  ['sendComment', 'post', '/liveapi/liveCommon/send', 'data'],
  ['deleteMyComment', 'post', '/liveapi/liveCommon/deleteMyComment', 'data'],
  ['getOSSConfig', 'get', '/liveapi/oss/getUploadInfo', 'data'],
  ['setPraise', 'post', '/liveapi/live/setPraise', 'data'],
  ['getReportLikeData', 'post', '/liveapi/report/getLikeData', 'data'],
  ['likeReport', 'post', '/liveapi/report/setLike', 'data'],
  ['getCouponReceiveRecord', 'post', '/liveapi/coupon/getReceiveRecord', 'data'],
  ['receiveCoupon', 'post', '/liveapi/coupon/receiveCoupon', 'data'],
  ['getShopList', 'get', '/liveapi/liveShop/getLiveShopList', 'data'],
  ['getMyRedpacketList', 'post', '/liveapi/liveRedpack/rcdList', 'data'],
  ['getRecentlyRcdList', 'post', '/liveapi/liveRedpack/recentlyRcdList', 'data'],
  ['receivePacket', 'post', '/liveapi/liveRedpack/receive', 'data+config'],
  ['getServerTime', 'post', '/liveapi/time/getTime', 'data'],
  ['wxSaveAudienceCount', 'post', '/liveapi/wx/live/saveAudienceCount', 'data+config'],
  ['wxLogin', 'post', '/auxiliaryapi/api/wx/isWxLogin', 'data+config'],
  ['wxSendComment', 'post', '/liveapi/wx/liveCommon/send', 'data+config'],
  ['getWxRecordingFile', 'post', '/liveapi/wx/getTemporaryRecording', 'data+config'],
  ['getCloudLoginUrl', 'post', '/mediaApi/portal/ulapi/cloud/getCloudLoginUrl', 'data+config'],
  ['getAdminCommentList', 'post', '/mediaApi/live/ulapi/liveCommon/init', 'data+config'],
  ['initTopList', 'post', '/mediaApi/live/ulapi/liveCommon/initTopList', 'data+config'],
  ['cancelTop', 'post', '/mediaApi/live/ulapi/liveCommon/cancelTop', 'data+config'],
  ['deleteComment', 'post', '/mediaApi/live/ulapi/liveCommon/delete', 'data+config'],
  ['acceptComment', 'post', '/mediaApi/live/ulapi/liveCommon/accept', 'data+config'],
  ['rejectComment', 'post', '/mediaApi/live/ulapi/liveCommon/reject', 'data+config'],
  ['estoppelUser', 'post', '/mediaApi/live/ulapi/liveCommon/estoppelUser', 'data+config'],
  ['toTopComment', 'post', '/mediaApi/live/ulapi/liveCommon/top', 'data+config'],
  ['getRandomVirtualUser', 'get', '/mediaApi/live/ulapi/liveCommon/getRandomVirtualUser', 'data+config'],
  ['getVirtualUserInfo', 'get', '/mediaApi/live/ulapi/liveCommon/getVirtualUserInfo', 'data+config'],
  ['getManagerInfo', 'post', '/mediaApi/live/ulapi/liveCommon/getManagerInfo', 'data+config'],
  ['checkSensitiveWord', 'post', '/mediaApi/live/ulapi/liveCommon/checkSensitiveWord', 'data+config'],
  ['managerSend', 'post', '/mediaApi/live/ulapi/liveCommon/managerSend', 'data+config'],
  ['virtualSend', 'post', '/mediaApi/live/ulapi/liveCommon/virtualSend', 'data+config'],
  ['managerModifyInfo', 'post', '/mediaApi/live/ulapi/liveCommon/managerModifyInfo', 'data+config'],
  ['virtualUserModifyInfo', 'post', '/mediaApi/live/ulapi/liveCommon/virtualUserModifyInfo', 'data+config'],
  ['getEstoppelList', 'post', '/mediaApi/live/ulapi/roomUser/estoppelList', 'data+config'],
  ['cancelEstoppelUser', 'post', '/mediaApi/live/ulapi/liveCommon/cancelEstoppelUser', 'data+config'],
  ['queryReport', 'post', '/mediaApi/live/ulapi/liveReport/getReportByLiveId', 'data+config'],
  ['addReport', 'post', '/mediaApi/live/ulapi/liveReport/addReport', 'data+config'],
  ['updateReport', 'post', '/mediaApi/live/ulapi/liveReport/updateReport', 'data+config'],
  ['deleteReportById', 'post', '/mediaApi/live/ulapi/liveReport/deleteReportById', 'data+config'],
  ['getLiveSceneAll', 'get', '/mediaApi/live/ulapi/liveScene/getLiveSceneAll', 'data+config'],
  ['pullStreamRenewal', 'post', '/mediaApi/live/ulapi/liveScene/pullStreamRenewal', 'data+config'],
  ['findRankList', 'get', '/live/list', 'data'],
  ['activityJsonData', 'get', '/live/json/activityJsonData', 'data'],
  ['commentJsonData', 'get', '/live/json/commentJsonData', 'data'],
  ['commentManifestJson', 'get', '/live/json/commentManifestJson', 'data'],
  ['couponJsonData', 'get', '/live/json/couponJsonData', 'data'],
  ['liveAdvertsJson', 'get', '/live/json/liveAdvertsJson', 'data'],
  ['liveConfigJson', 'get', '/live/json/liveConfigJson', 'data'],
  ['liveJson', 'get', '/live/json/liveJson', 'data'],
  ['liveSceneJson', 'get', '/live/json/liveSceneJson', 'data'],
  ['topCommentData', 'get', '/live/json/topCommentData', 'data'],
  ['versionJson', 'get', '/live/json/versionJson', 'data'],
  ['getPraise', 'post', '/liveapi/live/getPraiseTotal', 'data'],
  ['reportPost', 'post', 'supervisionapi/api/supervision/tipOff/addTipOff', 'data+config'],
]

// The spies sit on the shared `liveRequest` object that the catalogue functions look up at call
// time, so they take effect although `live` was built at import. Each call resolves to the same
// small reply and no request is sent.
beforeEach(() => {
  for (const method of ['post', 'get', 'upload'] as const) {
    vi.spyOn(liveRequest, method).mockResolvedValue({ status: 200 })
  }
})

describe('endpoint catalogue', () => {
  // The total is the 61 table rows plus the three functions tested separately. The set comparison
  // adds what a count cannot see: renaming one function leaves 64 keys but changes the names.
  // Order does not matter to it.
  it('offers 64 functions', () => {
    expect(Object.keys(live)).toHaveLength(64)
    const named = new Set([...catalogue.map(([name]) => name), 'keltLogin', 'getJsonData', 'report'])
    expect(new Set(Object.keys(live))).toEqual(named)
  })

  // Every row is called with both data and options, also where the function takes only data. That
  // way a `data` row proves the options are dropped and a `data+config` row proves they are passed
  // on.
  it.each(catalogue)('%s: %s %s forwarding %s', async (name, method, path, forwards) => {
    const data = { a: 1 }
    const config = { header: { h: 'v' }, custom: { customToast: true } }
    // The cast gives all functions one signature, since the plain ones declare no second parameter
    // and TypeScript would refuse the extra argument.
    const reply = await (live[name] as (d: unknown, c: unknown) => Promise<unknown>)(data, config)
    expect(reply).toEqual({ status: 200 })
    // The argument list is compared whole, including its length. `sendComment` must arrive as path
    // and data, two arguments, while `receivePacket` must arrive as path, data and config, three.
    // The outer array also demands exactly one call.
    const expected = forwards === 'data' ? [path, data] : [path, data, config]
    expect(vi.mocked(liveRequest[method]).mock.calls).toEqual([expected])
  })

  // Kept out of the table because its function declares a second parameter and ignores it. The
  // header passed here must not show up in the recorded call, which ends after the data.
  it('keltLogin drops whatever option its caller passes', async () => {
    await live.keltLogin({ timeStamp: 1 }, { header: { zstoken: 'x' } })
    expect(vi.mocked(liveRequest.post).mock.calls).toEqual([['/memberapi/api/kelt/login', { timeStamp: 1 }]])
  })

  // The address becomes the path and is not repeated among the fields. `requestJson` is set on
  // both reads, and `refresh` is sent as an explicit false when the caller leaves it out, so the
  // request layer receives a definite value.
  it('getJsonData marks a static read, with refresh false unless asked', async () => {
    await live.getJsonData({ url: '/json/a.json' })
    await live.getJsonData({ url: '/json/b.json', refresh: true })
    expect(vi.mocked(liveRequest.get).mock.calls).toEqual([
      ['/json/a.json', { requestJson: true, refresh: false }],
      ['/json/b.json', { requestJson: true, refresh: true }],
    ])
  })

  // The record goes through unchanged as the second argument of `upload`. `reportPost` in the
  // table uses the same path but goes out by `post`, so the two differ in method only.
  it('report always goes as an upload', async () => {
    const record = { filePath: '/static/image/blank.png', formData: { type: 5 } }
    await live.report(record)
    expect(vi.mocked(liveRequest.upload).mock.calls).toEqual([
      ['supervisionapi/api/supervision/tipOff/addTipOff', record],
    ])
  })

  // `toBe` compares identity: the caller must receive the very object the request layer rejected
  // with, not a copy or a wrapping Error. Here that is a plain reply body, so callers can read
  // `status` and `msg` from what they catch. The rejection is set for one call only.
  it('hands a failure back unchanged', async () => {
    const body = { status: 500, msg: 'x' }
    vi.mocked(liveRequest.post).mockRejectedValueOnce(body)
    await expect(live.sendComment({})).rejects.toBe(body)
  })
})
