// The weekly sign-in strip's rules: the week, the streak text, each day's status and award texts, the links.
import { asList, asNumber, asRecord, asText } from '@platform/read'
import { numberFixedTwo } from '../../common/values'

/**
 * One step of the streak ladder. awardType picks which count is used: awardIntegralCount for type
 * 1, awardCoinCount for type 5; the other types show a fixed text.
 */
export interface AwardRow {
  signDays?: number
  awardType?: number
  awardIntegralCount?: number
  awardCoinCount?: number
}

/**
 * The flags are numbers, and the code compares them exactly with 1, 0 or 2. A missing flag is
 * therefore not the same as 0; cellAward, for one, treats it as no award mode at all.
 */
export interface RuleInfo {
  continueSignType?: number
  signCycleType?: number
  continueSignAward?: number
  continueSignAwardList?: AwardRow[]
  perSignAward?: number
  perSignAwardType?: number
  perSignIntegralCount?: number
  perSignCoinCount?: number
  repairSignOpen?: number
  repairSignRangeDays?: number
}

export interface SignInModel extends Record<string, unknown> {
  id?: string
  shareInfo?: { sceneList?: Array<{ code?: string }> }
  startTime?: string
  endTime?: string
  ruleInfo?: RuleInfo
}

/**
 * The user's standing in the activity. currentSign is 0 while today is unsigned, and cellAward
 * relies on that to know whether the day counts already include today.
 */
export interface ActivityModel extends Record<string, unknown> {
  id?: string
  currentSign?: number
  continuityDays?: number
  cumulativeDays?: number
  cycleList?: Array<{ signDateList?: string[] }>
  currentStartDate?: string
  currentEndDate?: string
}

/**
 * timestamp is more than a date: cellStatus compares it with the activity's period, and cellUrl
 * sends it as the repair date.
 */
export interface Day {
  date: string
  today: boolean
  timestamp: number
}

export const DAY_MS = 86_400_000

export enum CellStatus {
  NoBegin = 0,
  Complete = 1,
  Missed = 2,
  Repair = 3,
  Available = 4,
  Pending = 5,
}

const num = (value: unknown) => asNumber(value)
/**
 * Gives an empty rule where the model has none, so callers can read its fields without checking.
 */
const rules = (model: SignInModel): RuleInfo => (asRecord(model.ruleInfo) ?? {}) as RuleInfo

/** Monday 0 … Sunday 6, by the local calendar. */
export function dayIndexOf(date: Date): number {
  // getDay counts Sunday as 0; adding 6 modulo 7 moves it to the end: Sunday 0 becomes 6, Monday 1
  // becomes 0.
  return (date.getDay() + 6) % 7
}

function dayText(timestamp: number): string {
  const date = new Date(timestamp)
  return `${date.getMonth() + 1}.${date.getDate()}`
}

/** The current week, Monday to Sunday; earlier days stand at their 23:59:59. */
export function buildWeek(now: number): { todayIndex: number; days: Day[] } {
  const today = new Date(now)
  const todayIndex = dayIndexOf(today)
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime()
  const days: Day[] = []
  for (let index = 0; index < 7; index++) {
    const offset = index - todayIndex
    let timestamp: number
    // Today keeps the actual time, so an activity that starts or ends during the day takes effect
    // at that hour.
    if (offset === 0) timestamp = now
    else if (offset > 0) timestamp = midnight + offset * DAY_MS
    else timestamp = midnight + offset * DAY_MS + 86_399_000
    days.push({ date: dayText(timestamp), today: offset === 0, timestamp })
  }
  return { todayIndex, days }
}

/**
 * Type 2 shows the cumulative count worded by its cycle (1 week, 2 month, else no period). Any
 * other type, a missing one included, shows the running streak. Missing counts read as 0.
 */
export function streakText(model: SignInModel, activity: ActivityModel): string {
  const rule = rules(model)
  if (num(rule.continueSignType) === 2) {
    const n = num(activity.cumulativeDays) ?? 0
    const cycle = num(rule.signCycleType)
    return cycle === 1 ? `本周累计签到${n}天` : cycle === 2 ? `本月累计签到${n}天` : `累计签到${n}天`
  }
  return `连续签到${num(activity.continuityDays) ?? 0}天`
}

/** Date-time texts read as local time ("YYYY-MM-DD" too, which Date would read as UTC). */
export function parseLocal(text: unknown): number | undefined {
  const value = asText(text)
  if (!value) return undefined
  // The whole text has to match. The time may be missing, or be given without seconds; offsets
  // such as a trailing 'Z' are refused and give undefined.
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!match) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = match
  const time = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  return Number.isFinite(time) ? time : undefined
}

/**
 * Writes the zero-padded form, like 2024-04-29, because cellStatus looks it up in signDateList by
 * exact text.
 */
function localDateText(timestamp: number): string {
  const date = new Date(timestamp)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A date bound of the cycle: its start at 00:00:00, its end at 23:59:59.999 when it names a day alone. */
function cycleBound(text: unknown, end: boolean): number | undefined {
  const value = asText(text)
  const time = parseLocal(value)
  if (time === undefined || !value) return undefined
  // Only an end without a time is moved: '2024-05-05' becomes the last millisecond of that day, so
  // the day itself still lies inside the cycle, while '2024-05-05 12:00:00' is taken as it stands.
  return end && /^\d{4}-\d{1,2}-\d{1,2}$/.test(value.trim()) ? time + DAY_MS - 1 : time
}

export interface CellInput {
  signInModel: SignInModel
  activityModel: ActivityModel
  index: number
  currentDayIndex: number
  day: Day
}

/**
 * The order of the checks decides: the activity's period first, then today, then coming days, and
 * only for passed days signed, repairable or missed. Signed comes before repair, so a day already
 * signed is never offered again.
 */
export function cellStatus({
  signInModel,
  activityModel,
  index,
  currentDayIndex,
  day,
}: CellInput): CellStatus {
  const start = parseLocal(signInModel.startTime)
  const endText = asText(signInModel.endTime) ?? ''
  const end = endText ? parseLocal(endText) : undefined
  // An empty end means no end, but an end text that can't be read puts every day outside, as does
  // a missing or unreadable start.
  const inside =
    start !== undefined &&
    (endText ? end !== undefined && start <= day.timestamp && day.timestamp <= end : start <= day.timestamp)
  if (!inside) return CellStatus.NoBegin
  // Only an explicit 0 makes today available; a missing currentSign reads as complete.
  if (day.today) return num(activityModel.currentSign) === 0 ? CellStatus.Available : CellStatus.Complete
  if (index > currentDayIndex) return CellStatus.Pending
  const dateText = localDateText(day.timestamp)
  const signed = (asList(activityModel.cycleList) ?? []).some((cycle) =>
    (asList(asRecord(cycle)?.signDateList) ?? []).includes(dateText),
  )
  if (signed) return CellStatus.Complete
  const rule = rules(signInModel)
  const cycleStart = cycleBound(activityModel.currentStartDate, false)
  const cycleEnd = cycleBound(activityModel.currentEndDate, true)
  // A passed day can be repaired only if the rule allows it, both cycle bounds can be read, the
  // day lies between them and it is near enough. On index 3 with a range of 2, indexes 1 and 2
  // qualify and index 0 doesn't. A missing range counts as 0, which admits no passed day.
  if (
    num(rule.repairSignOpen) === 1 &&
    cycleStart !== undefined &&
    cycleEnd !== undefined &&
    cycleStart <= day.timestamp &&
    day.timestamp <= cycleEnd &&
    currentDayIndex - index <= (num(rule.repairSignRangeDays) ?? 0)
  )
    return CellStatus.Repair
  return CellStatus.Missed
}

export type CenterShape = 'duzize-center-text' | 'square-center-text' | 'break-center-text'

export interface AwardTexts {
  center: string
  top: string
  shape: CenterShape
}

/**
 * Turns one award into its texts, for the streak and the per-sign award alike. An unknown type
 * gives undefined, and cellAward then keeps its defaults; missing counts are written as 0.
 */
export function awardTextOf(type: unknown, points: unknown, coins: unknown): AwardTexts | undefined {
  const p = numberFixedTwo(num(points) ?? 0)
  const c = numberFixedTwo(num(coins) ?? 0)
  switch (num(type)) {
    case 1:
      return { center: `+${p}`, top: `+${p}`, shape: 'duzize-center-text' }
    case 2:
      return { center: '抽奖', top: '抽奖', shape: 'duzize-center-text' }
    case 3:
      return { center: '券', top: '券', shape: 'duzize-center-text' }
    case 4:
      return { center: '优惠购', top: '优惠购', shape: 'square-center-text' }
    case 5:
      return { center: `+${c}\n余额`, top: `+${c}余额`, shape: 'break-center-text' }
    default:
      return undefined
  }
}

/** Streak awards keyed `continueSignAwards_<signDays>`; a later row with the same length wins. */
export function streakAwardsMap(model: SignInModel): Record<string, AwardRow> {
  const rule = rules(model)
  const map: Record<string, AwardRow> = {}
  // With streak awards off the map is empty, so each lookup in cellAward finds nothing.
  if (num(rule.continueSignAward) !== 1) return map
  for (const row of asList(rule.continueSignAwardList) ?? []) {
    const record = asRecord(row)
    if (record) map[`continueSignAwards_${asText(record.signDays) ?? ''}`] = record as AwardRow
  }
  return map
}

/** The centre and top texts of a day still to sign. */
export function cellAward(input: CellInput, awards: Record<string, AwardRow>): AwardTexts {
  const rule = rules(input.signInModel)
  const activity = input.activityModel
  const texts: AwardTexts = { center: '签', top: '', shape: 'duzize-center-text' }
  const streakOn = num(rule.continueSignAward)
  const perOn = num(rule.perSignAward)
  // Both flags have to be given as 0 or 1. If either is missing or has another value, the mode is
  // 'none' and the plain text is shown.
  const mode =
    streakOn === 1 && perOn === 0
      ? 'streak'
      : streakOn === 0 && perOn === 1
        ? 'per'
        : streakOn === 1 && perOn === 1
          ? 'both'
          : 'none'
  if (mode === 'none') return texts
  const type = num(rule.continueSignType)
  const base =
    type === 1 ? num(activity.continuityDays) : type === 2 ? num(activity.cumulativeDays) : undefined
  let streak: AwardTexts | undefined
  if (base !== undefined || type === 1 || type === 2) {
    // The streak length this cell would reach if every day up to it were signed. With 2 days done
    // and today unsigned, the cell two days ahead gives 2 + 2 + 1 = 5. Once today is signed the
    // count already holds it, and the extra 1 would put the awards a day too early.
    const n = (base ?? 0) + input.index - input.currentDayIndex + (num(activity.currentSign) === 0 ? 1 : 0)
    const row = awards[`continueSignAwards_${n}`]
    if (row) streak = awardTextOf(row.awardType, row.awardIntegralCount, row.awardCoinCount)
  }
  const per = awardTextOf(rule.perSignAwardType, rule.perSignIntegralCount, rule.perSignCoinCount)
  // In a single mode the award goes to the centre and top stays empty. If no row or no known type
  // was found, the code falls through to the defaults.
  if (mode === 'streak' && streak) return { ...texts, center: streak.center, shape: streak.shape }
  if (mode === 'per' && per) return { ...texts, center: per.center, shape: per.shape }
  // With both on, the two are independent: a day without a streak row still shows its per-sign
  // award, with an empty top.
  if (mode === 'both') {
    if (per) Object.assign(texts, { center: per.center, shape: per.shape })
    if (streak) texts.top = streak.top
  }
  return texts
}

export interface LinkBase {
  cloudBaseUrl: string
  cloudAppId: string
  activityId: string
}

/**
 * The query follows '#/?', so it belongs to the web app's own route within the fragment.
 */
const app = (base: string) => `${base}/statics/cloud-signIn-h5/index.html#/?`

// The activity id comes from a reply and the app id from the host: each stays one query value.
const ids = ({ cloudAppId, activityId }: LinkBase) =>
  `activityId=${encodeURIComponent(activityId)}&cid=${encodeURIComponent(cloudAppId)}`

/**
 * type=1 is added only while today is unsigned; afterwards the link just opens the activity.
 */
export function signButtonUrl(base: LinkBase, signed: boolean): string {
  return `${app(base.cloudBaseUrl)}${ids(base)}${signed ? '' : '&type=1'}&showOutlinkMenu=0&hideCloseButton=1`
}

export function moreActivitiesUrl(base: LinkBase): string {
  return `${app(base.cloudBaseUrl)}showOutlinkMenu=0&${ids(base)}&type=3`
}

/**
 * The status picks the one parameter that differs: type=1 for a day that can be signed, repairDate
 * for one to repair. All other statuses get the plain activity link.
 */
export function cellUrl(base: LinkBase, status: CellStatus, day: Day): string {
  const start = `${app(base.cloudBaseUrl)}showOutlinkMenu=0&hideCloseButton=1&${ids(base)}`
  if (status === CellStatus.Available) return `${start}&type=1`
  if (status === CellStatus.Repair) return `${start}&repairDate=${day.timestamp}`
  return start
}
