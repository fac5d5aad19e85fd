/*
 * Feeds single room messages to the dispatcher through a recording port and compares everything
 * that comes out: the ordered list of calls, the page fields and the store fields that changed,
 * and the log lines. Most behaviour sits in a table of cases, each run against a new port, so no
 * case depends on another. The tests after the table cover what one message and a snapshot cannot
 * show: dropped frames, state carried from one message to the next, the delayed re-read, failing
 * children and the reconnect date.
 */
import { describe, expect, it } from 'vitest'
import { createDispatcher } from './rules'
import { changedFields, recordingPort, type LayoutKind } from './test-port'
import type { ServerRecord } from '../types'

/**
 * One fixed server time for the frames, so expected calls such as socket.setLastCommentDate and
 * the time stored with a red packet can be written out exactly.
 */
const TS = 1700000000000

/**
 * One message and its full expected effect. The fields left out matter too: without page or store
 * the case asserts that nothing changed there, and without layout it runs in a landscape live. A
 * case therefore fails on an extra effect as well as on a missing one.
 */
interface Case {
  /** Page fields set before the message arrives. */
  before?: ServerRecord
  /**
   * Spread into frame as its three arguments, so the order has to stay the same as that function's
   * parameters.
   */
  msg: [msgType: string, operate: number, data: ServerRecord]
  layout?: LayoutKind
  /** Every call the message makes, in order. */
  calls: string[]
  /** Page fields that change, with their new values. */
  page?: ServerRecord
  /** Store fields that change, with their new values. */
  store?: ServerRecord
}

/**
 * Builds the message as it comes from the room. The key order matters, because the expected newMsg
 * calls compare this object as JSON text.
 */
const frame = (msgType: string, operate: number, data: ServerRecord) => ({ msgType, operate, data, ts: TS })
/**
 * The two calls of a message that goes on to the chat: the comment date moves first, then the
 * layout gets the whole frame, not just its data. Cases with extra steps, such as an opened
 * activity, write the list out themselves because those steps fall between these two.
 */
const chatCalls = (msgType: string, operate: number, data: ServerRecord) => [
  `socket.setLastCommentDate(${TS})`,
  `live.newMsg(${JSON.stringify(frame(msgType, operate, data))})`,
]
/**
 * Shared by the table and the later tests; the chat has to receive it unchanged.
 */
const comment = { msgId: 5, content: 'hi', type: 1 }
/**
 * The activity travels as JSON text inside extendData, so the dispatcher has to parse it before it
 * can read an id. The case with '{oops' covers text that does not parse.
 */
const card = (extend: ServerRecord) => ({ type: 5, extendData: JSON.stringify(extend) })
/**
 * Its id 3 is not in the port's starting list of 1 and 2, so opening it gives [1,2,3], while
 * removing it leaves the list alone and makes no store call. On the page the fields get other
 * names: coverImg becomes activityCoverImg, name becomes activityName and type becomes
 * activityType.
 */
const activity = { activityId: 3, coverImg: 'c.png', name: 'Quiz', url: 'https://a.test/q', type: 2 }
/**
 * A red packet record with the same batch number each time; the extra fields, delayedFlag or
 * hbStyle, choose the path. With hbStyle 1 only the countdown shows, with 2 the popup opens, and
 * with 3 the popup stays closed but the chat still gets the message.
 */
const batch = (extra: ServerRecord) => ({ batchNo: 'B1', ...extra })

// prettier-ignore
const cases: Record<string, Case> = {
  // ---- live: nothing reaches the chat
  'live 0 takes title and description and merges the configuration; background on while it was off is read again':
    { msg: ['live', 0, { title: 'New', description: 'Desc', backgroundState: 1, permitComment: 0 }],
      calls: ['getBackgroundJson(true, true)', 'store.setLiveConfigData({"title":"New","description":"Desc","backgroundState":1,"permitComment":0})'],
      page: { liveDetail: { id: 3940, title: 'New', description: 'Desc', showBulletin: 0, bulletin: '' } },
      store: { liveDetail: { id: 3940, title: 'New', description: 'Desc', showBulletin: 0, bulletin: '' },
        liveConfigData: { backgroundState: 1, showShop: 1, title: 'New', description: 'Desc', permitComment: 0 } } },
  'live 0 with background off stops the poll':
    { msg: ['live', 0, { backgroundState: 0 }],
      calls: ['clearBackgroundPollTask()', 'store.setLiveConfigData({"backgroundState":0})'] },
  'live 0 without a title keeps the title shown':
    { msg: ['live', 0, { permitComment: 1 }],
      calls: ['store.setLiveConfigData({"permitComment":1})'],
      store: { liveConfigData: { backgroundState: 0, showShop: 1, permitComment: 1 } } },
  'live 1 sets the viewer count': { msg: ['live', 1, { visitsNum: 42 }], calls: [], store: { visitCount: 42 } },
  'live 2 pauses': { msg: ['live', 2, {}], calls: ['live.operateLiveScreen(false)'] },
  'live 3 resumes': { msg: ['live', 3, {}], calls: ['live.operateLiveScreen(true)'] },
  'live 4 ends with its data': { msg: ['live', 4, { visits: 9 }], calls: ['live.liveEnd({"visits":9})'] },
  'live 6 starts': { msg: ['live', 6, {}], calls: ['live.startLive()'] },
  'live 8 sets the praise count': { msg: ['live', 8, { praiseNum: 7 }], calls: [], store: { praiseCount: 7 } },
  'live 9 shows the entrant': { msg: ['live', 9, { userId: 1, userName: 'A' }], calls: ['live.userEnter({"userId":1,"userName":"A"})'] },
  'live 0 without members still merges (an empty configuration)':
    { msg: ['live', 0, {}], calls: ['store.setLiveConfigData({})'] },
  'live 11 closes the room for good and shows "offline"':
    { msg: ['live', 11, {}], calls: ['socket.close()', 'offlineOrUnpublished()'], page: { showLive: false, nonExistState: 3 } },
  'live 12 changes the way, then re-reads the scenes': { msg: ['live', 12, {}], calls: ['live.changeLiveWay()', 'getSceneJson(true)'] },
  'live 13 writes the scene entry (text id matches), then tells the layout':
    { msg: ['live', 13, { sceneId: '12', displayState: 0 }], calls: ['live.changeSceneState({"sceneId":"12","displayState":0})'],
      store: { sceneJsonData: [{ id: 11, displayState: 1 }, { id: 12, displayState: 0 }] } },
  'live 13 in a portrait live only writes the scene entry':
    { msg: ['live', 13, { sceneId: 11, displayState: 0 }], layout: 'portrait', calls: [],
      store: { sceneJsonData: [{ id: 11, displayState: 0 }, { id: 12, displayState: 1 }] } },
  'live 14 switches the main scene and re-reads the list later':
    { msg: ['live', 14, { sceneId: 12 }], calls: ['live.changeMainScene(12)', 'schedule(1200)'] },
  'live 14 in a portrait live changes nothing': { msg: ['live', 14, { sceneId: 12 }], layout: 'portrait', calls: [] },
  'live 15 reads the background list afresh': { msg: ['live', 15, {}], calls: ['getBackgroundJson(true, true)'] },
  'live 17 changes the quality': { msg: ['live', 17, { sceneId: 11, qualityType: 2 }], calls: ['live.changeQualityType({"sceneId":11,"qualityType":2})'] },
  'live 18 changes the delay': { msg: ['live', 18, { sceneId: 11, status: 1 }], calls: ['live.changeDelayPlay({"sceneId":11,"status":1})'] },
  'live 2 without a layout does nothing': { msg: ['live', 2, {}], layout: 'none', calls: [] },

  // ---- chat-side kinds
  'comment goes to the chat unchanged': { msg: ['comment', 0, comment], calls: chatCalls('comment', 0, comment) },
  'comment pin goes to the chat': { msg: ['comment', 2, { msgId: 5 }], calls: chatCalls('comment', 2, { msgId: 5 }) },
  'estoppel goes to the chat': { msg: ['estoppel', 0, { receiveUserId: 9 }], calls: chatCalls('estoppel', 0, { receiveUserId: 9 }) },
  'a comment operate the chat does not draw still goes on': { msg: ['comment', 9, { msgId: 5 }], calls: chatCalls('comment', 9, { msgId: 5 }) },
  'estoppel 2 (everybody muted) keeps the stored mute on, without a merge':
    { msg: ['estoppel', 2, {}], calls: chatCalls('estoppel', 2, {}),
      store: { liveConfigData: { backgroundState: 0, showShop: 1, mutedState: 1 } } },
  'estoppel 3 (everybody unmuted) keeps the stored mute off, without a merge':
    { msg: ['estoppel', 3, {}], calls: chatCalls('estoppel', 3, {}),
      store: { liveConfigData: { backgroundState: 0, showShop: 1, mutedState: 0 } } },
  'an estoppel operate the chat does not draw still goes on': { msg: ['estoppel', 7, {}], calls: chatCalls('estoppel', 7, {}) },
  'an activity operate without a row goes on to the chat': { msg: ['activity', 99, { type: 13 }], calls: chatCalls('activity', 99, { type: 13 }) },
  'comment without a layout still moves the last comment date': { msg: ['comment', 0, comment], layout: 'none', calls: [`socket.setLastCommentDate(${TS})`] },
  'announcement sets the bulletin on page and store, then goes to the chat':
    { msg: ['announcement', 0, { showBulletin: 1, bulletin: 'Notice' }], calls: chatCalls('announcement', 0, { showBulletin: 1, bulletin: 'Notice' }),
      page: { liveDetail: { id: 3940, title: 'Old title', description: 'Old description', showBulletin: 1, bulletin: 'Notice' } },
      store: { liveDetail: { id: 3940, title: 'Old title', description: 'Old description', showBulletin: 1, bulletin: 'Notice' } } },

  // ---- activity
  'activity 0 delFlag 1 opens the activity and adds its id':
    { msg: ['activity', 0, { ...card(activity), delFlag: 1 }],
      calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeActivity()', 'store.setActivityListData([1,2,3])', 'menuPopup.closeRecord()',
        `live.newMsg(${JSON.stringify(frame('activity', 0, { ...card(activity), delFlag: 1 }))})`],
      page: { activityList: [{ activityCoverImg: 'c.png', activityName: 'Quiz', activityId: 3, url: 'https://a.test/q', activityType: 2 }], showActivityPopup: true },
      store: { activityListData: [1, 2, 3] } },
  'activity 0 delFlag 0 removes a present id (text id matches) and stays out of the chat':
    { msg: ['activity', 0, { ...card({ ...activity, activityId: '2' }), delFlag: 0 }],
      calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeActivity()', 'store.setActivityListData([1])'], store: { activityListData: [1] } },
  'activity 0 delFlag 0 for an absent id only re-reads the button':
    { msg: ['activity', 0, { ...card(activity), delFlag: 0 }], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeActivity()'] },
  'activity 0 with extendData that is not JSON changes nothing more and stays out of the chat':
    { msg: ['activity', 0, { extendData: '{oops', delFlag: 1 }], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeActivity()'] },
  'activity 1 type 9 opens the coupon':
    { msg: ['activity', 1, { type: 9, extendData: '{"couponId":7,"name":"10元"}' }],
      calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeCoupon()', 'menuPopup.closeRecord()',
        `live.newMsg(${JSON.stringify(frame('activity', 1, { type: 9, extendData: '{"couponId":7,"name":"10元"}' }))})`],
      page: { couponList: [{ couponId: 7, name: '10元' }], showCouponPopup: true } },
  'activity 1 of another type re-reads the coupons and leaves the menu records':
    { msg: ['activity', 1, { type: 5 }], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeCoupon()', 'menuPopup.closeRecord()', `live.newMsg(${JSON.stringify(frame('activity', 1, { type: 5 }))})`] },
  'activity 2 shows the coupon button': { msg: ['activity', 2, { showCoupon: 1 }], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeShowCouponBtn(true)'] },
  'activity 2 hides the coupon button': { msg: ['activity', 2, { showCoupon: 0 }], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeShowCouponBtn(false)'] },
  'activity 3 re-reads the activities and goes to the chat':
    { msg: ['activity', 3, { type: 6 }], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeActivity()', `live.newMsg(${JSON.stringify(frame('activity', 3, { type: 6 }))})`] },
  'activity 4 delayed opens the red packet by server time':
    { msg: ['activity', 4, batch({ delayedFlag: 1 })],
      calls: [`socket.setLastCommentDate(${TS})`, `actBtn.showRedpacket(${JSON.stringify(batch({ delayedFlag: 1 }))}, ${TS})`],
      page: { redpacketList: [batch({ delayedFlag: 1 })], serverTime: TS, showRedpacketPopup: true } },
  'activity 4 not delayed only moves the date': { msg: ['activity', 4, batch({ delayedFlag: 0 })], calls: [`socket.setLastCommentDate(${TS})`] },
  'activity 5 online adds the id':
    { msg: ['activity', 5, { id: 4, delFlag: 1, status: 1 }],
      calls: [`socket.setLastCommentDate(${TS})`, 'store.setActivityListData([1,2,4])', `live.newMsg(${JSON.stringify(frame('activity', 5, { id: 4, delFlag: 1, status: 1 }))})`],
      store: { activityListData: [1, 2, 4] } },
  'activity 5 ended (status 2) removes the id':
    { msg: ['activity', 5, { id: 1, delFlag: 1, status: 2 }],
      calls: [`socket.setLastCommentDate(${TS})`, 'store.setActivityListData([2])', `live.newMsg(${JSON.stringify(frame('activity', 5, { id: 1, delFlag: 1, status: 2 }))})`],
      store: { activityListData: [2] } },
  'activity 6 rain shows only the five-second countdown':
    { msg: ['activity', 6, batch({ hbStyle: 1 })], calls: [`socket.setLastCommentDate(${TS})`],
      page: { batchNo: 'B1', showFiveCountdown: true, rainTempRedpacket: { data: batch({ hbStyle: 1 }), time: TS } } },
  'activity 6 card opens the red packet and goes to the chat':
    { msg: ['activity', 6, batch({ hbStyle: 2 })],
      calls: [`socket.setLastCommentDate(${TS})`, 'menuPopup.closeRecord()', `live.newMsg(${JSON.stringify(frame('activity', 6, batch({ hbStyle: 2 })))})`],
      page: { batchNo: 'B1', serverTime: TS, redpacketList: [batch({ hbStyle: 2 })], showRedpacketPopup: true } },
  'activity 6 of another style closes the popup and goes to the chat':
    { msg: ['activity', 6, batch({ hbStyle: 3 })], page: { batchNo: 'B1' },
      calls: [`socket.setLastCommentDate(${TS})`, 'menuPopup.closeRecord()', `live.newMsg(${JSON.stringify(frame('activity', 6, batch({ hbStyle: 3 })))})`] },
  'activity 7 offline removes the coupon id':
    { msg: ['activity', 7, { couponId: '7', showStatus: 0 }], calls: [`socket.setLastCommentDate(${TS})`, 'store.setCouponListData([])'], store: { couponListData: [] } },
  'activity 7 online adds the coupon id once':
    { msg: ['activity', 7, { couponId: 8, showStatus: 1 }], calls: [`socket.setLastCommentDate(${TS})`, 'store.setCouponListData([7,8])'], store: { couponListData: [7, 8] } },
  'activity 8 red-packet button': { msg: ['activity', 8, { showRedpack: 1 }], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeShowRedpacketBtn(true)'] },
  'activity 9 activity button': { msg: ['activity', 9, { showActivity: 0 }], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.changeShowActivityBtn(false)'] },
  'activity 10 re-reads the red packets': { msg: ['activity', 10, {}], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.getRedPacketJson(false, true)'] },
  'activity 11 re-reads the red packets': { msg: ['activity', 11, {}], calls: [`socket.setLastCommentDate(${TS})`, 'actBtn.getRedPacketJson(false, true)'] },
  'activity 12 shows the lottery winner':
    { msg: ['activity', 12, { userName: 'W' }], calls: [`socket.setLastCommentDate(${TS})`], page: { lotteryUser: { userName: 'W' }, showWinLotteryPopup: true } },

  // ---- report, shop, job
  'report 0 moves the report date and hands it to the feed':
    { msg: ['report', 0, { id: 1 }], calls: [`socket.setLastReportDate(${TS})`, 'live.receiveReport(0, {"id":1})'] },
  'report 1 in a portrait live only moves the report date': { msg: ['report', 1, { id: 1 }], layout: 'portrait', calls: [`socket.setLastReportDate(${TS})`] },
  'report 2 updates the feed': { msg: ['report', 2, { id: 1 }], calls: ['live.updateReport({"id":1})'] },
  'shop 0 with the cart closed only starts the card': { msg: ['shop', 0, { id: 3 }], calls: ['live.startExplain({"id":3})'] },
  'shop 0 with the cart open also refreshes it':
    { msg: ['shop', 0, { id: 3 }], before: { showProductCart: true }, calls: ['live.startExplain({"id":3})', 'productCart.refresh()'] },
  'shop 1 with the cart open ends both': { msg: ['shop', 1, { id: 3 }], before: { showProductCart: true },
    calls: ['live.finishExplain({"id":3})', 'productCart.finishExplain({"id":3})'] },
  'shop 2 switches the shop on': { msg: ['shop', 2, {}], calls: ['store.setLiveConfigData({"showShop":1})'] },
  'shop 3 switches it off, closes the card and the cart':
    { msg: ['shop', 3, {}], before: { showProductCart: true }, calls: ['store.setLiveConfigData({"showShop":0})', 'live.closeShop()'],
      page: { showProductCart: false }, store: { liveConfigData: { backgroundState: 0, showShop: 0 } } },
  'job 0 starts the job card': { msg: ['job', 0, { id: 8 }], calls: ['live.startJobExplain({"id":8})'] },
  'job 1 ends it': { msg: ['job', 1, { id: 8 }], calls: ['live.finishJobExplain({"id":8})'] },
  'job 2 switches jobs on': { msg: ['job', 2, {}], calls: ['store.setLiveConfigData({"showJob":1})'],
    store: { liveConfigData: { backgroundState: 0, showShop: 1, showJob: 1 } } },
  'job 3 switches them off and closes the detail':
    { msg: ['job', 3, {}], before: { showJobDetailPopup: true }, calls: ['store.setLiveConfigData({"showJob":0})', 'live.closeJobExplain()'],
      page: { showJobDetailPopup: false }, store: { liveConfigData: { backgroundState: 0, showShop: 1, showJob: 0 } } },
  // a row's steps after an operation the layout lacks are not taken
  'shop 3 with no layout drawn only switches the shop off':
    { msg: ['shop', 3, {}], layout: 'none', before: { showProductCart: true }, calls: ['store.setLiveConfigData({"showShop":0})'],
      store: { liveConfigData: { backgroundState: 0, showShop: 0 } } },
  'job 3 with no layout drawn only switches the jobs off':
    { msg: ['job', 3, {}], layout: 'none', before: { showJobDetailPopup: true }, calls: ['store.setLiveConfigData({"showJob":0})'],
      store: { liveConfigData: { backgroundState: 0, showShop: 1, showJob: 0 } } },
}

/**
 * Takes a detached copy of the store fields the cases compare. The JSON round trip is needed
 * because some messages change a record in place, such as the displayState of a scene entry; with
 * a shared reference, before and after would be the same object and the change would not show. A
 * store field that a message newly writes has to be listed here before a case can see it.
 */
const storeFields = (store: ServerRecord) =>
  JSON.parse(
    JSON.stringify({
      visitCount: store.visitCount,
      praiseCount: store.praiseCount,
      liveDetail: store.liveDetail,
      sceneJsonData: store.sceneJsonData,
      liveConfigData: store.liveConfigData,
      activityListData: store.activityListData,
      couponListData: store.couponListData,
    }),
  )

describe('room message dispatcher', () => {
  it.each(Object.entries(cases))('%s', (_name, c) => {
    // The port starts with the case's preset page fields, for example showProductCart true for an
    // open cart. They are set before the snapshots, so a preset does not count as a change, but
    // closing the cart afterwards does.
    const { port, calls, page, store, logs } = recordingPort({
      layout: c.layout ?? 'landscape',
      page: c.before,
    })
    // Copied before dispatching, because the dispatcher writes to this same page object.
    const pageBefore = JSON.parse(JSON.stringify(page))
    const storeBefore = storeFields(store as unknown as ServerRecord)
    createDispatcher(port)(frame(...c.msg))
    // The whole array is compared, so order counts: for live 12 the way has to change before the
    // scenes are read, and for live 11 the socket closes before the offline state is shown.
    expect(calls).toEqual(c.calls)
    // An omitted page falls back to an empty record, which turns silence in the table into a check
    // that no page field moved.
    expect(changedFields(pageBefore, page)).toEqual(c.page ?? {})
    expect(changedFields(storeBefore, storeFields(store as unknown as ServerRecord))).toEqual(c.store ?? {})
    // Only the case with unparsable extendData may write to the log. For the others an empty log
    // also shows that a missing layout, or an id that is not in the list, counts as a normal
    // situation and not as a failure.
    if (c.msg[2].extendData !== '{oops') expect(logs).toEqual([])
    else expect(logs).toEqual([expect.stringContaining('extendData is not a JSON record')])
  })

  // Each row breaks one condition a frame has to meet. Operate is compared as a number, so the
  // text '1' does not set the viewer count to 5. A live operate without a row is dropped, while in
  // the table above an activity or comment operate without one still goes on to the chat.
  it.each<[string, unknown]>([
    ['a frame that is not a record', 'hello'],
    ['null', null],
    ['an unknown msgType', { msgType: 'gift', operate: 0, data: {}, ts: TS }],
    ['an operate given as text', { msgType: 'live', operate: '1', data: { visitsNum: 5 }, ts: TS }],
    ['a live operate without a row', { msgType: 'live', operate: 5, data: {}, ts: TS }],
    ['a message without data', { msgType: 'comment', operate: 0, ts: TS }],
    ['data that is not a record', { msgType: 'live', operate: 1, data: 'x', ts: TS }],
  ])('drops %s with a console line and changes nothing', (_name, frameValue) => {
    const { port, calls, page, store, logs } = recordingPort()
    const pageBefore = JSON.parse(JSON.stringify(page))
    const storeBefore = storeFields(store as unknown as ServerRecord)
    createDispatcher(port)(frameValue)
    // Empty even for the comment without data: the frame is checked before the comment date moves,
    // so a dropped message leaves no trace in the socket either.
    expect(calls).toEqual([])
    expect(changedFields(pageBefore, page)).toEqual({})
    expect(changedFields(storeBefore, storeFields(store as unknown as ServerRecord))).toEqual({})
    // Exactly one line for each dropped frame, so a drop is neither silent nor reported twice.
    expect(logs).toHaveLength(1)
    expect(logs[0]).toMatch(/^room message dropped: /)
  })

  // The background list is read again only on a change from off to on. Off means 0 or '0'; a state
  // that was never set does not count as off, so undefined leaves the background alone, just as 1
  // does.
  it.each<[string, unknown, string[]]>([
    ['off: the list is read again', 0, ['getBackgroundJson(true, true)']],
    ['off, as text: the list is read again', '0', ['getBackgroundJson(true, true)']],
    ['already on: the background is left alone', 1, []],
    ['never set: the background is left alone', undefined, []],
  ])('live 0 turning the background on while the configuration is %s', (_name, current, reads) => {
    const { port, calls } = recordingPort()
    // Replaces the port's own configuration, so the state under test is the only field in it.
    port.store.liveConfigData = { backgroundState: current }
    createDispatcher(port)(frame('live', 0, { backgroundState: 1 }))
    // The read has to come before the merge. Once the merge has stored backgroundState 1, the old
    // value is gone and a change from off to on could no longer be told from a background that was
    // already on.
    expect(calls).toEqual([...reads, 'store.setLiveConfigData({"backgroundState":1})'])
  })

  // The unmute is written straight into the stored configuration. If it were not kept there, the
  // record would still hold mutedState 1 when the next configuration message is merged, and the
  // mute would come back.
  it('a lifted all-mute stays lifted through the next configuration merge', () => {
    const { port, calls } = recordingPort()
    port.store.liveConfigData = { showBulletin: 1, mutedState: 1 }
    // Kept to compare identity later, not content.
    const config = port.store.liveConfigData
    const dispatch = createDispatcher(port)
    dispatch(frame('estoppel', 3, {}))
    // the same record: nothing downstream sees a new configuration for the unmute itself
    expect(port.store.liveConfigData).toBe(config)
    // This message carries only a title, so the merged mutedState can come only from what the
    // unmute stored: 1 becomes 0 on the first message and stays 0 through the second.
    dispatch(frame('live', 0, { title: 'Later' }))
    expect(port.store.liveConfigData).toEqual({ showBulletin: 1, mutedState: 0, title: 'Later' })
    // One store call for two messages: the unmute makes none, and only the configuration message
    // merges.
    expect(calls.filter((line) => line.startsWith('store.'))).toEqual([
      'store.setLiveConfigData({"title":"Later"})',
    ])
  })

  // The main scene switches at once, but the list is read again only after the delay; live 12, by
  // contrast, reads it straight away. The port records the delayed task instead of starting a
  // timer, so the test decides when it runs.
  it('runs the main-scene re-read 1200 ms later, after messages that came meanwhile', () => {
    const { port, calls, scheduled } = recordingPort()
    const dispatch = createDispatcher(port)
    dispatch(frame('live', 14, { sceneId: 12 }))
    // Sets the viewer count without making a call, so it is handled while the task waits and adds
    // nothing to the list below.
    dispatch(frame('live', 1, { visitsNum: 3 }))
    expect(scheduled.map((s) => s.ms)).toEqual([1200])
    // Stands for the 1200 ms having passed; until here getSceneJson has not been called.
    scheduled[0].task()
    expect(calls).toEqual(['live.changeMainScene(12)', 'schedule(1200)', 'getSceneJson(true)'])
  })

  // Covers both ways a callee can fail: a child method that throws during the call, and a page
  // method whose promise rejects later. Each has to end as a log line, so that one broken child
  // cannot stop the messages that follow.
  it('a failing child or page method never escapes the dispatcher', async () => {
    const { port, logs } = recordingPort()
    port.refs.live = {
      newMsg: () => {
        throw new Error('chat broke')
      },
    }
    // Nothing throws when this is called; the failure shows only in the returned promise, which
    // the dispatcher has to handle or it becomes an unhandled rejection.
    port.methods.getBackgroundJson = () => Promise.reject(new Error('file gone'))
    const dispatch = createDispatcher(port)
    expect(() => dispatch(frame('comment', 0, comment))).not.toThrow()
    dispatch(frame('live', 15, {}))
    // The handler of a rejected promise runs as a microtask, so the second log line is not there
    // until the test has yielded once.
    await Promise.resolve()
    // Two lines in the order of the messages, each carrying the text of its error.
    expect(logs).toEqual([expect.stringContaining('chat broke'), expect.stringContaining('file gone')])
  })

  // The date moves for the whole chat side, including messages the chat never receives: activity
  // 12 only opens the winner popup, yet its time counts.
  it('every chat-side message moves the last comment date, so a reconnect carries the newest', () => {
    const { port, calls } = recordingPort()
    const dispatch = createDispatcher(port)
    // The ts after the spread replaces the fixed time, which gives each message its own number
    // from 1 to 5.
    dispatch({ ...frame('comment', 0, comment), ts: 1 })
    dispatch({ ...frame('estoppel', 2, {}), ts: 2 })
    dispatch({ ...frame('announcement', 0, { showBulletin: 0 }), ts: 3 })
    dispatch({ ...frame('activity', 12, {}), ts: 4 })
    dispatch({ ...frame('live', 1, { visitsNum: 1 }), ts: 5 })
    // The live message with ts 5 leaves no entry, so the newest date stays 4: live messages do not
    // move the comment date.
    expect(calls.filter((line) => line.startsWith('socket.setLastCommentDate'))).toEqual([
      'socket.setLastCommentDate(1)',
      'socket.setLastCommentDate(2)',
      'socket.setLastCommentDate(3)',
      'socket.setLastCommentDate(4)',
    ])
  })
})
