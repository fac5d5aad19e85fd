/*
 * Checks the address helpers, passing the address or base in wherever a helper takes one, so the
 * tables do not depend on the test page's own location. Reading goes through getUrlParams and
 * launchQuery, while isSafeUrl and navigateTo cover which addresses may be opened. The navigateTo
 * case takes the refusal path, so the page stays where it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getUrlParams, isSafeUrl, launchQuery, navigateTo } from './url'

describe('getUrlParams', () => {
  const page = 'https://h5.example.test/statics/live/index.html'
  it.each([
    [`${page}#/?liveId=3940&debug=1`, 'debug', '1'],
    [`${page}?debug=1#/`, 'debug', '1'],
    [`${page}#/?liveId=3940`, 'debug', null],
    [`${page}#/?debug=`, 'debug', null],
    [`${page}?a=1|debug=2`, 'debug', '2'],
    [`${page}?debug=3;x=1`, 'debug', '3'],
    [`${page}?debug=4#/?debug=5`, 'debug', '4'],
    [`${page}#/?title=a+b%20c`, 'title', 'a b c'],
    [`${page}#/?redirect=https%3A%2F%2Fx.test%2Fp%3Fa%3D1`, 'redirect', 'https://x.test/p?a=1'],
    [`${page}#/?mydebug=1`, 'debug', null],
    [`${page}#/?debug=%E4%B8`, 'debug', '%E4%B8'],
    [`${page}#/?a.b=1`, 'a.b', '1'],
    [`${page}#/?axb=1`, 'a.b', null],
  ])('%s → %s = %s', (address, name, expected) => {
    // The first match in the whole address counts: with debug=4 in the search part and debug=5 in
    // the hash the result is '4', while launchQuery lets the hash win.
    expect(getUrlParams(name, address)).toBe(expected)
  })
})

describe('launchQuery', () => {
  it('reads the search part and the query inside the hash, the hash winning', () => {
    expect(launchQuery('https://h.test/index.html?liveId=1&out=1#/?liveId=2&siteId=s')).toEqual({
      liveId: '2',
      out: '1',
      siteId: 's',
    })
  })

  it('decodes values and gives an empty record without a query', () => {
    expect(launchQuery('https://h.test/index.html#/?keltToken=a%2Bb%3D')).toEqual({ keltToken: 'a+b=' })
    expect(launchQuery('https://h.test/index.html#/')).toEqual({})
  })
})

describe('isSafeUrl', () => {
  it.each([
    ['https://x.test/a', true],
    ['http://x.test/a', true],
    ['/pages/report/report', true],
    ['next.html?a=1', true],
    ['//cdn.example.test/p', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['vbscript:msgbox', false],
    ['velmorax123://h5', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (url, safe) => {
    // The base settles the relative cases: '//cdn.example.test/p' takes https from it and passes.
    // The URL parser drops the newline in 'java\nscript:', so that row still resolves to the
    // javascript scheme and fails.
    expect(isSafeUrl(url, 'https://h5.example.test/index.html')).toBe(safe)
  })
})

describe('navigateTo', () => {
  afterEach(() => vi.restoreAllMocks())

  it('refuses an unsafe address with a console line and leaves the page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const before = location.href
    expect(navigateTo('javascript:alert(1)')).toBe(false)
    expect(location.href).toBe(before)
    expect(warn).toHaveBeenCalledOnce()
    expect(String(warn.mock.calls[0][0])).toContain('javascript')
  })
})
