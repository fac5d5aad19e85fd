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
