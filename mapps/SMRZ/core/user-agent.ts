/** Text of a "name/value" token of the user agent; a part "userId/42/7" gives "42". */
export { getValueFromUA as getUAValueByName } from '@bridge'

export function checkBrowser(userAgent: string = navigator.userAgent): boolean {
  return userAgent.includes('velmorax')
}
