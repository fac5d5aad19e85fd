import { getValueFromUA } from '../host'

/** A user-agent token value (empty when absent), read anew at every call. */
export function getUAValueByName(name: string): string {
  return getValueFromUA(name)
}

const MOBILE_MARKS = ['android', 'webos', 'iphone', 'ipad', 'ipod', 'blackberry', 'iemobile', 'opera mini']

export function isMobile(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): boolean {
  const text = userAgent.toLowerCase()
  return MOBILE_MARKS.some((mark) => text.includes(mark))
}

/** The bytes of a data URL, typed with its MIME type; the file name callers pass is not used. */
export function base64ToFile(dataUrl: string, _fileName?: string): Blob {
  const comma = dataUrl.indexOf(',')
  const head = comma === -1 ? '' : dataUrl.slice(0, comma)
  const body = comma === -1 ? dataUrl : dataUrl.slice(comma + 1)
  const mime = /:(.*?);/.exec(head)?.[1] ?? ''
  const binary = atob(body)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return new Blob([bytes], { type: mime })
}
