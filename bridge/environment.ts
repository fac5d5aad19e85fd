// Run-environment flags. The host app announces itself only through the web view's user agent.

export interface RunFlags {
  /** Inside the host app: the user agent holds the host marker (case-sensitive). */
  isMediaConvergenceVelmora: boolean
  /** Inside WeChat's browser. */
  isWx: boolean
}

export const HOST_MARKER = 'MediaConvergenceVelmora'
const WECHAT_MARKER = 'MicroMessenger'

export function readUserAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent || ''
}

export function flagsFromUserAgent(userAgent: string): RunFlags {
  return {
    isMediaConvergenceVelmora: userAgent.includes(HOST_MARKER),
    isWx: userAgent.includes(WECHAT_MARKER),
  }
}

/** Read once when the library loads; the host does not change while the page lives. */
export const runFlags: RunFlags = flagsFromUserAgent(readUserAgent())

/** Tests only: evaluate the flags again, as a fresh page load with this user agent would. */
export function reevaluateRunFlags(userAgent: string = readUserAgent()): void {
  Object.assign(runFlags, flagsFromUserAgent(userAgent))
}
