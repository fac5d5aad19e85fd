import { readUserAgent } from './environment'

/**
 * The value of the first user-agent word `key/value…`: the text between its first and second slash.
 * Read afresh at every call.
 */
export function getValueFromUA(key: string, userAgent: string = readUserAgent()): string {
  const prefix = `${key}/`
  for (const word of userAgent.split(' ')) {
    if (word.startsWith(prefix)) return word.split('/')[1]
  }
  return ''
}
