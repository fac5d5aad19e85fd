// Administrator uploads go through the host app, not the request layer: pictures with `uploadFile`, a video
// in chunks with the host's custom method. The host never reports a failure of its own, so every upload
// carries a time-out that ends it.
import { settings } from '@settings'
import { asList, asRecord, asText, type ServerRecord } from '@platform/read'
import { globalData } from '@live/core/global'
import { vq } from '@live/core/host'

export const UPLOAD_PICTURE_PATH = 'mediaApi/live/ulapi/file/uploadImg'
export const UPLOAD_JOB_PATH = 'mediaApi/live/ulapi/file/getUploadJobInfo'
export const UPLOAD_CHUNK_PATH = 'mediaApi/live/ulapi/file/fileChunkUpload'
export const UPLOAD_CALLBACK_PATH = 'mediaApi/live/ulapi/file/uploadVideoCallback'
/** The host's wire name, trailing blank included. */
export const MULTIPART_METHOD = 'multipartUploadFile '
export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试'
/** The failure toast waits for the loading indicator to go, so that it is not hidden by it. */
export const FAILURE_TOAST_DELAY_MS = 600

export class UploadTimeout extends Error {
  constructor() {
    super('the host did not answer the upload')
  }
}

export interface HostUploadReply {
  status?: unknown
  obj?: ServerRecord
}

/** The API base with exactly one trailing "/". */
export function uploadDomain(subDomain: string = globalData.subDomain): string {
  return subDomain.endsWith('/') ? subDomain : `${subDomain}/`
}

export const uploadTimeoutMs = (): number => Number(settings.liveHostUploadTimeoutMs) || 120_000

/** Settles with the host's answer, or rejects with `UploadTimeout` when none comes in time. */
export function withTimeout<T>(ask: (answer: (value: T) => void) => void, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new UploadTimeout()), ms)
    ask((value) => {
      clearTimeout(timer)
      resolve(value)
    })
  })
}

function readReply(reply: unknown): HostUploadReply {
  const record = asRecord(reply)
  return { status: record?.status, obj: asRecord(record?.obj) }
}

/** Success is the number 200 only. */
export const uploadSucceeded = (reply: HostUploadReply): boolean => reply.status === 200

export interface HostUploads {
  chooseImages(count: number): Promise<string[]>
  chooseVideo(): Promise<{ cover: string; path: string }>
  uploadPicture(localPath: string, formFields?: ServerRecord): Promise<HostUploadReply>
  uploadVideo(localPath: string): Promise<HostUploadReply>
}

/** The host's pickers and uploads; a picker that is cancelled never answers, which leaves nothing to do. */
export function hostUploads(
  domain: string = uploadDomain(),
  timeoutMs: number = uploadTimeoutMs(),
): HostUploads {
  const header = () => ({ zstoken: globalData.keltToken })
  return {
    chooseImages: (count) =>
      new Promise((resolve) =>
        vq.chooseImage({
          count,
          success: (reply: unknown) =>
            resolve(
              (asList(asRecord(reply)?.list) ?? [])
                .map((entry) => asText(asRecord(entry)?.path))
                .filter((path): path is string => !!path),
            ),
        }),
      ),
    chooseVideo: () =>
      new Promise((resolve) =>
        vq.chooseVideo({
          success: (reply: unknown) => {
            const record = asRecord(reply)
            resolve({ cover: asText(record?.cover) ?? '', path: asText(record?.path) ?? '' })
          },
        }),
      ),
    uploadPicture: (localPath, formFields) =>
      withTimeout<unknown>(
        (answer) =>
          vq.uploadFile({
            url: domain + UPLOAD_PICTURE_PATH,
            name: 'file',
            files: [localPath],
            ...(formFields ? { params: formFields } : {}),
            header: header(),
            success: answer,
          }),
        timeoutMs,
      ).then(readReply),
    uploadVideo: (localPath) =>
      withTimeout<unknown>(
        (answer) =>
          vq.execCustomMethod(MULTIPART_METHOD, {
            getInfoUrl: domain + UPLOAD_JOB_PATH,
            chunkUrl: domain + UPLOAD_CHUNK_PATH,
            callBackUrl: domain + UPLOAD_CALLBACK_PATH,
            params: { isMediaResource: 0, liveId: globalData.liveId },
            getCallBackByJson: true,
            files: [localPath],
            header: header(),
            success: answer,
          }),
        timeoutMs,
      ).then(readReply),
  }
}
