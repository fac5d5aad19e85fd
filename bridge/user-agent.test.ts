/*
 * Pins how single values and the two host flags are read out of a user-agent text. The value
 * reader goes back to the page's navigator at every call, while the flags are taken once during
 * loading, so the last block loads a fresh copy of the library to watch them stay fixed.
 */
import { describe, expect, it, vi } from 'vitest'
import { getValueFromUA } from './user-agent'
import { flagsFromUserAgent } from './environment'

const UA =
  'Mozilla/5.0 (Linux; Android 13) Mobile MediaConvergenceVelmora currentSiteId/abc statusBarHeight/24'

describe('getValueFromUA', () => {
  // The whole word has to start with the key and a slash, so `mycurrentSiteId/9` gives an empty
  // text. `statusBarHeight/24/x` splits into three parts, of which the second, 24, is returned.
  it.each([
    [UA, 'currentSiteId', 'abc'],
    [UA, 'statusBarHeight', '24'],
    ['x statusBarHeight/24/x', 'statusBarHeight', '24'],
    ['x currentSiteId/', 'currentSiteId', ''],
    ['x mycurrentSiteId/9', 'currentSiteId', ''],
    ['x currentSiteId/first currentSiteId/second', 'currentSiteId', 'first'],
    ['x CurrentSiteId/upper', 'currentSiteId', ''],
    [UA, 'subjectColor', ''],
    ['', 'userId', ''],
    ['userId/42 appId/app-1', 'appId', 'app-1'],
  ])('in %j, %s is %j', (userAgent, key, value) => {
    expect(getValueFromUA(key, userAgent)).toBe(value)
  })

  it('reads the page user agent afresh at every call', () => {
    Object.defineProperty(window.navigator, 'userAgent', { value: 'a userId/1', configurable: true })
    expect(getValueFromUA('userId')).toBe('1')
    Object.defineProperty(window.navigator, 'userAgent', { value: 'a userId/2', configurable: true })
    expect(getValueFromUA('userId')).toBe('2')
  })
})

describe('flagsFromUserAgent', () => {
  it.each([
    [UA, { isMediaConvergenceVelmora: true, isWx: false }],
    ['Mobile mediaconvergencevelmora', { isMediaConvergenceVelmora: false, isWx: false }],
    ['Mobile MicroMessenger/8.0', { isMediaConvergenceVelmora: false, isWx: true }],
    ['Mobile micromessenger/8.0', { isMediaConvergenceVelmora: false, isWx: false }],
    ['', { isMediaConvergenceVelmora: false, isWx: false }],
  ])('%j → %j', (userAgent, flags) => {
    expect(flagsFromUserAgent(userAgent)).toEqual(flags)
  })
})

describe('run flags', () => {
  it('are read once when the library loads and kept while the page lives', async () => {
    // The user agent has to be in place before the import, because the flags are read while the
    // modules load. Without `resetModules` the import could reuse modules already loaded by this
    // file's own imports, with flags from an earlier user agent.
    Object.defineProperty(window.navigator, 'userAgent', { value: UA, configurable: true })
    vi.resetModules()
    const { vq } = await import('./index')
    expect(vq.isMediaConvergenceVelmoraApp()).toBe(true)
    Object.defineProperty(window.navigator, 'userAgent', { value: 'Mobile Safari', configurable: true })
    expect(vq.isMediaConvergenceVelmoraApp()).toBe(true)
  })
})
