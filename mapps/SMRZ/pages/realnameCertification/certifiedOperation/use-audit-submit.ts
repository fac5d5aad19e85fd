import { shallowRef, type ShallowRef } from 'vue'
import { isStatusChangeMessage } from '../../../core/audit'
import { reportFailure } from '../../../core/feedback'
import { globalData, type AuditInfo } from '../../../core/global-data'
import { closeWindow } from '../../../core/host'
import { relaunchPage } from '../../../core/navigation'
import type { ApiReply } from '../../../core/request'
import { PAGE } from '../../../core/routes'

export interface AuditSubmitOutcome {
  /** The audit kept for the status page, from the accepted reply's record. */
  stored?: (data: AuditInfo | undefined) => AuditInfo | null | undefined
  /** A refusal that is not a status change; its message has already been toasted by the request layer. */
  refused?: (msg: unknown) => void
}

export interface UseAuditSubmitReturn {
  submitting: ShallowRef<boolean>
  /** The account's state changed elsewhere: the user is asked to open the mini-app again. */
  showModal: ShallowRef<boolean>
  /** Sends one application at a time; an accepted one opens the status page. */
  submit(send: () => Promise<ApiReply<AuditInfo>>, outcome?: AuditSubmitOutcome): Promise<void>
  handleConfirm(): void
}

/** What both certification forms do with an application once it is sent. */
export function useAuditSubmit(): UseAuditSubmitReturn {
  const submitting = shallowRef(false)
  const showModal = shallowRef(false)

  async function submit(
    send: () => Promise<ApiReply<AuditInfo>>,
    { stored = (data) => data, refused }: AuditSubmitOutcome = {},
  ): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      const reply = await send()
      if (reply.status === 200) {
        globalData.auditInfo = stored(reply.data)
        await relaunchPage(PAGE.status)
      } else if (isStatusChangeMessage(reply.msg)) {
        showModal.value = true
      } else {
        refused?.(reply.msg)
      }
    } catch (error) {
      reportFailure(error)
    } finally {
      submitting.value = false
    }
  }

  return { submitting, showModal, submit, handleConfirm: () => closeWindow() }
}
