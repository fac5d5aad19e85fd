/*
 * Pins the routing table of `rewriteAddress`: each row gives an address, the site's API base and a
 * site name, then the expected address and the `other` flag. The hosts are passed in, so the
 * expected addresses do not depend on the settings. Every host differs, which makes a wrong choice
 * visible in the result.
 */
import { describe, expect, it } from 'vitest'
import { rewriteAddress, type ServiceHosts } from './rewrite'

const hosts: ServiceHosts = {
  oss: 'https://oss.test',
  signApi: 'https://sign.test',
  makerApi: 'https://maker.test',
  tarselApi: 'https://tarsel.test',
  caldrithApi: 'https://caldrith.test',
}
/**
 * Turns a site name into the two flags; 'other' sets neither, which selects the last choice in the
 * per-site rows.
 */
const site = (name: 'tarsel' | 'caldrith' | 'other') => ({
  isTarsel: name === 'tarsel',
  isCaldrith: name === 'caldrith',
  hosts,
})

describe('address rewriting', () => {
  // The first three rows cover the join: a base with or without a trailing slash gives one slash,
  // and an empty base leaves a path on the page's own origin. The base 'x' in the activity row
  // must not show up, since a base applies only after "/subDomain". An address that already starts
  // with "http" comes back untouched, even when its path matches a service prefix.
  it.each([
    [
      '/subDomain/json/channel/a.channeljson',
      'https://api.test/',
      'other',
      'https://api.test/json/channel/a.channeljson',
      true,
    ],
    [
      '/subDomain/json/channel/a.channeljson',
      'https://api.test',
      'other',
      'https://api.test/json/channel/a.channeljson',
      true,
    ],
    ['/subDomain/json/channel/a.channeljson', '', 'other', '/json/channel/a.channeljson', true],
    [
      '/sign/activity/app1/publish/index.json',
      'x',
      'other',
      'https://oss.test/sign/activity/app1/publish/index.json',
      false,
    ],
    [
      '/signapi/sign/getSimpleInfoById',
      '',
      'tarsel',
      'https://sign.test/signapi/sign/getSimpleInfoById',
      false,
    ],
    ['/baseapi/ulapi/getUserInfo', '', 'tarsel', 'https://tarsel.test/baseapi/ulapi/getUserInfo', false],
    ['/baseapi/ulapi/getUserInfo', '', 'caldrith', 'https://maker.test/baseapi/ulapi/getUserInfo', false],
    [
      '/shopapi/ulapi/coupon/myCoupon',
      '',
      'other',
      'https://maker.test/shopapi/ulapi/coupon/myCoupon',
      false,
    ],
    [
      '/newCoinApi3/clapi/statistics/getStaticsInfo',
      '',
      'caldrith',
      'https://caldrith.test/newCoinApi3/clapi/statistics/getStaticsInfo',
      false,
    ],
    [
      '/newCoinApi3/clapi/statistics/getStaticsInfo',
      '',
      'tarsel',
      'https://tarsel.test/newCoinApi3/clapi/statistics/getStaticsInfo',
      false,
    ],
    [
      '/newCoinApi2/clapi/statistics/getStaticsInfo',
      '',
      'other',
      'https://maker.test/newCoinApi2/clapi/statistics/getStaticsInfo',
      false,
    ],
    [
      'https://elsewhere.test/baseapi/ulapi/getUserInfo',
      'https://api.test',
      'tarsel',
      'https://elsewhere.test/baseapi/ulapi/getUserInfo',
      false,
    ],
    ['/api/queryList', 'https://api.test', 'other', '/api/queryList', true],
  ] as const)('%s (base %s, site %s) → %s', (address, subDomain, name, url, other) => {
    // Both fields are compared, because `other` decides whether the request layer logs the
    // address.
    expect(rewriteAddress(address, { subDomain, ...site(name) })).toEqual({ url, other })
  })
})
