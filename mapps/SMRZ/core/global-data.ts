import { reactive } from 'vue'

/** The user's latest audit as the server gives it; every field may be missing. */
export interface AuditInfo {
  id?: string | number
  /** null: none yet; 0: reopen the manual form; 1: under review; 2: passed; 3: rejected. */
  state?: number | null
  /** 1: automatic; anything else counts as manual. */
  type?: number
  reason?: string
  name?: string
  idCardNumber?: string
  phone?: string
  frontIdCardPath?: string
  backIdCardPath?: string
  handIdCardPath?: string
  frontIdCardPathUrl?: string
  backIdCardPathUrl?: string
  handIdCardPathUrl?: string
  [field: string]: unknown
}

export interface GlobalData {
  userId: string
  siteId: string
  appSign: string
  subDomain: string
  appId: string
  /** Empty record before the entry page read it; null when the user never applied. */
  auditInfo: AuditInfo | null | undefined
  phone: string
}

function initialData(): GlobalData {
  return { userId: '', siteId: '', appSign: '', subDomain: '', appId: '', auditInfo: {}, phone: '' }
}

/** One record for the life of the page; every page reads and writes it directly. */
export const globalData = reactive<GlobalData>(initialData())

/** Back to the state of a fresh page (tests). */
export function resetGlobalData(): void {
  Object.assign(globalData, initialData())
}
