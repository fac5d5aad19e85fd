// The complaint: its reasons, the form fields it sends and the submit flow. The page binds it.
import { ref, type Ref } from 'vue'
import type { LiveReply, UploadConfig } from '@live/core/request'

export const REASONS = ['低俗色情', '广告', '虚假新闻', '暴力', '其他'] as const
export const REASON_MAX = 300
/** Pictures above this are refused before anything is sent. */
export const IMAGE_MAX_BYTES = 10 * 1024 * 1024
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
  submitting: Ref<boolean>
  submit(inputs: ComplaintInputs, picture: Blob | undefined): Promise<void>
  /** The page goes away: a pending return is dropped. */
  dispose(): void
}

const succeeded = (reply: LiveReply | undefined) =>
  reply?.status === undefined || reply.status === null || Number(reply.status) === 200

export function useComplaint(deps: ComplaintDeps): UseComplaintReturn {
  const submitting = ref(false)
  let backTimer: unknown

  async function submit(inputs: ComplaintInputs, picture: Blob | undefined) {
    if (submitting.value) return
    if (inputs.reasons.length === 0) {
      deps.toast('请选择举报类型')
      return
    }
    submitting.value = true
    const formData = complaintFields(inputs)
    // Without a picture nothing stands in for one: the form goes alone.
    const config: UploadConfig = picture ? { filePath: picture, name: 'files', formData } : { formData }
    let reply: LiveReply
    try {
      reply = await deps.upload(config)
    } catch {
      // a failure status was shown by the request layer; the form stays as it is
      return
    } finally {
      submitting.value = false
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

  return { submitting, submit, dispose }
}
