// The complaint: its reasons, the form fields it sends and the submit flow. The page binds it.
import type { LiveReply, UploadConfig } from '@live/core/request'

export const REASONS = ['低俗色情', '广告', '虚假新闻', '暴力', '其他'] as const
export const REASON_MAX = 300
/** Sent in place of a picture: the service takes a complaint only with a file part. */
export const NO_PICTURE_FILE = '/static/icon/voice_icon.png'
export const BACK_AFTER_MS = 1600
export const COMPLAINT_TYPE = 5

export interface ComplaintInputs {
  title: unknown
  liveId: unknown
  reasons: readonly string[]
  reasonTxt: string
  userId: string
}

/** The form fields of the upload, in the order the service documents them. */
export function complaintFields(inputs: ComplaintInputs): Record<string, string | number> {
  return {
    title: inputs.title === undefined || inputs.title === null ? '' : String(inputs.title),
    contentId: inputs.liveId === undefined || inputs.liveId === null ? '' : String(inputs.liveId),
    type: COMPLAINT_TYPE,
    accusationType: inputs.reasons.join(','),
    accusationReason: inputs.reasonTxt.slice(0, REASON_MAX),
    userId: inputs.userId,
  }
}

export interface ComplaintDeps {
  upload: (config: UploadConfig) => Promise<LiveReply>
  toast: (text: string) => void
  /** Back to the live room, unless the viewer has already left the page. */
  back: () => void
  setTimeout: (run: () => void, ms: number) => unknown
  clearTimeout: (timer: unknown) => void
}

export interface UseComplaintReturn {
  /** Every tap with a reason chosen sends one complaint, also while an earlier one is on its way. */
  submit(inputs: ComplaintInputs, picture: Blob | undefined): Promise<void>
  /** The page goes away: a pending return is dropped. */
  dispose(): void
}

const succeeded = (reply: LiveReply | undefined) =>
  reply?.status === undefined || reply.status === null || Number(reply.status) === 200

export function useComplaint(deps: ComplaintDeps): UseComplaintReturn {
  let backTimer: unknown

  async function submit(inputs: ComplaintInputs, picture: Blob | undefined) {
    if (inputs.reasons.length === 0) {
      deps.toast('请选择举报类型')
      return
    }
    const formData = complaintFields(inputs)
    // without a picture the stand-in file goes under the upload's own field name
    const config: UploadConfig = picture
      ? { filePath: picture, name: 'files', formData }
      : { filePath: NO_PICTURE_FILE, formData }
    let reply: LiveReply
    try {
      reply = await deps.upload(config)
    } catch {
      // a failure status was shown by the request layer; the form stays as it is
      return
    }
    if (!succeeded(reply)) return
    deps.toast('举报成功')
    deps.clearTimeout(backTimer)
    backTimer = deps.setTimeout(() => {
      backTimer = undefined
      deps.back()
    }, BACK_AFTER_MS)
  }

  function dispose() {
    deps.clearTimeout(backTimer)
    backTimer = undefined
  }

  return { submit, dispose }
}
