// Addresses from files and frames gain fixed flags, appended as they are: the pages they open read
// them wherever they stand, and the addresses already carry a query.
import { isSafeUrl } from '@live/core/utils'

/** An http(s) address with `suffix` appended, or undefined for anything that may not be opened. */
export function openableWith(url: unknown, suffix: string): string | undefined {
  if (!isSafeUrl(url)) return undefined
  return url + suffix
}
