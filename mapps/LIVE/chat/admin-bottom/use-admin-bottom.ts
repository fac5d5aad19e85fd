// The administrator's bottom bar: posting as the virtual user or as the administrator after the server's
// sensitive-word check, and the identity shown in its chip.
import { computed, reactive } from 'vue'
import { asNumber, asRecord, asText, type ServerRecord } from '@platform/read'

export const MSG_MAX_LENGTH = 200
export const EMPTY_MSG_TEXT = '请输入有效内容'

export interface VirtualUser {
  id?: string
  name?: string
  headImg?: string
}

export interface AdminUser {
  userName?: string
  headImg?: string
}

/**
 * `obj` is left untyped because it comes from the server; the read functions below pick out the
 * fields. Failure is expected as a rejection, which `quietly` absorbs.
 */
type Call = (fields: ServerRecord) => Promise<{ obj?: unknown }>

/**
 * `liveId` is a function so that each request body carries the room id current at that moment.
 */
export interface AdminBottomDeps {
  liveId: () => string
  toast: (text: string) => void
  api: {
    getRandomVirtualUser: Call
    getVirtualUserInfo: Call
    getManagerInfo: Call
    checkSensitiveWord: Call
    virtualSend: Call
    managerSend: Call
  }
}

export function readVirtualUser(obj: unknown): VirtualUser {
  const record = asRecord(obj)
  return { id: asText(record?.id), name: asText(record?.name), headImg: asText(record?.headImg) }
}

export function readAdminUser(obj: unknown): AdminUser {
  const record = asRecord(obj)
  return { userName: asText(record?.userName), headImg: asText(record?.headImg) }
}

export function useAdminBottom(deps: AdminBottomDeps) {
  const state = reactive({
    adminMode: false,
    virtualUser: {} as VirtualUser,
    adminUser: {} as AdminUser,
    msg: '',
    keyboardUp: false,
    showModifyPopup: false,
    showSensitiveWordWarn: false,
    sensitiveWord: '',
    showForbiddenUserPopup: false,
  })

  // Follows both the mode and the two records, so a switch or a reload shows without further work.
  // Missing fields become empty texts.
  const identity = computed(() =>
    state.adminMode
      ? { avatar: state.adminUser.headImg ?? '', userName: state.adminUser.userName ?? '' }
      : { avatar: state.virtualUser.headImg ?? '', userName: state.virtualUser.name ?? '' },
  )

  // a failed request was shown by the request layer; the records stay as they were
  const quietly = async (run: () => Promise<void>) => {
    // The first rejection skips the rest of `run`, yet the caller's await still resolves. Steps
    // that depend on success therefore belong inside `run`.
    try {
      await run()
    } catch {
      /* shown as a toast already */
    }
  }

  const liveBody = () => ({ liveId: deps.liveId() })

  // Each request has its own `quietly`, so one failing leaves the other's record to be filled; a
  // single wrapper around both would not wait for the second after the first failed.
  async function loadUser() {
    await Promise.all([
      quietly(async () => {
        state.virtualUser = readVirtualUser((await deps.api.getRandomVirtualUser(liveBody())).obj)
      }),
      quietly(async () => {
        state.adminUser = readAdminUser((await deps.api.getManagerInfo(liveBody())).obj)
      }),
    ])
  }

  // Refreshes only the record of the current mode. The virtual user is read with
  // `getVirtualUserInfo`, as `getRandomVirtualUser` is the call for the first load.
  async function updateUser() {
    await quietly(async () => {
      if (state.adminMode) state.adminUser = readAdminUser((await deps.api.getManagerInfo(liveBody())).obj)
      else state.virtualUser = readVirtualUser((await deps.api.getVirtualUserInfo(liveBody())).obj)
    })
  }

  function toggleMode() {
    state.adminMode = !state.adminMode
  }

  // Posts without a word check, either as the last step of `send` or after the warning is
  // confirmed. The warning is cleared before the request, so it closes even when posting fails,
  // while the text is emptied only after the post succeeds and can otherwise be sent again.
  async function sendNow() {
    const content = state.msg
    state.sensitiveWord = ''
    state.showSensitiveWordWarn = false
    await quietly(async () => {
      if (state.adminMode) await deps.api.managerSend({ ...liveBody(), content })
      else await deps.api.virtualSend({ ...liveBody(), content, virtualUserId: state.virtualUser.id })
      deps.toast('评论成功')
      state.msg = ''
    })
  }

  // A `hasViolation` of 1 stores the words found, opens the warning and returns with the text
  // untouched, leaving the decision to a later `sendNow`. A rejected check also ends here, before
  // anything is posted.
  async function send() {
    // Compares with the empty text without trimming, so a message of blanks goes on to the
    // server's check.
    if (state.msg === '') return deps.toast(EMPTY_MSG_TEXT)
    await quietly(async () => {
      const reply = await deps.api.checkSensitiveWord({ ...liveBody(), content: state.msg })
      const found = asRecord(reply.obj)
      if (asNumber(found?.hasViolation) === 1) {
        state.sensitiveWord = asText(found?.violation) ?? ''
        state.showSensitiveWordWarn = true
        return
      }
      await sendNow()
    })
  }

  return { state, identity, loadUser, updateUser, toggleMode, send, sendNow }
}

export type UseAdminBottomReturn = ReturnType<typeof useAdminBottom>
