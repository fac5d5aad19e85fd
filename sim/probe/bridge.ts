// A page that talks to the host with the bare wire protocol, to prove the simulated host on its own.
import AES from 'crypto-js/aes'
import Base64 from 'crypto-js/enc-base64'
import Utf8 from 'crypto-js/enc-utf8'
import { settings } from '../../settings/index'

interface HostMessage {
  actionName: string
  parameters: unknown
}

type Listener = (parameters: unknown) => void

// A local view of the globals: the page's own declarations of them belong to the bridge library.
interface ProbeWindow {
  /**
   * Optional, because a plain browser has neither object; `send` checks before calling.
   */
  vqAppJSBridge?: { JSCallNative?: (text: string) => void }
  appJSBridge?: { JSCallNative?: (text: string) => void }
  vqWebJSBridge?: { nativeCallJS(message: HostMessage): void }
  webJSBridge?: { nativeCallJS(message: HostMessage): void }
}
const page = window as unknown as ProbeWindow

/**
 * Holds reply keys and event names alike, since both come back as `actionName`. Entries are not
 * removed after a call, so an event can arrive repeatedly.
 */
const listeners = new Map<string, Listener>()
/**
 * Keeps reply keys distinct when two requests go out in the same millisecond.
 */
let counter = 0

function show(id: string, text: string): void {
  const node = document.getElementById(id)
  if (node) node.textContent = text
}

function note(message: HostMessage): void {
  const item = document.createElement('li')
  item.textContent = JSON.stringify(message)
  document.getElementById('messages')?.append(item)
}

/**
 * The single entry for messages from the host. It is noted on the page first, so a message nobody
 * listens for is still visible; then the listener stored under its `actionName` gets the
 * parameters.
 */
function receive(message: HostMessage): void {
  note(message)
  const listener = listeners.get(message.actionName)
  if (listener) listener(message.parameters)
}

// Both names lead to the same function, so a reply reaches its listener whichever global the host
// calls.
page.vqWebJSBridge = { nativeCallJS: receive }
page.webJSBridge = { nativeCallJS: receive }

/**
 * Sends one request as JSON text. Without `onReply` no `callbackActionName` is added, and the host
 * has no name to answer to. `key` fixes that name instead of generating one.
 */
function send(
  bridge: 'vq' | 'app',
  request: Record<string, unknown>,
  onReply?: Listener,
  key?: string,
): void {
  const replyKey = onReply ? (key ?? `probe-${Date.now()}-${++counter}`) : undefined
  if (onReply && replyKey) {
    // Registered before the request leaves, so a host that answers during the call still finds the
    // listener.
    listeners.set(replyKey, (parameters) => {
      show('reply-key', replyKey)
      show('reply', JSON.stringify(parameters))
      onReply(parameters)
    })
  }
  const text = JSON.stringify(replyKey ? { ...request, callbackActionName: replyKey } : request)
  show('sent', text)
  const target = bridge === 'vq' ? page.vqAppJSBridge : page.appJSBridge
  if (target?.JSCallNative) target.JSCallNative(text)
  else show('reply', 'no host object')
}

function decrypt(cs: string): string {
  // Key and IV are parsed to bytes: given a plain string, crypto-js would treat the key as a
  // passphrase and derive another one. With no mode named, its defaults apply, CBC with PKCS#7
  // padding.
  const key = Utf8.parse(settings.clientSignKey)
  const iv = Utf8.parse(settings.clientSignOffset)
  return AES.decrypt({ ciphertext: Base64.parse(cs) } as never, key, { iv }).toString(Utf8)
}

/**
 * Keyed by the buttons' `data-call` values. The callbacks returning undefined are there to make
 * `send` ask for a reply, which it then shows itself.
 */
const calls: Record<string, () => void> = {
  getUserInfo: () =>
    send('vq', { actionName: 'vqGetUserInfo', parameters: { goLogin: false } }, () => undefined),
  getClientSign: () =>
    send('vq', { actionName: 'vqGetClientSign', parameters: { moduleCode: 'probe' } }, (reply) => {
      show('sign', decrypt(String((reply as { cs?: string }).cs ?? '')))
    }),
  chooseImage: () => send('vq', { actionName: 'vqChooseImage', parameters: { count: 1 } }, () => undefined),
  // The time in the query makes the address change from click to click.
  openWindow: () =>
    send('vq', {
      actionName: 'vqOpenWindow',
      parameters: { url: `/sim/probe/bridge.html?depth=${Date.now()}` },
    }),
  closeWindow: () => send('vq', { actionName: 'vqCloseWindow', parameters: {} }),
  // Uses the other bridge object and a fixed reply name, so a second click replaces the listener
  // instead of adding one.
  legacy: () => send('app', { actionName: 'getSystemInfo', parameters: {} }, () => undefined, 'legacyReply'),
  login: () => send('vq', { actionName: 'vqGetUserInfo', parameters: { goLogin: true } }, () => undefined),
  commentInput: () =>
    send('vq', { actionName: 'vqShowCommentInput', parameters: { text: '草稿' } }, () => undefined),
  // Sends nothing: it only stores a listener under the event's name and waits for the host to
  // raise it.
  listen: () => {
    listeners.set('onVoicePlayEnd', (parameters) => show('reply', `event ${JSON.stringify(parameters)}`))
    show('reply-key', 'onVoicePlayEnd')
  },
}

for (const button of document.querySelectorAll<HTMLButtonElement>('[data-call]')) {
  // A button whose `data-call` names no entry does nothing.
  button.addEventListener('click', () => calls[button.dataset.call ?? '']?.())
}

show('ua', navigator.userAgent)
show(
  'env',
  [page.vqAppJSBridge ? 'vqAppJSBridge' : '', page.appJSBridge ? 'appJSBridge' : '']
    .filter(Boolean)
    .join(', ') || 'no host objects',
)
