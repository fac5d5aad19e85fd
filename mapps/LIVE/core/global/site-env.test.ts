/*
 * Pins the numeric codes of SiteEnv and the record that siteFieldsFor builds for each special site
 * id. Each table row gives a site id and just the fields that differ from the build defaults in
 * `plain`; the two are merged into the full expected record. Ids and replacement values are read
 * from the same settings object that the rules read, so no deployment value is repeated here.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@settings'
import { SiteEnv, siteFieldsFor } from './site-env'

const builds = { domain: settings.baseUrl, wsUrl: settings.wsUrl }
/**
 * Leaves out appSiteId on purpose: without a rule it follows the site id that was asked for, so
 * every row has to supply it.
 */
const plain = {
  ...builds,
  aloneDeploy: false,
  useVqSdk: false,
  showSharePoster: false,
  appSubDomin: '',
  siteEnv: SiteEnv.COMMON,
}

describe('SiteEnv', () => {
  it('keeps the declared order and values', () => {
    // Object.entries follows the order of declaration, so comparing arrays checks order as well as
    // values: LS_HARVENT with 9 has to come before PW_TROSSEL with 8. Sorting the object by number
    // would fail here.
    expect(Object.entries(SiteEnv)).toEqual([
      ['COMMON', 1],
      ['RQ_VESKARA', 2],
      ['TN_MORDELLE', 3],
      ['PW_ISKERRA', 4],
      ['KD_OLBRINE', 5],
      ['MX_ZEFFANO', 6],
      ['PW_CALDOVA', 7],
      ['LS_HARVENT', 9],
      ['PW_TROSSEL', 8],
      ['KD_ELSWICK', 10],
      ['BV_NORRAST', 11],
      ['KD_WENDRAL', 12],
    ])
  })
})

describe('special-site rules', () => {
  // The last row relies on liveSitePwIskerra holding at least one lower-case letter; otherwise its
  // upper-case form would be the same id and the rule would match.
  it.each([
    ['no rule', 'ffffffffffffffffffffffffffffffff', { appSiteId: 'ffffffffffffffffffffffffffffffff' }],
    ['an empty site id', '', { appSiteId: '' }],
    [
      'TN_MORDELLE',
      settings.liveSiteTnMordelle,
      { aloneDeploy: true, appSiteId: settings.liveAppSiteTnMordelle, siteEnv: SiteEnv.TN_MORDELLE },
    ],
    [
      'PW_ISKERRA',
      settings.liveSitePwIskerra,
      {
        aloneDeploy: true,
        appSiteId: settings.liveSitePwIskerra,
        domain: settings.liveDomainPwIskerra,
        wsUrl: settings.liveWsPwIskerra,
        siteEnv: SiteEnv.PW_ISKERRA,
      },
    ],
    [
      'KD_OLBRINE',
      settings.liveSiteKdOlbrine,
      { aloneDeploy: true, appSiteId: settings.liveAppSiteKdOlbrine, siteEnv: SiteEnv.KD_OLBRINE },
    ],
    [
      'MX_ZEFFANO',
      settings.liveSiteMxZeffano,
      { aloneDeploy: true, appSiteId: settings.liveSiteMxZeffano, siteEnv: SiteEnv.MX_ZEFFANO },
    ],
    [
      'PW_CALDOVA',
      settings.liveSitePwCaldova,
      {
        aloneDeploy: true,
        appSiteId: settings.liveSitePwCaldova,
        wsUrl: settings.liveWsPwCaldova,
        siteEnv: SiteEnv.PW_CALDOVA,
      },
    ],
    [
      'PW_TROSSEL',
      settings.liveSitePwTrossel,
      {
        aloneDeploy: true,
        appSiteId: settings.liveAppSitePwTrossel,
        useVqSdk: true,
        showSharePoster: true,
        siteEnv: SiteEnv.PW_TROSSEL,
      },
    ],
    [
      'LS_HARVENT',
      settings.liveSiteLsHarvent,
      { appSiteId: settings.liveSiteLsHarvent, siteEnv: SiteEnv.LS_HARVENT },
    ],
    [
      'the first KD_ELSWICK',
      settings.liveSiteKdElswick,
      {
        aloneDeploy: true,
        appSiteId: settings.liveAppSiteKdElswick,
        appSubDomin: settings.liveAppSubDomainKdElswick,
        showSharePoster: true,
        siteEnv: SiteEnv.KD_ELSWICK,
      },
    ],
    [
      'BV_NORRAST',
      settings.liveSiteBvNorrast,
      { aloneDeploy: true, appSiteId: settings.liveSiteBvNorrast, siteEnv: SiteEnv.BV_NORRAST },
    ],
    [
      'the second KD_ELSWICK',
      settings.liveSiteKdElswick2,
      { aloneDeploy: true, appSiteId: settings.liveAppSiteKdElswick2, siteEnv: SiteEnv.KD_ELSWICK },
    ],
    [
      'PW_ISKERRA in other letter case',
      settings.liveSitePwIskerra.toUpperCase(),
      { appSiteId: settings.liveSitePwIskerra.toUpperCase() },
    ],
  ])('%s', (_name, siteId, expected) => {
    // The whole record is compared, so a rule that changes a field its row does not list fails
    // too. For PW_CALDOVA just wsUrl, aloneDeploy and siteEnv leave the defaults, while domain
    // stays settings.baseUrl.
    expect(siteFieldsFor(siteId)).toEqual({ ...plain, ...expected })
  })

  it('never sets RQ_VESKARA or KD_WENDRAL', () => {
    // This list is kept by hand and does not follow specialSiteRules, so the id of a new rule has
    // to be added here to be covered.
    const all = [
      settings.liveSiteTnMordelle,
      settings.liveSitePwIskerra,
      settings.liveSiteKdOlbrine,
      settings.liveSiteMxZeffano,
      settings.liveSitePwCaldova,
      settings.liveSitePwTrossel,
      settings.liveSiteLsHarvent,
      settings.liveSiteKdElswick,
      settings.liveSiteBvNorrast,
      settings.liveSiteKdElswick2,
    ].map((id) => siteFieldsFor(id).siteEnv)
    expect(all).not.toContain(SiteEnv.RQ_VESKARA)
    expect(all).not.toContain(SiteEnv.KD_WENDRAL)
  })
})
