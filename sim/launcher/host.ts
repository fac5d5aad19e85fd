// The simulated host app: takes the framed pages' requests, records them, answers from the operation tables.
import { settings } from '../../settings/index'
import { encryptClientSign } from '../host/client-sign'
import { userAgentFor, type LaunchRequest } from '../host/scenario'
import type { HostContext, HostOperations, HostRequest, HostUpload } from '../host/types'
import type { HostWindow, WindowStack } from './windows'

/**
 * Which page object a call came through and its answer goes back to: "app" is webJSBridge, "vq" is
 * vqWebJSBridge.
 */
export type Channel = 'vq' | 'app'

/** What the side panel offers the host: lines, and questions to the person at the launcher. */
export interface HostPanel {
  line(kind: 'call' | 'reply' | 'event' | 'note' | 'error', text: string): void
  askFiles(accept: string, multiple: boolean): Promise<File[]>
  askText(message: string, defaultText: string): Promise<string | undefined>
  askLogin(): Promise<boolean>
}

/**
 * One page request as it is posted to the server's log. `window` is the caller's depth in the
 * stack, `time` is in milliseconds, and callbackActionName is left out when the page gave no
 * string.
 */
export interface RecordedCall {
  actionName: string
  parameters: unknown
  callbackActionName?: string
  channel: Channel
  window: number
  time: number
}

interface PageBridge {
  nativeCallJS?: (message: unknown) => void
}

/**
 * The frame's own JSON is declared here because deliver parses messages with it instead of the
 * launcher's.
 */
type FrameWindow = Window & {
  vqWebJSBridge?: PageBridge
  webJSBridge?: PageBridge
  JSON: JSON
}

const samples = {
  image: { path: '/__sim/fixtures/media/picture.jpg', name: 'picture.jpg', type: 'image/jpeg' },
  cover: { path: '/__sim/fixtures/media/preview.jpg', name: 'cover.jpg', type: 'image/jpeg' },
  video: { path: '/__sim/fixtures/media/preview.mp4', name: 'preview.mp4', type: 'video/mp4' },
  audio: { path: '/__sim/fixtures/host/record.amr', name: 'record.amr', type: 'audio/amr' },
} as const

function capitalised(name: string): string {
  const trimmed = name.trim()
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1)
}

function short(value: unknown): string {
  // JSON.stringify gives undefined for an undefined value, so String steps in and the panel shows
  // "undefined".
  const text = JSON.stringify(value) ?? String(value)
  return text.length > 300 ? text.slice(0, 300) + '…' : text
}

async function replyBody(response: Response): Promise<unknown> {
  // Read as text first: a response body can be consumed only once, so a failed json() would leave
  // nothing to fall back on.
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A record as form or query fields: absent values left out, objects as JSON. */
function fieldEntries(record: Record<string, unknown>): Array<[string, string]> {
  // For example { id: 7, note: null, tags: ['a'] } becomes id "7" and tags '["a"]', with no note
  // field.
  return Object.entries(record)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => [key, typeof value === 'object' ? JSON.stringify(value) : String(value)])
}

/**
 * One host serves all windows of the stack. A request enters at receive, is logged and dispatched
 * to an operation, and that operation answers through a context bound to the calling window, which
 * ends in deliver. Memory, picked files and the scenario are shared between the windows.
 */
export class SimHost {
  readonly memory: Record<string, unknown> = {}
  /**
   * Entries are never removed, so a path handed out stays usable for as long as this host lives.
   */
  private readonly files = new Map<string, File>()
  /**
   * Tail of the chain of log posts. Each post starts after the one before has settled and swallows
   * its own failure; a rejected link would make the chain skip all later posts.
   */
  private logQueue: Promise<unknown> = Promise.resolve()

  constructor(
    readonly launch: LaunchRequest,
    private readonly ops: HostOperations,
    private readonly stack: WindowStack,
    private readonly panel: HostPanel,
    readonly origin: string,
  ) {}

  /** What the frame-host script of a framed page asks before the page's own scripts run. */
  frameSetup(win: Window): { userAgent: string; env: string; platform: string } | null {
    // Null tells the asking frame that it is not a window of this stack.
    if (!this.stack.byWindow(win)) return null
    const { scenario } = this.launch
    return { userAgent: userAgentFor(scenario), env: scenario.env, platform: scenario.platform }
  }

  /** `JSCallNative(text)` of a framed page. */
  receive(win: Window, channel: Channel, text: unknown): void {
    const from = this.stack.byWindow(win)
    if (!from) return
    if (typeof text !== 'string') {
      this.panel.line('error', `JSCallNative needs the request as JSON text, got ${typeof text}`)
      return
    }
    let request: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(text)
      // null, arrays and bare numbers are valid JSON but no request; throwing here reports them
      // through the same catch as broken text.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
      request = parsed as Record<string, unknown>
    } catch (error) {
      this.panel.line('error', `unreadable request (${(error as Error).message}): ${text.slice(0, 200)}`)
      return
    }
    const actionName = typeof request.actionName === 'string' ? request.actionName : ''
    const call: RecordedCall = {
      actionName,
      parameters: request.parameters,
      channel,
      window: from.depth,
      time: Date.now(),
    }
    if (typeof request.callbackActionName === 'string') call.callbackActionName = request.callbackActionName
    this.panel.line(
      'call',
      `${channel === 'app' ? '[appJSBridge] ' : ''}${actionName} ${short(request.parameters)}${call.callbackActionName ? ` → ${call.callbackActionName}` : ''}`,
    )
    // A real host answers at once: the call is posted to the server's log in order, beside the answer.
    // Readers of the log wait for `logIdle()` first, so what the answer makes the page do never
    // overtakes the record of the call.
    this.logQueue = this.logQueue.then(() =>
      fetch('/__sim/bridge-log', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(call),
      }).catch(() => undefined),
    )
    // Not awaited, so operations of several calls can overlap and answer in another order than
    // they were asked. dispatch catches an operation's errors itself.
    void this.dispatch(call, from)
  }

  /** Settles once every call received so far is in the server's log. */
  logIdle(): Promise<void> {
    // Waits for the chain as it stands now; calls received later are not covered. A failed post
    // counts as settled too.
    return this.logQueue.then(() => undefined)
  }

  private operationFor(call: RecordedCall) {
    // The exact name wins on both channels. Only an app call falls back to the vq table entry:
    // "getUserInfo" is then looked up as "vqGetUserInfo".
    const direct = this.ops[call.actionName]
    if (direct || call.channel === 'vq') return direct
    return this.ops[`vq${capitalised(call.actionName)}`]
  }

  private async dispatch(call: RecordedCall, from: HostWindow): Promise<void> {
    const operation = this.operationFor(call)
    if (!operation) {
      this.panel.line('note', `no simulated answer: ${call.actionName}`)
      return
    }
    // Operations can read fields without a check, since missing or non-object parameters become an
    // empty record. An array passes through as it is.
    const parameters =
      call.parameters && typeof call.parameters === 'object'
        ? (call.parameters as Record<string, unknown>)
        : {}
    try {
      // The await brings a rejected asynchronous operation into the catch below. A failure only
      // shows in the panel; dispatch sends the page no reply for it.
      await operation(parameters, call.callbackActionName, this.context(from, call.channel))
    } catch (error) {
      this.panel.line('error', `${call.actionName} failed: ${(error as Error).message}`)
    }
  }

  /** Delivers a message to a window's page object, built in the page's own realm as a real host does. */
  deliver(
    target: HostWindow | undefined,
    channel: Channel,
    actionName: string,
    parameters: unknown,
  ): boolean {
    const win = target?.iframe.contentWindow as FrameWindow | null | undefined
    // An operation may answer long after the call, when its window has left the stack, so
    // membership is checked at each delivery.
    if (!target || !win || !this.stack.windows.includes(target)) {
      this.panel.line('note', `${actionName}: the window is closed, message dropped`)
      return false
    }
    const objectName = channel === 'app' ? 'webJSBridge' : 'vqWebJSBridge'
    let bridge: PageBridge | undefined
    // Reading a property of a frame that has moved to another origin throws; it is then treated as
    // a page without a bridge.
    try {
      bridge = win[objectName]
    } catch {
      bridge = undefined
    }
    if (!bridge || typeof bridge.nativeCallJS !== 'function') {
      this.panel.line('note', `${actionName}: the page has no ${objectName}, message dropped`)
      return false
    }
    // Parsing with the frame's JSON makes the objects instances of the page's own Object and
    // Array, so its instanceof checks hold. The round trip also copies the data, drops undefined
    // fields and turns missing parameters into null.
    const message = win.JSON.parse(JSON.stringify({ actionName, parameters: parameters ?? null })) as unknown
    try {
      bridge.nativeCallJS(message)
    } catch (error) {
      this.panel.line('error', `the page's nativeCallJS threw: ${(error as Error).message}`)
    }
    // True means the message was handed over, even if the page's handler threw.
    return true
  }

  /** A lasting event ("onVoicePlayEnd") to the top window, or to the given one. */
  fireEvent(name: string, parameters: unknown, target: HostWindow | undefined = this.stack.top()): boolean {
    this.panel.line('event', `${name} ${short(parameters)}`)
    return this.deliver(target, 'vq', name, parameters)
  }

  localPath(file: File): string {
    // An object URL can be loaded by the page itself, for instance as a preview, and each call
    // makes a new one even for the same file.
    const path = URL.createObjectURL(file)
    this.files.set(path, file)
    return path
  }

  fileFor(path: string): File | undefined {
    return this.files.get(path)
  }

  async sampleFile(kind: keyof typeof samples): Promise<File> {
    const sample = samples[kind]
    const response = await fetch(sample.path)
    if (!response.ok) throw new Error(`sample ${sample.path} is missing`)
    // Name and type come from the table, not from the response headers.
    return new File([await response.blob()], sample.name, { type: sample.type })
  }

  async pickFiles(accept: string, multiple: boolean): Promise<File[]> {
    if (this.launch.pick === 'sample') {
      const kind = accept.startsWith('video') ? 'video' : accept.startsWith('audio') ? 'audio' : 'image'
      this.panel.line('note', `picked the bundled ${kind} sample`)
      return [await this.sampleFile(kind)]
    }
    return this.panel.askFiles(accept, multiple)
  }

  async requestLogin(): Promise<boolean> {
    const { scenario } = this.launch
    // Somebody already signed in counts as success whatever the policy, and no question is asked.
    if (scenario.userId) return true
    const policy = this.launch.login
    const accepted = policy === 'accept' || (policy === 'ask' && (await this.panel.askLogin()))
    if (accepted) {
      // Writes into the launch's shared scenario, so contexts already handed out see the user at
      // once, and frameSetup puts the id into user agents built from now on.
      scenario.userId = settings.devUserId
      this.panel.line('note', `signed in as ${scenario.userId}`)
    } else {
      this.panel.line('note', 'sign-in refused: still a visitor')
    }
    return accepted
  }

  async upload(options: HostUpload): Promise<unknown> {
    const form = new FormData()
    for (const [key, value] of fieldEntries(options.params ?? {})) form.append(key, value)
    for (const path of options.files) {
      const file = this.fileFor(path)
      // An unknown path stops the upload before anything is sent, so no partial set of files goes
      // out.
      if (!file) throw new Error(`upload: no picked file behind "${path}"`)
      form.append(options.name ?? 'file', file, file.name)
    }
    const url = this.stack.resolve(options.url)
    this.panel.line('note', `upload of ${options.files.length} file(s) to ${url}`)
    // Content-type is left to fetch, which adds the multipart boundary; a content-type in
    // options.header would replace it and lose the boundary.
    const response = await fetch(url, { method: 'POST', body: form, headers: options.header ?? {} })
    return replyBody(response)
  }

  async request(options: HostRequest): Promise<unknown> {
    const url = new URL(this.stack.resolve(options.url))
    // set replaces a parameter the address already has: "?id=1" with query { id: 2 } is sent as
    // id=2.
    for (const [key, value] of fieldEntries(options.query ?? {})) url.searchParams.set(key, value)
    const headers: Record<string, string> = { ...(options.header ?? {}) }
    let body: string | undefined
    // Only undefined means no body. The method is not derived from it, and fetch rejects a GET
    // with a body, so callers must name a method such as POST.
    if (options.body !== undefined) {
      if (options.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        body = new URLSearchParams(fieldEntries(options.body as Record<string, unknown>)).toString()
      } else {
        headers['content-type'] = 'application/json'
        body = JSON.stringify(options.body)
      }
    }
    // The HTTP status is not checked: an error answer resolves to its body like any other, and
    // only a failed fetch rejects.
    const response = await fetch(url, { method: options.method ?? 'GET', headers, body })
    return replyBody(response)
  }

  /**
   * Built anew for each call. Depth and address are those at the time of the call, while scenario
   * and memory are the shared objects themselves.
   */
  private context(from: HostWindow, channel: Channel): HostContext {
    return {
      scenario: this.launch.scenario,
      origin: this.origin,
      memory: this.memory,
      window: { depth: from.depth, url: from.url },
      reply: (replyKey, parameters) => {
        this.panel.line('reply', `${replyKey} ${short(parameters)}`)
        // The answer goes to the window and channel that asked, even when another window has been
        // opened on top since.
        this.deliver(from, channel, replyKey, parameters)
      },
      fireEvent: (name, parameters) => {
        // Passes the calling window explicitly; without it the event would go to the top of the
        // stack.
        this.fireEvent(name, parameters, from)
      },
      openWindow: (url) => {
        const opened = this.stack.open(url)
        this.panel.line('note', `window ${opened.depth} opened: ${opened.url}`)
      },
      closeWindow: () => {
        this.stack.close(from)
        this.panel.line('note', `window ${from.depth} closed`)
      },
      pickFiles: (accept, multiple) => this.pickFiles(accept, multiple),
      encryptedClientSign: () =>
        encryptClientSign(settings.simClientSign, settings.clientSignKey, settings.clientSignOffset),
      log: (text) => this.panel.line('note', text),
      fileFor: (path) => this.fileFor(path),
      localPath: (file) => this.localPath(file),
      sampleFile: (kind) => this.sampleFile(kind),
      upload: (options) => this.upload(options),
      request: (options) => this.request(options),
      prompt: (message, defaultText) => this.panel.askText(message, defaultText),
      requestLogin: () => this.requestLogin(),
    }
  }
}
