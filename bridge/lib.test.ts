/*
 * Checks what mini-apps get from the single entry module: the exported names, the default export
 * and the library object built around the same API object.
 */
import { describe, expect, it, vi } from 'vitest'
import * as bridge from './index'

describe('the entry module', () => {
  it.each([
    'BridgeSender',
    'BridgeReceiver',
    'callBridge',
    'toActionName',
    'ClientSign',
    'VelmoraClient',
    'getValueFromUA',
    'lib',
    'WebApi',
    'ClientApi',
    'vq',
    'maskSecrets',
    'signParameters',
  ])('exports %s', (name) => {
    expect(bridge).toHaveProperty(name)
  })

  it('default-exports the API object the library object carries', () => {
    // Identity matters here, not equality: the three ways to reach the API must give one object.
    expect(bridge.default).toBe(bridge.vq)
    expect(bridge.lib.pex.vq).toBe(bridge.vq)
  })
})

describe('lib', () => {
  it('gives the window metrics the user centre scales its design units by', () => {
    // clientWidth is a getter, so the spy replaces its 'get'; getWindowInfo prefers it to
    // innerWidth unless it is 0.
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(375)
    expect(bridge.lib.pex.getWindowInfo().screenWidth).toBe(375)
  })

  it('initConfig only writes its console line, with secrets masked', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    bridge.lib.initConfig({ token: 'abcdefghijklmnop', a: 1 })
    expect(log).toHaveBeenCalledWith('init config: ', { token: 'abc****op', a: 1 })
  })
})
