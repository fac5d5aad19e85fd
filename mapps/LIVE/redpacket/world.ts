// The outside things the red-packet components reach, in one record: tests hand the composables a
// record of their own instead.
import { settings } from '@settings'
import { live } from '@live/core/api'
import { bus } from '@live/core/bus'
import { globalData } from '@live/core/global'
import { vq } from '@live/core/host'
import { getRedpacketReceivedRecords, saveRedpacketReceivedRecord } from '@live/core/storage'
import { useLiveStore } from '@live/core/store'
import { toast } from '@live/core/ui/toast'
import { checkLogin } from '@live/core/utils'
import { asRecord, asText } from '@platform/read'
import type { ReceiveParams } from './receive'
import type { RedeemWorld } from './redeem'

/**
 * Adds to the redeeming world what receiving a packet needs. Timer handles are unknown, so callers
 * can only hand them back to clearTimeout.
 */
export interface RedpacketWorld extends RedeemWorld {
  toast(text: string): void
  appSiteId(): string
  userAgent(): string
  site(): { logo: string; name: string; wxPlatformId: string }
  checkLogin(): Promise<unknown>
  receivePacket(params: ReceiveParams, customToast: boolean): Promise<unknown>
  receiveParams(batchNo: string): ReceiveParams
  recordedStatus(batchNo: unknown): unknown
  saveRecord(batchNo: unknown, status: unknown): void
  inBackground(): boolean
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  log(line: string, detail?: unknown): void
}

/**
 * The store is looked up once, at this call, so it must already be available. The global values
 * are read inside the functions, so each call sees the current environment, ids and background
 * flag.
 */
export function liveRedpacketWorld(): RedpacketWorld {
  const store = useLiveStore()
  return {
    env: () => globalData.env,
    address: () => location.href,
    miniProgramId: () => settings.liveRedpacketMiniProgramId,
    execCustomMethod: (name, params) => vq.execCustomMethod(name, params),
    openApp: (redirectUrl) => bus.emit('openApp', { redirectUrl }),
    toast,
    appSiteId: () => globalData.appSiteId,
    userAgent: () => navigator.userAgent,
    // Site data may be absent or of another shape: a field that does not read as text becomes an
    // empty string, and so does wxPlatformId when expandInfo is no record.
    site: () => {
      const site = store.siteInfoData as Record<string, unknown>
      return {
        logo: asText(site.logo) ?? '',
        name: asText(site.name) ?? '',
        wxPlatformId: asText(asRecord(site.expandInfo)?.wxPlatformId) ?? '',
      }
    },
    checkLogin,
    // Sends a copy of the params, and passes the options argument only when the caller shows its
    // own toast.
    receivePacket: (params, customToast) =>
      live.receivePacket({ ...params }, customToast ? { custom: { customToast: true } } : undefined),
    receiveParams: (batchNo) => ({
      liveId: globalData.liveId,
      userId: globalData.userId,
      siteId: globalData.siteId,
      batchNo,
    }),
    // Gives the first matching entry's status, or undefined without one. The comparison is strict,
    // so a number does not match the same digits as text.
    recordedStatus: (batchNo) =>
      getRedpacketReceivedRecords().find((entry) => entry.batchNo === batchNo)?.status,
    saveRecord: saveRedpacketReceivedRecord,
    inBackground: () => globalData.inBackground,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    // A null or undefined detail is printed as an empty string.
    log: (line, detail) => console.warn(line, detail ?? ''),
  }
}
