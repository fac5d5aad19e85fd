/*
 * Checks the user-agent helpers and the data URL decoder against literal inputs.
 * `getUAValueByName` reads the navigator, so its cases replace the user agent and `afterEach` puts
 * it back; `isMobile` gets its text as an argument.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setUserAgent } from '../../../../bridge/testing/fake-host'
import { base64ToFile, getUAValueByName, isMobile } from './device'

const original = navigator.userAgent
afterEach(() => setUserAgent(original))

describe('getUAValueByName', () => {
  // A value ends at the next slash, so '24/x' gives '24'. The name must match a whole token, which
  // is why `mycurrentSiteId` yields nothing, and the first of two equal names wins.
  it.each([
    ['Mozilla/5.0 Mobile currentSiteId/abc statusBarHeight/24', 'currentSiteId', 'abc'],
    ['Mozilla/5.0 Mobile currentSiteId/abc statusBarHeight/24', 'statusBarHeight', '24'],
    ['Mozilla/5.0 statusBarHeight/24/x', 'statusBarHeight', '24'],
    ['Mozilla/5.0 currentSiteId/', 'currentSiteId', ''],
    ['Mozilla/5.0 mycurrentSiteId/9', 'currentSiteId', ''],
    ['Mozilla/5.0 userId/1 userId/2', 'userId', '1'],
    ['Mozilla/5.0', 'statusBarHeight', ''],
  ])('%s: %s = %s', (ua, name, value) => {
    setUserAgent(ua)
    expect(getUAValueByName(name)).toBe(value)
  })
})

describe('isMobile', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) Mobile', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true],
    ['Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', false],
  ])('%s → %s', (ua, mobile) => {
    expect(isMobile(ua)).toBe(mobile)
  })
})

describe('base64ToFile', () => {
  it('decodes the Base64 part and types it with the data URL MIME type', async () => {
    const blob = base64ToFile('data:image/png;base64,iVBORw0K', 'ignored.jpg')
    expect(blob.type).toBe('image/png')
    // Eight Base64 characters without padding decode to six bytes. The leading 0x89 would become
    // two bytes if the text were encoded as UTF-8.
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])
  })
})
