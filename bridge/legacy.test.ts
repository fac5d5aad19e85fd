/*
 * Runs both ends of the unprefixed channel: messages the host delivers through window.webJSBridge,
 * and requests the page sends through window.appJSBridge. Both classes are singletons, so a
 * registration made in one test outlives it; the tests use different action names to stay
 * independent. The console is mocked before each test because the classes report a missing name or
 * host there instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ClientApi, WebApi } from './legacy'

let log: ReturnType<typeof vi.spyOn>
let error: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  delete window.appJSBridge
})

describe('WebApi', () => {
  const deliver = (actionName: string | undefined, parameters?: unknown) =>
    window.webJSBridge!.nativeCallJS({ actionName, parameters })

  it('installs webJSBridge and lets the latest callback answer every later message', () => {
    const api = WebApi.getInstance()
    expect(window.webJSBridge).toBe(api.bridge)
    const first = vi.fn()
    const second = vi.fn()
    // Both callbacks go under one name, so the second replaces the first; no message uses it up,
    // hence three calls for three messages.
    api.subscribeAction('callback', first)
    api.subscribeAction('callback', second)
    deliver('callback', 1)
    deliver('callback', 2)
    deliver('callback', 3)
    expect(first).not.toHaveBeenCalled()
    expect(second.mock.calls).toEqual([[1], [2], [3]])
    expect(log).toHaveBeenCalledWith('已注册订阅方法callback')
  })

  it('ignores a registration without a callback and messages for unknown names', () => {
    WebApi.getInstance().subscribeAction('empty')
    expect(window.webJSBridge!.actionCallback.empty).toBeUndefined()
    expect(() => deliver('unknown', {})).not.toThrow()
    expect(error).not.toHaveBeenCalled()
  })

  it('writes "actionName不存在，请检查" for a message without an action name', () => {
    WebApi.getInstance()
    deliver(undefined)
    expect(error).toHaveBeenCalledWith('actionName不存在，请检查')
  })
})

describe('ClientApi', () => {
  // The expected texts follow JSON.stringify: undefined and function members vanish while null
  // stays, so { f, n: null } becomes {"n":null}.
  it.each([
    [['x'], '{"actionName":"x"}'],
    [
      ['getUserInfo', { goLogin: false }, 'cb'],
      '{"actionName":"getUserInfo","parameters":{"goLogin":false},"callbackActionName":"cb"}',
    ],
    [[' raw name ', { f: () => 1, n: null }], '{"actionName":" raw name ","parameters":{"n":null}}'],
  ] as const)('sends %j as %s, without prefix or trimming', (args, text) => {
    const JSCallNative = vi.fn()
    window.appJSBridge = { JSCallNative }
    ClientApi.getInstance().JSCallNative(...(args as unknown as [string]))
    expect(JSCallNative).toHaveBeenCalledWith(text)
  })

  // An absent host object and one without the method take the same path: one console line and no
  // exception.
  it.each([
    ['no host object', undefined],
    ['no JSCallNative on it', {}],
  ])('with %s writes "JSCallNative未定义"', (_case, host) => {
    window.appJSBridge = host
    expect(() => ClientApi.getInstance().JSCallNative('x')).not.toThrow()
    expect(error).toHaveBeenCalledWith('JSCallNative未定义')
  })
})
