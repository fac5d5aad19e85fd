// A host app stand-in for unit tests: records every request text and answers from a table.
import { createCipheriv } from 'node:crypto'
import { reevaluateRunFlags } from '../environment'

export interface WireRequest {
  actionName: string
  parameters: Record<string, unknown>
  callbackActionName?: string
}

export type FakeAnswer = (request: WireRequest) => unknown

export const HOST_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 Mobile MediaConvergenceVelmora'
export const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile MicroMessenger/8.0.40'
export const BROWSER_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile Safari/604.1'

/** Sets the user agent the page sees and re-reads the run flags, as a fresh page load would. */
export function setUserAgent(userAgent: string): void {
  Object.defineProperty(window.navigator, 'userAgent', { value: userAgent, configurable: true })
  reevaluateRunFlags(userAgent)
}

/** Encrypts like the host does: AES-128-CBC, PKCS#7, key and IV as UTF-8, Base64 out. */
export function encryptClientSign(plain: string, key: string, offset: string): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(offset, 'utf8'))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

export interface FakeHost {
  /** Every request as parsed from the text the page handed over. */
  requests: WireRequest[]
  /** The raw texts, to check exact serialisation. */
  texts: string[]
  /** Answers held back until `flush` (when answering later). */
  pending: Array<() => void>
  reply(actionName: string | undefined, parameters: unknown): void
  flush(): void
  uninstall(): void
}

/**
 * Installs `vqAppJSBridge`. Operations in `answers` reply under the request's key; with `deferred`
 * the replies wait for `flush()`, as a real host answers between other events.
 */
export function installFakeHost(answers: Record<string, FakeAnswer> = {}, deferred = false): FakeHost {
  const host: FakeHost = {
    requests: [],
    texts: [],
    pending: [],
    reply(actionName, parameters) {
      window.vqWebJSBridge?.nativeCallJS({ actionName, parameters })
    },
    flush() {
      // One round: replies the flushed ones cause wait for the next flush.
      for (const send of host.pending.splice(0)) send()
    },
    uninstall() {
      delete window.vqAppJSBridge
    },
  }
  window.vqAppJSBridge = {
    JSCallNative(text: string) {
      host.texts.push(text)
      const request = JSON.parse(text) as WireRequest
      host.requests.push(request)
      const answer = answers[request.actionName]
      if (!answer || request.callbackActionName === undefined) return
      const send = () => host.reply(request.callbackActionName, answer(request))
      if (deferred) host.pending.push(send)
      else send()
    },
  }
  return host
}
