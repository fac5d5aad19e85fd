// Pure rules of the portrait header: what each line shows and how the count-down reads.
import dayjs from 'dayjs'

/** Titles scroll only above 12 characters. */
export function titleScrolls(title: unknown): boolean {
  return [...String(title ?? '')].length > 12
}

/** "2024-05-01 09:05" in local time; empty for no time. */
export function startTimeText(ms: unknown): string {
  const value = Number(ms)
  return Number.isFinite(value) && value > 0 ? dayjs(value).format('YYYY-MM-DD HH:mm') : ''
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "1天02:03:04", or "00:10:00" below a day. */
export function countdownText(time: {
  days: number
  hours: number
  minutes: number
  seconds: number
}): string {
  const days = time.days > 0 ? `${time.days}天` : ''
  return `${days}${pad(time.hours)}:${pad(time.minutes)}:${pad(time.seconds)}`
}

export interface HeaderInputs {
  liveState: number
  showViewerNum: unknown
  visitCount: number
  isContinuous: unknown
  liveShowsBulletin: unknown
  bulletin: unknown
  bulletinOpen: boolean
}

export interface HeaderSections {
  replayTag: boolean
  viewerPill: boolean
  bulletinBar: boolean
  startBox: boolean
}

export function headerSections(input: HeaderInputs): HeaderSections {
  const running = input.liveState === 2 || input.liveState === 3
  return {
    replayTag: input.liveState === 3,
    viewerPill: running && Number(input.showViewerNum) === 1 && Number(input.visitCount) !== 0,
    bulletinBar:
      !!Number(input.liveShowsBulletin) &&
      typeof input.bulletin === 'string' &&
      input.bulletin !== '' &&
      input.bulletinOpen,
    startBox: input.liveState === 1 && Number(input.isContinuous) !== 1,
  }
}
