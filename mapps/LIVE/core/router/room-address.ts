import { LIVE_ROUTES } from './index'

/** Whether a hash address ("#/?liveId=1") opens the live room page. */
export function isRoomAddress(hash: string): boolean {
  const path = hash.replace(/^#/, '').split('?')[0] || '/'
  return path === LIVE_ROUTES.index || path === LIVE_ROUTES.indexAlias
}
