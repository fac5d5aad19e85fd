// The one road to the host app. Every answer the pages wait on behind a loading view is bounded in time,
// because a host that never answers (or a plain browser, where nothing is sent) would leave it up for ever.
import { vq, type ChooseImageItem, type ClientSignReply, type NativeUserInfo } from '@bridge'
import { NOTICE, NoticeError } from './errors'

export const HOST_REPLY_TIMEOUT_MS = 20_000
export const UPLOAD_TIMEOUT_MS = 60_000

function insideHost(): boolean {
  return vq.isMediaConvergenceVelmoraApp()
}

function withTimeout<T>(
  start: (resolve: (value: T) => void) => void,
  ms: number,
  what: string,
  notice: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NoticeError(`host did not answer ${what}`, notice)), ms)
    start((value) => {
      clearTimeout(timer)
      resolve(value)
    })
  })
}

/** The signed-in user, asking the host to sign someone in first. Never settles outside the host app. */
export function askUser(): Promise<NativeUserInfo> {
  return new Promise((resolve) => vq.getUserInfo({ goLogin: true, success: resolve }))
}

export function askClientSign(): Promise<ClientSignReply> {
  if (!insideHost()) return Promise.reject(new NoticeError('not inside the host app', NOTICE.outsideHost))
  return withTimeout<ClientSignReply>(
    (resolve) => vq.getClientSign({ success: resolve }),
    HOST_REPLY_TIMEOUT_MS,
    'getClientSign',
    NOTICE.hostSilent,
  )
}

/** The host's picker; the user may take as long as they like, so no time-out here. */
export function pickImages(count: number): Promise<ChooseImageItem[]> {
  return new Promise((resolve) =>
    vq.chooseImage({
      count,
      sourceType: ['camera', 'album'],
      success: (reply: { list?: ChooseImageItem[] } | undefined) => resolve(reply?.list ?? []),
    }),
  )
}

export interface HostUpload {
  url: string
  name: string
  files: string[]
  params: Record<string, unknown>
}

/** The server's reply body to an upload the host performs. */
export function uploadThroughHost(upload: HostUpload): Promise<Record<string, unknown>> {
  if (!insideHost()) return Promise.reject(new NoticeError('not inside the host app', NOTICE.outsideHost))
  return withTimeout<unknown>(
    (resolve) => vq.uploadFile({ ...upload, success: resolve }),
    UPLOAD_TIMEOUT_MS,
    'uploadFile',
    NOTICE.uploadTimeout,
  ).then(asRecord)
}

// Some hosts hand the body over as its JSON text.
function asRecord(body: unknown): Record<string, unknown> {
  if (typeof body === 'string') {
    try {
      return asRecord(JSON.parse(body))
    } catch {
      return {}
    }
  }
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
}

export function closeWindow(): void {
  vq.closeWindow()
}

export function openProtocol(type: number): void {
  vq.openProtocol({ type })
}
