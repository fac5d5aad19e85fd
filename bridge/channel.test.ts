/*
 * Exercises the page-to-host bridge against a fake host: naming, key generation, the sender, the
 * receiver, and callBridge, which joins them. Messages to the host are read back from the fake's
 * recorded texts and requests, while replies are played by calling nativeCallJS on the page
 * global, as a host would. Sender and receiver are singletons that outlive a single test, so
 * registrations stay in the receiver's table unless a test uses them up. Separate tests therefore
 * work with their own reply keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BridgeReceiver, BridgeSender, callBridge, generateUUID, toActionName } from './channel'
import { BROWSER_UA, HOST_UA, WECHAT_UA, installFakeHost, setUserAgent } from './testing/fake-host'

/**
 * Besides the hex digits, this pins the literal 4 that opens the third group and the range 8 to b
 * that opens the fourth.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

let log: ReturnType<typeof vi.spyOn>

// The host user agent sends callBridge down its host branch; the fallback cases further down
// override it for themselves.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setUserAgent(HOST_UA)
})

afterEach(() => {
  // Only the host object is removed. The page global has to stay, because the receiver sets it
  // once, in its constructor, and would not put it back for the next test.
  delete window.vqAppJSBridge
})

describe('toActionName', () => {
  it.each([
    ['getUserInfo', 'GetUserInfo'],
    ['loadingFinished ', 'LoadingFinished'],
    [' showShareButton ', 'ShowShareButton'],
    ['\topenMiniApp\n', 'OpenMiniApp'],
    ['X', 'X'],
    ['', ''],
  ])('%j → %j', (name, wire) => {
    // Trimming has to come before upper-casing: in "\topenMiniApp\n" the first character is a tab,
    // which has no upper case. The empty name stays empty because charAt(0) then yields an empty
    // text.
    expect(toActionName(name)).toBe(wire)
  })

  it('gives no value for no value', () => {
    // Without the early return, String(undefined) would turn a missing name into the operation
    // "Undefined".
    expect(toActionName(undefined)).toBeUndefined()
  })
})

describe('generateUUID', () => {
  it('fills the version-4 template with lower-case hex and gives a fresh key each time', () => {
    const keys = Array.from({ length: 500 }, () => generateUUID())
    for (const key of keys) expect(key).toMatch(UUID)
    // A repeated key would make the set smaller than the array.
    expect(new Set(keys).size).toBe(keys.length)
  })
})

describe('BridgeSender', () => {
  it('hands the host one JSON text: functions and absent members left out, null kept', () => {
    const host = installFakeHost()
    BridgeSender.getInstance().JSCallNative(
      'vqOpenWindow',
      {
        url: 'https://a.test',
        empty: null,
        gone: undefined,
        // JSON.stringify drops object members whose value is a function or undefined, at any
        // depth, but writes null. Callbacks left among the parameters thus never reach the wire.
        success: () => undefined,
        nested: { f: () => 1, k: 1 },
      },
      'key-1',
    )
    // With neither parameters nor key, the message still carries an empty parameters object, but
    // no callbackActionName member at all.
    BridgeSender.getInstance().JSCallNative('vqCloseWindow')
    // Comparing whole texts also fixes the member order: actionName, parameters, then the optional
    // key.
    expect(host.texts).toEqual([
      '{"actionName":"vqOpenWindow","parameters":{"url":"https://a.test","empty":null,"nested":{"k":1}},"callbackActionName":"key-1"}',
      '{"actionName":"vqCloseWindow","parameters":{}}',
    ])
  })

  it.each([
    ['no host object', () => undefined],
    ['a host object without JSCallNative', () => (window.vqAppJSBridge = {})],
  ])('with %s only writes "JSCallNative 未定义"', (_case, arrange) => {
    // The second case puts an object in place but no function on it, so a check for the object
    // alone would not be enough.
    arrange()
    expect(() => BridgeSender.getInstance().JSCallNative('vqGoRoot')).not.toThrow()
    expect(log).toHaveBeenCalledWith('JSCallNative 未定义')
  })

  it('masks secrets in its console line but not on the wire', () => {
    const host = installFakeHost()
    BridgeSender.getInstance().JSCallNative('vqUploadFile', { header: { zstoken: 'admin-token-123456' } })
    // The text for the host is built from the unmasked request; masking applies to what is logged.
    expect(host.texts[0]).toContain('admin-token-123456')
    expect(JSON.stringify(log.mock.calls)).not.toContain('admin-token-123456')
  })
})

describe('BridgeReceiver', () => {
  const receiver = () => BridgeReceiver.getInstance()
  // Plays the host's part. It reads the page global directly, so the receiver must have been
  // created before the first delivery.
  const deliver = (actionName: string | undefined, parameters: unknown) =>
    window.vqWebJSBridge!.nativeCallJS({ actionName, parameters })

  it('calls a one-shot registration once; a second reply under its key is ignored', () => {
    const success = vi.fn()
    // With no actionName the key is generated, and leaving out remove counts as one-shot, hence
    // the entry in needRemoveList.
    const key = receiver().subscribeAction({ success })!
    expect(key).toMatch(UUID)
    expect(window.vqWebJSBridge!.needRemoveList).toContain(key)
    deliver(key, { n: 1 })
    deliver(key, { n: 2 })
    expect(success).toHaveBeenCalledTimes(1)
    expect(success).toHaveBeenCalledWith({ n: 1 })
    expect(window.vqWebJSBridge!.actionCallback[key]).toBeUndefined()
    expect(window.vqWebJSBridge!.needRemoveList).not.toContain(key)
  })

  it('keeps a lasting registration through every delivery', () => {
    const success = vi.fn()
    receiver().subscribeAction({ actionName: 'evt-lasting', success, remove: false })
    // The payloads start at 0 to show that a falsy value is handed over as it is.
    for (let i = 0; i < 3; i++) deliver('evt-lasting', i)
    expect(success.mock.calls).toEqual([[0], [1], [2]])
    expect(window.vqWebJSBridge!.needRemoveList).not.toContain('evt-lasting')
  })

  it('replaces the callback under a fixed key at once', () => {
    const first = vi.fn()
    const second = vi.fn()
    receiver().subscribeAction({ actionName: 'fixed-key', success: first, remove: false })
    // Each key has one slot in the table, so the second registration overwrites the first instead
    // of joining it.
    receiver().subscribeAction({ actionName: 'fixed-key', success: second, remove: false })
    deliver('fixed-key', 'x')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith('x')
  })

  it('takes out one list entry per delivery when a one-shot key was registered twice', () => {
    const success = vi.fn()
    receiver().subscribeAction({ actionName: 'twice', success })
    receiver().subscribeAction({ actionName: 'twice', success })
    // Both calls push the key, yet they share a single callback slot. The first delivery then
    // deletes that slot and splices out one entry, taking the count from 2 to 1.
    expect(window.vqWebJSBridge!.needRemoveList.filter((k) => k === 'twice')).toHaveLength(2)
    deliver('twice', 1)
    expect(window.vqWebJSBridge!.needRemoveList.filter((k) => k === 'twice')).toHaveLength(1)
    deliver('twice', 2)
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('registers nothing without a callback', () => {
    expect(receiver().subscribeAction({ actionName: 'none' })).toBeUndefined()
    expect(window.vqWebJSBridge!.actionCallback.none).toBeUndefined()
  })

  it.each([
    ['the same callback', true, false],
    ['another callback', false, true],
    ['no callback', undefined, false],
  ])('removeActionCallback with %s', (_case, same, stays) => {
    const success = vi.fn()
    receiver().subscribeAction({ actionName: 'to-remove', success, remove: false })
    // Turns the table's flag into three arguments: undefined passes no callback, true passes the
    // registered function, and false passes a fresh one that fails the identity check.
    const callback = same === undefined ? undefined : same ? success : vi.fn()
    receiver().removeActionCallback({ actionName: 'to-remove', callback })
    deliver('to-remove', 1)
    expect(success).toHaveBeenCalledTimes(stays ? 1 : 0)
  })

  it('reports a message without an action name and ignores unknown keys', () => {
    // Creates the receiver, and with it the page global, in case this test runs on its own.
    receiver()
    deliver(undefined, {})
    deliver('', {})
    expect(log.mock.calls.filter((call: unknown[]) => call[0] === 'actionName 不存在，请检查')).toHaveLength(
      2,
    )
    expect(() => deliver('never-registered', {})).not.toThrow()
    // On an ordinary object this key would find the inherited Object function and call it; the
    // receiver's table has no prototype, so the lookup gives undefined.
    expect(() => deliver('constructor', {})).not.toThrow()
  })

  it('keeps a throwing callback from reaching the host and still removes its one-shot key', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const key = receiver().subscribeAction({
      success: () => {
        throw new Error('page bug')
      },
    })!
    expect(() => deliver(key, {})).not.toThrow()
    // The removal step sits after the try block, so it is reached even when the callback threw.
    expect(window.vqWebJSBridge!.actionCallback[key]).toBeUndefined()
  })
})

describe('the page global', () => {
  it('exists only once the receiver is first used', async () => {
    // A reset registry makes the import below load a second copy of the module, whose singletons
    // do not exist yet.
    vi.resetModules()
    delete window.vqWebJSBridge
    const fresh = await import('./channel')
    // A request without subscribe goes straight to the sender, so nothing creates the receiver.
    fresh.callBridge({ callNative: { actionName: 'closeWindow' } })
    expect(window.vqWebJSBridge).toBeUndefined()
    fresh.callBridge({ callNative: { actionName: 'getLocation' }, subscribe: { success: () => undefined } })
    expect(window.vqWebJSBridge).toBe(fresh.BridgeReceiver.getInstance().bridge)
    // Give the page global back to this file's copy of the module.
    window.vqWebJSBridge = BridgeReceiver.getInstance().bridge
  })
})

describe('callBridge', () => {
  it('registers before sending, so a host answering from inside JSCallNative is heard', () => {
    // This fake answers during the JSCallNative call itself. Had callBridge sent first, the reply
    // would have found no callback and been dropped.
    installFakeHost({ vqGetLocation: () => ({ lat: 1 }) })
    const success = vi.fn()
    callBridge({ callNative: { actionName: 'getLocation' }, subscribe: { success } })
    expect(success).toHaveBeenCalledWith({ lat: 1 })
  })

  it('sends the fixed key only when a callback was registered', () => {
    const host = installFakeHost()
    callBridge({
      callNative: { actionName: 'startRecord', callbackActionName: 'onVoicePlayEnd' },
      subscribe: { success: () => undefined },
    })
    // The same fixed key is given, but subscribeAction returns undefined without a function, and
    // that result replaces the key. The host is thus not told to answer a key nobody listens on.
    callBridge({
      callNative: { actionName: 'startRecord', callbackActionName: 'onVoicePlayEnd' },
      subscribe: { success: undefined },
    })
    expect(host.requests.map((r) => r.callbackActionName)).toEqual(['onVoicePlayEnd', undefined])
  })

  it('only registers when the request has no action name', () => {
    const host = installFakeHost()
    const success = vi.fn()
    // Lets a page listen for a host event without asking for anything: the key is registered and
    // the sending step skipped.
    callBridge({ callNative: { callbackActionName: 'evt-only' }, subscribe: { success, remove: false } })
    expect(host.requests).toEqual([])
    window.vqWebJSBridge!.nativeCallJS({ actionName: 'evt-only', parameters: 1 })
    expect(success).toHaveBeenCalledWith(1)
  })

  // The wx fallback runs only if the agent is WeChat and the table has one; otherwise
  // normalBrowser is tried. So WeChat with only normalBrowser runs that, while a plain browser
  // with only wx runs nothing.
  it.each([
    { where: 'WeChat', ua: WECHAT_UA, fallbacks: ['wx', 'normalBrowser'], runs: 'wx' },
    { where: 'WeChat', ua: WECHAT_UA, fallbacks: ['normalBrowser'], runs: 'normalBrowser' },
    { where: 'a plain browser', ua: BROWSER_UA, fallbacks: ['wx', 'normalBrowser'], runs: 'normalBrowser' },
    { where: 'a plain browser', ua: BROWSER_UA, fallbacks: ['wx'], runs: undefined },
    { where: 'a plain browser', ua: BROWSER_UA, fallbacks: [], runs: undefined },
    {
      where: 'a browser whose agent has the marker in other case',
      ua: `${BROWSER_UA} mediaconvergencevelmora`,
      fallbacks: ['normalBrowser'],
      runs: 'normalBrowser',
    },
  ])('in $where with fallbacks $fallbacks runs $runs and sends nothing', ({ ua, fallbacks, runs }) => {
    setUserAgent(ua)
    // A host able to answer is installed on purpose: the empty request list then shows that the
    // user agent decides, not the presence of the host object.
    const host = installFakeHost({ vqGetLocation: () => ({}) })
    const called: string[] = []
    const table = Object.fromEntries(fallbacks.map((name) => [name, () => called.push(name)]))
    const success = vi.fn()
    callBridge({ callNative: { actionName: 'getLocation' }, subscribe: { success } }, table)
    expect(called).toEqual(runs ? [runs] : [])
    expect(host.requests).toEqual([])
    expect(success).not.toHaveBeenCalled()
  })
})
