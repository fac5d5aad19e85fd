/*
 * Puts a site id into the user agent and reads the per-site rules back through the same lookup the
 * pages use. Since the site is looked up at each call, a changed user agent switches sites without
 * reloading a module. One table drives the layout, token and purse rules for the named sites; the
 * other tests cover the fallbacks and the ids themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@settings'
import { BROWSER_UA, HOST_UA, setUserAgent } from '../../../bridge/testing/fake-host'
import {
  SiteIdType,
  getGoldCoinName,
  getInfoSettingLogo,
  getNoLoginAvatar,
  getPurseName,
  isCurrentSiteId,
  layoutForSite,
  tokenRuleForSite,
  type SiteName,
} from './site'

const onSite = (id: string) => setUserAgent(`${HOST_UA} currentSiteId/${id} statusBarHeight/24`)

// The user agent outlives a test, so without this the next one would start on the last site set.
afterEach(() => setUserAgent(BROWSER_UA))

describe('site table', () => {
  it.each<[SiteName, number, string[], string | undefined, string | undefined, string]>([
    [
      'TarselRongMei',
      2,
      ['utoken', 'lesseeCode', 'token', 'signToken'],
      settings.ucTarselAppKey,
      settings.ucTarselAppKey,
      '赚塔珠',
    ],
    ['OmbrevikYun', 2, ['signToken'], undefined, undefined, '赚塔珠'],
    [
      'Caldrith',
      2,
      ['utoken', 'lesseeCode', 'token', 'signToken'],
      undefined,
      settings.ucCaldrithAppKey,
      '赚金币',
    ],
    ['Talvoren', 1, [], undefined, undefined, '赚塔珠'],
    ['Fennimar', 2, ['signToken'], undefined, undefined, '赚塔珠'],
    ['Elswick', 0, [], undefined, undefined, '赚塔珠'],
    ['Justra', 2, [], undefined, undefined, '赚塔珠'],
  ])(
    '%s: layout %i, tokens %j, member key %s, cloud key %s',
    (site, layout, kinds, memberKey, cloudKey, purseName) => {
      onSite(SiteIdType[site])
      expect(layoutForSite()).toBe(layout)
      const rule = tokenRuleForSite()
      // Order counts here: toEqual compares the arrays position by position.
      expect(rule.kinds).toEqual(kinds)
      expect(rule.memberAppKey).toBe(memberKey)
      expect(rule.cloudAppKey).toBe(cloudKey)
      expect(getPurseName()).toBe(purseName)
    },
  )

  it('gives every rule its default for a site outside the table and outside the host app', () => {
    // Two ways to miss the table: a host user agent naming an id that no site has, and a browser
    // one naming none.
    for (const userAgent of [`${HOST_UA} currentSiteId/0123456789abcdef0123456789abcdef`, BROWSER_UA]) {
      setUserAgent(userAgent)
      expect(layoutForSite()).toBe(0)
      expect(tokenRuleForSite().kinds).toEqual([])
      expect(getNoLoginAvatar()).toBe('/static/ic-trasel-default-avatar-icon.png')
      expect(getInfoSettingLogo()).toBe('/static/ic-setting-icon.png')
      expect(getGoldCoinName()).toBe('')
    }
    // An absent token never matches, not even an empty site id.
    expect(isCurrentSiteId('')).toBe(false)
  })

  it('holds seven distinct site ids, each 32 hex digits', () => {
    const ids = Object.values(SiteIdType)
    // With two equal ids the later site could not be reached, because the lookup stops at its
    // first match.
    expect(new Set(ids).size).toBe(7)
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/)
  })
})
