// The portrait overlay's fixed card colours (it does not follow the theme).
import { ItemType } from '../message'

export function overlayCardBackground(type: unknown): string {
  if (type === ItemType.redpacket) return 'rgba(0,0,0,0.2)'
  if (type === ItemType.coupon) return 'rgba(230,107,46,0.8)'
  return 'rgba(128,175,255,0.8)'
}
