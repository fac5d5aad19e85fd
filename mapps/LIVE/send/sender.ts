// The live room page's own comment methods: text, voice and picture sends, the upload behind voice and
// pictures, and deleting one's own comment. Every outside thing comes through `SendWorld`.
import { asList, asRecord, asText } from '@platform/read'
import {
  CommentResourceType,
  SHOWN_AT_ONCE,
  commentBody,
  localCopy,
  readSendReply,
  uploadFileName,
  type CommentBody,
  type CommentResource,
  type SenderFacts,
} from './send-rules'

export type Reply = Record<string, unknown>

/** Temporary object-storage credentials and where to write, as the credentials reply names them. */
export interface UploadGrant {
  region: string
  accessKeyId: string
  accessKeySecret: string
  bucketName: string
  securityToken: string
  endPoint: string
  objectName: string
  fileUrl: string
}

export interface SendApi {
  sendComment(body: CommentBody): Promise<Reply>
  wxSendComment(body: CommentBody, config: { header: Record<string, string> }): Promise<Reply>
  getOSSConfig(fields: Record<string, unknown>): Promise<Reply>
  getWxRecordingFile(
    fields: Record<string, unknown>,
    config: { header: Record<string, string> },
  ): Promise<Reply>
  deleteMyComment(fields: Record<string, unknown>): Promise<Reply>
}

/** What the page hands the recorder-side roads: only the flags the methods write. */
export interface SendPageState {
  showRecord: boolean
  showDelOperation: boolean
  delCommentItem: Record<string, unknown>
}

export interface SendWorld {
  api: SendApi
  page: SendPageState
  inHostApp(): boolean
  inWechat(): boolean
  facts(): SenderFacts
  deviceId(): string
  wxToken(): string
  newMsg(message: ReturnType<typeof localCopy>): void
  commentTrack(): void
  confirm(question: { message: string; cancel: string; confirm: string }): Promise<boolean>
  toast(text: string): void
  now(): number
  random(): number
  writeObject(grant: UploadGrant, file: Blob): Promise<void>
  recorder(): { startRecord?(): void; cancelRecord?(): void } | undefined
  host: {
    startRecord(): void
    /** The recording as a data URL; undefined when the host answers with none. */
    stopRecord(): Promise<string | undefined>
    /** Stops it without asking for what was heard. */
    dropRecord(): void
  }
  wechat: {
    /** Starts WeChat's recording; `ended` runs when WeChat stops it by itself at its limit. */
    startRecord(handlers: { success(): void; failed(): void; ended(localId: string): void }): void
    /** Stops it; the local id of the recording, undefined when there is none. */
    stopRecord(): Promise<string | undefined>
    /** Stops it and drops what was heard. */
    discardRecord(): void
    /** The server id of the uploaded voice. */
    uploadVoice(localId: string): Promise<string | undefined>
  }
  allowRecord: { read(): boolean; write(): void }
  dataToFile(dataUrl: string): Blob
  later(ms: number, run: () => void): void
  log(line: string): void
}

const DELETE_QUESTION = {
  message: '删除评论后将不可恢复，确认删除？',
  cancel: '再想想',
  confirm: '删除',
}
/** WeChat wants a moment between the release and its stop, and its upload a moment before it is fetched. */
const WECHAT_STOP_DELAY = 200
const WECHAT_FETCH_DELAY = 500
const WECHAT_RECORD_LIMIT = 60

function readGrant(reply: Reply): UploadGrant | undefined {
  const text = (name: string) => asText(reply[name])
  const first = (name: string) => asText(asList(reply[name])?.[0])
  const grant = {
    region: text('region'),
    accessKeyId: text('accessKeyId'),
    accessKeySecret: text('accessKeySecret'),
    bucketName: text('bucketName'),
    securityToken: text('securityToken'),
    endPoint: text('endPoint'),
    objectName: first('objectName'),
    fileUrl: first('fileUrl'),
  }
  return Object.values(grant).every((value) => value) ? (grant as UploadGrant) : undefined
}

/** A failed reply was already shown by the request layer; anything else the viewer has not seen. */
const alreadyShown = (error: unknown) => Boolean(asText(asRecord(error)?.msg))

export function createSender(world: SendWorld) {
  const { api, page } = world

  async function sendComment(
    content: string,
    resourceUrl: string,
    resourceType: number,
    resourceLength: number,
    resourceHeight: number,
    resourceWidth: number,
  ): Promise<void> {
    const resource: CommentResource = {
      content,
      resourceUrl,
      resourceType,
      resourceLength,
      resourceHeight,
      resourceWidth,
    }
    const body = commentBody(resource, world.facts())
    const reply = world.inWechat()
      ? await api.wxSendComment(body, { header: { wxToken: world.wxToken() } })
      : await api.sendComment(body)
    sendCommentSuccess(reply?.obj, body)
  }

  function sendCommentSuccess(obj: unknown, body: CommentResource): void {
    const reply = readSendReply(obj)
    if (reply.examineType === SHOWN_AT_ONCE) world.newMsg(localCopy(reply, body, world.now()))
    world.commentTrack()
  }

  async function ossUploadFile(
    file: Blob,
    extension: string,
    resourceType: number,
  ): Promise<{ path: string }> {
    const fileName = uploadFileName(world.now(), Math.floor(world.random() * 10000), extension)
    const { userId, siteId } = world.facts()
    let reply: Reply
    try {
      reply = await api.getOSSConfig({
        appId: world.deviceId(),
        fileName,
        resourceType,
        siteId,
        userId: userId || world.deviceId(),
      })
    } catch (error) {
      if (!alreadyShown(error)) world.toast('上传失败，请稍后重试')
      throw new Error('upload credentials were refused', { cause: error })
    }
    const grant = readGrant(reply ?? {})
    if (!grant) {
      world.toast('上传失败，请稍后重试')
      throw new Error('upload credentials reply is incomplete')
    }
    try {
      await world.writeObject(grant, file)
    } catch (error) {
      world.log(`upload failed: ${error instanceof Error ? error.message : String(error)}`)
      world.toast('上传失败，请稍后重试')
      throw error
    }
    return { path: grant.fileUrl }
  }

  async function deleteCommentItem(): Promise<void> {
    page.showDelOperation = false
    const item = page.delCommentItem
    if (!(await world.confirm(DELETE_QUESTION))) return
    const { liveId, userId, siteId } = world.facts()
    await api.deleteMyComment({ liveId, userId, siteId, msgId: item.msgId })
    world.toast('删除成功')
  }

  // ---- voice
  /** The recording in progress, so that one recording is sent at most once, whoever ends it first. */
  let recording = 0
  let handled = 0
  /** A WeChat recording whose start has not answered yet: a cancel meanwhile stops it when it does. */
  let startUnanswered = 0

  /** True once for a recording still running: the first of the release, WeChat's own end or a cancel. */
  function claim(which: number): boolean {
    if (which !== recording || handled === which) return false
    handled = which
    return true
  }

  async function sendVoiceFile(dataUrl: string, seconds: number): Promise<void> {
    const { path } = await ossUploadFile(world.dataToFile(dataUrl), 'mp3', CommentResourceType.VOICE)
    await sendComment('', path, CommentResourceType.VOICE, seconds, 0, 0)
  }

  async function wxUploadVoice(localId: string, seconds: number): Promise<void> {
    const serverId = await world.wechat.uploadVoice(localId)
    if (!serverId) return
    await new Promise<void>((resolve) => world.later(WECHAT_FETCH_DELAY, resolve))
    const { siteId } = world.facts()
    const reply = await api.getWxRecordingFile(
      { mediaId: serverId, siteId },
      { header: { wxToken: world.wxToken() } },
    )
    const url = asText(asRecord(reply?.obj)?.url)
    if (!url) return world.log('recording file reply has no address')
    await sendComment('', url, CommentResourceType.VOICE, seconds, 0, 0)
  }

  function startRecord(): void {
    recording += 1
    if (world.inHostApp()) {
      world.recorder()?.startRecord?.()
      world.host.startRecord()
      return
    }
    if (!world.inWechat()) return
    const mine = recording
    startUnanswered = mine
    const answered = () => {
      if (startUnanswered === mine) startUnanswered = 0
    }
    world.wechat.startRecord({
      success: () => {
        answered()
        if (handled === mine) {
          // cancelled before WeChat began: the microphone goes off again and the recorder stays idle
          world.wechat.discardRecord()
          return
        }
        if (!world.allowRecord.read()) {
          // the first recording only wins the microphone permission: it is dropped
          world.allowRecord.write()
          handled = mine
          world.recorder()?.cancelRecord?.()
          world.wechat.discardRecord()
          return
        }
        world.recorder()?.startRecord?.()
      },
      failed: () => {
        answered()
        claim(mine)
        world.recorder()?.cancelRecord?.()
      },
      ended: (localId) => {
        if (!claim(mine)) return
        page.showRecord = false
        void wxUploadVoice(localId, WECHAT_RECORD_LIMIT).catch((error: unknown) =>
          world.log(`voice not sent: ${String(error)}`),
        )
      },
    })
  }

  async function stopRecord(event: { recordTime: number }): Promise<void> {
    page.showRecord = false
    const mine = recording
    const seconds = Math.max(0, Math.round(Number(event?.recordTime) || 0))
    if (world.inHostApp()) {
      if (!claim(mine)) return
      const data = await world.host.stopRecord()
      if (!data) return world.log('the host returned no recording')
      await sendVoiceFile(data, seconds)
      return
    }
    if (!world.inWechat()) return
    await new Promise<void>((resolve) => world.later(WECHAT_STOP_DELAY, resolve))
    if (mine !== recording || handled === mine) return
    const localId = await world.wechat.stopRecord()
    // WeChat may have ended the recording by itself meanwhile: that end sends it
    if (localId && claim(mine)) await wxUploadVoice(localId, seconds)
  }

  /**
   * The platform recording stops and nothing of it is sent, even when its stop answers late. A WeChat
   * start that has not answered yet is stopped when it does: a stop before it would be lost.
   */
  function cancelRecord(): void {
    claim(recording)
    if (world.inHostApp()) world.host.dropRecord()
    else if (world.inWechat() && startUnanswered !== recording) world.wechat.discardRecord()
  }

  return {
    sendComment,
    sendCommentSuccess,
    ossUploadFile,
    deleteCommentItem,
    startRecord,
    stopRecord,
    cancelRecord,
    wxUploadVoice,
  }
}

export type Sender = ReturnType<typeof createSender>
