// The real world of the comment methods: the endpoint catalogue, the bridge, WeChat, storage and the page.
import { live } from '@live/core/api/live'
import { Env, globalData } from '@live/core/global'
import { vq } from '@live/core/host'
import { readCookie } from '@live/core/socket'
import type { LiveDetail } from '@live/core/static/types'
import { readStorage, writeStorage } from '@live/core/storage'
import { track } from '@live/core/track'
import { toast } from '@live/core/ui/toast'
import { base64ToFile } from '@live/core/utils'
import type { LivePageContext } from '@live/pages/index/types'
import { putObject } from '@platform/oss'
import { wechatMedia } from '@platform/wechat'
import type { LiveSocketMessage } from '@live/core/socket/types'
import { createSender, type SendApi, type SendWorld } from './sender'

/**
 * Storage key holding the device's recording permission; the read and write of allowRecord share
 * it, so changing it forgets grants already stored.
 */
const ALLOW_RECORD_KEY = 'wxAllowRecord'

/**
 * Loads the dialog code and its styles together on demand, then turns the dialog's outcome into a
 * boolean: confirming gives true, and a dialog that rejects, as on cancel, gives false. A failed
 * import still rejects, because the handlers are attached to the dialog promise alone.
 */
async function confirm(question: { message: string; cancel: string; confirm: string }): Promise<boolean> {
  const [{ showConfirmDialog }] = await Promise.all([
    import('vant/es/dialog/function-call'),
    import('vant/es/dialog/style'),
  ])
  return showConfirmDialog({
    message: question.message,
    cancelButtonText: question.cancel,
    cancelButtonColor: '#007aff',
    confirmButtonText: question.confirm,
    confirmButtonColor: '#000000',
  }).then(
    () => true,
    () => false,
  )
}

/**
 * Turns the bridge's callback into a promise. A reply counts as a recording when its data is a
 * string starting with "data:"; anything else resolves with undefined, so the caller has one check
 * for "no recording".
 */
function hostStopRecord(): Promise<string | undefined> {
  return new Promise((resolve) => {
    vq.stopRecord({
      success: (reply: { data?: unknown } | undefined) =>
        resolve(typeof reply?.data === 'string' && reply.data.startsWith('data:') ? reply.data : undefined),
    })
  })
}

/**
 * Each method first waits for wechatMedia(), so the WeChat calls happen after the method has
 * returned. Stop and upload resolve with an id or undefined, which folds a WeChat failure and a
 * malformed reply into the same outcome.
 */
const wechatWorld: SendWorld['wechat'] = {
  startRecord(handlers) {
    void wechatMedia().then((wx) => {
      // A user who refuses the microphone (cancel) and a technical failure both end in
      // handlers.failed.
      wx.startRecord({ success: handlers.success, cancel: handlers.failed, fail: handlers.failed })
      // WeChat ends a voice recording by itself at its one-minute limit and reports it here,
      // without any stopRecord call. The localId must be taken from this callback, or that
      // recording would be lost.
      wx.onVoiceRecordEnd({
        complete: (result) => {
          if (typeof result?.localId === 'string' && result.localId) handlers.ended(result.localId)
        },
      })
    })
  },
  stopRecord: () =>
    wechatMedia().then(
      (wx) =>
        new Promise((resolve) =>
          wx.stopRecord({
            success: (result) => resolve(typeof result?.localId === 'string' ? result.localId : undefined),
            fail: () => resolve(undefined),
          }),
        ),
    ),
  // Stops without callbacks, so the localId of the recording is dropped.
  discardRecord() {
    void wechatMedia().then((wx) => wx.stopRecord())
  },
  uploadVoice: (localId) =>
    wechatMedia().then(
      (wx) =>
        new Promise((resolve) =>
          wx.uploadVoice({
            localId,
            isShowProgressTips: 1,
            success: (result) => resolve(typeof result?.serverId === 'string' ? result.serverId : undefined),
            fail: () => resolve(undefined),
          }),
        ),
    ),
}

export function liveSendWorld(context: LivePageContext, examineType: () => unknown): SendWorld {
  return {
    api: live as unknown as SendApi,
    page: context.state,
    inHostApp: () => globalData.env === Env.CLIENT,
    inWechat: () => globalData.env === Env.WECHAT,
    facts: () => ({
      siteId: globalData.siteId,
      liveId: globalData.liveId,
      userId: globalData.userId,
      user: globalData.user,
      examineType: examineType(),
      inWechat: globalData.env === Env.WECHAT,
    }),
    deviceId: () => globalData.deviceId,
    wxToken: () => readCookie('wxToken') ?? '',
    newMsg: (message) => context.refs.live?.newMsg?.(message as unknown as LiveSocketMessage),
    commentTrack: () => track.commentTrack(context.state.liveDetail as LiveDetail),
    confirm,
    toast,
    now: () => Date.now(),
    random: () => Math.random(),
    writeObject: (grant, file) => putObject({ credentials: grant, key: grant.objectName, data: file }),
    recorder: () => context.refs.record ?? undefined,
    host: {
      startRecord: () => vq.startRecord({ success: () => undefined }),
      stopRecord: hostStopRecord,
      dropRecord: () => vq.stopRecord(),
    },
    wechat: wechatWorld,
    allowRecord: {
      // a plain key: the permission belongs to the device, not to a user
      read: () => readStorage(ALLOW_RECORD_KEY) === true,
      write: () => writeStorage(ALLOW_RECORD_KEY, true),
    },
    dataToFile: (dataUrl) => base64ToFile(dataUrl),
    later: (ms, run) => void setTimeout(run, ms),
    log: (line) => console.warn(line),
  }
}

export function createLiveSender(context: LivePageContext, examineType: () => unknown) {
  return createSender(liveSendWorld(context, examineType))
}
