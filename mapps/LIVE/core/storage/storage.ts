// Synchronous key-value storage of the web view. Values are kept as JSON so records survive a reload;
// a missing key reads as the empty text, as the platform's own storage does. Storage that refuses
// (private browsing, quota) never breaks the page.

export function readStorage(key: string): unknown {
  let text: string | null
  try {
    text = window.localStorage.getItem(key)
  } catch {
    return ''
  }
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function writeStorage(key: string, value: unknown): void {
  try {
    window.localStorage.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch (error) {
    console.warn('storage write failed', key, error)
  }
}

export function removeStorage(key: string): void {
  try {
    window.localStorage.removeItem(key)
  } catch {
    // nothing stored then
  }
}
