// The avatar page's choices: the avatar shown and sent, the host's pick and upload, the save and its close.
import { onScopeDispose, ref, type Ref } from 'vue'
import { asList, asRecord, asText } from '@platform/read'
import { isOk } from '../../api/types'

export const DEFAULT_AVATAR = '/static/ic-user-default-avatar-icon.png'
export const CLOSE_DELAY_MS = 1500

export interface AvatarHost {
  chooseImage(options: Record<string, unknown>): Promise<unknown>
  uploadFile(options: Record<string, unknown>): Promise<unknown>
  publicParams(data: Record<string, unknown>): Promise<Record<string, unknown> | undefined>
  requestApi(options: Record<string, unknown>): Promise<unknown>
  closeWindow(): void
  sign(params: Record<string, unknown>): Promise<Record<string, unknown>>
}

export interface AvatarUi {
  loading(message: string): void
  hideLoading(): void
  toast(message: string): void
}

/** The stored avatar counts only when it is a web address; anything else keeps the built-in picture. */
export function startingAvatar(shown: string): string {
  return shown.startsWith('http') ? shown : DEFAULT_AVATAR
}

/** The first picked file's path; undefined when the pick brought none. */
export function pickedPath(reply: unknown): string | undefined {
  const first = asRecord((asList(asRecord(reply)?.list) ?? [])[0])
  const path = asText(first?.path)
  return path ? path : undefined
}

export function uploadedUrl(reply: unknown): string | undefined {
  const record = asRecord(reply)
  if (!record || !isOk(record)) return undefined
  return asText(record.url) || undefined
}

export function portraitsOf(data: unknown): string[] {
  return (asList(asRecord(data)?.list) ?? [])
    .map((entry) => asText(asRecord(entry)?.imgUrl) ?? '')
    .filter(Boolean)
}

export interface UseAvatarEdit {
  avatar: Ref<string>
  pick(): Promise<void>
  choose(address: string): void
  save(): Promise<void>
}

export function useAvatarEdit(host: AvatarHost, ui: AvatarUi): UseAvatarEdit {
  const avatar = ref(DEFAULT_AVATAR)
  // Every save tap sends; each success schedules its own close.
  const closeTimers: Array<ReturnType<typeof setTimeout>> = []

  async function pick() {
    const reply = await host.chooseImage({
      count: 1,
      sourceType: ['camera', 'album'],
      allowEditPic: true,
      needDuzizeCrop: true,
      duzizeCropRadius: 100,
    })
    const path = pickedPath(reply)
    if (!path) {
      ui.toast('失败')
      return
    }
    ui.loading('正在上传...')
    const params = await host.sign({})
    const uploaded = await host.uploadFile({
      url: '/memberapi/api/member/uploadFile',
      name: 'file',
      files: [path],
      fileType: 0,
      params,
    })
    ui.hideLoading()
    const url = uploadedUrl(uploaded)
    if (url) avatar.value = url
  }

  function choose(address: string) {
    avatar.value = address
  }

  async function save() {
    const params = await host.publicParams({ headimg: avatar.value })
    if (!params || Object.keys(params).length === 0) return
    const reply = await host.requestApi({
      url: '/memberapi/api/member/updateInfo',
      method: 'get',
      type: 'json',
      public: false,
      params,
    })
    if (isOk(asRecord(reply))) {
      ui.toast('保存成功')
      closeTimers.push(setTimeout(() => host.closeWindow(), CLOSE_DELAY_MS))
    } else {
      ui.toast('保存失败，请稍后重试')
    }
  }

  onScopeDispose(() => closeTimers.forEach((timer) => clearTimeout(timer)))

  return { avatar, pick, choose, save }
}
