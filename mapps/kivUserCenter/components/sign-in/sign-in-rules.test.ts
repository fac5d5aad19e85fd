/*
 * Exercises the sign-in strip's rules from the calendar up: the week built for a given moment, the
 * status of each of its days, the texts shown for streaks and awards, and the links a tap opens.
 * The status tests go through one helper that builds the week and asks for all seven days, so an
 * expected array reads Monday to Sunday in CellStatus numbers. Times are made with the local Date
 * constructor, so the results don't depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import {
  CellStatus,
  buildWeek,
  cellAward,
  cellStatus,
  cellUrl,
  moreActivitiesUrl,
  parseLocal,
  signButtonUrl,
  streakAwardsMap,
  streakText,
  type ActivityModel,
  type SignInModel,
} from './sign-in-rules'

/**
 * Takes the month as people write it, 1 to 12, and shifts it for Date, which counts from 0.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s).getTime()

function statuses(now: number, model: SignInModel, activity: ActivityModel): CellStatus[] {
  const { days, todayIndex } = buildWeek(now)
  return days.map((day, index) =>
    cellStatus({ signInModel: model, activityModel: activity, index, currentDayIndex: todayIndex, day }),
  )
}

/**
 * An activity with no end: the empty endTime leaves it open from January 2024 on, so the tests
 * using it are decided by the later rules and not by the period.
 */
const open = (rule: SignInModel['ruleInfo'] = {}): SignInModel => ({
  startTime: '2024-01-01 00:00:00',
  endTime: '',
  ruleInfo: rule,
})

describe('the week', () => {
  it('runs Monday to Sunday by the local calendar, earlier days at 23:59:59', () => {
    // Thursday 2024-05-02
    const now = local(2024, 5, 2, 10, 30)
    const { days, todayIndex } = buildWeek(now)
    expect(todayIndex).toBe(3)
    expect(days.map((day) => day.date)).toEqual(['4.29', '4.30', '5.1', '5.2', '5.3', '5.4', '5.5'])
    // Earlier days stand at their last second, today at the moment given, later days at midnight.
    expect(days[0].timestamp).toBe(local(2024, 4, 29, 23, 59, 59))
    expect(days[3]).toEqual({ date: '5.2', today: true, timestamp: now })
    expect(days[4].timestamp).toBe(local(2024, 5, 3))
  })

  it('on a Monday every other day is still to come; on a Sunday every other day has passed', () => {
    const activity = { currentSign: 0, cycleList: [] }
    // currentSign 0 makes today 4 (Available). With no cycle list and no repair rule, each passed
    // day is 2 (Missed) and each coming day 5 (Pending).
    expect(statuses(local(2024, 4, 29, 9), open(), activity)).toEqual([4, 5, 5, 5, 5, 5, 5])
    expect(statuses(local(2024, 5, 5, 9), open(), activity)).toEqual([2, 2, 2, 2, 2, 2, 4])
  })

  it('repairs only days inside the cycle and the repair range; signed days are complete', () => {
    const thursday = local(2024, 5, 2, 9)
    const activity: ActivityModel = {
      currentSign: 1,
      cycleList: [{ signDateList: ['2024-04-29'] }],
      currentStartDate: '2024-04-29',
      currentEndDate: '2024-05-05',
    }
    const rule = { repairSignOpen: 1, repairSignRangeDays: 2 }
    // Today is index 3 and the range is 2, so Tuesday (3 - 1 = 2) and Wednesday (3 - 2 = 1) can be
    // repaired. Monday is three days back, but it is in signDateList and so complete.
    expect(statuses(thursday, open(rule), activity)).toEqual([1, 3, 3, 1, 5, 5, 5])
    // Without the signed date, Monday falls out of the repair range and is missed.
    expect(statuses(thursday, open(rule), { ...activity, cycleList: [] })).toEqual([2, 3, 3, 1, 5, 5, 5])
    // A month that began on Wednesday: earlier days before it are missed even with repair open.
    expect(
      statuses(thursday, open(rule), { ...activity, cycleList: [], currentStartDate: '2024-05-01' }),
    ).toEqual([2, 2, 3, 1, 5, 5, 5])
    // An empty cycle start can't be read as a bound, which turns repair off for the whole week;
    // the signed Monday still counts, as that check comes first.
    expect(statuses(thursday, open(rule), { ...activity, currentStartDate: '' })).toEqual([
      1, 2, 2, 1, 5, 5, 5,
    ])
  })

  it('shows not begun outside the activity', () => {
    const later: SignInModel = { startTime: '2024-06-01 00:00:00', endTime: '' }
    expect(statuses(local(2024, 5, 2, 9), later, {})).toEqual([0, 0, 0, 0, 0, 0, 0])
    const ended: SignInModel = { startTime: '2024-04-30 08:00:00', endTime: '2024-05-03 12:00:00' }
    // Monday's 23:59:59 lies before the start on Tuesday at 08:00, but Tuesday's own 23:59:59 lies
    // after it, so Tuesday counts. Friday stands at 00:00, before the end at 12:00, and is
    // pending; Saturday is past the end.
    expect(statuses(local(2024, 5, 2, 9), ended, { currentSign: 0 })).toEqual([0, 2, 2, 4, 5, 0, 0])
  })

  it('reads date texts as local time', () => {
    expect(parseLocal('2024-05-02')).toBe(local(2024, 5, 2))
    expect(parseLocal('2024-05-02 08:30:00')).toBe(local(2024, 5, 2, 8, 30))
    expect(parseLocal('')).toBeUndefined()
    expect(parseLocal('soon')).toBeUndefined()
  })
})

describe('streak and award texts', () => {
  // Type 2 counts cumulativeDays (4) and names the cycle; type 1 and a missing type both fall to
  // the running streak, continuityDays (2).
  it.each([
    [{ continueSignType: 2, signCycleType: 1 }, '本周累计签到4天'],
    [{ continueSignType: 2, signCycleType: 2 }, '本月累计签到4天'],
    [{ continueSignType: 2, signCycleType: 3 }, '累计签到4天'],
    [{ continueSignType: 1 }, '连续签到2天'],
    [{}, '连续签到2天'],
  ])('%j reads %s', (rule, text) => {
    expect(streakText({ ruleInfo: rule }, { continuityDays: 2, cumulativeDays: 4 })).toBe(text)
  })

  const streakRule = {
    continueSignType: 1,
    continueSignAward: 1,
    perSignAward: 0,
    continueSignAwardList: [
      { signDays: 3, awardType: 1, awardIntegralCount: 5 },
      { signDays: 4, awardType: 1, awardIntegralCount: 8 },
    ],
  }
  // Asks for the texts of a single cell. The date and timestamp are dummies because cellAward
  // works from the indexes alone; todayIndex defaults to 3, a Thursday.
  const centre = (rule: object, activity: ActivityModel, index: number, todayIndex = 3) => {
    const model: SignInModel = { ruleInfo: rule }
    const day = { date: '', today: index === todayIndex, timestamp: 0 }
    return cellAward(
      { signInModel: model, activityModel: activity, index, currentDayIndex: todayIndex, day },
      streakAwardsMap(model),
    )
  }

  it('puts the streak award on the day that would reach it, before and after signing today', () => {
    // 2 days so far, not signed today: today would be day 2 + 0 + 1 = 3, which has the +5 row.
    expect(centre(streakRule, { continuityDays: 2, currentSign: 0 }, 3).center).toBe('+5')
    expect(centre(streakRule, { continuityDays: 2, currentSign: 0 }, 4).center).toBe('+8')
    // Already signed, so continuityDays includes today and nothing is added: tomorrow is 3 + 1 =
    // 4, the same +8 as before signing.
    expect(centre(streakRule, { continuityDays: 3, currentSign: 1 }, 4).center).toBe('+8')
    // Sunday would be day 2 + 3 + 1 = 6, which has no row, so the plain text stays.
    expect(centre(streakRule, { continuityDays: 2, currentSign: 0 }, 6).center).toBe('签')
  })

  it('with both kinds, the centre shows the per-sign award and the top the streak award', () => {
    const both = {
      ...streakRule,
      perSignAward: 1,
      perSignAwardType: 5,
      perSignCoinCount: 1.5,
      continueSignAwardList: [{ signDays: 3, awardType: 5, awardCoinCount: 1.5 }],
    }
    // The same award is written differently in the two places: the centre breaks the line before
    // the unit, the top keeps it on one.
    expect(centre(both, { continuityDays: 2, currentSign: 0 }, 3)).toEqual({
      center: '+1.5\n余额',
      top: '+1.5余额',
      shape: 'break-center-text',
    })
  })

  // Types 0 and 9 aren't known to awardTextOf, so the default text and shape remain.
  it.each([
    [2, '抽奖', 'duzize-center-text'],
    [3, '券', 'duzize-center-text'],
    [4, '优惠购', 'square-center-text'],
    [0, '签', 'duzize-center-text'],
    [9, '签', 'duzize-center-text'],
  ])('a per-sign award of type %i reads %s', (type, text, shape) => {
    const texts = centre(
      { perSignAward: 1, continueSignAward: 0, perSignAwardType: type },
      { currentSign: 0 },
      3,
    )
    expect(texts).toMatchObject({ center: text, shape })
  })
})

describe('sign-in links', () => {
  const base = { cloudBaseUrl: 'https://cloud.test', cloudAppId: 'app', activityId: 'act' }
  it('signs today, repairs a day by its 23:59:59, or just opens the activity', () => {
    expect(signButtonUrl(base, false)).toBe(
      'https://cloud.test/statics/cloud-signIn-h5/index.html#/?activityId=act&cid=app&type=1&showOutlinkMenu=0&hideCloseButton=1',
    )
    expect(signButtonUrl(base, true)).toBe(
      'https://cloud.test/statics/cloud-signIn-h5/index.html#/?activityId=act&cid=app&showOutlinkMenu=0&hideCloseButton=1',
    )
    const day = { date: '4.30', today: false, timestamp: local(2024, 4, 30, 23, 59, 59) }
    const start =
      'https://cloud.test/statics/cloud-signIn-h5/index.html#/?showOutlinkMenu=0&hideCloseButton=1&activityId=act&cid=app'
    // The repair link carries the cell's timestamp in milliseconds; a missed day gets the link
    // with no extra parameter.
    expect(cellUrl(base, CellStatus.Repair, day)).toBe(`${start}&repairDate=${day.timestamp}`)
    expect(cellUrl(base, CellStatus.Available, day)).toBe(`${start}&type=1`)
    expect(cellUrl(base, CellStatus.Missed, day)).toBe(start)
  })

  it('keeps a hostile activity or app id inside its own query value', () => {
    const hostile = { ...base, activityId: 'x&type=3#/evil?a=1', cloudAppId: 'c d&cid=other' }
    const day = { date: '4.30', today: false, timestamp: 1 }
    for (const url of [
      signButtonUrl(hostile, false),
      moreActivitiesUrl(hostile),
      cellUrl(hostile, CellStatus.Repair, day),
    ]) {
      // The parameters sit behind the '#', so they are cut out by hand: the 3 skips '#/?' itself.
      // getAll shows that each name occurs once, with its value decoded back unchanged.
      const query = new URLSearchParams(url.slice(url.indexOf('#/?') + 3))
      expect(query.getAll('activityId')).toEqual(['x&type=3#/evil?a=1'])
      expect(query.getAll('cid')).toEqual(['c d&cid=other'])
      // First and last '#' at the same place means the id added no second fragment.
      expect(url.indexOf('#')).toBe(url.lastIndexOf('#'))
    }
  })
})
