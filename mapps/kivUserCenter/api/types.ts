// Records of the static files and replies, as far as the user centre reads them.
export type ChannelItem = Record<string, unknown> & {
  name?: string
  thumb?: string
  alias?: string
  id?: string | number
}

export interface ChannelInfo {
  name?: string
  isshow?: number
  list?: ChannelItem[]
}

export interface CarouselEntry extends Record<string, unknown> {
  data?: { mCarouselImg_s?: string; mCarouselImg?: string } & Record<string, unknown>
}

export interface CarouselInfo {
  list?: CarouselEntry[]
}

// The points balance record is the points mini-app's (same endpoint, same record).
export type { IntegralData } from '../../TEMJ/api/types'

export type ServiceReply = Record<string, unknown> & { status?: number | string }

export function isOk(reply: { status?: unknown } | undefined): boolean {
  return reply?.status === 200 || reply?.status === '200'
}

export function isExpired(reply: { status?: unknown } | undefined): boolean {
  return reply?.status === 406 || reply?.status === '406'
}
