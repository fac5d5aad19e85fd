// Contract between the simulated host app (the launcher page) and its operation tables.
// Each file in `sim/host/ops/` exports a `HostOperations` table; the launcher merges them.

export interface HostScenario {
  siteId: string
  /** Signed-in user id, or empty for a visitor. */
  userId: string
  userName: string
  env: 'host' | 'wechat' | 'browser'
  /** Partner-platform token of an administrator, or empty. */
  zstoken: string
  statusBarHeight: number
  subjectColor: string
  appId: string
  /** "android" or "ios": some host behaviour differs. */
  platform: 'android' | 'ios'
}

export interface HostContext {
  scenario: HostScenario
  /** The simulator's origin, the API base the host hands out in the client sign. */
  origin: string
  /** Answer under a reply key (one-shot or lasting), as the real host does. */
  reply(replyKey: string, parameters: unknown): void
  /** Open an address as a new stacked window in the same scenario. */
  openWindow(url: string): void
  /** Close the calling window. */
  closeWindow(): void
  /** Let the person using the launcher pick files (image, video, audio). */
  pickFiles(accept: string, multiple: boolean): Promise<File[]>
  /** Encrypted client sign (`cs`) for the scenario's site. */
  encryptedClientSign(): Promise<string>
  /** Append a line to the launcher's side panel. */
  log(text: string): void
  /** Shared mutable record for operations that keep state (recording, listeners). */
  memory: Record<string, unknown>
  /** Depth of the calling window in the stack (0 = the first) and its address. */
  window: { depth: number; url: string }
  /** Send a lasting event to the calling window (as the host announces "onVoicePlayEnd"). */
  fireEvent(name: string, parameters: unknown): void
  /** The file behind a local path that a picker handed out, if any. */
  fileFor(path: string): File | undefined
  /** Hand out a local path for a file (what pickers return as `path`). */
  localPath(file: File): string
  /** A bundled sample file: picture, video (with its cover picture) or recorded audio. */
  sampleFile(kind: 'image' | 'cover' | 'video' | 'audio'): Promise<File>
  /**
   * A multipart upload against the gateway, as the host performs one for the page: the files behind
   * the local paths go under `name`, `params` as form fields, `header` as request headers.
   * Resolves to the reply body (parsed JSON, else text).
   */
  upload(options: HostUpload): Promise<unknown>
  /** An HTTP request of the host's own (JSON or form body); resolves to the reply body. */
  request(options: HostRequest): Promise<unknown>
  /** Ask the person at the launcher for a text; undefined when they cancel. */
  prompt(message: string, defaultText: string): Promise<string | undefined>
  /** Sign a visitor in as the launch's login policy says (ask, accept, refuse); true when somebody is signed in. */
  requestLogin(): Promise<boolean>
}

export interface HostUpload {
  url: string
  name?: string
  files: string[]
  params?: Record<string, unknown>
  header?: Record<string, string>
}

export interface HostRequest {
  url: string
  method?: string
  query?: Record<string, unknown>
  /** A record sent as JSON, or as form fields when `form` is true. */
  body?: unknown
  form?: boolean
  header?: Record<string, string>
}

/**
 * One host operation, keyed by its wire name ("vqGetUserInfo").
 * It receives the request's parameters and its reply key (undefined when the page registered none);
 * it answers through `ctx.reply`, at once or later, or never.
 */
export type HostOperation = (
  parameters: Record<string, unknown>,
  replyKey: string | undefined,
  ctx: HostContext,
) => void | Promise<void>

export type HostOperations = Record<string, HostOperation>
