/** Text of a "name/value" token of the user agent; a part "userId/42/7" gives "42". */
export function getUAValueByName(name: string, userAgent: string = navigator.userAgent): string {
  const prefix = `${name}/`
  const part = userAgent.split(' ').find((piece) => piece.startsWith(prefix))
  return part === undefined ? '' : (part.split('/')[1] ?? '')
}

export function checkBrowser(userAgent: string = navigator.userAgent): boolean {
  return userAgent.includes('velmorax')
}
