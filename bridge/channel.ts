/*
 * Carries requests from the page to the host app and the host's replies back to their callbacks.
 * callBridge first registers the reply callback with BridgeReceiver under a key, then hands the
 * name, parameters and that key to BridgeSender, which passes them as JSON to
 * window.vqAppJSBridge. A reply comes in through window.vqWebJSBridge.nativeCallJS, where the key
 * selects the callback to run. Sender and receiver are each created on first use, so vqWebJSBridge
 * is set only once something has asked for the receiver.
 */
import { hostParameters } from './address'
import { maskSecrets } from './mask'
import { runFlags } from './environment'
import type {
  BridgeFallbacks,
  BridgeRequest,
  NativeCallJSMessage,
  Parameters,
  ReplyCallback,
  Subscribe,
} from './types'

interface HostBridge {
  JSCallNative?: (text: string) => void
}

/**
 * The two collections share their keys: a key also in needRemoveList is dropped after one
 * delivery, while one held only in actionCallback stays.
 */
export interface PageBridge {
  nativeCallJS: (message: NativeCallJSMessage) => void
  actionCallback: Record<string, ReplyCallback>
  needRemoveList: string[]
}

declare global {
  interface Window {
    vqAppJSBridge?: HostBridge
    vqWebJSBridge?: PageBridge
  }
}

/** The wire form of an operation name: trimmed, first character upper-cased. */
export function toActionName(name: string): string
export function toActionName(name: string | undefined | null): string | undefined
export function toActionName(name: string | undefined | null): string | undefined {
  if (name === undefined || name === null) return undefined
  const trimmed = String(name).trim()
  // charAt(0) gives '' for a blank name, so this cannot throw. 'getUserInfo' becomes
  // 'GetUserInfo', which callBridge sends as 'vqGetUserInfo'.
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1)
}

/** A random reply key of the form xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx. */
export function generateUUID(): string {
  let seed = Date.now()
  if (typeof performance !== 'undefined' && typeof performance.now === 'function') seed += performance.now()
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (char) => {
    // Each place mixes the lowest hex digit of the seed with a random one, then drops that digit.
    // A time near 1.7e12 has 11 hex digits, so later places rest on Math.random alone.
    const n = Math.floor((seed + 16 * Math.random()) % 16)
    seed = Math.floor(seed / 16)
    // The y place keeps two bits of n and sets the 8, giving 8, 9, a or b: n = 13 gives 1 | 8 = 9.
    return (char === 'x' ? n : (n & 0x3) | 0x8).toString(16)
  })
}

function pageGlobal(): (Window & typeof globalThis) | undefined {
  return typeof window === 'undefined' ? undefined : window
}

/** The page-to-host half: one JSON text per request. */
export class BridgeSender {
  private static instance: BridgeSender | undefined

  static getInstance(): BridgeSender {
    return (BridgeSender.instance ??= new BridgeSender())
  }

  JSCallNative(actionName: string, parameters?: Parameters, callbackActionName?: string): void {
    const forHost = hostParameters(actionName, parameters ?? {})
    // A falsy result from hostParameters ends the call before this method logs or sends anything.
    if (!forHost) return
    const request: Record<string, unknown> = { actionName, parameters: forHost }
    if (callbackActionName !== undefined) request.callbackActionName = callbackActionName
    console.log(maskSecrets(request), '-----------')
    // Looked up on each call, so a host object injected after this module loaded is still found.
    const host = pageGlobal()?.vqAppJSBridge
    if (!host || typeof host.JSCallNative !== 'function') {
      console.log('JSCallNative 未定义')
      return
    }
    let text: string
    try {
      // JSON.stringify leaves out function members, so a success callback still among the
      // parameters does not travel.
      text = JSON.stringify(request)
    } catch (error) {
      // A parameter the caller built with a cycle cannot travel; the call fails quietly like a missing host.
      console.error('JSCallNative 参数无法序列化', error)
      return
    }
    try {
      host.JSCallNative(text)
    } catch (error) {
      console.error('JSCallNative 调用失败', error)
    }
  }
}

/** The host-to-page half: reply keys, one-shot and lasting registrations. */
export class BridgeReceiver {
  private static instance: BridgeReceiver | undefined

  readonly bridge: PageBridge

  static getInstance(): BridgeReceiver {
    return (BridgeReceiver.instance ??= new BridgeReceiver())
  }

  private constructor() {
    this.bridge = {
      // The arrow function binds the receiver, so the host may call nativeCallJS with any `this`.
      nativeCallJS: (message) => this.nativeCallJS(message),
      // No prototype: a reply key such as "constructor" must not find an inherited member.
      actionCallback: Object.create(null) as Record<string, ReplyCallback>,
      needRemoveList: [],
    }
    const page = pageGlobal()
    // The host reaches callbacks only through this object; a second receiver would replace it and
    // cut off the keys registered before, hence the private constructor.
    if (page) page.vqWebJSBridge = this.bridge
  }

  subscribeAction({ actionName, success, remove }: Subscribe & { actionName?: string }): string | undefined {
    if (typeof success !== 'function') return undefined
    const key = actionName || generateUUID()
    // Only an explicit false makes a registration last; undefined means one-shot.
    if (remove !== false) this.bridge.needRemoveList.push(key)
    // A second registration under the same key replaces the first callback.
    this.bridge.actionCallback[key] = success
    console.log('已注册订阅方法：', key)
    return key
  }

  nativeCallJS(message: NativeCallJSMessage): void {
    const actionName = message?.actionName
    const parameters = message?.parameters
    console.log('nativeCallJS接收：', maskSecrets(message))
    console.log('actionName：', actionName)
    console.log('parameters：', maskSecrets(parameters))
    if (!actionName) {
      console.log('actionName 不存在，请检查')
      return
    }
    const callback = this.bridge.actionCallback[actionName]
    if (typeof callback !== 'function') return
    try {
      callback(parameters)
    } catch (error) {
      // The host's evaluation must not see the page's errors, and a one-shot key must still go.
      console.error('nativeCallJS 回调出错', error)
    }
    // A key not on the list, such as one from addEventListener, stays registered for further
    // messages.
    const index = this.bridge.needRemoveList.indexOf(actionName)
    if (index !== -1) {
      delete this.bridge.actionCallback[actionName]
      this.bridge.needRemoveList.splice(index, 1)
    }
  }

  removeActionCallback({ actionName, callback }: { actionName: string; callback?: ReplyCallback }): void {
    const registered = this.bridge.actionCallback[actionName]
    if (registered === undefined) return
    // With a callback given, only that same function is removed, so a listener's late clean-up
    // leaves alone one that has since taken its place.
    if (callback && registered !== callback) return
    delete this.bridge.actionCallback[actionName]
  }

  generateUUID(): string {
    return generateUUID()
  }
}

/** Hands one operation to the host, or, outside the host app, to its fallback. */
export function callBridge(request: BridgeRequest, fallbacks: BridgeFallbacks = {}): void {
  const { callNative, subscribe } = request
  // Outside the host app nothing is registered or sent, so the success callback is never called;
  // without a matching fallback the call does nothing.
  if (!runFlags.isMediaConvergenceVelmora) {
    const fallback = runFlags.isWx && fallbacks.wx ? fallbacks.wx : fallbacks.normalBrowser
    try {
      fallback?.()
    } catch (error) {
      console.error('bridge fallback failed', error)
    }
    return
  }
  let key = callNative.callbackActionName
  if (subscribe) {
    // Registered before sending, so a reply that arrives during JSCallNative finds its callback.
    // Without a callback function the result is undefined and replaces even a fixed key, so the
    // request carries no reply key.
    key = BridgeReceiver.getInstance().subscribeAction({
      actionName: callNative.callbackActionName,
      success: subscribe.success,
      remove: subscribe.remove,
    })
  }
  // Requests without an action name, such as those of addEventListener, end with the registration.
  if (callNative.actionName) {
    BridgeSender.getInstance().JSCallNative(
      `vq${toActionName(callNative.actionName)}`,
      callNative.parameters,
      key,
    )
  }
}
