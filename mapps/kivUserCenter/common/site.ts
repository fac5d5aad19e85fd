// The customer sites the user centre themes, and every per-site rule read by more than one block.
import { getValueFromUA } from '@bridge'
import { settings } from '@settings'

/** The seven sites, in their fixed order; each value is the site's id (a deployment setting). */
export const SiteIdType = {
  TarselRongMei: settings.ucSiteTarselRongMei,
  OmbrevikYun: settings.ucSiteOmbrevikYun,
  Caldrith: settings.ucSiteCaldrith,
  Talvoren: settings.ucSiteTalvoren,
  Fennimar: settings.ucSiteFennimar,
  Elswick: settings.ucSiteElswick,
  Justra: settings.ucSiteJustra,
} as const

export type SiteName = keyof typeof SiteIdType

/** Read afresh at every test: the site is never cached. */
export function isCurrentSiteId(id: string): boolean {
  const current = getValueFromUA('currentSiteId')
  return current !== '' && id === current
}

/** The member of the table the user agent names, if any. */
export function currentSite(): SiteName | undefined {
  return (Object.keys(SiteIdType) as SiteName[]).find((name) => isCurrentSiteId(SiteIdType[name]))
}

/** A per-site value: the current site's own, else the default. */
export function bySite<T>(values: Partial<Record<SiteName, T>>, fallback: T): T {
  const site = currentSite()
  return site !== undefined && site in values ? (values[site] as T) : fallback
}

export function isSite(...names: SiteName[]): boolean {
  return names.some((name) => isCurrentSiteId(SiteIdType[name]))
}

export type Layout = 0 | 1 | 2

/** Index page layout: 2 person-two, 1 person-one, 0 nothing. */
export function layoutForSite(): Layout {
  return bySite<Layout>(
    { TarselRongMei: 2, OmbrevikYun: 2, Caldrith: 2, Fennimar: 2, Justra: 2, Talvoren: 1 },
    0,
  )
}

export type TokenKind = 'utoken' | 'lesseeCode' | 'token' | 'signToken'

export interface TokenRule {
  kinds: TokenKind[]
  /** Fixed appKey for the member login; undefined: the stored cloud appKey. */
  memberAppKey?: string
  /** Fixed appKey for the cloud token; undefined: the stored cloud appKey. */
  cloudAppKey?: string
}

const allTokens: TokenKind[] = ['utoken', 'lesseeCode', 'token', 'signToken']

export function tokenRuleForSite(): TokenRule {
  return bySite<TokenRule>(
    {
      TarselRongMei: {
        kinds: allTokens,
        memberAppKey: settings.ucTarselAppKey,
        cloudAppKey: settings.ucTarselAppKey,
      },
      Caldrith: { kinds: allTokens, cloudAppKey: settings.ucCaldrithAppKey },
      OmbrevikYun: { kinds: ['signToken'] },
      Fennimar: { kinds: ['signToken'] },
    },
    { kinds: [] },
  )
}

export const getInfoSettingLogo = () =>
  bySite(
    { Caldrith: '/static/ic-caldrith-setting-icon.png', Fennimar: '/static/ic-fennimar-setting-icon.png' },
    '/static/ic-setting-icon.png',
  )

export const getNoLoginAvatar = () =>
  bySite(
    {
      OmbrevikYun: '/static/ic-ombrevik-default-avatar-icon.png',
      Caldrith: '/static/ic-caldrith-default-avatar-icon.png',
      Fennimar: '/static/ic-fennimar-default-avatar-icon.png',
      Talvoren: '/static/ic-login-default-avatar-icon.png',
      Justra: '/static/ic-justrel-default-avatar-icon.png',
    },
    '/static/ic-trasel-default-avatar-icon.png',
  )

export const getLoginAvatar = getNoLoginAvatar

export const getPurseLogo = () =>
  bySite({ Caldrith: '/static/ic-caldrith-purse-logo-icon.png' }, '/static/ic-tarsel-purse-logo-icon.png')

export const getPurseName = () => bySite({ Caldrith: '赚金币' }, '赚塔珠')

export const getUserHomePageLogo = () =>
  bySite({ Caldrith: '/static/ic-caldrith-user-home-page-icon.png' }, '/static/ic-user-home-page-icon.png')

export const getUserEditLogo = () =>
  bySite({ Caldrith: '/static/ic-caldrith-user-edit-icon.png' }, '/static/ic-user-edit-icon.png')

/** Folder of the site's coins web app. */
export const getGoldCoinName = () => bySite({ TarselRongMei: 'tarq-coins-h5', Caldrith: 'calq-coins-h5' }, '')
