/** Page addresses of the mini-app (hash routes). */
export const PAGE = {
  entry: '/',
  entryAlias: '/pages/realnameCertification/index/index',
  status: '/pages/realnameCertification/certifiedStatus/certifiedStatus',
  auto: '/pages/realnameCertification/certifiedOperation/auto/index',
  manual: '/pages/realnameCertification/certifiedOperation/artificial/index',
} as const

/**
 * Union of the literal addresses, alias included; it depends on `as const` and grows with each
 * entry added to PAGE.
 */
export type PagePath = (typeof PAGE)[keyof typeof PAGE]

export const PAGE_TITLE = '实名认证'
