import { record } from './recorder'

export interface GetuiInitOptions {
  appId: string
  server_url: string
  show_log: boolean
}

/** The Getui data SDK as the live room calls it. */
export const GetuiData = {
  init(options: GetuiInitOptions): void {
    record('GetuiData', 'init', [options])
  },
  autoTrack(): void {
    record('GetuiData', 'autoTrack', [])
  },
  track(event: string, properties: Record<string, unknown>): void {
    record('GetuiData', 'track', [event, properties])
  },
}

export type GetuiDataSdk = typeof GetuiData
