import type { NativeUserInfo } from '@bridge'
import { getClientSign } from './client-sign'
import { logRequestFailure } from './feedback'
import { globalData } from './global-data'
import { askUser, closeWindow } from './host'
import { replacePage } from './navigation'
import { PAGE } from './routes'
import { getUAValueByName } from './user-agent'

/** The host's answer to the launch's user question. */
export function handleUser(user: NativeUserInfo | undefined): void {
  if (!user || Object.keys(user).length === 0) {
    // Nobody signed in, even after the host's login.
    closeWindow()
    return
  }
  if (typeof user.phone === 'string' && user.phone !== '') globalData.phone = user.phone
  if (user.id !== undefined && user.id !== null && user.id !== '') globalData.userId = String(user.id)
  // Read the audit again, now for the user the host vouches for.
  void replacePage(PAGE.entryAlias)
}

/** Start-up from the host; the entry page loads at once and does not wait for the user. */
export function launch(): void {
  void askUser().then(handleUser)
  globalData.userId = getUAValueByName('userId')
  globalData.siteId = getUAValueByName('currentSiteId')
  globalData.appId = getUAValueByName('appId')
  getClientSign().catch(logRequestFailure)
}
