import { settings, type SettingKey } from '@settings'

/** Customer deployments that behave differently; declared in this order on purpose (9 before 8). */
export const SiteEnv = {
  COMMON: 1,
  RQ_VESKARA: 2,
  TN_MORDELLE: 3,
  PW_ISKERRA: 4,
  KD_OLBRINE: 5,
  MX_ZEFFANO: 6,
  PW_CALDOVA: 7,
  LS_HARVENT: 9,
  PW_TROSSEL: 8,
  KD_ELSWICK: 10,
  BV_NORRAST: 11,
  KD_WENDRAL: 12,
} as const

export type SiteEnv = (typeof SiteEnv)[keyof typeof SiteEnv]

/** The fields of the global record that the special-site rules may set. */
export interface SiteFields {
  domain: string
  wsUrl: string
  appSiteId: string
  aloneDeploy: boolean
  useVqSdk: boolean
  showSharePoster: boolean
  appSubDomin: string
  siteEnv: SiteEnv
}

type SettingValue = { setting: SettingKey }
type RuleValue<T> = T | SettingValue

export interface SpecialSiteRule {
  /** Setting holding the site id the rule applies to. */
  site: SettingKey
  set: { [K in keyof SiteFields]?: RuleValue<SiteFields[K]> }
}

const fromSetting = (setting: SettingKey): SettingValue => ({ setting })

/** Tried in this order; the first rule whose site id equals the page's site id exactly wins. */
export const specialSiteRules: readonly SpecialSiteRule[] = [
  {
    site: 'liveSiteTnMordelle',
    set: { aloneDeploy: true, appSiteId: fromSetting('liveAppSiteTnMordelle'), siteEnv: SiteEnv.TN_MORDELLE },
  },
  {
    site: 'liveSitePwIskerra',
    set: {
      aloneDeploy: true,
      domain: fromSetting('liveDomainPwIskerra'),
      wsUrl: fromSetting('liveWsPwIskerra'),
      siteEnv: SiteEnv.PW_ISKERRA,
    },
  },
  {
    site: 'liveSiteKdOlbrine',
    set: { aloneDeploy: true, appSiteId: fromSetting('liveAppSiteKdOlbrine'), siteEnv: SiteEnv.KD_OLBRINE },
  },
  { site: 'liveSiteMxZeffano', set: { aloneDeploy: true, siteEnv: SiteEnv.MX_ZEFFANO } },
  {
    site: 'liveSitePwCaldova',
    set: { aloneDeploy: true, wsUrl: fromSetting('liveWsPwCaldova'), siteEnv: SiteEnv.PW_CALDOVA },
  },
  {
    site: 'liveSitePwTrossel',
    set: {
      aloneDeploy: true,
      appSiteId: fromSetting('liveAppSitePwTrossel'),
      useVqSdk: true,
      showSharePoster: true,
      siteEnv: SiteEnv.PW_TROSSEL,
    },
  },
  { site: 'liveSiteLsHarvent', set: { siteEnv: SiteEnv.LS_HARVENT } },
  {
    site: 'liveSiteKdElswick',
    set: {
      aloneDeploy: true,
      appSiteId: fromSetting('liveAppSiteKdElswick'),
      appSubDomin: fromSetting('liveAppSubDomainKdElswick'),
      showSharePoster: true,
      siteEnv: SiteEnv.KD_ELSWICK,
    },
  },
  { site: 'liveSiteBvNorrast', set: { aloneDeploy: true, siteEnv: SiteEnv.BV_NORRAST } },
  {
    site: 'liveSiteKdElswick2',
    set: { aloneDeploy: true, appSiteId: fromSetting('liveAppSiteKdElswick2'), siteEnv: SiteEnv.KD_ELSWICK },
  },
]

function isSettingValue(value: unknown): value is SettingValue {
  return typeof value === 'object' && value !== null && 'setting' in value
}

/** The rule of a site id, matched exactly (letter case included). */
export function findSiteRule(siteId: string): SpecialSiteRule | undefined {
  if (!siteId) return undefined
  return specialSiteRules.find((rule) => settings[rule.site] === siteId)
}

/** What a site id sets: the build defaults overlaid by its rule. */
export function siteFieldsFor(siteId: string): SiteFields {
  const fields: SiteFields = {
    domain: settings.baseUrl,
    wsUrl: settings.wsUrl,
    appSiteId: siteId,
    aloneDeploy: false,
    useVqSdk: false,
    showSharePoster: false,
    appSubDomin: '',
    siteEnv: SiteEnv.COMMON,
  }
  const rule = findSiteRule(siteId)
  if (!rule) return fields
  const target = fields as unknown as Record<string, unknown>
  for (const [field, value] of Object.entries(rule.set)) {
    target[field] = isSettingValue(value) ? settings[value.setting] : value
  }
  return fields
}
