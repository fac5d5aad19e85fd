// The web view's synchronous key-value storage; a missing key (or a storage that refuses) reads as "".
export type StorageKey =
  | 'cloudAppId'
  | 'cloudAppKey'
  | 'cloudBaseUrl'
  | 'O2OBaseUrl'
  | 'lastUpdateTimestamp'
  | 'token'
  | 'signToken'
  | 'utoken'
  | 'lesseeCode'

export function readStorage(key: StorageKey): string {
  try {
    return window.localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

export function writeStorage(key: StorageKey, value: string): void {
  try {
    window.localStorage.setItem(key, value)
  } catch (error) {
    console.warn(`storage: ${key} not written`, error instanceof Error ? error.message : error)
  }
}

export function removeStorage(key: StorageKey): void {
  try {
    window.localStorage.removeItem(key)
  } catch {
    // nothing stored then
  }
}

export const TOKEN_KEYS = ['token', 'signToken', 'utoken', 'lesseeCode'] as const

/** Always all four: the platforms' tokens are valid only together for one user. */
export function removeTokenInfo(): void {
  for (const key of TOKEN_KEYS) removeStorage(key)
}

export const getCloudAppId = () => readStorage('cloudAppId')
export const getCloudBaseUrl = () => readStorage('cloudBaseUrl')
export const getO2OBaseUrl = () => readStorage('O2OBaseUrl')
