// The two analytics collectors are outside scripts; here they only record what the page hands them,
// in the page (`window.__vqAnalytics`), so nothing leaves the machine and tests can read it.

export interface AnalyticsCall {
  sdk: 'GetuiData' | 'KVLDataCollection'
  call: string
  args: unknown[]
  at: number
}

declare global {
  interface Window {
    __vqAnalytics?: AnalyticsCall[]
  }
}

export function analyticsLog(): AnalyticsCall[] {
  if (typeof window === 'undefined') return []
  return (window.__vqAnalytics ??= [])
}

export function record(sdk: AnalyticsCall['sdk'], call: string, args: unknown[]): void {
  analyticsLog().push({ sdk, call, args: plainCopy(args), at: Date.now() })
}

// a copy, so a record the page changes later still shows what was handed over
function plainCopy(args: unknown[]): unknown[] {
  try {
    return JSON.parse(JSON.stringify(args)) as unknown[]
  } catch {
    return args
  }
}
