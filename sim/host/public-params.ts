// The host's public parameters: the fields a page asks for plus site, user and time, signed by the
// client-sign rule so that the gateway checks them like any signed request. Written apart from the
// page's own signer on purpose: the simulator must not agree with the page by sharing its code.
import md5 from 'crypto-js/md5'

function text(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

export function publicParameters(
  data: Record<string, unknown>,
  ids: { siteId: string; userId: string },
  clientSign: string,
  now: number,
): Record<string, unknown> {
  const record: Record<string, unknown> = { ...data, siteId: ids.siteId, currentTimeMillis: now }
  if (ids.userId) record.userId = ids.userId
  const texts = [...Object.values(record), clientSign].map(text).filter((t): t is string => t !== undefined)
  texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  record.signature = md5(texts.join('')).toString()
  return record
}
