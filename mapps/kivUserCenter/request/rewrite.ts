// Where each request of the user centre goes: the site's API base, the page's own origin or a fixed service host.
import { settings } from '@settings'

export interface ServiceHosts {
  oss: string
  signApi: string
  makerApi: string
  tarselApi: string
  caldrithApi: string
}

export const serviceHosts: ServiceHosts = {
  oss: settings.ucOssHost,
  signApi: settings.ucSignApiHost,
  makerApi: settings.ucMakerApiHost,
  tarselApi: settings.ucTarselApiHost,
  caldrithApi: settings.ucCaldrithApiHost,
}

export interface RewriteInput {
  /** The client sign's API base; empty outside the host app. */
  subDomain: string
  isTarsel: boolean
  isCaldrith: boolean
  hosts?: ServiceHosts
}

export interface Rewritten {
  url: string
  /** True when no service host applied (the "其他接口" case). */
  other: boolean
}

const SUB_DOMAIN = '/subDomain'

/** Exactly one slash between a host or base and a path, whether or not either brings one. */
function join(base: string, path: string): string {
  if (!base) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

export function rewriteAddress(address: string, input: RewriteInput): Rewritten {
  if (address.startsWith('http')) return { url: address, other: false }
  const hosts = input.hosts ?? serviceHosts
  let url = address
  if (url.startsWith(SUB_DOMAIN)) url = join(input.subDomain, url.slice(SUB_DOMAIN.length))
  const per = (tarsel: string, caldrith: string, other: string) =>
    input.isTarsel ? tarsel : input.isCaldrith ? caldrith : other
  const rows: Array<[prefixes: string[], host: () => string]> = [
    [['/sign/activity/'], () => hosts.oss],
    [['/signapi/sign/getSimpleInfoById'], () => hosts.signApi],
    [
      ['/baseapi/ulapi/getUserInfo', '/shopapi/ulapi/coupon/myCoupon'],
      () => per(hosts.tarselApi, hosts.makerApi, hosts.makerApi),
    ],
    [
      ['/newCoinApi2/clapi/statistics/getStaticsInfo', '/newCoinApi3/clapi/statistics/getStaticsInfo'],
      () => per(hosts.tarselApi, hosts.caldrithApi, hosts.makerApi),
    ],
  ]
  for (const [prefixes, host] of rows) {
    if (prefixes.some((prefix) => url.startsWith(prefix))) return { url: join(host(), url), other: false }
  }
  return { url, other: true }
}
