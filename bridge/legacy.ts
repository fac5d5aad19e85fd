// The live room's older, unprefixed channel: names go out exactly as written, registrations last.
import { hostParameters } from './address'
import { maskSecrets } from './mask'
import type { NativeCallJSMessage, Parameters, ReplyCallback } from './types'

/**
 * There is no list of one-shot keys as in PageBridge, so a callback answers every later message
 * under its name.
 */
interface LegacyPageBridge {
  nativeCallJS: (message: NativeCallJSMessage) => void
  actionCallback: Record<string, ReplyCallback>
}

declare global {
  interface Window {
    appJSBridge?: { JSCallNative?: (text: string) => void }
    webJSBridge?: LegacyPageBridge
  }
}

export class WebApi {
  private static instance: WebApi | undefined
  readonly bridge: LegacyPageBridge

  static getInstance(): WebApi {
    return (WebApi.instance ??= new WebApi())
  }

  private constructor() {
    this.bridge = {
      nativeCallJS: (message) => this.nativeCallJS(message),
      actionCallback: Object.create(null) as Record<string, ReplyCallback>,
    }
    // Set only when getInstance first runs, so that must happen before the host sends its first
    // message.
    if (typeof window !== 'undefined') window.webJSBridge = this.bridge
  }

  subscribeAction(name: string, callback?: ReplyCallback): void {
    // Anything but a function is ignored and leaves an earlier registration in place; a function
    // replaces it.
    if (typeof callback !== 'function') return
    this.bridge.actionCallback[name] = callback
    console.log(`已注册订阅方法${name}`)
  }

  nativeCallJS(message: NativeCallJSMessage): void {
    const actionName = message?.actionName
    const parameters = message?.parameters
    console.log('nativeCallJS接收：', maskSecrets(message), actionName, maskSecrets(parameters))
    if (!actionName) {
      console.error('actionName不存在，请检查')
      return
    }
    const callback = this.bridge.actionCallback[actionName]
    if (typeof callback !== 'function') return
    try {
      callback(parameters)
    } catch (error) {
      // The error stops here, and the callback stays registered for the next message.
      console.error('nativeCallJS 回调出错', error)
    }
  }
}

/**
 * Sending registers nothing: a caller that wants a reply must first pass the same name to WebApi's
 * subscribeAction that it gives here as callbackActionName.
 */
export class ClientApi {
  private static instance: ClientApi | undefined

  static getInstance(): ClientApi {
    return (ClientApi.instance ??= new ClientApi())
  }

  JSCallNative(actionName: string, parameters?: Parameters, callbackActionName?: string): void {
    const forHost = hostParameters(actionName, parameters ?? {})
    if (!forHost) return
    const request = {
      actionName,
      parameters: parameters === undefined ? undefined : forHost,
      callbackActionName,
    }
    console.log(maskSecrets(request))
    const host = typeof window === 'undefined' ? undefined : window.appJSBridge
    if (!host || typeof host.JSCallNative !== 'function') {
      console.error('JSCallNative未定义')
      return
    }
    // One try covers both steps, so a cyclic parameter and a throwing host are logged alike and
    // neither reaches the caller.
    try {
      host.JSCallNative(JSON.stringify(request))
    } catch (error) {
      console.error('JSCallNative 调用失败', error)
    }
  }
}
