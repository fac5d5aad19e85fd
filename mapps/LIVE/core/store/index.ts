import { defineStore } from 'pinia'
import type {
  CustomMenuIcon,
  CustomMenuItem,
  GlobalConfig,
  LiveConfigData,
  LiveDetail,
  LiveScene,
  PiecewiseManifest,
  ReviewVideo,
  SiteInfo,
} from '../static/types'

/** Payload of every mutation. */
export interface Payload<T> {
  data: T
}

export interface AppointmentData {
  /** The booking state has been read. */
  loadEnd: boolean
  /** The viewer has booked. */
  appointment: boolean
}

export interface LiveStoreState {
  /** The chosen theme row. */
  theme: Record<string, unknown>
  globalConfig: GlobalConfig
  visitCount: number
  praiseCount: number
  reportJsonData: PiecewiseManifest
  commentJsonData: PiecewiseManifest
  liveConfigData: LiveConfigData
  liveDetail: LiveDetail
  appointmentData: AppointmentData
  sceneJsonData: LiveScene[]
  couponJsonData: Record<string, unknown>[]
  siteInfoData: SiteInfo
  reviewJsonData: ReviewVideo[]
  customMenuJsonData: CustomMenuItem[]
  backgroundImage: string
  /** Ids of the live's online activities. */
  activityListData: (string | number)[]
  /** Ids of the coupons on offer. */
  couponListData: (string | number)[]
  customMenuIcon: CustomMenuIcon[]
}

export function initialLiveState(): LiveStoreState {
  return {
    theme: {},
    globalConfig: {},
    visitCount: 0,
    praiseCount: 0,
    reportJsonData: {},
    commentJsonData: {},
    liveConfigData: {},
    liveDetail: {},
    appointmentData: { loadEnd: false, appointment: false },
    sceneJsonData: [],
    couponJsonData: [],
    siteInfoData: {},
    reviewJsonData: [],
    customMenuJsonData: [],
    backgroundImage: '',
    activityListData: [],
    couponListData: [],
    customMenuIcon: [],
  }
}

/** The live room store; components reach it as `$store`. Fields may also be assigned directly. */
export const useLiveStore = defineStore('live', {
  state: initialLiveState,
  actions: {
    setTheme({ data }: Payload<Record<string, unknown>>) {
      this.theme = data
    },
    setGlobalConfig({ data }: Payload<GlobalConfig>) {
      this.globalConfig = data
    },
    /** Merges one level deep: members that data lacks stay, nested records are replaced whole. */
    setLiveConfigData({ data }: Payload<LiveConfigData>) {
      this.liveConfigData = { ...this.liveConfigData, ...data }
    },
    setBackgroundImage({ data }: Payload<string>) {
      this.backgroundImage = data
    },
    setActivityListData({ data }: Payload<(string | number)[]>) {
      this.activityListData = data
    },
    setCustomMenuIcon({ data }: Payload<CustomMenuIcon[]>) {
      this.customMenuIcon = data
    },
    setCouponListData({ data }: Payload<(string | number)[]>) {
      this.couponListData = data
    },
  },
})

export type LiveStore = ReturnType<typeof useLiveStore>
